import { NetworkFirst } from 'workbox-strategies';

/** Where the list of all songs is kept, apart from the app's own files and the kept songs. */
export const songListCacheName = 'saruvel-song-list-v1';

/** Whether a request asks some song service for the list of all its songs. */
export function isAllSongsRequest(url: URL): boolean {
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.pathname.endsWith('/api/v1/songs') &&
    url.search === ''
  );
}

/**
 * The newest list when the service answers, else the one kept from the last answer: the search
 * screen lists and searches the names of all songs offline, or on a network too slow to wait for.
 */
export const allSongsStrategy = new NetworkFirst({
  cacheName: songListCacheName,
  networkTimeoutSeconds: 6,
});
