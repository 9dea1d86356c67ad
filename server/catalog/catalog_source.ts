import type { CatalogPlaylist, CatalogSong } from './catalog';

/** One whole catalog, as the service answers from it. */
export interface CatalogContent {
  /** Each song's `audioFile` is the name it is served under. */
  readonly songs: readonly CatalogSong[];
  readonly playlists: readonly CatalogPlaylist[];
  /** The name the notification picture is served under, beside the audio. */
  readonly artworkFile: string;
}

/** Where a file that a catalog names lies on this machine. */
export interface MediaFile {
  path: string;
  /**
   * The size and modification time the file had when it was named by its bytes, when it can
   * change under that name (a maintainer's catalog folder); a file that differs is not served.
   */
  expected?: { size: number; mtimeMs: number };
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
  /** Whether there is a catalog to answer from (a database may hold none yet). */
  hasCatalog(): boolean;
  /**
   * The file behind `name` (an audio or artwork name), or null for a name not served. A song
   * list fetched just before a new catalog came keeps working: the files of a catalog replaced
   * are served as long as they are kept.
   */
  mediaFile(name: string): MediaFile | null;
  /** Where the catalog lives, for the start-up line. */
  readonly description: string;
  close(): Promise<void>;
}
