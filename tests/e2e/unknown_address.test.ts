/*
 * Checks what a browser gets for addresses that match no screen, first from the running song
 * service and then from the service worker once the service is closed. A single test goes through
 * these stages in order on one page, because the offline part needs the worker that the online
 * visits installed. `answeredBy` reduces a navigation to its status and whether the worker
 * answered, while `shownApp` reads what the started app displays.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appTitle } from '../../src/models/built_in_playlists';
import { launchChromium } from '../support/chromium';
import { startTestSongService, type TestSongService } from '../support/song_service';

const wait = { timeout: 20_000 };

let service: TestSongService;
let folder: string;
let browser: BrowserContext;

beforeAll(async () => {
  service = await startTestSongService();
  folder = await mkdtemp(join(tmpdir(), 'saruvel-unknown-address-'));
  // A subfolder, so removing `folder` takes the profile with it.
  browser = await launchChromium(join(folder, 'profile'));
});

afterAll(async () => {
  await browser?.close();
  // After a complete run the test has closed the service already, so this is a second close.
  await service?.close();
  await rm(folder, { recursive: true, force: true });
});

/** What the page shows once the app has started: its title, its address and the screens drawn. */
async function shownApp(page: Page): Promise<{ title: string; path: string; screens: string[] }> {
  await page.locator('.route-layer[data-route="/"]').waitFor(wait);
  return page.evaluate(() => ({
    title: document.title,
    path: location.pathname,
    screens: [...document.querySelectorAll<HTMLElement>('.route-layer')].map(
      (layer) => layer.dataset.route ?? '',
    ),
  }));
}

/**
 * The path is part of the check: the app has to replace the unknown address with "/", and draw the
 * home screen alone.
 */
const homeScreen = { title: appTitle, path: '/', screens: ['/'] };

/**
 * A navigation without a response becomes status 0, which matches none of the expected answers.
 */
function answeredBy(response: Response | null): { status: number; byWorker: boolean } {
  return { status: response?.status() ?? 0, byWorker: response?.fromServiceWorker() ?? false };
}

describe('an address that names no screen of the app', () => {
  it('opens the app on the home screen, from the song service and, offline, from the device', async () => {
    const page = await browser.newPage();
    const first = await page.goto(`${service.url}/no-such-place?from=a-link`);
    // The profile is new, so no worker can answer yet. The service sends the app's page with
    // status 404.
    expect(answeredBy(first)).toEqual({ status: 404, byWorker: false });
    expect(await shownApp(page)).toEqual(homeScreen);

    // Until a worker controls the page, the next navigation could bypass it and `byWorker` would
    // be false.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, wait);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // Online, the worker hands on what the service answers.
    const online = await page.goto(`${service.url}/songs/12/lyrics`);
    expect(answeredBy(online)).toEqual({ status: 404, byWorker: true });
    expect(await shownApp(page)).toEqual(homeScreen);
    const api = await page.goto(`${service.url}/api/v1/no-such-call`);
    // An unknown API call is answered with JSON instead of the app's page.
    expect(api?.headers()['content-type']).toBe('application/json; charset=utf-8');

    // From here on connections are refused, which stands for being offline.
    await service.close();
    for (const address of ['/no-such-place', '/play/extra?x=1', '/old/page.html']) {
      const offline = await page.goto(`${service.url}${address}`);
      // Offline the status is 200, not the service's 404, as the worker answers by itself. Pairing
      // each result with its address shows which one failed.
      expect([address, answeredBy(offline)]).toEqual([address, { status: 200, byWorker: true }]);
      expect([address, await shownApp(page)]).toEqual([address, homeScreen]);
    }
    // The song service's own addresses are never the app: offline they fail as the network does.
    await expect(page.goto(`${service.url}/api/v1/songs`)).rejects.toThrow(
      /ERR_CONNECTION_REFUSED/,
    );
  }, 60_000);
});
