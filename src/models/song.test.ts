/*
 * Fixes the behaviour of Song and Playlist that other code can rely on: how a song is read from a
 * map of fields, when two songs are equal, what is stored of a song, and how a playlist prints.
 * Reading is tested by two tables, one of inputs with the song they must give and one of inputs
 * that must fail with FormatError. The value tests share two songs that differ only in their
 * lyrics.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { Playlist } from './playlist';
import { Song } from './song';

/**
 * Song.fromJson reads a Map, so the rows are written as objects and converted here; an object
 * passed without this step is one of the failing cases.
 */
const fields = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('Song.fromJson', () => {
  // Each row holds a title, the fields, the songId argument and the expected song. A given songId
  // wins over the "id" field, which is then not even checked: the number 7 does no harm beside
  // 's9'.
  it.each([
    [
      'id from the map',
      fields({ id: 'a1', name: 'n', url: 'u' }),
      undefined,
      new Song('a1', 'n', 'u'),
    ],
    ['songId with no "id" key', fields({ name: 'n', url: 'u' }), 's9', new Song('s9', 'n', 'u')],
    [
      'songId over a different "id"',
      fields({ id: 7, name: 'n', url: 'u' }),
      's9',
      new Song('s9', 'n', 'u'),
    ],
    [
      'null lyrics are absent',
      fields({ id: 'a', name: 'n', url: 'u', lyrics: null }),
      undefined,
      new Song('a', 'n', 'u'),
    ],
    [
      'text lyrics',
      fields({ id: 'a', name: 'n', url: 'u', lyrics: 'l1\nl2' }),
      undefined,
      new Song('a', 'n', 'u', 'l1\nl2'),
    ],
    [
      'Cyrillic texts',
      fields({
        id: 'a',
        name: 'n',
        url: 'u',
        lyrics: 'l1\n\nl2',
        nameCyrillic: 'нэр',
        lyricsCyrillic: 'мөр\n\nмөр',
      }),
      undefined,
      new Song('a', 'n', 'u', 'l1\n\nl2', { nameCyrillic: 'нэр', lyricsCyrillic: 'мөр\n\nмөр' }),
    ],
    [
      'null Cyrillic texts are absent',
      fields({ id: 'a', name: 'n', url: 'u', nameCyrillic: null, lyricsCyrillic: null }),
      undefined,
      new Song('a', 'n', 'u'),
    ],
  ])('%s', (_case, json, songId, expected) => {
    const song = Song.fromJson(json, songId);
    expect(song.equals(expected)).toBe(true);
    // The texts are compared once more on their own, because a failed equals reports only false,
    // while these show which value differs.
    expect(song.lyrics).toBe(expected.lyrics);
    expect([song.nameCyrillic, song.lyricsCyrillic]).toEqual([
      expected.nameCyrillic,
      expected.lyricsCyrillic,
    ]);
  });

  // Cyrillic lyrics must match the lyrics line by line: 'l1\nl2' has two lines and 'мөр' one, so
  // that row fails, while the three lines on each side in the table above pass, the blank one
  // counted.
  it.each([
    ['no map at all', undefined],
    ['a plain object', { id: 'a', name: 'n', url: 'u' }],
    ['a missing "id"', fields({ name: 'n', url: 'u' })],
    ['a numeric "id"', fields({ id: 12, name: 'n', url: 'u' })],
    ['a null "name"', fields({ id: 'a', name: null, url: 'u' })],
    ['a missing "url"', fields({ id: 'a', name: 'n' })],
    ['numeric lyrics', fields({ id: 'a', name: 'n', url: 'u', lyrics: 3 })],
    ['a numeric "nameCyrillic"', fields({ id: 'a', name: 'n', url: 'u', nameCyrillic: 3 })],
    [
      'Cyrillic lyrics as a list',
      fields({ id: 'a', name: 'n', url: 'u', lyrics: 'l', lyricsCyrillic: new Map() }),
    ],
    [
      'Cyrillic lyrics a line short',
      fields({ id: 'a', name: 'n', url: 'u', lyrics: 'l1\nl2', lyricsCyrillic: 'мөр' }),
    ],
    [
      'Cyrillic lyrics without lyrics',
      fields({ id: 'a', name: 'n', url: 'u', lyricsCyrillic: 'м' }),
    ],
  ])('fails on %s', (_case, json) => {
    // No songId is passed, so the "id" field is required here and must be text. The call sits in a
    // function so that expect can catch what it throws.
    expect(() => Song.fromJson(json)).toThrow(FormatError);
  });
});

describe('Song values', () => {
  // Used by the tests below without being changed, so their order does not matter.
  const withLyrics = new Song('a', 'n', 'u', 'words');
  const without = new Song('a', 'n', 'u');

  it('stores only id, name and url, in that order', () => {
    // Spreading the map lists its entries in the order they were inserted, so this checks the
    // order as well as the content.
    expect([...withLyrics.toJsonMinimal()]).toEqual([
      ['id', 'a'],
      ['name', 'n'],
      ['url', 'u'],
    ]);
    // Lyrics leave no trace in the stored form: both songs give the same entries.
    expect(withLyrics.toJsonMinimal()).toEqual(without.toJsonMinimal());
  });

  it('reads back equal from its stored form exactly when it has no lyrics', () => {
    // Writes a song to its stored form and reads it again under its own id.
    const back = (s: Song) => Song.fromJson(s.toJsonMinimal(), s.id);
    expect(back(without).equals(without)).toBe(true);
    // The words are lost on the way, so a song with lyrics cannot be restored from this form
    // alone.
    expect(back(withLyrics).equals(withLyrics)).toBe(false);
  });

  it('compares all four fields, and equal songs hash alike', () => {
    expect(withLyrics.equals(without)).toBe(false);
    // Empty lyrics are a value of their own and differ from absent ones.
    expect(new Song('a', 'n', 'u', '').equals(without)).toBe(false);
    // The spread copies the field values but not the class, so equal fields are not enough: the
    // other side must be a Song.
    expect(without.equals({ ...without })).toBe(false);
    expect(new Song('a', 'n', 'u', 'words').equals(withLyrics)).toBe(true);
    // Only equal songs are held to equal hashes. Nothing here demands different hashes for
    // different songs, since 32-bit hashes can collide.
    expect(new Song('a', 'n', 'u', 'words').hashCode).toBe(withLyrics.hashCode);
    expect(new Song('a', 'n', 'u').hashCode).toBe(without.hashCode);
    expect(new Song('b', 'n', 'u').equals(without)).toBe(false);
    const cyrillic = new Song('a', 'n', 'u', 'words', { lyricsCyrillic: 'үг' });
    expect(cyrillic.equals(withLyrics)).toBe(false);
    // The same text sits in the other Cyrillic field, so equals has to compare each field with its
    // own counterpart.
    expect(cyrillic.equals(new Song('a', 'n', 'u', 'words', { nameCyrillic: 'үг' }))).toBe(false);
    expect(cyrillic.equals(new Song('a', 'n', 'u', 'words', { lyricsCyrillic: 'үг' }))).toBe(true);
    // Covers a hash that takes in the Cyrillic texts: two songs built separately from the same
    // values must still agree.
    expect(cyrillic.hashCode).toBe(
      new Song('a', 'n', 'u', 'words', { lyricsCyrillic: 'үг' }).hashCode,
    );
  });
});

describe('Playlist', () => {
  it('has its text form', () => {
    // String() goes through toString, so the whole text is compared, punctuation and spaces
    // included.
    expect(String(new Playlist('00000000', 'fav', 'assets/images/durtai.png'))).toBe(
      '{id: 00000000, name: fav}, url: assets/images/durtai.png',
    );
  });
});
