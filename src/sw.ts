/// <reference lib="webworker" />
// The app's service worker: keeps the app shell for offline starts, and every played song.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { precacheManifest } from 'virtual:precache-manifest';
import { appRoutePatterns } from './service_worker/app_routes';
import { artworkStrategy, isArtworkRequest, keepOwnArtwork } from './service_worker/artwork_cache';
import { answerAudioRequest } from './service_worker/audio_cache';
import {
  allSongsStrategy,
  isAllSongsRequest,
  keepOwnSongList,
} from './service_worker/song_list_cache';
import { unknownAddressRoute } from './service_worker/unknown_address';

declare const self: ServiceWorkerGlobalScope;

// A new version waits until every window of the app is closed and takes over at the next start,
// so a running app never gets files of another build. The first version has nothing to wait
// for and takes the open page at once, so the first visit's songs are already kept.
clientsClaim();
// Removes only the precaches of older Workbox versions; kept songs, their index and the
// notification picture live in caches of their own, which no update touches.
cleanupOutdatedCaches();
precacheAndRoute(precacheManifest);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: appRoutePatterns }),
);
registerRoute(unknownAddressRoute('/index.html'));

self.addEventListener('install', (event) => event.waitUntil(keepOwnArtwork()));
self.addEventListener('install', (event) => event.waitUntil(keepOwnSongList()));

registerRoute(({ url }) => isArtworkRequest(url), artworkStrategy);
registerRoute(({ request, url }) => isAllSongsRequest(request, url), allSongsStrategy);

registerRoute(
  ({ request, url }) =>
    request.destination === 'audio' && (url.protocol === 'http:' || url.protocol === 'https:'),
  ({ event }) => answerAudioRequest(event as FetchEvent),
);
