import type { BrowserContext } from 'playwright-core';

/**
 * Waits until no page of `origin` in `context` holds a Web Lock any more. The browser lets go
 * of a closed page's locks a moment after the page is closed; a page opened before then would
 * find the favourites held elsewhere.
 */
export async function waitForLocksReleased(
  context: BrowserContext,
  origin: string,
  timeout = 20_000,
): Promise<void> {
  const probe = await context.newPage();
  try {
    // An address of the origin that is no page of the app, so it takes no lock itself.
    await probe.goto(`${origin}/api/v1/no-page-here`);
    await probe.waitForFunction(
      async () => ((await navigator.locks.query()).held ?? []).length === 0,
      undefined,
      { timeout, polling: 100 },
    );
  } finally {
    await probe.close();
  }
}
