import { copyFile, mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type pg from 'pg';
import { artworkFileName, type Catalog } from '../catalog/catalog';
import { inTransaction } from './database';

/** Held by an import for its whole transaction, so that two imports never interleave. */
const importLockKey = 727_302;

/**
 * Replaces the catalog in the database with `catalog` in one transaction and raises the
 * catalog's version; returns the new version. Readers are never blocked: rows are deleted,
 * not truncated, so every instance reads the old catalog until the commit and the new one after.
 */
export async function replaceCatalog(pool: pg.Pool, catalog: Catalog): Promise<number> {
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [importLockKey]);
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
      'UPDATE catalog_version SET version = version + 1, imported_at = now() RETURNING version',
    );
    return Number(rows[0].version);
  });
}

/** The catalog's files that go where the audio lies: every song's audio and the artwork. */
export function mediaFiles(catalog: Catalog): { source: string; name: string }[] {
  return [
    ...catalog.songs.map((song) => ({
      source: path.join(catalog.audioDir, song.audioFile),
      name: song.audioFile,
    })),
    { source: catalog.artworkPath, name: artworkFileName },
  ];
}

/**
 * Copies the catalog's audio and artwork into `audioDir`. Each file appears whole under its
 * name (written beside it, then renamed), so a service never sends a half-copied file.
 */
export async function copyMedia(catalog: Catalog, audioDir: string): Promise<number> {
  await mkdir(audioDir, { recursive: true });
  const files = mediaFiles(catalog);
  for (const { source, name } of files) {
    const target = path.join(audioDir, name);
    const partial = path.join(audioDir, `.${name}.${process.pid}.partial`);
    try {
      await copyFile(source, partial);
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
  }
  return files.length;
}
