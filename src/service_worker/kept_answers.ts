import { followPlaylistAnswer, isSongAnswer, songsOfAnswer } from './kept_playlists';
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
 * or song's answer; without a network, after a long wait, on a server error or an answer that
 * cannot be read, from the kept copy, which such an answer never replaces. An answer that is not
 * kept goes to the network alone, as if there were no service worker.
 */
export async function answerListOrSong(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const cache = await caches.open(keptCacheName);
  const kept = await cache.match(request.url);
  if (kept === undefined) return fetch(request);
  let response: Response;
  let text: string;
  try {
    response = await fetch(request, { signal: AbortSignal.timeout(networkTimeout) });
    if (response.status !== 200 && response.status < 500) return response;
    text = await response.clone().text();
  } catch {
    return kept;
  }
  const url = new URL(request.url);
  const isPlaylist = url.searchParams.has('playlist_id');
  // A playlist's answer is read for its songs, which the kept playlist then follows.
  const songs = isPlaylist ? songsOfAnswer(text) : undefined;
  const readable = isPlaylist ? songs !== undefined : isSongAnswer(text);
  if (response.status !== 200 || !readable) {
    console.warn(
      `The song service's answer from ${request.url} is unusable; the kept one stands in.`,
    );
    return kept;
  }
  await cache.put(request.url, response.clone());
  if (songs !== undefined) event.waitUntil(followPlaylistAnswer(url, songs));
  return response;
}
