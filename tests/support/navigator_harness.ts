import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import preact from '@preact/preset-vite';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';

/** The origin the harness page is served at, by the browser context itself. */
export const harnessOrigin = 'http://navigator-harness.test';

/**
 * Builds the navigator harness page into `outDir` and serves it to `context` at
 * `harnessOrigin`: every address that is not one of its built files gets its page, as the song
 * service does for the app's routes.
 */
export async function serveNavigatorHarness(
  context: BrowserContext,
  outDir: string,
): Promise<void> {
  await build({
    root: new URL('./navigator_harness/', import.meta.url).pathname,
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true },
  });
  const page = await readFile(join(outDir, 'index.html'));
  await context.route(`${harnessOrigin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/assets/')) {
      const body = await readFile(join(outDir, pathname)).catch(() => null);
      if (body === null) return route.fulfill({ status: 404 });
      const contentType = pathname.endsWith('.css') ? 'text/css' : 'text/javascript';
      return route.fulfill({ status: 200, contentType, body });
    }
    return route.fulfill({ status: 200, contentType: 'text/html', body: page });
  });
}
