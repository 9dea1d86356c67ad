import type { SearchHit } from '../../models/search_hit';
import type { Song } from '../../models/song';
import { ObservableValue } from '../../platform/observable_value';
import { serviceLocator } from '../../platform/service_registry';
import { SongIndex } from '../../search/song_index';
import { searchWords } from '../../search/search_words';
import { DataRepository } from '../../services/data_repository';
import { SearchListNotifier } from './search_list_notifier';
import type { SearchResults } from './search_results';

/**
 * How long typing must pause before the lyrics are searched on the song service: the names on
 * the phone answer every keystroke, the service only the words the listener stops at. Longer
 * than a quick typist leaves between keys (120 to 200 ms), whose keystrokes the service's
 * answers would otherwise come between.
 */
export const lyricsSearchDelayMs = 300;

/**
 * How long the song service may take to answer a search before the screen says quietly that the
 * lyrics are still being searched: past the answer of a slow mobile network, so that the note
 * shows when the listener would otherwise wonder whether more is coming.
 */
export const lateLyricsSearchMs = 2_000;

/**
 * Searched once in the names ahead of the first keystroke: Cyrillic, Latin and the script, each
 * as a word's first letter, first two letters and whole, as a listener types it. A first letter
 * finds a large share of the songs and takes a path of its own through the index.
 */
const warmUpQueries = [
  'м',
  'ма',
  'магтаал',
  'i',
  'it',
  'itgel',
  '\u1822',
  '\u1822\u1832',
  '\u1822\u1832\u1821\u182D\u1821\u182F',
];

/** The search screen's controller: one instance that keeps the last loaded list between visits. */
export class SearchPageState {
  private readonly _dataRepository = serviceLocator.get(DataRepository);
  readonly searchListNotifier = new SearchListNotifier();
  /** True from the start of a load until its answer; listeners learn of it with the list. */
  isLoading = false;
  /** Why the last load got no answer (no connection, service down); undefined after an answer. */
  loadFailure: unknown = undefined;
  // Counts loads, so that only the one started last may touch the list and the flags.
  private _loadCount = 0;
  /** What the search field holds. */
  readonly queryNotifier = new ObservableValue('');
  /** The songs found for the field's words; null while it holds none, and all songs show. */
  readonly resultsNotifier = new ObservableValue<SearchResults | null>(null);
  // Counts searches, so that a late answer of the service for an earlier query is dropped.
  private _searchCount = 0;
  /** Ends the pause before the service is asked; the search waiting in it then finds itself overtaken. */
  private _endPause: (() => void) | undefined;
  /** The song service's hits for the current query, once it answered. */
  private _serviceHits: readonly SearchHit[] | undefined;
  private _names: { list: readonly Song[]; index: SongIndex } | undefined;
  /** The names that matched the last query searched, kept for the service's answer to it. */
  private _nameHits:
    { list: readonly Song[]; query: string; hits: readonly SearchHit[] } | undefined;
  private _kept:
    | {
        list: readonly Song[];
        reading: Promise<{ songs: readonly Song[]; index: SongIndex }>;
      }
    | undefined;

  /**
   * Loads all songs into `searchListNotifier`. Completes when they are there, or when the load
   * failed without an answer (then `loadFailure` holds why and the list is emptied, so its
   * listeners rebuild). An answer of a load overtaken by a later one is dropped.
   */
  async loadSongList(): Promise<void> {
    const load = ++this._loadCount;
    this.isLoading = true;
    this.loadFailure = undefined;
    let songs: readonly Song[];
    try {
      songs = await this._dataRepository.fetchAllSongs();
    } catch (error) {
      if (load !== this._loadCount) return;
      console.warn('The list of all songs could not be loaded.', error);
      this.isLoading = false;
      this.loadFailure = error;
      this.searchListNotifier.update([]);
      return;
    }
    if (load !== this._loadCount) return;
    this.isLoading = false;
    this.searchListNotifier.update(songs);
    const results = this.resultsNotifier.value;
    if (results !== null) this._show(results.query, results.lyrics);
    // Ready before the first keystroke, once the list has been drawn.
    else setTimeout(() => this._warmUp(), 0);
  }

  /**
   * Looks for `query` at once in the names of the listed songs, and after a pause in typing
   * in the lyrics of all songs on the song service. Completes when the service has answered,
   * failed, or been overtaken by a later search; never fails. A query without letters or digits
   * clears the search, and all songs show again.
   */
  async search(query: string): Promise<void> {
    const search = ++this._searchCount;
    this._endPause?.();
    this.queryNotifier.value = query;
    this._serviceHits = undefined;
    if (searchWords(query).length === 0) {
      this.resultsNotifier.value = null;
      return;
    }
    this._show(query, 'searching');
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, lyricsSearchDelayMs);
      this._endPause = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    if (search !== this._searchCount) return;
    this._endPause = undefined;
    let hits: SearchHit[];
    try {
      hits = await this._askService(search, query);
    } catch (error) {
      if (search !== this._searchCount) return;
      console.warn('The song service could not search the lyrics.', error);
      this._show(query, 'failed');
      const kept = await this._keptLyrics();
      if (search !== this._searchCount) return;
      this._serviceHits = kept.index
        .search(query)
        .map((hit) => ({ song: kept.songs[hit.index], line: hit.line }));
      this._show(query, 'failed');
      return;
    }
    if (search !== this._searchCount) return;
    this._serviceHits = hits;
    this._show(query, 'answered');
  }

  /**
   * Searches the names once in words of each kind. Then, in one task, shows the songs found for
   * the first and all songs again: the screen draws a list of found songs once in a frame that is
   * never painted, so that the first keystroke finds the screen's code for it compiled too.
   */
  private _warmUp(): void {
    warmUpQueries.forEach((query) => this._nameIndex().search(query));
    const query = warmUpQueries[0];
    if (this.resultsNotifier.value !== null || this._namesMatching(query).length === 0) return;
    this._show(query, 'searching');
    const shown = this.resultsNotifier.value;
    // The screen draws in a microtask of its own, queued before this one.
    queueMicrotask(() => {
      if (this.resultsNotifier.value === shown) this.resultsNotifier.value = null;
    });
  }

  /** The song service's hits for `query`; the results say so while its answer is late. */
  private async _askService(search: number, query: string): Promise<SearchHit[]> {
    const late = setTimeout(() => {
      if (search === this._searchCount) this._show(query, 'late');
    }, lateLyricsSearchMs);
    try {
      return await this._dataRepository.searchSongs(query);
    } finally {
      clearTimeout(late);
    }
  }

  /**
   * The listed songs, with the lyrics of those the device kept, indexed: what is searched when
   * the song service cannot be reached, names and kept lyrics ranked together. Read once for each
   * list.
   */
  private _keptLyrics(): Promise<{ songs: readonly Song[]; index: SongIndex }> {
    const list = this.searchListNotifier.value;
    if (this._kept?.list !== list) {
      const reading = Promise.all(
        list.map((song) => this._dataRepository.keptSong(song.id).catch(() => undefined)),
      ).then((kept) => {
        const songs = list.map((song, at) => {
          const keptSong = kept[at];
          return keptSong?.lyrics !== undefined ? keptSong : song;
        });
        return { songs, index: new SongIndex(songs) };
      });
      this._kept = { list, reading };
    }
    return this._kept.reading;
  }

  /** The index of the names of the songs listed now, made once for each list. */
  private _nameIndex(): SongIndex {
    const list = this.searchListNotifier.value;
    if (this._names?.list !== list) this._names = { list, index: new SongIndex(list) };
    return this._names.index;
  }

  /** The listed songs whose names match `query`, searched once for each query and list. */
  private _namesMatching(query: string): readonly SearchHit[] {
    const list = this.searchListNotifier.value;
    if (this._nameHits?.list !== list || this._nameHits.query !== query) {
      const hits = this._nameIndex()
        .search(query)
        .map((hit): SearchHit => ({ song: list[hit.index], line: null }));
      this._nameHits = { list, query, hits };
    }
    return this._nameHits.hits;
  }

  /**
   * The names that match on the phone until the service has answered; then the service's hits,
   * names and lyrics ranked together (a name first only among matches as close), and after them
   * any names it left out. Hits the same as those shown are kept as the very same list, so that a
   * keystroke that finds the same songs leaves the list of songs as it is.
   */
  private _show(query: string, lyrics: SearchResults['lyrics']): void {
    const nameHits = this._namesMatching(query);
    const serviceHits = this._serviceHits ?? [];
    let hits = nameHits;
    if (serviceHits.length > 0) {
      // A song found by its name on the phone too is the phone's hit, with the listed song.
      const named = new Map(nameHits.map((hit) => [hit.song.id, hit]));
      const ranked = serviceHits.map((hit) => {
        const nameHit = named.get(hit.song.id);
        return nameHit !== undefined && hit.line === null ? nameHit : hit;
      });
      const found = new Set(serviceHits.map((hit) => hit.song.id));
      hits = ranked.concat(nameHits.filter((hit) => !found.has(hit.song.id)));
    }
    const shown = this.resultsNotifier.value?.hits;
    const same = shown !== undefined && sameHits(shown, hits);
    this.resultsNotifier.value = { query, hits: same ? shown : hits, lyrics };
  }
}

function sameHits(a: readonly SearchHit[], b: readonly SearchHit[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) {
    if (a[index].song !== b[index].song || a[index].line !== b[index].line) return false;
  }
  return true;
}
