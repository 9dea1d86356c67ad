import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { phoneViewport } from './engines/engine';

/** Debian's Chromium (or CHROMIUM_PATH); no tool ever downloads a browser of its own. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * A headless Chromium whose profile (and so its private file system) lives in `userDataDir`.
 * `env` adds to the browser's environment (a private D-Bus session for its media controls),
 * `args` to its command line.
 */
export async function launchChromium(
  userDataDir: string,
  env: Record<string, string> = {},
  args: readonly string[] = [],
): Promise<BrowserContext> {
  if (
    !(await access(chromiumPath, constants.X_OK).then(
      () => true,
      () => false,
    ))
  ) {
    throw new Error(
      `No Chromium at ${chromiumPath}: run scripts/ensure_test_tools.sh (npm test does), install ` +
        "Debian's chromium, or set CHROMIUM_PATH.",
    );
  }
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...flags, ...args],
    env: { ...(process.env as Record<string, string>), ...env },
  });
}

/** A new page of `browser` at a phone's screen size, which logs what the app throws uncaught. */
export async function newPhonePage(browser: BrowserContext): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewportSize(phoneViewport);
  page.on('pageerror', (error) => console.error('The page failed:', error));
  return page;
}
