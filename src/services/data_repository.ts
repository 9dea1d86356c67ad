import type { SearchHit } from '../models/search_hit';
import type { Song } from '../models/song';
import { serviceLocator } from '../platform/service_registry';
import { LocalStorage } from './local_storage/local_storage';
import { WebApi } from './web_api';

/** The playlist that is served from the favourites on the phone, never from the song service. */
export const favoritesPlaylistId = '00000000';

/**
 * The one door to data for controllers. Holds nothing and catches nothing: each call looks its
 * service up anew and hands back what that service gave, failures included.
 */
export abstract class DataRepository {
  /** The favourites for `favoritesPlaylistId` (exactly that text), else the service's playlist. */
  abstract playlistSongs(playlistId: string): Promise<Song[]>;
  abstract fetchAllSongs(): Promise<Song[]>;
  abstract fetchSong(songId: string): Promise<Song>;
  abstract isFavoriteSong(songId: string): Promise<boolean>;
  abstract updateFavoriteSong(song: Song, isFavorite: boolean): Promise<void>;
  abstract sendFeedback(song: Song, message: string): Promise<boolean>;
  /** The song service's search over the names and lyrics of all its songs. */
  abstract searchSongs(query: string): Promise<SearchHit[]>;
  /** A song with its lyrics as the device kept it, without the network; undefined when not kept. */
  abstract keptSong(songId: string): Promise<Song | undefined>;
}

export class DataRepositoryImpl extends DataRepository {
  override playlistSongs(playlistId: string): Promise<Song[]> {
    return playlistId === favoritesPlaylistId
      ? this._getFavoritePlaylist()
      : this._getPlaylistFromServer(playlistId);
  }

  override fetchAllSongs(): Promise<Song[]> {
    return serviceLocator.get(WebApi).fetchAllSongs();
  }

  override fetchSong(songId: string): Promise<Song> {
    return serviceLocator.get(WebApi).fetchSong(songId);
  }

  override isFavoriteSong(songId: string): Promise<boolean> {
    return serviceLocator.get(LocalStorage).isFavoriteSong(songId);
  }

  override updateFavoriteSong(song: Song, isFavorite: boolean): Promise<void> {
    return serviceLocator.get(LocalStorage).updateFavoriteSong(song, isFavorite);
  }

  override sendFeedback(song: Song, message: string): Promise<boolean> {
    return serviceLocator.get(WebApi).sendFeedback(song, message);
  }

  override searchSongs(query: string): Promise<SearchHit[]> {
    return serviceLocator.get(WebApi).searchSongs(query);
  }

  override keptSong(songId: string): Promise<Song | undefined> {
    return serviceLocator.get(WebApi).keptSong(songId);
  }

  private _getFavoritePlaylist(): Promise<Song[]> {
    return serviceLocator.get(LocalStorage).fetchFavoriteSongs();
  }

  private _getPlaylistFromServer(playlistId: string): Promise<Song[]> {
    return serviceLocator.get(WebApi).fetchPlaylistSongs(playlistId);
  }
}
