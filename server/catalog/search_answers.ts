import { SongIndex } from '../../src/search/song_index';
import type { CatalogSong } from './catalog';

/** Songs in one search answer at most: the closest ones. */
export const maxSearchResults = 100;

/** The search answers of one catalog and one public address. */
export class SearchAnswers {
  private readonly _index: SongIndex;
  /** Each song's member of the answer, up to its closing brace, made once. */
  private readonly _members: string[];

  constructor(songs: readonly CatalogSong[], urls: ReadonlyMap<string, string>) {
    this._index = new SongIndex(songs);
    this._members = songs.map(
      (song) =>
        `${JSON.stringify(song.id)}:{"name":${JSON.stringify(song.name)},"url":${JSON.stringify(urls.get(song.id))}`,
    );
  }

  /**
   * The songs that `query` finds, in the shape of the song lists: {"songs": {id: {"name", "url"}}},
   * the name matches first; a song found by its lyrics has the matching line as "line".
   */
  answer(query: string): string {
    const members = this._index.search(query, maxSearchResults).map((hit) => {
      const line = hit.line === null ? '' : `,"line":${JSON.stringify(hit.line)}`;
      return `${this._members[hit.index]}${line}}`;
    });
    return `{"songs":{${members.join(',')}}}`;
  }
}
