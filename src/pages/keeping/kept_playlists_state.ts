import type { Playlist } from '../../models/playlist';
import type { Song } from '../../models/song';
import {
  startingStatus,
  type KeepingReport,
  type KeepingStatus,
} from '../../platform/keeping/keeping_messages';
import { KeepingWorker } from '../../platform/keeping/keeping_worker';
import { ObservableValue } from '../../platform/observable_value';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository, favoritesPlaylistId } from '../../services/data_repository';
import { KeptPlaylistStore } from '../../services/local_storage/kept_playlist_store';
import { isOpenElsewhere } from '../../services/local_storage/local_storage';
import { isStorageUnavailable } from '../../services/local_storage/unavailable_local_storage';
import { songServiceBaseUrl } from '../../services/web_api';

/** The longest a new keeping waits for the release of the same playlist before it. */
const releaseWait = 10_000;

/** A keeping that says nothing for this long is asked again (the worker may have been stopped). */
const silenceBeforeAskingAgain = 30_000;

/** What the storage view shows: the worker's report and what the browser says of its storage. */
export interface StorageReport extends KeepingReport {
  /** What the origin uses and may use, as the browser estimates them. */
  usage?: number;
  quota?: number;
  /** Whether the browser keeps this storage until the listener clears it. */
  persisted?: boolean;
}

/**
 * The controller of keeping playlists on the phone: which playlists are kept (in its store) and
 * how the keeping of each goes (from the service worker, which does the fetching and storing).
 */
export class KeptPlaylistsState {
  /** Whether this page can keep playlists (a service worker and a store on the device). */
  readonly isAvailable: boolean;
  /** Every kept playlist's status, by playlist id; a playlist not in it is not kept. */
  readonly statuses = new ObservableValue<ReadonlyMap<string, KeepingStatus>>(new Map());
  /** What the storage view shows, from its last `refreshStorage`. */
  readonly storage = new ObservableValue<StorageReport | 'loading' | 'failed'>('loading');
  /** True once its store was found held by another tab or window of the app. */
  readonly storeHeldElsewhere = new ObservableValue(false);
  /**
   * True once the browser refused the store a file system (IndexedDB turned off): nothing could
   * note a kept playlist, so none is kept.
   */
  readonly storeRefused = new ObservableValue(false);
  private readonly _store = new KeptPlaylistStore();
  private readonly _worker: KeepingWorker | undefined;
  private _lastNews = 0;
  /**
   * Released here, until the worker says so: news of their keeping before that is stale, and
   * keeping one again waits for it. Each calls its waiters once the release is done.
   */
  private readonly _releasing = new Map<string, (() => void)[]>();
  private _watch: ReturnType<typeof setInterval> | undefined;

  constructor(storageAvailable: boolean) {
    this.isAvailable = storageAvailable && KeepingWorker.isSupported();
    this._worker = this.isAvailable ? new KeepingWorker() : undefined;
  }

  /**
   * At start-up: shows the kept playlists, and has the worker go on with every one that is not
   * whole yet (and follow the service's lists), now and whenever the network comes back.
   */
  async start(): Promise<void> {
    const worker = this._worker;
    if (worker === undefined) return;
    worker.onStatus((status) => this._hear(status));
    const ids = await this._noting(this._store.keptPlaylistIds());
    this._setStatuses(ids.map((id) => [id, this.statuses.value.get(id) ?? startingStatus(id)]));
    try {
      for (const status of (await worker.report()).statuses) {
        if (ids.includes(status.playlistId)) this._hear(status);
        // A keeping the phone had no room to note down is let go.
        else await this._sendRelease(status.playlistId);
      }
    } catch (error) {
      console.warn('The kept playlists could not be read back from the service worker.', error);
    }
    await this._resumeAll();
    addEventListener('online', () => void this._resumeAll());
  }

  /** Starts keeping `playlist` on the phone; how it goes arrives in `statuses`. */
  async keep(playlist: Playlist): Promise<void> {
    if (this._releasing.has(playlist.id)) {
      const waiters = this._releasing.get(playlist.id) ?? [];
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, releaseWait);
      });
      this._releasing.delete(playlist.id);
    }
    // Kept without its note, the playlist would be let go at the next start: while another tab
    // or window holds the store, or the browser refuses it any file system, nothing is kept. Any
    // other failure to open it is the worker's to tell below, as on a phone too full to note the
    // playlist.
    try {
      await this._noting(this._store.keptPlaylistIds());
    } catch (error) {
      if (isOpenElsewhere(error) || isStorageUnavailable(error)) throw error;
    }
    this._hear(startingStatus(playlist.id));
    // Asked first: on a phone too full to note the playlist the worker still says so.
    await this._sendKeep(playlist.id, false);
    await this._store.addKeptPlaylist(playlist.id);
  }

  /**
   * Stops keeping a playlist (also one still being kept) and frees what it alone holds; done
   * once the worker says the songs are freed (or after `releaseWait`), so that what the phone
   * keeps reads as after the removal.
   */
  async release(playlistId: string): Promise<void> {
    if (this._worker === undefined) return;
    const waiters = this._releasing.get(playlistId) ?? [];
    this._releasing.set(playlistId, waiters);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const released = new Promise<void>((resolve) => {
      waiters.push(resolve);
      timer = setTimeout(resolve, releaseWait);
    });
    await this._noting(this._store.removeKeptPlaylist(playlistId));
    const next = new Map(this.statuses.value);
    next.delete(playlistId);
    this.statuses.value = next;
    await this._sendRelease(playlistId);
    await released;
    clearTimeout(timer);
  }

  /**
   * Notes in `storeHeldElsewhere` when `storeCall` fails because another page holds the store, and
   * in `storeRefused` when the browser refuses it a file system.
   */
  private async _noting<T>(storeCall: Promise<T>): Promise<T> {
    try {
      return await storeCall;
    } catch (error) {
      if (isOpenElsewhere(error)) this.storeHeldElsewhere.value = true;
      if (isStorageUnavailable(error)) this.storeRefused.value = true;
      throw error;
    }
  }

  private async _sendRelease(playlistId: string): Promise<void> {
    const spareUrls =
      playlistId === favoritesPlaylistId
        ? []
        : (await this._favorites().catch(() => [])).map((song) => song.url);
    await this._worker?.send({ type: 'release', playlistId, spareUrls });
  }

  /** When the favourites are kept and their list changed, keeps the new ones and frees the dropped. */
  async followFavorites(songs: readonly Song[]): Promise<void> {
    if (!this.statuses.value.has(favoritesPlaylistId)) return;
    await this._worker?.send({
      type: 'keep',
      playlistId: favoritesPlaylistId,
      apiRoot: apiRoot(),
      songs: songs.map(({ id, name, url }) => ({ id, name, url })),
      resume: true,
    });
  }

  /** Reads what is kept and what the browser allows into `storage`. */
  async refreshStorage(): Promise<void> {
    this.storage.value = 'loading';
    try {
      this.storage.value = await this._storageReport();
    } catch (error) {
      console.warn('What the phone keeps could not be read.', error);
      this.storage.value = 'failed';
    }
  }

  private async _storageReport(): Promise<StorageReport> {
    if (this._worker === undefined) throw new Error('Nothing can be kept on this phone.');
    const [report, estimate, persisted] = await Promise.all([
      this._worker.report(),
      navigator.storage?.estimate?.().catch(() => undefined),
      navigator.storage?.persisted?.().catch(() => undefined),
    ]);
    const kept = new Set(this.statuses.value.keys());
    return {
      ...report,
      playlists: report.playlists.filter((entry) => kept.has(entry.playlistId)),
      usage: estimate?.usage,
      quota: estimate?.quota,
      persisted,
    };
  }

  private async _resumeAll(): Promise<void> {
    for (const id of this.statuses.value.keys()) {
      await this._sendKeep(id, true).catch((error: unknown) =>
        console.warn(`Keeping the playlist ${id} could not go on.`, error),
      );
    }
  }

  private async _sendKeep(playlistId: string, resume: boolean): Promise<void> {
    const songs =
      playlistId === favoritesPlaylistId
        ? (await this._favorites()).map(({ id, name, url }) => ({ id, name, url }))
        : undefined;
    this._lastNews = Date.now();
    this._watchSilence();
    await this._worker?.send({ type: 'keep', playlistId, apiRoot: apiRoot(), songs, resume });
  }

  private _hear(status: KeepingStatus): void {
    this._lastNews = Date.now();
    if (status.state === 'released') {
      for (const resolve of this._releasing.get(status.playlistId) ?? []) resolve();
      this._releasing.delete(status.playlistId);
      if (!this.statuses.value.has(status.playlistId)) return;
      const next = new Map(this.statuses.value);
      next.delete(status.playlistId);
      this.statuses.value = next;
      return;
    }
    if (this._releasing.has(status.playlistId)) return;
    // A keeping that another window started shows here too.
    if (!this.statuses.value.has(status.playlistId) && status.state !== 'keeping') return;
    this._setStatuses([...this.statuses.value, [status.playlistId, status]]);
  }

  private _setStatuses(entries: [string, KeepingStatus][]): void {
    this.statuses.value = new Map(entries);
  }

  /** Asks again for keepings that have gone quiet, since the worker may have been stopped. */
  private _watchSilence(): void {
    this._watch ??= setInterval(() => {
      const busy = [...this.statuses.value.values()].some((status) => status.state === 'keeping');
      if (!busy) {
        clearInterval(this._watch);
        this._watch = undefined;
      } else if (Date.now() - this._lastNews > silenceBeforeAskingAgain) {
        void this._resumeAll();
      }
    }, silenceBeforeAskingAgain / 3);
  }

  private _favorites(): Promise<Song[]> {
    return serviceLocator.get(DataRepository).playlistSongs(favoritesPlaylistId);
  }
}

function apiRoot(): string {
  return `${songServiceBaseUrl()}/api/v1`;
}
