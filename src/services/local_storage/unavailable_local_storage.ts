import type { Song } from '../../models/song';
import { NoFileSystemError } from '../../zolt/fs/browser_platform';
import { LocalStorage } from './local_storage';

/** Why the device keeps no favourites here. */
export type FavoritesUnavailableReason = 'insecureAddress' | 'noFileSystem';

const explanations: Record<FavoritesUnavailableReason, string> = {
  insecureAddress:
    'Favourites cannot be kept here: the app is open at an address that is not secure (plain http), ' +
    'where the browser gives it no storage. Open it over https or at localhost to keep favourites.',
  noFileSystem:
    'Favourites cannot be kept here: this browser cannot keep files for web apps (it has no private file system). ' +
    'Open the app in an up-to-date browser, outside private browsing.',
};

/** The failure of every favourites operation where the device cannot keep files. */
export class FavoritesUnavailableError extends Error {
  override name = 'FavoritesUnavailableError';
  constructor(readonly reason: FavoritesUnavailableReason) {
    super(explanations[reason]);
  }
}

/** The favourites store where the browser gives the page no storage: every operation fails. */
export class UnavailableLocalStorage extends LocalStorage {
  constructor(private readonly _reason: FavoritesUnavailableReason) {
    super();
  }

  override async initLocalStorage(): Promise<void> {}

  override async isFavoriteSong(_songId: string): Promise<boolean> {
    throw new FavoritesUnavailableError(this._reason);
  }

  override async updateFavoriteSong(_song: Song, _isFavorite: boolean): Promise<void> {
    throw new FavoritesUnavailableError(this._reason);
  }

  override async fetchFavoriteSongs(): Promise<Song[]> {
    throw new FavoritesUnavailableError(this._reason);
  }
}

/** True when a favourites operation failed because this browser keeps no files for the app. */
export function isStorageUnavailable(error: unknown): boolean {
  return error instanceof FavoritesUnavailableError || error instanceof NoFileSystemError;
}
