import type { CatalogPlaylist, CatalogSong } from './catalog';

/** One whole catalog, as the service answers from it. */
export interface CatalogContent {
  readonly songs: readonly CatalogSong[];
  readonly playlists: readonly CatalogPlaylist[];
}

/**
 * Where the service's catalog comes from: the checked catalog folder, or PostgreSQL, where an
 * import replaces the catalog while the service runs. Chosen once at start from the settings.
 */
export interface CatalogSource {
  /**
   * The catalog to answer from now. A new catalog comes as a new object that replaces the
   * old one whole, so one answer never mixes the two.
   */
  current(): CatalogContent;
  /** The folder on this machine that holds the songs' audio files. */
  readonly audioDir: string;
  /** The notification picture on this machine. */
  readonly artworkPath: string;
  /** Where the catalog lives, for the start-up line. */
  readonly description: string;
  close(): Promise<void>;
}
