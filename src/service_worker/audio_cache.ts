import { createPartialResponse } from 'workbox-range-requests';
import { heldSongUrls } from './kept_records';

/** Where songs are kept, whole, one entry per audio address: played ones and kept playlists' ones. */
export const audioCacheName = 'saruvel-audio-v1';
/** For each kept song: its size and when it last played, for eviction. */
const indexCacheName = 'saruvel-audio-index-v1';
/** The most that songs kept from playing may take, unless the browser grants less. */
export const audioCacheLimit = 200 * 1024 * 1024;

interface IndexEntry {
  size: number;
  /** 0 for a song a kept playlist fetched and that has not played since. */
  lastPlayed: number;
}

/** Origins whose audio cannot be read for keeping (no CORS); they stream as the page asked. */
const originsWithoutCors = new Set<string>();
/** Downloads of whole songs under way, so a song is fetched for keeping once. */
const downloads = new Map<string, Promise<void>>();
/** Songs being kept for kept playlists, with the size each will have. */
const keepings = new Map<string, Promise<number>>();

function rangeStart(request: Request): number {
  const match = /^bytes=(\d*)-/.exec(request.headers.get('range') ?? '');
  return match ? Number(match[1] || 0) : 0;
}

/**
 * Answers the audio element's request for a song: from the kept copy when there is one (slicing
 * the asked range out of it), else from the network while the whole song is kept on the way.
 * Audio from an origin that does not allow reading it (no CORS) is never kept: it streams as
 * the page asked.
 */
export async function answerAudioRequest(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const key = request.url.split('#')[0];
  const cache = await caches.open(audioCacheName);
  const kept = await cache.match(key);
  if (kept !== undefined) {
    event.waitUntil(touch(key));
    return request.headers.has('range') ? createPartialResponse(request, kept) : kept;
  }
  const origin = new URL(key).origin;
  if (originsWithoutCors.has(origin) || downloads.has(key) || rangeStart(request) > 0) {
    // A seek ahead during the first play: the network answers the range while the song is kept.
    if (!originsWithoutCors.has(origin) && !downloads.has(key)) {
      event.waitUntil(keepWhole(key, origin, cache));
    }
    return fetch(request);
  }
  let response: Response;
  try {
    response = await fetch(key, {
      mode: origin === self.location.origin ? 'same-origin' : 'cors',
      credentials: 'omit',
    });
  } catch (error) {
    if (origin === self.location.origin) throw error;
    originsWithoutCors.add(origin);
    return fetch(request);
  }
  if (response.status !== 200 || response.body === null) return response;
  const [forPage, forCache] = response.body.tee();
  const stored = store(cache, key, new Response(forCache, response));
  downloads.set(key, stored);
  event.waitUntil(stored.finally(() => downloads.delete(key)));
  return answerFromStart(request, new Response(forPage, response));
}

/** A whole-file answer shaped as the 206 that a request with `Range: bytes=0-` expects. */
function answerFromStart(request: Request, whole: Response): Response {
  const length = whole.headers.get('content-length');
  if (!request.headers.has('range') || length === null) return whole;
  const headers = new Headers(whole.headers);
  headers.set('content-range', `bytes 0-${Number(length) - 1}/${length}`);
  return new Response(whole.body, { status: 206, statusText: 'Partial Content', headers });
}

async function keepWhole(key: string, origin: string, cache: Cache): Promise<void> {
  const download = (async () => {
    let response: Response;
    try {
      response = await fetch(key, {
        mode: origin === self.location.origin ? 'same-origin' : 'cors',
        credentials: 'omit',
      });
    } catch {
      if (origin !== self.location.origin) originsWithoutCors.add(origin);
      return;
    }
    if (response.status === 200) await store(cache, key, response);
  })();
  downloads.set(key, download);
  await download.finally(() => downloads.delete(key));
}

async function store(cache: Cache, key: string, response: Response): Promise<void> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  try {
    await cache.put(key, response);
  } catch (error) {
    // The download broke off or the browser's quota is full: the song streams next time too.
    console.warn(`The song ${key} could not be kept for offline use.`, error);
    return;
  }
  const size = declared || (await (await cache.match(key))?.blob())?.size || 0;
  const index = await caches.open(indexCacheName);
  try {
    await index.put(key, Response.json({ size, lastPlayed: Date.now() } satisfies IndexEntry));
  } catch (error) {
    // Unaccounted for, the song could never be evicted.
    console.warn(`The song ${key} could not be kept for offline use.`, error);
    await cache.delete(key);
    return;
  }
  await evictLeastRecentlyPlayed(key);
}

async function touch(key: string): Promise<void> {
  const index = await caches.open(indexCacheName);
  const entry = (await (await index.match(key))?.json()) as IndexEntry | undefined;
  if (entry !== undefined)
    await index.put(key, Response.json({ ...entry, lastPlayed: Date.now() }));
}

/** The size the kept songs may take: the fixed limit, or half of what the browser grants. */
async function limit(): Promise<number> {
  const quota = (await navigator.storage?.estimate?.())?.quota;
  return quota ? Math.min(audioCacheLimit, quota / 2) : audioCacheLimit;
}

async function indexEntries(): Promise<({ key: string } & IndexEntry)[]> {
  const index = await caches.open(indexCacheName);
  const entries = await Promise.all(
    (await index.keys()).map(async (request) => {
      const entry = (await (await index.match(request))?.json()) as IndexEntry | undefined;
      return entry && { key: request.url, ...entry };
    }),
  );
  return entries.filter((entry) => entry !== undefined);
}

/** The songs kept from playing that no kept playlist holds, played longest ago first. */
async function playedSongs(): Promise<({ key: string } & IndexEntry)[]> {
  const held = await heldSongUrls();
  return (await indexEntries())
    .filter((entry) => !held.has(entry.key))
    .sort((a, b) => a.lastPlayed - b.lastPlayed);
}

/**
 * Deletes the songs played longest ago until the ones kept from playing fit; never the one just
 * kept, never one that a kept playlist holds.
 */
async function evictLeastRecentlyPlayed(keep: string): Promise<void> {
  const entries = await playedSongs();
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  const allowed = await limit();
  for (const entry of entries) {
    if (total <= allowed) break;
    if (entry.key === keep) continue;
    await forgetSong(entry.key);
    total -= entry.size;
  }
}

/** Makes room for a kept playlist: deletes songs kept from playing, least recently played first. */
export async function evictPlayedSongs(bytesWanted: number): Promise<number> {
  let freed = 0;
  for (const entry of await playedSongs()) {
    if (freed >= bytesWanted) break;
    await forgetSong(entry.key);
    freed += entry.size;
  }
  return freed;
}

/** How much the songs kept from playing take, and how many they are. */
export async function playedSongsSize(): Promise<{ bytes: number; songs: number }> {
  const entries = await playedSongs();
  return { bytes: entries.reduce((sum, entry) => sum + entry.size, 0), songs: entries.length };
}

/** The size of a song kept whole on the phone, or undefined when it is not. */
export async function keptSongSize(key: string): Promise<number | undefined> {
  const index = await caches.open(indexCacheName);
  const entry = (await (await index.match(key))?.json()) as IndexEntry | undefined;
  const audio = await (await caches.open(audioCacheName)).match(key);
  if (audio === undefined) return undefined;
  return entry?.size ?? noteUnindexedSong(key, audio);
}

/**
 * A song stored without its index entry, as the browser leaves it when it stops the worker
 * between the two: noted now when it is whole, else let go, so that it is fetched afresh.
 */
async function noteUnindexedSong(key: string, audio: Response): Promise<number | undefined> {
  const declared = Number(audio.headers.get('content-length') ?? Number.NaN);
  const size = (await audio.blob()).size;
  if (Number.isFinite(declared) && size !== declared) {
    await forgetSong(key);
    return undefined;
  }
  const index = await caches.open(indexCacheName);
  await index.put(key, Response.json({ size, lastPlayed: 0 } satisfies IndexEntry));
  return size;
}

export async function forgetSong(key: string): Promise<void> {
  const [audio, index] = await Promise.all([
    caches.open(audioCacheName),
    caches.open(indexCacheName),
  ]);
  await Promise.all([audio.delete(key), index.delete(key)]);
}

/** Leaves a song no kept playlist holds any more among the played ones, as if played now. */
export async function keepAsPlayed(key: string): Promise<void> {
  const index = await caches.open(indexCacheName);
  const entry = (await (await index.match(key))?.json()) as IndexEntry | undefined;
  if (entry !== undefined) {
    await index.put(key, Response.json({ ...entry, lastPlayed: Date.now() }));
    await evictLeastRecentlyPlayed(key);
  }
}

function fetchMode(key: string): RequestMode {
  return new URL(key).origin === self.location.origin ? 'same-origin' : 'cors';
}

/** The size the song service gives for a song, from a HEAD request; undefined when it gives none. */
export async function announcedSongSize(
  key: string,
  signal: AbortSignal,
): Promise<number | undefined> {
  const response = await fetch(key, {
    method: 'HEAD',
    mode: fetchMode(key),
    credentials: 'omit',
    signal,
  });
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  return response.ok && Number.isFinite(length) ? length : undefined;
}

/**
 * Keeps a song whole for a kept playlist and gives its size: at once when it is kept already,
 * after playback's own download when playback is fetching it, else fetched here. `onBytes` hears
 * of each piece that arrives. Fails, with nothing kept, when the song cannot be fetched whole;
 * a full quota fails with the browser's QuotaExceededError.
 */
export function keepSongAudio(
  key: string,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
): Promise<number> {
  const pending = keepings.get(key);
  if (pending !== undefined) return pending;
  const playback = downloads.get(key);
  const keeping = (async () => {
    await playback;
    return (await keptSongSize(key)) ?? (await fetchWhole(key, signal, onBytes));
  })();
  const settled = keeping.then(
    () => undefined,
    () => undefined,
  );
  // Set before the first wait, so that neither playback nor another playlist starts a fetch.
  keepings.set(key, keeping);
  downloads.set(key, settled);
  void settled.then(() => {
    keepings.delete(key);
    if (downloads.get(key) === settled) downloads.delete(key);
  });
  return keeping;
}

async function fetchWhole(
  key: string,
  signal: AbortSignal,
  onBytes: (bytes: number) => void,
): Promise<number> {
  const response = await fetch(key, { mode: fetchMode(key), credentials: 'omit', signal });
  if (response.status !== 200 || response.body === null) {
    await response.body?.cancel();
    throw new Error(`The song service answered ${response.status} for the song ${key}.`);
  }
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  let received = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      received += chunk.byteLength;
      onBytes(chunk.byteLength);
      controller.enqueue(chunk);
    },
  });
  const cache = await caches.open(audioCacheName);
  // A body that breaks off makes put fail, so no half song is ever stored.
  await cache.put(key, new Response(response.body.pipeThrough(counter), response));
  if (Number.isFinite(declared) && received !== declared) {
    await cache.delete(key);
    throw new Error(`The song ${key} arrived with ${received} of its ${declared} bytes.`);
  }
  const index = await caches.open(indexCacheName);
  try {
    await index.put(key, Response.json({ size: received, lastPlayed: 0 } satisfies IndexEntry));
  } catch (error) {
    // A song without its index entry would take room that nothing accounts for.
    await cache.delete(key);
    throw error;
  }
  return received;
}
