import type { Song } from '../../models/song';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository } from '../../services/data_repository';
import { SearchListNotifier } from './search_list_notifier';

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
  }
}
