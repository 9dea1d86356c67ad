import { FormatError } from '../../models/format_error';
import type { Song } from '../../models/song';
import { ObservableValue } from '../../platform/observable_value';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository, favoritesPlaylistId } from '../../services/data_repository';
import { lastQueueStateKey } from '../controller_keys';

/** Where the opening of a song's own address stands. */
export type SongAddressLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly song: Song }
  /** The service answered, but with no such song. */
  | { readonly kind: 'notFound' }
  /** No answer (offline, the service down) and the phone does not know the song either. */
  | { readonly kind: 'failed' };

/**
 * Opens the song a shared address names: asks the song service for it, and where that fails
 * (offline), takes it from what the phone keeps of it (the last queue, the favourites), so that
 * a kept song opens offline too, without its lyrics until the service answers again.
 */
export class SongAddressState {
  readonly loadNotifier = new ObservableValue<SongAddressLoad>({ kind: 'loading' });
  private readonly _repository = serviceLocator.get(DataRepository);
  /** Counts loads; only the latest one's answer is shown. */
  private _loadNumber = 0;

  async load(songId: string): Promise<void> {
    const load = ++this._loadNumber;
    this.loadNotifier.value = { kind: 'loading' };
    let result: SongAddressLoad;
    try {
      result = { kind: 'found', song: await this._repository.fetchSong(songId) };
    } catch (error) {
      const kept = await this._keptSong(songId);
      if (kept !== undefined) {
        result = { kind: 'found', song: kept };
      } else {
        console.warn(`The song "${songId}" of the address could not be opened.`, error);
        result = { kind: error instanceof FormatError ? 'notFound' : 'failed' };
      }
    }
    if (load === this._loadNumber) this.loadNotifier.value = result;
  }

  private async _keptSong(songId: string): Promise<Song | undefined> {
    const last = await serviceLocator.get(lastQueueStateKey).whenRead();
    const inQueue = last?.songs.find((song) => song.id === songId);
    if (inQueue !== undefined) return inQueue;
    try {
      const favorites = await this._repository.playlistSongs(favoritesPlaylistId);
      return favorites.find((song) => song.id === songId);
    } catch {
      // No favourites on this phone (no storage): nothing more is kept.
      return undefined;
    }
  }
}
