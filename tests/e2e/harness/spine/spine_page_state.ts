/*
 * Reads the playlist counts, the favourites and all songs from the repository and publishes each
 * as a Loadable, so that one part can fail while the others show. load() starts all the requests
 * without waiting for any of them. setFavorite() saves one mark and then reads the favourites and
 * the counts again, whatever came of the save.
 */
import { builtInPlaylists } from '../../../../src/models/built_in_playlists';
import { FormatError } from '../../../../src/models/format_error';
import type { Song } from '../../../../src/models/song';
import { JsonSyntaxError } from '../../../../src/platform/json_reader';
import { ObservableValue } from '../../../../src/platform/observable_value';
import { serviceLocator } from '../../../../src/platform/service_registry';
import { DataRepository, favoritesPlaylistId } from '../../../../src/services/data_repository';
import { isOpenElsewhere } from '../../../../src/services/local_storage/local_storage';

export type Loadable<T> =
  | { kind: 'loading' }
  | { kind: 'loaded'; value: T }
  | { kind: 'failed'; message: string; openElsewhere: boolean };

/** What the listener is told when a load or a save fails. */
export function describeFailure(error: unknown): string {
  if (isOpenElsewhere(error)) {
    return 'Saruvel is open in another tab or window, which holds your favourites. Close it there, then press "Take over".';
  }
  // fetch rejects with a TypeError when no answer arrives, so the type stands for a network
  // failure here. This test must precede the plain TypeError one below, which would otherwise
  // answer for the offline case too.
  if (error instanceof TypeError && globalThis.navigator?.onLine === false) {
    return 'You are offline. Connect to the internet, then try again.';
  }
  if (error instanceof TypeError) {
    return 'The song service cannot be reached: it may be down, or the connection failed. Try again later.';
  }
  if (error instanceof FormatError || error instanceof JsonSyntaxError) {
    return `The song service sent an answer the app cannot read. Try again later. (${error.message})`;
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * Loadable<never> can be assigned to a Loadable of any value type, so one helper serves the counts
 * and the song lists.
 */
function failed(error: unknown): Loadable<never> {
  return { kind: 'failed', message: describeFailure(error), openElsewhere: isOpenElsewhere(error) };
}

/**
 * The controller of the start-up check screen: how many songs each built-in playlist has,
 * the favourites, and all songs of the service with a mark each.
 */
export class SpinePageState {
  readonly playlistCounts = new ObservableValue<ReadonlyMap<string, Loadable<number>>>(new Map());
  readonly favorites = new ObservableValue<Loadable<Song[]>>({ kind: 'loading' });
  readonly allSongs = new ObservableValue<Loadable<Song[]>>({ kind: 'loading' });
  /** The last save that failed, shown until the next save. */
  readonly saveFailure = new ObservableValue<string | undefined>(undefined);

  /**
   * Looked up at each use, so creating the state does not yet need a registered repository.
   */
  private get _repository(): DataRepository {
    return serviceLocator.get(DataRepository);
  }

  load(): void {
    this.loadCounts();
    this.loadFavorites();
    this.allSongs.value = { kind: 'loading' };
    this._repository.fetchAllSongs().then(
      (songs) => (this.allSongs.value = { kind: 'loaded', value: songs }),
      (error: unknown) => (this.allSongs.value = failed(error)),
    );
  }

  loadCounts(): void {
    const counts = new Map<string, Loadable<number>>();
    // Publishes a copy: the answers go on changing counts, and a map already handed out must not
    // change with them.
    const publish = () => (this.playlistCounts.value = new Map(counts));
    for (const playlist of builtInPlaylists) {
      counts.set(playlist.id, { kind: 'loading' });
      this._repository
        .playlistSongs(playlist.id)
        .then(
          (songs) => counts.set(playlist.id, { kind: 'loaded', value: songs.length }),
          (error: unknown) => counts.set(playlist.id, failed(error)),
        )
        .finally(publish);
    }
    // Promise callbacks cannot run before this method returns, so the first map published has
    // every playlist as loading; each answer then publishes one more.
    publish();
  }

  loadFavorites(): void {
    this.favorites.value = { kind: 'loading' };
    this._repository.playlistSongs(favoritesPlaylistId).then(
      (songs) => (this.favorites.value = { kind: 'loaded', value: songs }),
      (error: unknown) => (this.favorites.value = failed(error)),
    );
  }

  /** Marks or unmarks; the lists show what the store holds afterwards, saved or not. */
  setFavorite(song: Song, isFavorite: boolean): void {
    this.saveFailure.value = undefined;
    this._repository
      .updateFavoriteSong(song, isFavorite)
      .catch((error: unknown) => {
        this.saveFailure.value = `The favourite could not be saved. ${describeFailure(error)}`;
      })
      .finally(() => {
        // Runs after the catch above, so a failure text is already set when the lists go back to
        // loading.
        this.loadFavorites();
        this.loadCounts();
      });
  }
}
