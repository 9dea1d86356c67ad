import type pg from 'pg';
import type { CatalogContent } from '../catalog/catalog_source';
import { takeConnection } from './database';

/** Held by an import from its first copied file to its end, so that imports run one at a time. */
const importLockKey = 727_302;
/**
 * How long the files of a catalog replaced stay after the next import. Instances take up a new
 * catalog within two seconds; one that lags (a database link that is slow to come back) can
 * still serve the songs of the one before for this long.
 */
export const retainReplacedSeconds = 60;

/** Every file a catalog names where the audio lies: the songs' audio and the artwork. */
export function filesNamedBy(catalog: CatalogContent): Set<string> {
  return new Set([...catalog.songs.map((song) => song.audioFile), catalog.artworkFile]);
}

/**
 * Takes the import lock on a connection of its own, or returns null when another import holds
 * it. The lock lasts as long as the connection: `endImport` closes it, and so does the death
 * of the process, so a killed import never keeps the next one out.
 */
export async function beginImport(pool: pg.Pool): Promise<pg.PoolClient | null> {
  const client = await takeConnection(pool);
  try {
    const { rows } = await client.query<{ locked: boolean }>(
      'SELECT pg_try_advisory_lock($1) AS locked',
      [importLockKey],
    );
    if (rows[0].locked) return client;
    client.release();
    return null;
  } catch (error) {
    client.release(error as Error);
    throw error;
  }
}

export function endImport(client: pg.PoolClient): void {
  // Closed rather than handed back, so that the lock goes with it.
  client.release(true);
}

export interface ReplacedCatalog {
  version: number;
  /** The files of catalogs replaced so recently that an instance may still serve them. */
  retainedFiles: Set<string>;
  /** The files that no catalog an instance may serve names any more. */
  releasedFiles: Set<string>;
}

/**
 * Replaces the catalog in the database with `catalog` in one transaction on `client` (which
 * holds the import lock) and raises the catalog's version. Readers are never blocked: rows are
 * deleted, not truncated, so every instance reads the old catalog until the commit and the new
 * one after.
 */
export async function replaceCatalog(
  client: pg.PoolClient,
  catalog: CatalogContent,
): Promise<ReplacedCatalog> {
  await client.query('BEGIN');
  try {
    const current = await client.query<{ file: string | null }>(
      'SELECT audio_file AS file FROM catalog_songs UNION SELECT artwork_file FROM catalog_version',
    );
    const retained = await client.query<{ files: string[]; young: boolean | null }>(
      'SELECT retained_files AS files, imported_at > now() - make_interval(secs => $1) AS young FROM catalog_version',
      [retainReplacedSeconds],
    );
    const { files: retainedBefore, young } = retained.rows[0];
    // The catalog now replaced stays servable a while; so do the ones it replaced if it was
    // itself current only a short time.
    const retainedFiles = new Set([
      ...current.rows.flatMap((row) => (row.file ? [row.file] : [])),
      ...(young ? retainedBefore : []),
    ]);
    const named = filesNamedBy(catalog);
    for (const file of named) retainedFiles.delete(file);
    const releasedFiles = new Set(
      [...retainedBefore].filter((file) => !retainedFiles.has(file) && !named.has(file)),
    );
    await client.query('DELETE FROM catalog_playlists');
    await client.query('DELETE FROM catalog_songs');
    const { songs, playlists } = catalog;
    await client.query(
      `INSERT INTO catalog_songs (position, id, name, lyrics, audio_file, name_cyrillic, lyrics_cyrillic)
       SELECT * FROM unnest($1::integer[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[])`,
      [
        songs.map((_, index) => index),
        songs.map((s) => s.id),
        songs.map((s) => s.name),
        songs.map((s) => s.lyrics),
        songs.map((s) => s.audioFile),
        songs.map((s) => s.nameCyrillic),
        songs.map((s) => s.lyricsCyrillic),
      ],
    );
    await client.query(
      `INSERT INTO catalog_playlists (position, id, name)
       SELECT * FROM unnest($1::integer[], $2::text[], $3::text[])`,
      [
        playlists.map((_, index) => index),
        playlists.map((p) => p.id),
        playlists.map((p) => p.name),
      ],
    );
    const members = playlists.flatMap((p) =>
      p.songIds.map((songId, position) => ({ playlistId: p.id, position, songId })),
    );
    await client.query(
      `INSERT INTO catalog_playlist_songs (playlist_id, position, song_id)
       SELECT * FROM unnest($1::text[], $2::integer[], $3::text[])`,
      [
        members.map((m) => m.playlistId),
        members.map((m) => m.position),
        members.map((m) => m.songId),
      ],
    );
    const { rows } = await client.query<{ version: string }>(
      `UPDATE catalog_version SET version = version + 1, imported_at = now(), artwork_file = $1,
         retained_files = $2 RETURNING version`,
      [catalog.artworkFile, [...retainedFiles]],
    );
    await client.query('COMMIT');
    return { version: Number(rows[0].version), retainedFiles, releasedFiles };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
