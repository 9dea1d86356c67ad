import type { Page } from 'playwright-core';

/** The sizes of the songs the service worker keeps whole on the phone, by address. */
export function keptAudio(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const cache = await caches.open('saruvel-audio-v1');
    const found: Record<string, number> = {};
    for (const request of await cache.keys()) {
      found[request.url] = (await (await cache.match(request))?.blob())?.size ?? 0;
    }
    return found;
  });
}
