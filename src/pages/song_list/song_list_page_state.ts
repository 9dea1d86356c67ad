import type { Playlist } from '../../models/playlist';
import type { Song } from '../../models/song';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository } from '../../services/data_repository';
import { SongListNotifier } from './song_list_notifier';

/** The song list screen's controller: one instance that keeps the last loaded list between visits. */
export class SongListPageState {
  private readonly _dataRepository = serviceLocator.get(DataRepository);
  readonly songListNotifier = new SongListNotifier();
  /** True from the start of a load until its answer; listeners learn of it with the list. */
  isLoading = false;
  /** Why the last load got no answer (no connection, service down); undefined after an answer. */
  loadFailure: unknown = undefined;
  /** The name of the playlist last asked for; read only after the first load has started. */
  playlistName = '';
  /** The id of the playlist last asked for, remembered with its songs when they play. */
  playlistId = '';
  // Counts loads, so that only the one started last may touch the list and the flags.
  private _loadCount = 0;

  /**
   * Loads the songs of `playlist` into `songListNotifier`. Completes when they are there, or
   * when the load failed without an answer (then `loadFailure` holds why and the list is
   * emptied, so its listeners rebuild). An answer of a load overtaken by a later one is dropped.
   */
  async loadSongList(playlist: Playlist): Promise<void> {
    const load = ++this._loadCount;
    this.playlistName = playlist.name;
    this.playlistId = playlist.id;
    this.isLoading = true;
    this.loadFailure = undefined;
    let songs: readonly Song[];
    try {
      songs = await this._dataRepository.playlistSongs(playlist.id);
    } catch (error) {
      if (load !== this._loadCount) return;
      console.warn(`The songs of the playlist ${playlist.id} could not be loaded.`, error);
      this.isLoading = false;
      this.loadFailure = error;
      this.songListNotifier.update([]);
      return;
    }
    if (load !== this._loadCount) return;
    this.isLoading = false;
    this.songListNotifier.update(songs);
  }

  /**
   * The current list rotated to start with the first entry equal to `song`: the list itself
   * when that is its first entry, else a new list.
   */
  reorderedList(song: Song): readonly Song[] {
    const current = this.songListNotifier.value;
    const start = current.findIndex((entry) => entry.equals(song));
    if (start === 0) return current;
    // A song no longer in the list (it was replaced under the tap) is played alone.
    if (start < 0) return [song];
    return current.map((_, k) => current[(start + k) % current.length]);
  }
}
