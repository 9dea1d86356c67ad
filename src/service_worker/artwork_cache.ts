import { StaleWhileRevalidate } from 'workbox-strategies';

/** Where the media notification's picture is kept, apart from the app's own files. */
export const artworkCacheName = 'saruvel-artwork-v1';

/** The song service's picture for the media notification, on the host of the song service. */
export const artworkPath = '/image/control_logo.jpg';

/** Whether a request asks for the notification's picture of some song service. */
export function isArtworkRequest(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.pathname === artworkPath;
}

/** Kept from its first fetch, so the notification shows it offline; refreshed when online. */
export const artworkStrategy = new StaleWhileRevalidate({ cacheName: artworkCacheName });

/**
 * Keeps the picture of the song service on this origin (the app's default service) before the
 * first song plays. A service that is down or has no picture only leaves it to the first fetch.
 */
export async function keepOwnArtwork(): Promise<void> {
  const url = new URL(artworkPath, self.location.origin).href;
  try {
    const cache = await caches.open(artworkCacheName);
    if ((await cache.match(url)) !== undefined) return;
    const response = await fetch(url, { credentials: 'omit', signal: AbortSignal.timeout(10_000) });
    if (response.ok) await cache.put(url, response);
  } catch (error) {
    console.info('The notification picture will be kept when it is first shown.', error);
  }
}
