/*
 * Pins down how songs are read, stored and compared, and how a playlist prints. Reading takes a
 * Map plus an optional id that wins over the one in the map, and refuses wrong shapes with
 * FormatError. The stored form drops the lyrics, which is why a song with lyrics does not come
 * back equal from it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { Playlist } from './playlist';
import { Song } from './song';

/**
 * Builds the Map that fromJson expects; a plain object with the same fields is one of the refused
 * inputs below.
 */
const fields = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('Song.fromJson', () => {
  // Each row holds a title, the map, the separate id and the expected song. The row with the
  // numeric id 7 passes only because "s9" is given; a numeric id on its own is refused in the next
  // table.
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
  ])('%s', (_case, json, songId, expected) => {
    const song = Song.fromJson(json, songId);
    expect(song.equals(expected)).toBe(true);
    // Checked apart from equals so that a failure shows the differing lyrics rather than just
    // false.
    expect(song.lyrics).toBe(expected.lyrics);
  });

  it.each([
    ['no map at all', undefined],
    ['a plain object', { id: 'a', name: 'n', url: 'u' }],
    ['a missing "id"', fields({ name: 'n', url: 'u' })],
    ['a numeric "id"', fields({ id: 12, name: 'n', url: 'u' })],
    ['a null "name"', fields({ id: 'a', name: null, url: 'u' })],
    ['a missing "url"', fields({ id: 'a', name: 'n' })],
    ['numeric lyrics', fields({ id: 'a', name: 'n', url: 'u', lyrics: 3 })],
  ])('fails on %s', (_case, json) => {
    // Naming the class matters: a TypeError from using undefined as a map would not pass.
    expect(() => Song.fromJson(json)).toThrow(FormatError);
  });
});

describe('Song values', () => {
  const withLyrics = new Song('a', 'n', 'u', 'words');
  const without = new Song('a', 'n', 'u');

  it('stores only id, name and url, in that order', () => {
    // Spread into pairs because toEqual ignores the order of entries when it compares two Maps.
    expect([...withLyrics.toJsonMinimal()]).toEqual([
      ['id', 'a'],
      ['name', 'n'],
      ['url', 'u'],
    ]);
    expect(withLyrics.toJsonMinimal()).toEqual(without.toJsonMinimal());
  });

  it('reads back equal from its stored form exactly when it has no lyrics', () => {
    const back = (s: Song) => Song.fromJson(s.toJsonMinimal(), s.id);
    expect(back(without).equals(without)).toBe(true);
    expect(back(withLyrics).equals(withLyrics)).toBe(false);
  });

  it('compares all four fields, and equal songs hash alike', () => {
    expect(withLyrics.equals(without)).toBe(false);
    // Empty lyrics are not the same as absent lyrics.
    expect(new Song('a', 'n', 'u', '').equals(without)).toBe(false);
    // The spread copies the fields into a plain object, which is not a Song, so equal field values
    // are not enough.
    expect(without.equals({ ...without })).toBe(false);
    expect(new Song('a', 'n', 'u', 'words').equals(withLyrics)).toBe(true);
    // Only equal songs are held to equal hashes; nothing here requires different songs to hash
    // differently.
    expect(new Song('a', 'n', 'u', 'words').hashCode).toBe(withLyrics.hashCode);
    expect(new Song('a', 'n', 'u').hashCode).toBe(without.hashCode);
    expect(new Song('b', 'n', 'u').equals(without)).toBe(false);
  });
});

describe('Playlist', () => {
  it('has its text form', () => {
    // The brace closes before the url, and the test holds the text to exactly that form.
    expect(String(new Playlist('00000000', 'fav', 'assets/images/durtai.png'))).toBe(
      '{id: 00000000, name: fav}, url: assets/images/durtai.png',
    );
  });
});
