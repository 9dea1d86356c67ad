/*
 * Checks song addresses in both directions: ids written into a path and read back unchanged, and
 * raw queries sorted into none, song or bad.
 */
import { describe, expect, it } from 'vitest';
import { longestSongId, parseSongAddress, songAddressPath } from './song_address';

describe('a song address', () => {
  it.each([
    ['12', '12'],
    ['a b/c?d&e=f#g%', 'a b/c?d&e=f#g%'],
    ['\u1830\u1820\u1837\u1824', '\u1830\u1820\u1837\u1824'],
    ['😀', '😀'],
  ])('reads back the id %j it was made with', (id, expected) => {
    const path = songAddressPath(id);
    expect(path.startsWith('/play?song=')).toBe(true);
    expect(parseSongAddress(new URL(path, 'https://app.example').search)).toEqual({
      kind: 'song',
      songId: expected,
    });
  });

  // The name must match in full, so "songs" does not count, and a plus sign reads as a space.
  it.each([
    ['', { kind: 'none' }],
    ['?', { kind: 'none' }],
    ['?songs=1,2', { kind: 'none' }],
    ['?from=share&song=7', { kind: 'song', songId: '7' }],
    ['?song=a+b', { kind: 'song', songId: 'a b' }],
  ])('reads %j', (search, expected) => {
    expect(parseSongAddress(search)).toEqual(expected);
  });

  // Names are decoded before they are compared, so "%73ong" is a second "song". The encoded
  // surrogate already fails in decoding, while the raw one decodes and is caught by the pattern
  // check.
  it.each([
    ['empty', '?song='],
    ['without a value', '?song'],
    ['given twice', '?song=1&song=2'],
    ['given twice, once encoded', '?song=1&%73ong=1'],
    ['broken percent-encoding', '?song=%E0%A4%A'],
    ['an encoded lone surrogate', '?song=%ED%A0%80'],
    ['a raw lone surrogate', '?song=a\ud800'],
    ['a control character', '?song=1%0A2'],
    ['a NUL', '?song=%00'],
    ['overlong', `?song=${'x'.repeat(longestSongId + 1)}`],
  ])('is bad when the id is %s', (_case, search) => {
    expect(parseSongAddress(search)).toEqual({ kind: 'bad' });
  });
});
