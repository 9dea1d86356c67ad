import { createPartialResponse } from 'workbox-range-requests';

/** Where played songs are kept, whole, one entry per audio address. */
export const audioCacheName = 'saruvel-audio-v1';
/** For each kept song: its size and when it last played, for eviction. */
const indexCacheName = 'saruvel-audio-index-v1';
/** The most that kept songs may take, unless the browser grants less. */
export const audioCacheLimit = 200 * 1024 * 1024;

interface IndexEntry {
  size: number;
  lastPlayed: number;
}

/** Origins whose audio cannot be read for keeping (no CORS); they stream as the page asked. */
const originsWithoutCors = new Set<string>();
/** Downloads of whole songs under way, so a song is fetched for keeping once. */
const downloads = new Map<string, Promise<void>>();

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
  await index.put(key, Response.json({ size, lastPlayed: Date.now() } satisfies IndexEntry));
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

/** Deletes the songs played longest ago until the kept ones fit; never the one just kept. */
async function evictLeastRecentlyPlayed(keep: string): Promise<void> {
  const [audio, index] = await Promise.all([
    caches.open(audioCacheName),
    caches.open(indexCacheName),
  ]);
  const entries = await Promise.all(
    (await index.keys()).map(async (request) => ({
      key: request.url,
      ...((await (await index.match(request))?.json()) as IndexEntry),
    })),
  );
  let total = entries.reduce((sum, entry) => sum + entry.size, 0);
  const allowed = await limit();
  for (const entry of entries.sort((a, b) => a.lastPlayed - b.lastPlayed)) {
    if (total <= allowed) break;
    if (entry.key === keep) continue;
    await Promise.all([audio.delete(entry.key), index.delete(entry.key)]);
    total -= entry.size;
  }
}
