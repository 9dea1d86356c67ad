/// <reference lib="webworker" />
// The app's service worker: keeps the app shell for offline starts, and every played song.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { precacheManifest } from 'virtual:precache-manifest';
import { answerAudioRequest } from './service_worker/audio_cache';

declare const self: ServiceWorkerGlobalScope;

// A new version takes over at once, so the first visit's songs are already kept.
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(precacheManifest);

registerRoute(
  ({ request, url }) =>
    request.destination === 'audio' && (url.protocol === 'http:' || url.protocol === 'https:'),
  ({ event }) => answerAudioRequest(event as FetchEvent),
);
