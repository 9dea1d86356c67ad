import type { SearchHit } from '../../models/search_hit';

/**
 * Where the song service's search of the lyrics stands for the current query: `late` while it has
 * been asked and has not answered for a while.
 */
export type LyricsSearch = 'searching' | 'late' | 'answered' | 'failed';

/** What the search screen lists for a query that holds words to look for. */
export interface SearchResults {
  /** The query these results answer, as typed. */
  readonly query: string;
  /** Songs whose names match, then songs whose lyrics do, each song once. */
  readonly hits: readonly SearchHit[];
  readonly lyrics: LyricsSearch;
}
