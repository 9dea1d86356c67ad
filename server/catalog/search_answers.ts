import { SongIndex } from '../../src/search/song_index';
import type { CatalogSong } from './catalog';
import { type PreparedAnswer, preparedAnswer } from './prepared_answer';

/** Songs in one search answer at most: the closest ones. */
export const maxSearchResults = 100;
/**
 * Answers kept for queries asked again. Listeners type the same first letters and the same
 * words, each keystroke a query, so the most recent few hundred answer most of them.
 */
const keptAnswers = 512;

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
   * best first (a name before a line among matches as close); a song found by its lyrics has the
   * matching line as "line".
   */
  answer(query: string): PreparedAnswer {
    const kept = this._kept.get(query);
    if (kept !== undefined) {
      // Asked again: now the most recent.
      this._kept.delete(query);
      this._kept.set(query, kept);
      return kept;
    }
    const answer = preparedAnswer(this._search(query));
    this._kept.set(query, answer);
    if (this._kept.size > keptAnswers) this._kept.delete(this._kept.keys().next().value as string);
    return answer;
  }

  private readonly _kept = new Map<string, PreparedAnswer>();

  private _search(query: string): string {
    const members = this._index.search(query, maxSearchResults).map((hit) => {
      const line = hit.line === null ? '' : `,"line":${JSON.stringify(hit.line)}`;
      return `${this._members[hit.index]}${line}}`;
    });
    return `{"songs":{${members.join(',')}}}`;
  }
}
