import { followPlaylistAnswer } from './kept_playlists';
import { keptCacheName } from './kept_records';

/** How long the song service may take before a kept answer stands in for its own. */
const networkTimeout = 8_000;

/** Whether a request asks the song service for a playlist's songs or for one song. */
export function isListOrSongRequest(url: URL): boolean {
  return (
    url.pathname.endsWith('/songs') &&
    (url.searchParams.has('playlist_id') || url.searchParams.has('song_id'))
  );
}

/**
 * Answers from the song service while it answers, refreshing the kept copy of a kept playlist's
 * or song's answer; without a network (or after a long wait) from the kept copy. An answer that
 * is not kept goes to the network alone, as if there were no service worker.
 */
export async function answerListOrSong(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const cache = await caches.open(keptCacheName);
  const kept = await cache.match(request.url);
  if (kept === undefined) return fetch(request);
  let response: Response;
  try {
    response = await fetch(request, { signal: AbortSignal.timeout(networkTimeout) });
  } catch {
    return kept;
  }
  if (response.status === 200) {
    const text = await response.clone().text();
    await cache.put(request.url, response.clone());
    const url = new URL(request.url);
    if (url.searchParams.has('playlist_id')) event.waitUntil(followPlaylistAnswer(url, text));
  }
  return response;
}
