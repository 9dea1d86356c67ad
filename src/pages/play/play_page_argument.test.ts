/*
 * Feeds the play route's argument reader objects, maps, songs copied as plain objects and unusable
 * values, and checks the songs and the list name it returns.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../../models/song';
import { readPlayPageArgument } from './play_page_argument';

const song = new Song('1', 'one', 'https://songs.example/1.mp3');

describe('readPlayPageArgument', () => {
  it.each<[string, unknown, string[], string]>([
    ['an object', { playlist: [song], playlistName: 'Praise' }, ['1'], 'Praise'],
    ['a map', new Map<string, unknown>([['playlist', [song]]]), ['1'], ' '],
    [
      'songs copied as plain objects',
      { playlist: [{ id: '2', name: 'two', url: 'https://songs.example/2.mp3' }] },
      ['2'],
      ' ',
    ],
    ['nothing (a reload)', undefined, [], ' '],
    ['null', null, [], ' '],
    ['a list that is not a list', { playlist: 'songs', playlistName: 3 }, [], ' '],
    ['a list with a broken song', { playlist: [song, { id: '3' }] }, [], ' '],
  ])('reads %s', (_, argument, ids, name) => {
    const read = readPlayPageArgument(argument);
    expect(read.playlist.map((s) => s.id)).toEqual(ids);
    // A copied song has to come back as a real Song. On an empty list this check passes by itself,
    // so there the ids decide.
    expect(read.playlist.every((s) => s instanceof Song)).toBe(true);
    expect(read.playlistName).toBe(name);
  });
});
