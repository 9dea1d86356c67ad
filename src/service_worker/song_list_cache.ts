import { NetworkFirst } from 'workbox-strategies';
import { songsOfAnswer } from './kept_playlists';

/** Where the list of all songs is kept, apart from the app's own files and the kept songs. */
export const songListCacheName = 'saruvel-song-list-v1';

/**
 * Whether the app asks some song service for the list of all its songs. A page opened at the
 * list's address is the service's affair, not the app's.
 */
export function isAllSongsRequest(request: Request, url: URL): boolean {
  return (
    request.mode !== 'navigate' &&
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
  plugins: [
    {
      // A server error or a list that cannot be read gets the kept list, where there is one.
      fetchDidSucceed: async ({ request, response }) => {
        if (response.status < 500 && (response.status !== 200 || (await isSongList(response)))) {
          return response;
        }
        if (
          (await caches.open(songListCacheName).then((cache) => cache.match(request))) === undefined
        ) {
          return response;
        }
        throw new Error(`The song service's list of all songs is unusable (${response.status}).`);
      },
      // Only a list the app can read replaces the kept one.
      cacheWillUpdate: async ({ response }) =>
        response.status === 200 && (await isSongList(response)) ? response : null,
    },
  ],
});

async function isSongList(response: Response): Promise<boolean> {
  try {
    return songsOfAnswer(await response.clone().text()) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Keeps the list of the song service on this origin (the app's default service) when the app is
 * installed, so that the names can be searched offline after the first visit. A service that is
 * down only leaves it to the first list the app loads.
 */
export async function keepOwnSongList(): Promise<void> {
  const url = new URL('/api/v1/songs', self.location.origin).href;
  try {
    const response = await fetch(url, { credentials: 'omit', signal: AbortSignal.timeout(20_000) });
    if (response.ok && (await isSongList(response))) {
      await (await caches.open(songListCacheName)).put(url, response);
    }
  } catch (error) {
    console.info('The list of all songs will be kept when it is first loaded.', error);
  }
}
