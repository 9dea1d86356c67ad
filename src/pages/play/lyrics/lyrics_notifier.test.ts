/*
 * Checks how Cyrillic is matched to lyric lines by position. Full Cyrillic lyrics win over the
 * Cyrillic name, and the name alone counts only when the first lyric line equals the song's name.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../../../models/song';
import { cyrillicLines, lyricsLines } from './lyrics_notifier';

const title = '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F'; // magtaγal, praise
const line = '\u1822\u1832\u1821\u182D\u1821\u182F'; // itegel, faith

describe('cyrillicLines', () => {
  it.each([
    [
      'the Cyrillic lyrics, line for line',
      new Song('1', title, 'u', `${title}\n\n${line}`, {
        nameCyrillic: 'Магтаал',
        lyricsCyrillic: 'Магтаал\n\nИтгэл',
      }),
      ['Магтаал', '', 'Итгэл'],
    ],
    [
      'the Cyrillic name beside a title that is the name',
      new Song('1', title, 'u', `${title}\n${line}`, { nameCyrillic: 'Магтаал' }),
      ['Магтаал'],
    ],
    [
      'nothing beside a title that is not the name',
      new Song('1', line, 'u', `${title}\n${line}`, { nameCyrillic: 'Итгэл' }),
      [],
    ],
    ['nothing for a song without Cyrillic', new Song('1', title, 'u', title), []],
  ])('gives %s', (_case, song, expected) => {
    // The lines come from the song's own lyrics, so a stanza break must keep its empty entry for
    // later positions to match.
    expect(cyrillicLines(song, lyricsLines(song.lyrics))).toEqual(expected);
  });
});
