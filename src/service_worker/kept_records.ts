import type { KeptSongRef } from '../platform/keeping/keeping_messages';

declare const self: ServiceWorkerGlobalScope;

/** Kept playlists' records, their song service answers and their songs' answers with lyrics. */
export const keptCacheName = 'saruvel-kept-v1';

/** What the phone keeps of one playlist. */
export interface KeptRecord {
  playlistId: string;
  apiRoot: string;
  /** The playlist lives on the phone (the favourites): no service answer is kept for it. */
  local: boolean;
  songs: KeptSongRef[];
}

const recordPrefix = 'saruvel-kept/playlists/';

function recordUrl(playlistId: string): string {
  return new URL(`${recordPrefix}${encodeURIComponent(playlistId)}`, self.registration.scope).href;
}

/** The address the app asks for a playlist's songs, exactly as its song service client builds it. */
export function playlistAnswerUrl(apiRoot: string, playlistId: string): string {
  return new URL(`${apiRoot}/songs?playlist_id=${encodeURIComponent(playlistId)}`).href;
}

/** The address the app asks for a song with its lyrics. */
export function songAnswerUrl(apiRoot: string, songId: string): string {
  return new URL(`${apiRoot}/songs?song_id=${encodeURIComponent(songId)}`).href;
}

export async function readRecords(): Promise<KeptRecord[]> {
  const cache = await caches.open(keptCacheName);
  const prefix = new URL(recordPrefix, self.registration.scope).href;
  const keys = (await cache.keys()).filter((request) => request.url.startsWith(prefix));
  const records = await Promise.all(
    keys.map(async (request) => (await (await cache.match(request))?.json()) as KeptRecord),
  );
  return records.filter((record) => record !== undefined);
}

export async function readRecord(playlistId: string): Promise<KeptRecord | undefined> {
  const response = await (await caches.open(keptCacheName)).match(recordUrl(playlistId));
  return (await response?.json()) as KeptRecord | undefined;
}

export async function writeRecord(record: KeptRecord): Promise<void> {
  await (await caches.open(keptCacheName)).put(recordUrl(record.playlistId), Response.json(record));
}

export async function deleteRecord(playlistId: string): Promise<void> {
  await (await caches.open(keptCacheName)).delete(recordUrl(playlistId));
}

/** The audio addresses that some kept playlist holds, other than `except`. */
export async function heldSongUrls(except?: string): Promise<Set<string>> {
  const held = new Set<string>();
  for (const record of await readRecords()) {
    if (record.playlistId === except) continue;
    for (const song of record.songs) held.add(song.url);
  }
  return held;
}
