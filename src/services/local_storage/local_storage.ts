import type { Song } from '../../models/song';

/** The favourites kept on the phone. Holds no state of its own: everything is in its store. */
export abstract class LocalStorage {
  /** Readies the store's engine in the app's documents folder; opens nothing yet. Call once at start-up. */
  abstract initLocalStorage(): Promise<void>;
  abstract isFavoriteSong(songId: string): Promise<boolean>;
  /**
   * Marks (true) or unmarks (false) a song. Reads made right after the call already see the
   * change; the returned promise settles once it is on disk, and fails if it could not be
   * written, in which case the change is undone.
   */
  abstract updateFavoriteSong(song: Song, isFavorite: boolean): Promise<void>;
  /** The favourites in ascending order of song id (UTF-16 code units), without lyrics. */
  abstract fetchFavoriteSongs(): Promise<Song[]>;
}

/**
 * True when the favourites could not be opened because another tab or window of the app holds
 * them (the engine's lock file is taken). Closing that one lets this one try again.
 */
export function isOpenElsewhere(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EWOULDBLOCK' || code === 'EAGAIN';
}
