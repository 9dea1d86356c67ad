import path from 'node:path';
import type { Page } from 'playwright-core';
import { makeLargeCatalog } from '../server/make_catalog';
import { startBenchSongService } from '../support/bench_song_service';

/** How many songs the search benches' catalog holds. */
export const songCount = 5_000;

/** The song service with a catalog of `songCount` made-up songs; `minify` as for the app's build. */
export function startSearchService(tag: string, minify = true) {
  return startBenchSongService(tag, {
    minify,
    makeCatalog: async (root) => {
      const dir = path.join(root, 'catalog');
      await makeLargeCatalog(dir, songCount);
      return dir;
    },
  });
}

/** Opens the search screen and waits for its first songs. */
export async function openSearchScreen(page: Page, serviceUrl: string): Promise<void> {
  await page.goto(`${serviceUrl}/search`);
  await page.locator('.song-list [data-index]').first().waitFor({ timeout: 60_000 });
}

/**
 * A field of no consequence laid over the screen's bar, to type the same keys into for the
 * cost of typing itself on the same page.
 */
export async function addPlainField(page: Page): Promise<void> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.type = 'search';
    field.className = 'plain-field';
    field.style.cssText = 'position: fixed; top: 0; left: 0; width: 160px; z-index: 2000';
    document.body.append(field);
  });
}
