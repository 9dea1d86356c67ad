/*
 * Runs loadCatalog against real folders on disk and checks both what it returns and the exact
 * wording of its refusals. Most tests take a fixture document, spoil one thing in it, write it
 * into a fresh temporary folder and load that folder, so the change has to come before the write
 * and the write before the load. Refusals are read through problemsOf, which hands back the
 * problem list carried by the CatalogError. Two tables hold the single-fault cases, and the longer
 * tests cover limits, links, broken JSON and artwork.
 */
import { mkdir, mkdtemp, rename, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureDocument, writeFixtureCatalog } from '../test_support/fixture_catalog';
import { CatalogError, loadCatalog } from './catalog';
import {
  maxCatalogFileBytes,
  maxLyricsLength,
  maxLyricsLineLength,
  maxNameLength,
} from './text_limits';

/**
 * Shared by the hooks, problemsOf and the tests; beforeEach replaces it, so files written by one
 * test are not there for the next.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'saruvel-catalog-'));
});
afterEach(async () => {
  // The recursive option is needed because the folder has contents, and force keeps the cleanup
  // from failing when the folder is already gone.
  await rm(dir, { recursive: true, force: true });
});

/**
 * Loads whatever is in `dir` at the moment of the call, so a test can rewrite a file and call it
 * again. A load that succeeds becomes null and fails the instance check, so a catalog accepted by
 * mistake cannot pass for one with no problems.
 */
async function problemsOf(): Promise<string[]> {
  const error = await loadCatalog(dir).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CatalogError);
  return (error as CatalogError).problems;
}

describe('loadCatalog', () => {
  it('reads songs and playlists in file order and warns of missing service playlists', async () => {
    await writeFixtureCatalog(dir);
    const catalog = await loadCatalog(dir);
    // This order is neither alphabetical nor numeric, so sorting the songs while loading would
    // show up here.
    expect(catalog.songs.map((s) => s.id)).toEqual(['12', '3', 'a1', 'a0']);
    expect(catalog.songs[2].lyrics).toBeNull();
    expect(catalog.songs[3].lyrics).toBeNull();
    expect(catalog.songs[0].lyrics).toBe('ᠨᠢᠭᠡ\nᠬᠣᠶᠠᠷ\n\nᠭᠤᠷᠪᠠ');
    expect([catalog.songs[0].nameCyrillic, catalog.songs[0].lyricsCyrillic]).toEqual([
      'Магтаал',
      'нэг\nхоёр\n\nгурав',
    ]);
    expect(catalog.songs.slice(1).map((s) => [s.nameCyrillic, s.lyricsCyrillic])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    expect(catalog.playlists.map((p) => [p.id, p.songIds])).toEqual([
      ['443b7a74', ['a0', '12', 'a1']],
      ['b13ddc5c', ['3']],
      ['empty', []],
    ]);
    // Of the seven ids in servicePlaylistIds the fixture has two, 443b7a74 and b13ddc5c, which
    // leaves 5 warnings. The playlist "empty" is not a service playlist and changes nothing in
    // that count.
    expect(catalog.warnings).toHaveLength(5);
    // Warnings follow the order of servicePlaylistIds; its first id is present, so the second one
    // leads.
    expect(catalog.warnings[0]).toContain('playlist "721ade4a" is missing');
  });

  type Document = ReturnType<typeof fixtureDocument>;
  // Each `change` spoils the document in place and its return value is ignored. `expected` is only
  // a part of the message, so it may stop before the temporary path or the advice at the end.
  const cases: { what: string; change: (d: Document) => void; expected: string }[] = [
    {
      what: 'a duplicate song id',
      change: (d) => (d.songs[2].id = '12'),
      expected: 'songs[2] (id "12"): id "12" is already used by songs[0]',
    },
    {
      what: 'an audio file used twice',
      // The earlier user is named with its id here, while a duplicate id names only `songs[0]`:
      // readSongs records the full label for audio files but the bare position for ids.
      change: (d) => (d.songs[3].audio = '12.mp3'),
      expected: 'songs[3] (id "a0"): audio file "12.mp3" is already used by songs[0] (id "12")',
    },
    {
      what: 'a missing audio file',
      change: (d) => (d.songs[1].audio = 'gone.mp3'),
      expected: 'songs[1] (id "3"): audio file "gone.mp3" does not exist in',
    },
    {
      what: 'an audio path that leaves the folder',
      // The leading "." is tested before the slash, so this path gets the message about the first
      // character; `x/y.mp3` in the next case passes that test and reaches the one for folders.
      change: (d) => (d.songs[1].audio = '../catalog.json'),
      expected:
        'songs[1] (id "3"): audio file "../catalog.json" must be a file name that does not begin with "."',
    },
    {
      what: 'an audio path with a folder',
      change: (d) => (d.songs[1].audio = 'x/y.mp3'),
      expected: 'must be a plain file name inside audio/',
    },
    {
      what: 'an audio type phones do not play',
      change: (d) => (d.songs[1].audio = 'song.exe'),
      expected: 'audio file "song.exe" is not of a type phones play',
    },
    {
      what: 'a song id unsafe in a URL',
      change: (d) => (d.songs[0].id = 'a b&c'),
      expected: 'songs[0] (id "a b&c"): id "a b&c" is not safe in an address',
    },
    {
      what: 'a playlist id unsafe in a URL',
      change: (d) => (d.playlists[1].id = 'praise/1'),
      expected: 'playlists[1] (id "praise/1"): id "praise/1" is not safe in an address',
    },
    {
      what: 'a playlist naming an unknown song',
      change: (d) => (d.playlists[0].songs = ['a0', '99']),
      expected: 'playlists[0] (id "443b7a74"): songs[1] "99" is not a song of the catalog',
    },
    {
      what: 'a playlist naming a song twice',
      change: (d) => (d.playlists[0].songs = ['a0', '12', 'a0']),
      expected: 'playlists[0] (id "443b7a74"): songs[2] lists song "a0" a second time',
    },
    {
      what: 'a duplicate playlist id',
      change: (d) => (d.playlists[2].id = '443b7a74'),
      expected: 'playlists[2] (id "443b7a74"): id "443b7a74" is already used by playlists[0]',
    },
    {
      what: 'lyrics that are not text',
      // With lyrics that are not text, the Cyrillic lyrics have nothing to follow and are reported
      // too, but after this problem.
      change: (d) => (d.songs[0].lyrics = 7),
      expected: 'songs[0] (id "12"): "lyrics" must be text, or null',
    },
    {
      what: 'a song without a name',
      change: (d) => delete d.songs[3].name,
      expected: 'songs[3] (id "a0"): "name" must be text that is not empty',
    },
    {
      what: 'Cyrillic lyrics with a line too few',
      // The line feed at the end opens a third, empty line, so splitting gives 3 lines against the
      // 4 of the script.
      change: (d) => (d.songs[0].lyricsCyrillic = 'нэг\nхоёр\n'),
      expected:
        'songs[0] (id "12"): "lyricsCyrillic" has 3 lines but "lyrics" has 4: give one Cyrillic line for each line of the lyrics',
    },
    {
      what: 'a Cyrillic line missing where the script has one',
      change: (d) => (d.songs[0].lyricsCyrillic = 'нэг\n\n\nгурав'),
      expected:
        'songs[0] (id "12"): line 2 of "lyricsCyrillic" is empty, but line 2 of "lyrics" is not',
    },
    {
      what: 'a Cyrillic line where the script has a stanza break',
      change: (d) => (d.songs[0].lyricsCyrillic = 'нэг\nхоёр\nгурав\nдөрөв'),
      expected:
        'songs[0] (id "12"): line 3 of "lyricsCyrillic" has text, but line 3 of "lyrics" is empty',
    },
    {
      what: 'Cyrillic lyrics for a song without lyrics',
      change: (d) => (d.songs[2].lyricsCyrillic = 'итгэл'),
      expected:
        'songs[2] (id "a1"): "lyricsCyrillic" is given, but the song has no "lyrics" for it to follow',
    },
    {
      what: 'a Cyrillic name that is a number',
      change: (d) => (d.songs[0].nameCyrillic = 12),
      expected: 'songs[0] (id "12"): "nameCyrillic" must be text that is not empty, or null',
    },
    {
      what: 'an empty Cyrillic name',
      change: (d) => (d.songs[0].nameCyrillic = '  '),
      expected: 'songs[0] (id "12"): "nameCyrillic" must be text that is not empty',
    },
    {
      what: 'Cyrillic lyrics that are a list of lines',
      change: (d) => (d.songs[0].lyricsCyrillic = ['нэг', 'хоёр', '', 'гурав']),
      expected: 'songs[0] (id "12"): "lyricsCyrillic" must be text, or null',
    },
    {
      what: 'an over-long Cyrillic name',
      change: (d) => (d.songs[0].nameCyrillic = 'ө'.repeat(301)),
      expected:
        'songs[0] (id "12"): "nameCyrillic" is 301 characters long, more than the limit of 300: shorten it',
    },
    {
      what: 'an over-long Cyrillic line',
      // The other three lines stay as they were, so length is the only fault.
      change: (d) => (d.songs[0].lyricsCyrillic = `нэг\n${'х'.repeat(2001)}\n\nгурав`),
      expected:
        'songs[0] (id "12"): "lyricsCyrillic" line 2 is 2,001 characters long, more than the limit of 2,000',
    },
    {
      what: 'over-long Cyrillic lyrics',
      change: (d) => {
        const lines = Array.from({ length: 50 }, () => 'ᠨᠢᠭᠡ');
        d.songs[0].lyrics = lines.join('\n');
        // 50 lines of 1,010 characters make 50,500, and the 49 line feeds between them bring it to
        // 50,549. No line comes near 2,000, so only the limit on the whole text is passed.
        d.songs[0].lyricsCyrillic = lines.map(() => 'н'.repeat(1010)).join('\n');
      },
      expected:
        'songs[0] (id "12"): "lyricsCyrillic" is 50,549 characters long, more than the limit of 50,000',
    },
    {
      what: 'a control character in a Cyrillic name',
      change: (d) => (d.songs[0].nameCyrillic = 'Магтаал\t2'),
      expected: 'songs[0] (id "12"): "nameCyrillic" holds the control character U+0009',
    },
    {
      what: 'half a surrogate pair in Cyrillic lyrics',
      // The high half is followed by a space or line feed rather than a low half, which is what
      // loneSurrogate looks for.
      change: (d) => (d.songs[0].lyricsCyrillic = 'нэг\nхоёр \ud83d\n\nгурав'),
      expected: 'songs[0] (id "12"): "lyricsCyrillic" holds a lone surrogate',
    },
    {
      what: 'a song id that is a number',
      // describeId adds nothing for an id that is not text, so the label is the bare position.
      change: (d) => (d.songs[0].id = 12),
      expected: 'songs[0]: "id" must be text',
    },
  ];

  it.each(cases)('refuses $what, naming the file and the entry', async ({ change, expected }) => {
    const document = fixtureDocument();
    change(document);
    await writeFixtureCatalog(dir, document);
    // The first problem is the one made; a song it spoiled may be missed by a playlist too.
    const problems = await problemsOf();
    expect(problems[0]).toContain(path.join(dir, 'catalog.json'));
    expect(problems[0]).toContain(expected);
  });

  // ᠮ is one character of three UTF-8 bytes; 🎵 one of two UTF-16 units, counted once.
  const limits: { what: string; change: (d: Document) => void; expected: string }[] = [
    {
      what: 'a name one character too long',
      // The messages spell out 300, 2,000 and 50,000, so changing a constant in text_limits means
      // changing these texts as well.
      change: (d) => (d.songs[1].name = 'ᠮ'.repeat(maxNameLength + 1)),
      expected: `songs[1] (id "3"): "name" is 301 characters long, more than the limit of 300: shorten it`,
    },
    {
      what: 'a playlist name too long',
      change: (d) => (d.playlists[1].name = 'x'.repeat(10_000)),
      expected: `playlists[1] (id "b13ddc5c"): "name" is 10,000 characters long, more than the limit of 300`,
    },
    {
      what: 'one word of lyrics longer than a line may be',
      change: (d) => {
        d.songs[0].lyrics = `ᠨᠢᠭᠡ\n${'ᠮ'.repeat(maxLyricsLineLength + 1)}`;
        // The fixture's four Cyrillic lines would not match the two lines set here and would add a
        // second problem, while this table expects exactly one.
        delete d.songs[0].lyricsCyrillic;
      },
      expected: `songs[0] (id "12"): "lyrics" line 2 is 2,001 characters long, more than the limit of 2,000: break it into lines`,
    },
    {
      what: 'lyrics too long as a whole',
      // 101 lines of 500 make 50,500 characters, plus 100 line feeds: 50,600.
      change: (d) =>
        (d.songs[3].lyrics = Array.from({ length: 101 }, () => 'ᠮ'.repeat(500)).join('\n')),
      expected: `songs[3] (id "a0"): "lyrics" is 50,600 characters long, more than the limit of 50,000: shorten them, or split the song in parts`,
    },
  ];
  it.each(limits)('refuses $what, naming the song, the field and the limit', async (c) => {
    const document = fixtureDocument();
    c.change(document);
    await writeFixtureCatalog(dir, document);
    const problems = await problemsOf();
    // Stricter than the table above: a case added here must not cause a follow-up problem, such as
    // a playlist losing its song.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${path.join(dir, 'catalog.json')}: ${c.expected}`);
  });

  it('takes texts at the limits, counting characters beyond the first plane once', async () => {
    const document = fixtureDocument();
    document.songs[1].name = '🎵'.repeat(maxNameLength);
    const line = 'ᠮ'.repeat(maxLyricsLineLength);
    // 25 lines of 2,000 with 24 line feeds come to 50,024 characters; the cut to 50,000 shortens
    // the last line to 1,976, so both limits are met exactly. The slice counts UTF-16 units, which
    // equal characters here because ᠮ is a single unit.
    document.songs[0].lyrics = Array.from({ length: 25 }, () => line)
      .join('\n')
      .slice(0, maxLyricsLength);
    delete document.songs[0].lyricsCyrillic;
    await writeFixtureCatalog(dir, document);
    const catalog = await loadCatalog(dir);
    // toHaveLength counts UTF-16 units, so 300 notes have a length of 600 though the name limit
    // counts them as 300.
    expect(catalog.songs[1].name).toHaveLength(2 * maxNameLength);
    expect(catalog.songs[0].lyrics).toHaveLength(maxLyricsLength);
  });

  it('refuses a catalog file over the size limit before reading it, and an empty catalog unless asked', async () => {
    await writeFixtureCatalog(dir);
    const file = path.join(dir, 'catalog.json');
    // One byte over the limit, which is why both sizes round to 16.0 MB in the message. The
    // content is only spaces, so had it reached the parser the problem would be about JSON
    // instead.
    await writeFile(file, Buffer.alloc(maxCatalogFileBytes + 1, 0x20));
    expect(await problemsOf()).toEqual([
      `${file} is 16.0 MB, more than the limit of 16.0 MB: check that it is the catalog, and keep audio and pictures in their own files`,
    ]);

    await writeFile(file, JSON.stringify({ songs: [], playlists: [] }));
    expect(await problemsOf()).toEqual([
      `${file}: "songs" is empty, so listeners would find nothing to play: check that ${dir} is the catalog folder`,
    ]);
    const empty = await loadCatalog(dir, { allowEmpty: true });
    expect([empty.songs, empty.playlists]).toEqual([[], []]);
  });

  it('refuses an empty audio file and a link out of the catalog folder, and takes a link inside it', async () => {
    // The catalog sits one level below `dir`, so secret.mp3 can lie outside the catalog folder and
    // still be removed with the temporary folder.
    const { document } = await writeFixtureCatalog(path.join(dir, 'catalog'));
    const catalogDir = path.join(dir, 'catalog');
    const audio = (name: string) => path.join(catalogDir, 'audio', name);
    await writeFile(path.join(dir, 'secret.mp3'), 'not for listeners');
    // A link cannot be created over an existing file, so the audio file has to go first.
    await unlink(audio('a1.m4a'));
    await symlink(path.join(dir, 'secret.mp3'), audio('a1.m4a'));
    await writeFile(audio('a0.mp3'), '');
    await mkdir(path.join(catalogDir, 'kept'));
    await rename(audio('three song.mp3'), path.join(catalogDir, 'kept', 'three.mp3'));
    // A relative link is resolved from the folder that holds it, here audio/, so this leads to
    // kept/ inside the catalog folder.
    await symlink('../kept/three.mp3', audio('three song.mp3'));
    const file = path.join(catalogDir, 'catalog.json');
    const error = await loadCatalog(catalogDir).catch((e: unknown) => e);
    expect((error as CatalogError).problems.slice(0, 2)).toEqual([
      `${file}: songs[2] (id "a1"): audio file "a1.m4a" is a link to ${path.join(dir, 'secret.mp3')}, outside the catalog folder: put the file itself in ${path.join(catalogDir, 'audio')}`,
      `${file}: songs[3] (id "a0"): audio file "a0.mp3" in ${path.join(catalogDir, 'audio')} is empty`,
    ]);

    // Drops the two spoiled songs. The playlists must be replaced with them, because one still
    // names a0 and a1 and would now be refused.
    document.songs.splice(2, 2);
    document.playlists = [{ id: 'b13ddc5c', songs: ['3'] }];
    await writeFile(file, JSON.stringify(document));
    // The song keeps the name of the link, not that of the file it leads to.
    expect((await loadCatalog(catalogDir)).songs.map((song) => song.audioFile)).toEqual([
      '12.mp3',
      'three song.mp3',
    ]);
  });

  it('lists every problem of a catalog at once', async () => {
    const document = fixtureDocument();
    document.songs[1].id = '12';
    document.songs[3].audio = 'missing.mp3';
    document.playlists[1].songs = ['nobody'];
    await writeFixtureCatalog(dir, document);
    // One problem for each change. Song "a0" fails for its audio, yet the playlist naming it is
    // not reported, because known ids are taken from the raw document and not from the accepted
    // songs. Id "3" is gone, but the only playlist that used it now names "nobody".
    expect(await problemsOf()).toHaveLength(3);
  });

  it('says where a catalog file is not valid JSON', async () => {
    await writeFixtureCatalog(dir);
    // Columns count from 1: four spaces, then the brace at 5, and the second comma, the first
    // character that cannot stand there, at 16.
    await writeFile(path.join(dir, 'catalog.json'), '{\n  "songs": [\n    {"id": "1",, }\n');
    const [problem] = await problemsOf();
    expect(problem).toContain(
      `${path.join(dir, 'catalog.json')}: not valid JSON at line 3, column 16`,
    );
  });

  it('says where a catalog file goes wrong deep inside nested lists', async () => {
    await writeFixtureCatalog(dir);
    const nested = `{\n  "songs": [],\n  "playlists": ${'['.repeat(50_000)}\n}`;
    await writeFile(path.join(dir, 'catalog.json'), nested);
    const [problem] = await problemsOf();
    expect(problem).toContain('not valid JSON at line 4, column 1');
  });

  it('names a missing catalog file, a missing artwork and one that is not a JPEG', async () => {
    // Nothing has been written to the folder yet, so the catalog file is the first thing missed
    // and loading stops there.
    expect((await problemsOf())[0]).toBe(
      `${path.join(dir, 'catalog.json')} does not exist: the catalog folder must hold catalog.json`,
    );
    await writeFixtureCatalog(dir);
    const artwork = path.join(dir, 'control_logo.jpg');
    await unlink(artwork);
    expect((await problemsOf())[0]).toContain(`${artwork} does not exist`);
    await writeFile(artwork, '<svg/>');
    // The name still ends in .jpg; the first three bytes decide. The whole list is compared, which
    // also shows that missing service playlists stay warnings and never join the problems.
    expect(await problemsOf()).toEqual([`${artwork} is not a JPEG picture`]);
  });
});
