import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { Catalog, CatalogSong } from './catalog';
import type { CatalogContent } from './catalog_source';

/**
 * Audio and artwork are served under names made from their bytes: the first 32 hexadecimal
 * digits of their SHA-256, then the file's extension ("3f0c...9a.mp3"). A served address
 * therefore always gives the same bytes, so phones and caches may keep it for good, and a file
 * that is served is never written over.
 */
const contentName = /^[0-9a-f]{32}\.[a-z0-9]{1,8}$/;

export function isContentName(name: string): boolean {
  return contentName.test(name);
}

/** One file of a catalog folder and the name its bytes give it. */
export interface NamedFile {
  name: string;
  /** The file in the maintainer's catalog folder. */
  source: string;
  /** What the file was when it was named; a file changed since then is no longer this one. */
  size: number;
  mtimeMs: number;
}

/** A catalog whose songs and artwork are named by content, with the files behind the names. */
export interface ContentNamedCatalog {
  content: CatalogContent;
  /** Every file the catalog names, once each (two songs may have the same bytes). */
  files: NamedFile[];
}

/** The SHA-256 of the file at `file`, in hexadecimal. */
export async function digestOf(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The name the bytes with SHA-256 `digest` get, keeping the extension of `original`. */
export function nameOf(digest: string, original: string): string {
  return `${digest.slice(0, 32)}${path.extname(original).toLowerCase()}`;
}

async function nameFile(source: string): Promise<NamedFile> {
  const before = await stat(source);
  const name = nameOf(await digestOf(source), source);
  const after = await stat(source);
  if (after.size !== before.size || after.mtimeMs !== before.mtimeMs) {
    throw new Error(
      `${source} changed while it was read: wait until it is written, then try again`,
    );
  }
  return { name, source, size: after.size, mtimeMs: after.mtimeMs };
}

/** Reads the files a few at a time: one at a time leaves a fast disk idle between them. */
async function inTurns<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(4, items.length) }, worker));
  return results;
}

/** Names every song's audio and the artwork of a checked catalog by their bytes. */
export async function nameByContent(catalog: Catalog): Promise<ContentNamedCatalog> {
  const sources = [
    ...catalog.songs.map((song) => path.join(catalog.audioDir, song.audioFile)),
    catalog.artworkPath,
  ];
  const named = await inTurns(sources, nameFile);
  const artwork = named[named.length - 1];
  const songs = catalog.songs.map((song, index): CatalogSong => ({
    ...song,
    audioFile: named[index].name,
  }));
  const files = [...new Map(named.map((file) => [file.name, file])).values()];
  return { content: { songs, playlists: catalog.playlists, artworkFile: artwork.name }, files };
}
