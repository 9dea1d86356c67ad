/*
 * Runs the built app in Chromium against one local song service and checks how it starts, opens
 * screens and behaves when storage is missing, blocked or taken. `beforeAll` starts the service,
 * then a browser context on a temporary profile, and every test shares both, so what one test
 * leaves in storage is there for the next. Each test takes its pages from `newPage` and closes
 * them itself, since pages left open would share that storage with later tests. Route layers are
 * read through `screens`, and Mongolian texts are compared through `codePoints`.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  openElsewhereText,
  secureAddressNeededText,
  startFailureText,
} from '../../src/pages/common/start_texts';
import { launchChromium } from '../support/chromium';
import { PlaybackScreen } from '../support/playback_screen';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { checkScreenUrl } from '../support/check_screens';

/** A name that is no loopback address, so the browser treats the app there as not secure. */
const networkHost = 'saruvel-on-the-network.test';

let service: TestSongService;
let folder: string;
let browser: BrowserContext;

beforeAll(async () => {
  service = await startTestSongService();
  folder = await mkdtemp(join(tmpdir(), 'saruvel-shell-'));
  // The resolver rule sends the made-up host name to the loopback address, so the same service
  // answers while the page's origin keeps the name.
  browser = await launchChromium(join(folder, 'profile'), {}, [
    `--host-resolver-rules=MAP ${networkHost} 127.0.0.1`,
  ]);
});

afterAll(async () => {
  // The browser closes before its profile folder is removed, because it works on files there. The
  // `?.` covers a failed launch, which leaves `browser` unset.
  await browser?.close();
  await service?.close();
  await rm(folder, { recursive: true, force: true });
});

const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)?.toString(16));

/** A page of the app that records every uncaught error it meets. */
async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // The listener is attached before any navigation, so errors during start-up count too. The
  // caller holds this same array, which goes on filling; it has to be checked at the end of a
  // test.
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/** The route names of the stacked screens, and those a listener can see. */
function screens(page: Page): Promise<{ stack: string[]; visible: string[]; path: string }> {
  return page.evaluate(() => {
    // Layers come in document order, so the home screen is first and the screen above it last. A
    // covered screen stays in the document and differs only in its computed visibility, which is
    // why both lists are returned.
    const layers = [...document.querySelectorAll<HTMLElement>('.route-layer')];
    return {
      stack: layers.map((layer) => layer.dataset.route ?? ''),
      visible: layers
        .filter((layer) => getComputedStyle(layer).visibility === 'visible')
        .map((layer) => layer.dataset.route ?? ''),
      path: location.pathname,
    };
  });
}

describe('the app shell in Chromium', () => {
  it('has its exact title and the dark theme while the system is set to light', async () => {
    const { page, errors } = await newPage();
    // The light scheme is set before the page loads, and `systemLight` below proves that it took
    // hold; without that, a dark page could merely be following the system.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto(`${service.url}/`);
    await page.waitForSelector('.route-layer[data-route="/"]');
    const look = await page.evaluate(() => ({
      title: document.title,
      systemLight: matchMedia('(prefers-color-scheme: light)').matches,
      scheme: getComputedStyle(document.documentElement).colorScheme,
      page: getComputedStyle(document.body).backgroundColor,
      screen: getComputedStyle(document.querySelector('.route-layer') as Element).backgroundColor,
    }));
    expect(codePoints(look.title)).toEqual(
      codePoints('\u1830\u1820\u1837\u1824\u1838\u1821\u182F'),
    );
    expect(look).toMatchObject({
      systemLight: true,
      scheme: 'dark',
      page: 'rgb(18, 18, 18)',
      screen: 'rgb(18, 18, 18)',
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws home while the browser holds the question of persistent storage unanswered, and asks it at the first tap', async () => {
    const { page, errors } = await newPage();
    // As Firefox does: persist() settles only once the listener has answered a prompt.
    await page.addInitScript(() => {
      // This promise stays pending, so a start-up that waited for it would leave home undrawn and
      // the wait for a grid item would time out. The attribute on the root element carries the
      // call out to the test.
      StorageManager.prototype.persist = function () {
        document.documentElement.dataset.askedToPersist = 'yes';
        return new Promise<boolean>(() => undefined);
      };
    });
    await page.goto(`${service.url}/`);
    await page.waitForSelector('.route-layer[data-route="/"] .playlist-grid-item');
    expect(await page.evaluate(() => document.documentElement.dataset.askedToPersist)).toBe(
      undefined,
    );
    await page.click('.playlist-grid-item');
    await page.waitForSelector('.route-layer[data-route="/song_list"]');
    expect(await page.evaluate(() => document.documentElement.dataset.askedToPersist)).toBe('yes');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('has its five routes only: no fragment opens another screen, and no file of it holds the check screens', async () => {
    const { page, errors } = await newPage();
    await page.goto(`${service.url}/#/spine`);
    await page.waitForSelector('.route-layer[data-route="/"] .playlist-grid-item');
    for (const fragment of ['#/playback?songs=1', '#/views', '#/spine']) {
      // Changing only the fragment does not reload the document, so the running app itself must
      // ignore it. '#/spine' works again as the last value because '#/views' comes between.
      await page.evaluate((hash) => (location.hash = hash), fragment);
      // Two frames: any screen the change would mount has been drawn by then.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await screens(page), fragment).toEqual({ stack: ['/'], visible: ['/'], path: '/' });
      expect(await page.locator('.playlist-grid-item').count(), fragment).toBe(8);
    }
    expect(errors).toEqual([]);
    await page.close();

    const appDir = inject('appDir');
    const productFiles = (await readdir(appDir, { recursive: true })).filter(
      (file) => !file.startsWith('harness') && /\.(js|html)$/.test(file),
    );
    // Guards the loop below: with a wrong directory the list would be empty and no file would be
    // checked.
    expect(productFiles).toContain('index.html');
    for (const file of productFiles) {
      const text = await readFile(join(appDir, file), 'utf8');
      expect(text, file).not.toMatch(/Playback check|playback-check|harness/);
    }
  });

  it.each(['/song_list', '/play', '/search', '/feedback'])(
    'opened at %s, shows that screen over the home screen, and its back arrow leads home',
    async (route) => {
      const { page, errors } = await newPage();
      await page.goto(`${service.url}${route}`);
      await page.waitForSelector(`.route-layer[data-route="${route}"] .app-bar-back`);
      // The reload makes the app build its screens from the address once more; home must again lie
      // beneath the route, or the arrow would have nothing to uncover.
      await page.reload();
      const back = page.locator(`.route-layer[data-route="${route}"] .app-bar-back`);
      await back.waitFor();
      expect(await screens(page)).toEqual({ stack: ['/', route], visible: [route], path: route });

      await back.click();
      // The layer that is leaving can outlast the click, so the stack is read only once a single
      // layer remains.
      await page.waitForFunction(() => document.querySelectorAll('.route-layer').length === 1);
      expect(await screens(page)).toEqual({ stack: ['/'], visible: ['/'], path: '/' });
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('shows a message in Mongolian script and English, not a blank page, when start-up fails', async () => {
    // `errors` is left out here, since this start-up is meant to fail.
    const { page } = await newPage();
    // A browser that blocks this site's storage outright throws when the page asks for it.
    await page.addInitScript(() => {
      // The getter sits on the prototype and throws on each read of `navigator.storage`, before
      // the app can call anything on it. The init script runs ahead of the page's own scripts.
      Object.defineProperty(Navigator.prototype, 'storage', {
        get() {
          throw new DOMException('Storage is blocked for this site.', 'SecurityError');
        },
      });
    });
    await page.goto(`${service.url}/`);
    const failure = page.locator('#start-failure');
    await failure.waitFor();
    const mongol = await failure.locator('[lang="mn-Mong"]').first().textContent();
    expect(codePoints(mongol ?? '')).toEqual(codePoints(startFailureText));
    expect(await failure.textContent()).toContain('Storage is blocked for this site.');
    expect(codePoints(await page.title())).toEqual(
      codePoints('\u1830\u1820\u1837\u1824\u1838\u1821\u182F'),
    );
    await page.close();
  });

  it('over plain http on a network address lists and plays songs, and says favourites need a secure address', async () => {
    const { page, errors } = await newPage();
    // Only the host changes and the port stays, so the address still reaches the running service.
    const origin = service.url.replace('127.0.0.1', networkHost);
    await page.goto(checkScreenUrl(origin, '/spine'));
    const banner = page.locator('#storage-insecureAddress');
    await banner.waitFor();
    // This is the premise of the test: a loopback address counts as secure even over plain http,
    // and the banner would have no cause to appear.
    expect(await page.evaluate(() => isSecureContext)).toBe(false);
    const mongol = await banner.locator('p[lang="mn-Mong"]').textContent();
    expect(codePoints(mongol ?? '')).toEqual(codePoints(secureAddressNeededText));
    expect(await banner.textContent()).toContain('need a secure address');
    await page.waitForSelector('#all-songs li');
    expect(await page.locator('#favorites[role=alert]').textContent()).toContain(
      'address that is not secure',
    );

    const songId = await page.$eval('#all-songs li', (li) => (li as HTMLElement).dataset.song);
    const screen = new PlaybackScreen(page);
    await screen.open(origin, [songId ?? '']);
    await page.click('#play');
    await screen.until({ playing: true, positionAtLeast: 500 });

    await banner.getByRole('button').click();
    await banner.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['on the private file system', false],
    ['on IndexedDB, where the browser has no private file system', true],
  ])(
    'tells a second tab that Saruvel is open elsewhere, and lets it take over once that one closes, %s',
    async (_, withoutPrivateFileSystem) => {
      const withoutGetDirectory = () =>
        Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
      const first = (await newPage()).page;
      const { page: second, errors } = await newPage();
      // Both tabs lose `getDirectory`, so that they contend for the same kind of storage. Init
      // scripts must be added before either page navigates.
      if (withoutPrivateFileSystem) {
        await first.addInitScript(withoutGetDirectory);
        await second.addInitScript(withoutGetDirectory);
      }
      await first.goto(checkScreenUrl(service.url, '/spine'));
      // Either form of the favourites, list or paragraph, shows that the first tab has finished
      // with them before the second one starts.
      await first.waitForSelector('ol#favorites, p#favorites');

      await second.goto(`${service.url}/`);
      const banner = second.locator('#storage-openElsewhere');
      await banner.waitFor();
      const mongol = await banner.locator('p[lang="mn-Mong"]').textContent();
      expect(codePoints(mongol ?? '')).toEqual(codePoints(openElsewhereText));
      expect(await banner.textContent()).toContain('open in another tab or window');
      expect(await first.locator('#storage-openElsewhere').count()).toBe(0);

      // While the first still holds the favourites, taking over changes nothing.
      await banner.getByRole('button').click();
      // Nothing happening gives no event to wait for, so a fixed pause leaves time for a wrong
      // takeover to show.
      await second.waitForTimeout(300);
      expect(await banner.count()).toBe(1);

      await first.close();
      // The browser lets go of a closed tab's lock a moment later: tap again until it has.
      await expect
        .poll(
          async () => {
            // A tap may find the banner already gone. The short timeout and the swallowed error
            // keep the poll going, and the count alone decides.
            await banner
              .getByRole('button')
              .click({ timeout: 1_000 })
              .catch(() => undefined);
            return banner.count();
          },
          { timeout: 20_000, interval: 500 },
        )
        .toBe(0);
      await second.waitForSelector('.route-layer[data-route="/"]');
      expect(errors).toEqual([]);
      await second.close();
    },
  );
});
