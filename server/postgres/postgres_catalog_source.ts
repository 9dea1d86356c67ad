import path from 'node:path';
import type pg from 'pg';
import { artworkFileName, type CatalogPlaylist, type CatalogSong } from '../catalog/catalog';
import type { CatalogContent, CatalogSource, MediaFile } from '../catalog/catalog_source';
import { isContentName } from '../catalog/content_names';
import { maxLyricsLength, maxLyricsLineLength, maxNameLength } from '../catalog/text_limits';
import { StartError } from '../start_error';
import { firstLine, inTransaction } from './database';

/** How often each instance asks whether an import replaced the catalog. */
export const catalogCheckIntervalMs = 1000;

export interface VersionedCatalog extends CatalogContent {
  /** Raised by every import; 0 before the first. */
  version: number;
}

/**
 * Fails with a `StartError` when a song's texts pass the catalog check's limits: a catalog an
 * older import let through would take every instance's memory with its search index.
 */
async function refuseOversized(client: pg.PoolClient, version: number): Promise<void> {
  const { rows } = await client.query<{ id: string }>(
    `SELECT id FROM catalog_songs
     WHERE length(name) > $1 OR length(lyrics) > $2
        OR EXISTS (SELECT 1 FROM regexp_split_to_table(lyrics, E'\\n') AS line WHERE length(line) > $3)
     LIMIT 1`,
    [maxNameLength, maxLyricsLength, maxLyricsLineLength],
  );
  if (rows.length === 0) return;
  throw new StartError(
    `the catalog in PostgreSQL (version ${version}) has a song (id ${JSON.stringify(rows[0].id)}) whose name or lyrics are longer than Saruvel takes (a name ${maxNameLength} characters, a line ${maxLyricsLineLength.toLocaleString('en')}, lyrics ${maxLyricsLength.toLocaleString('en')}): import a catalog that passes the check, with npm run catalog:import -- DIR`,
  );
}

/** Reads the whole catalog from one snapshot, so that an import in progress is never half seen. */
export function readCatalog(pool: pg.Pool): Promise<VersionedCatalog> {
  return inTransaction(
    pool,
    async (client) => {
      const version = await client.query<{ version: string; artwork_file: string | null }>(
        'SELECT version, artwork_file FROM catalog_version',
      );
      await refuseOversized(client, Number(version.rows[0].version));
      const songs = await client.query<{
        id: string;
        name: string;
        lyrics: string | null;
        name_cyrillic: string | null;
        lyrics_cyrillic: string | null;
        audio_file: string;
      }>(
        'SELECT id, name, lyrics, name_cyrillic, lyrics_cyrillic, audio_file FROM catalog_songs ORDER BY position',
      );
      const playlists = await client.query<{ id: string; name: string | null }>(
        'SELECT id, name FROM catalog_playlists ORDER BY position',
      );
      const members = await client.query<{ playlist_id: string; song_id: string }>(
        'SELECT playlist_id, song_id FROM catalog_playlist_songs ORDER BY playlist_id, position',
      );

      const songIds = new Map<string, string[]>(playlists.rows.map((p) => [p.id, []]));
      for (const member of members.rows) songIds.get(member.playlist_id)?.push(member.song_id);
      return {
        version: Number(version.rows[0].version),
        // Catalogs imported before files were named by their bytes kept the artwork's own name.
        artworkFile: version.rows[0].artwork_file ?? artworkFileName,
        songs: songs.rows.map((row): CatalogSong => ({
          id: row.id,
          name: row.name,
          lyrics: row.lyrics,
          nameCyrillic: row.name_cyrillic,
          lyricsCyrillic: row.lyrics_cyrillic,
          audioFile: row.audio_file,
        })),
        playlists: playlists.rows.map((row): CatalogPlaylist => ({
          id: row.id,
          name: row.name,
          songIds: songIds.get(row.id) ?? [],
        })),
      };
    },
    { begin: 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' },
  );
}

/**
 * The catalog in PostgreSQL, held in memory and replaced whole within a second or so of an
 * import. While the database cannot be reached it keeps answering from the catalog it has.
 */
export class PostgresCatalogSource implements CatalogSource {
  private _timer: NodeJS.Timeout | null = null;
  /**
   * The check under way, if any. A tick that finds one skips its own: checks that wait on an
   * unreachable server would otherwise pile up, one a second, for as long as it is away.
   */
  private _checking: Promise<void> | null = null;
  /** A version too large to take up, logged once and not read again. */
  private _refusedVersion: number | null = null;
  /** Set while the database cannot be reached, so that an outage is logged once, not every second. */
  private _failing = false;

  private constructor(
    private readonly _pool: pg.Pool,
    private _catalog: VersionedCatalog,
    readonly audioDir: string,
    readonly description: string,
  ) {}

  /** Reads the catalog once (failing when the database cannot be reached), then watches it. */
  static async open(
    pool: pg.Pool,
    audioDir: string,
    description: string,
  ): Promise<PostgresCatalogSource> {
    const source = new PostgresCatalogSource(pool, await readCatalog(pool), audioDir, description);
    source._timer = setInterval(() => {
      source._checking ??= source._check().finally(() => (source._checking = null));
    }, catalogCheckIntervalMs);
    source._timer.unref();
    return source;
  }

  current(): VersionedCatalog {
    return this._catalog;
  }

  hasCatalog(): boolean {
    return this._catalog.version > 0;
  }

  mediaFile(name: string): MediaFile | null {
    // A name made from the bytes is sound to serve from any catalog the import still keeps: it
    // never holds other bytes, and it cannot lead out of the folder. Other names (of catalogs
    // imported before files were named so) only while their catalog is current.
    if (!isContentName(name) && !this._legacyNames().has(name)) return null;
    return { path: path.join(this.audioDir, name) };
  }

  private _legacy: { catalog: VersionedCatalog; names: Set<string> } | null = null;

  private _legacyNames(): Set<string> {
    if (this._legacy?.catalog !== this._catalog) {
      const { songs, artworkFile } = this._catalog;
      this._legacy = {
        catalog: this._catalog,
        names: new Set([...songs.map((song) => song.audioFile), artworkFile]),
      };
    }
    return this._legacy.names;
  }

  private async _check(): Promise<void> {
    try {
      const { rows } = await this._pool.query<{ version: string }>(
        'SELECT version FROM catalog_version',
      );
      const version = Number(rows[0].version);
      if (version !== this._catalog.version && version !== this._refusedVersion) {
        try {
          this._catalog = await readCatalog(this._pool);
        } catch (error) {
          if (!(error instanceof StartError)) throw error;
          this._refusedVersion = version;
          console.warn(
            `Still answering from catalog version ${this._catalog.version}: ${error.message}`,
          );
          return;
        }
        const { songs, playlists } = this._catalog;
        console.log(
          `Catalog version ${version}: ${songs.length} songs, ${playlists.length} playlists.`,
        );
      }
      if (this._failing) console.log('PostgreSQL answers again.');
      this._failing = false;
    } catch (error) {
      if (!this._failing) {
        console.warn(
          `The catalog cannot be checked for a new import, still answering from version ${this._catalog.version}: ${firstLine(error)}`,
        );
      }
      this._failing = true;
    }
  }

  async close(): Promise<void> {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    await this._checking;
  }
}
