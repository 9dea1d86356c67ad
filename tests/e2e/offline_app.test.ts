import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { appTitle } from '../../src/models/built_in_playlists';
import { launchChromium } from '../support/chromium';
import { PlaybackScreen } from '../support/playback_screen';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { checkScreenUrl } from '../support/check_screens';

const wait = { timeout: 20_000 };
const mongolianFontFamily = 'MongolianHandWritingPua';

/** A song service, a browser with a profile of its own, and the folders they use. */
interface Setup {
  service: TestSongService;
  browser: BrowserContext;
  folders: string[];
}

const setups: Setup[] = [];

async function setUp(appDir?: string): Promise<Setup> {
  const profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  const setup = {
    service: await startTestSongService({ appDir }),
    browser: await launchChromium(profile),
    folders: [profile],
  };
  setups.push(setup);
  return setup;
}

async function tearDown(): Promise<void> {
  for (const setup of setups.splice(0)) {
    await setup.browser.close();
    await setup.service.close();
    for (const folder of setup.folders) await rm(folder, { recursive: true, force: true });
  }
}

/** Opens the app and waits until the service worker controls the page and has kept the app. */
async function firstVisit(browser: BrowserContext, url: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, wait);
  await page.evaluate(() => navigator.serviceWorker.ready);
  return page;
}

/**
 * Opens the app anew until `started` holds, closing each window that does not show it, as a
 * user who starts the app again would; fails after four times `wait.timeout`.
 */
async function nextStart(
  browser: BrowserContext,
  url: string,
  started: (page: Page) => Promise<boolean>,
): Promise<Page> {
  const deadline = Date.now() + 4 * wait.timeout;
  // The waiting build takes over only once the closed window and its workers are gone, which
  // a loaded machine may take seconds to finish: wait longer after each try.
  for (let pause = 250; ; pause = Math.min(2 * pause, 4_000)) {
    const page = await browser.newPage();
    await page.goto(url);
    if (await started(page)) return page;
    await page.close();
    if (Date.now() > deadline) throw new Error('The app never started with the new build.');
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** The service's songs, id and name, in the order it lists them. */
async function serviceSongs(service: TestSongService): Promise<{ id: string; name: string }[]> {
  const answer = (await (await fetch(`${service.url}/api/v1/songs`)).json()) as {
    songs: Record<string, { name: string }>;
  };
  return Object.entries(answer.songs).map(([id, song]) => ({ id, name: song.name }));
}

/**
 * Marks a song as a favourite on the check screen of the data paths and waits until the list
 * shows it; then opens the app again in the page, which lets go of the favourites there.
 */
async function markFavorite(page: Page, origin: string, songId: string): Promise<void> {
  await page.goto(checkScreenUrl(origin, '/spine'));
  await page.locator(`#all-songs [data-song="${songId}"] input`).check();
  await page.locator(`#favorites [data-song="${songId}"]`).waitFor(wait);
  await page.goto(`${origin}/`);
}

const topScreen = '.route-layer:not(.route-layer-covered)';

/** The names the app's favourites list shows, opened from the home screen, which it goes back to. */
async function favoriteNames(page: Page): Promise<string[]> {
  await page.click('[data-playlist="00000000"] .playlist-picture', wait);
  await page.waitForSelector(
    `${topScreen} .song-list .mongol-list-row, ${topScreen} .no-songs-widget`,
    wait,
  );
  const names = await page.$$eval(`${topScreen} .song-list .mongol-list-row`, (rows) =>
    rows.map((row) => row.textContent ?? ''),
  );
  await page.click(`${topScreen} .app-bar-back`);
  await page.waitForFunction(() => location.pathname === '/', undefined, wait);
  return names;
}

function keptSongUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await (await caches.open('saruvel-audio-v1')).keys()).map((request) => request.url),
  );
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

afterAll(tearDown);

describe('Saruvel as an installable app', () => {
  it('has a manifest that Chromium reads without errors and finds installable', async () => {
    const { service, browser } = await setUp();
    const page = await firstVisit(browser, `${service.url}/`);
    const cdp = await browser.newCDPSession(page);

    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toBe(`${service.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const declared = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      short_name: string;
      description: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect([...declared.name].map((c) => c.codePointAt(0))).toEqual(
      [...appTitle].map((c) => c.codePointAt(0)),
    );
    expect(declared).toMatchObject({
      short_name: appTitle,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#212121',
      background_color: '#212121',
    });
    expect(declared.description).toMatch(/^[\x20-\x7e]+$/);

    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installability.installabilityErrors).toEqual([]);

    // Each icon is a real picture of the size it claims, as the home screen will show it.
    const pngIcons = declared.icons.filter((icon) => icon.type === 'image/png');
    const appleTouchIcon = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
    const pictures = [
      ...pngIcons.map((icon) => ({ src: icon.src, sizes: icon.sizes, purpose: icon.purpose })),
      { src: appleTouchIcon ?? '', sizes: '180x180', purpose: 'apple-touch-icon' },
    ];
    expect(pictures.map((picture) => `${picture.purpose} ${picture.sizes}`).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'apple-touch-icon 180x180',
      'maskable 512x512',
    ]);
    for (const picture of pictures) {
      const response = await fetch(new URL(picture.src, service.url));
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(pngSize(bytes)).toBe(picture.sizes);
      expect(bytes.byteLength).toBeLessThan(40_000);
    }

    // The tab's icon is declared, so the browser never asks for a missing /favicon.ico.
    const favicon = await page.getAttribute('link[rel="icon"]', 'href');
    const faviconResponse = await fetch(new URL(favicon ?? '/favicon.ico', service.url));
    expect(faviconResponse.status).toBe(200);
    expect(faviconResponse.headers.get('content-type')).toMatch(/^image\//);
  }, 60_000);

  describe('after one visit, with the song service stopped', () => {
    let setup: Setup;
    let page: Page;
    let favorite: { id: string; name: string };
    let artworkOnline: Buffer;
    /** Where each file of the offline start came from, by path. */
    const answeredBy = new Map<string, 'service worker' | 'elsewhere'>();

    beforeAll(async () => {
      setup = await setUp();
      const { service, browser } = setup;
      favorite = (await serviceSongs(service))[2];
      artworkOnline = Buffer.from(
        await (await fetch(`${service.url}/image/control_logo.jpg`)).arrayBuffer(),
      );
      page = await firstVisit(browser, `${service.url}/`);
      await markFavorite(page, service.url, favorite.id);
      await service.close();
      // A phone may drop its HTTP cache at any time; only the app's own keeping counts.
      await (await browser.newCDPSession(page)).send('Network.clearBrowserCache');
      page.on('response', (response) =>
        answeredBy.set(
          new URL(response.url()).pathname,
          response.fromServiceWorker() ? 'service worker' : 'elsewhere',
        ),
      );
      await page.reload();
      await page.locator('.playlist-grid-item').first().waitFor(wait);
    });

    afterAll(tearDown);

    it('starts from the device and shows the favourites', async () => {
      expect(await page.evaluate(() => document.title)).toBe(appTitle);
      expect(await favoriteNames(page)).toEqual([favorite.name]);
      // The song service is down: the search screen lists the songs of the list of all songs
      // that the service worker kept from the first visit.
      await page.click('.home-search-button');
      await page
        .locator(`${topScreen} .mongol-list-row`, { hasText: favorite.name })
        .first()
        .waitFor(wait);
      expect(answeredBy.get('/api/v1/songs')).toBe('service worker');
      const appFiles = [...answeredBy].filter(([file]) => !file.startsWith('/api/'));
      expect(appFiles.length).toBeGreaterThan(1);
      expect(appFiles.filter(([, by]) => by !== 'service worker')).toEqual([]);
    });

    it('draws with the Mongolian font from the device', async () => {
      const faces = await page.evaluate(async (family) => {
        await document.fonts.ready;
        await document.fonts.load(`16px "${family}"`, '\u1830\u1820');
        return [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === family)
          .map((face) => face.status);
      }, mongolianFontFamily);
      expect(faces).toContain('loaded');
      const fontFiles = [...answeredBy].filter(([file]) => file.endsWith('.woff2'));
      expect(fontFiles.length).toBeGreaterThan(0);
      expect(fontFiles.filter(([, by]) => by !== 'service worker')).toEqual([]);
    });

    it('answers every route of the app with the app', async () => {
      for (const route of ['/song_list', '/play', '/search', '/feedback', '/?from=home-screen']) {
        const response = await page.goto(`${setup.service.url}${route}`);
        expect(response?.status(), route).toBe(200);
        expect(response?.fromServiceWorker(), route).toBe(true);
        expect(await page.evaluate(() => document.title), route).toBe(appTitle);
      }
    });

    it('has the notification picture kept', async () => {
      const kept = await page.evaluate(async () => {
        const response = await fetch('/image/control_logo.jpg');
        return {
          type: response.headers.get('content-type'),
          bytes: [...new Uint8Array(await response.arrayBuffer())],
        };
      });
      expect(kept.type).toBe('image/jpeg');
      expect(Buffer.from(kept.bytes).equals(artworkOnline)).toBe(true);
    });
  });

  it('takes a new build at the next start, keeping the kept songs and the favourites', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'saruvel-app-'));
    const appDir = join(folder, 'served');
    const nextBuild = join(folder, 'next');
    await cp(inject('appDir'), appDir, { recursive: true });
    await build({
      logLevel: 'warn',
      build: { outDir: nextBuild, emptyOutDir: true },
      plugins: [
        {
          name: 'next-build-marker',
          transformIndexHtml: (html) =>
            html.replace('</head>', '<meta name="saruvel-build" content="next" /></head>'),
        },
      ],
    });
    const setup = await setUp(appDir);
    setup.folders.push(folder);
    const { service, browser } = setup;
    const buildShown = (page: Page) =>
      page.evaluate(
        () =>
          document.querySelector<HTMLMetaElement>('meta[name="saruvel-build"]')?.content ?? 'first',
      );

    const [song, favorite] = (await serviceSongs(service)).slice(1, 3);
    const songId = song.id;
    const page = await firstVisit(browser, `${service.url}/`);
    await markFavorite(page, service.url, favorite.id);
    const screen = new PlaybackScreen(page);
    await screen.open(service.url, [songId]);
    await page.click('#play');
    await expect.poll(() => keptSongUrls(page), wait).toHaveLength(1);
    const kept = await keptSongUrls(page);
    await page.click('#stop');

    // The new build replaces the old one on the service, as a deploy would.
    await rm(appDir, { recursive: true });
    await cp(nextBuild, appDir, { recursive: true });

    // The running app, started again in its window, finds the update but keeps its own build,
    // whose files are gone online.
    await page.goto(`${service.url}/`);
    await page.reload();
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
          ),
        wait,
      )
      .toBe('installed');
    await page.reload();
    expect(await favoriteNames(page)).toEqual([favorite.name]);
    expect(await buildShown(page)).toBe('first');

    // The next start: every window of the app closed, then the app opened again.
    await page.close();
    const next = await nextStart(browser, `${service.url}/`, async (opened) => {
      return (await buildShown(opened)) === 'next';
    });
    expect(await favoriteNames(next)).toEqual([favorite.name]);
    expect(await keptSongUrls(next)).toEqual(kept);
    const precached = await next.evaluate(async () => {
      const names = await caches.keys();
      const precache = names.find((name) => name.includes('precache'));
      const requests = precache ? await (await caches.open(precache)).keys() : [];
      return requests.map((request) => new URL(request.url).pathname);
    });
    expect(precached).toContain('/index.html');
    expect(new Set(precached).size).toBe(precached.length);

    // Offline, the next start is the new build too, and the kept song is still whole.
    await service.close();
    await next.reload();
    expect(await buildShown(next)).toBe('next');
    const songBytes = await next.evaluate(async (url) => {
      const response = await (await caches.open('saruvel-audio-v1')).match(url);
      return (await response?.arrayBuffer())?.byteLength ?? 0;
    }, kept[0]);
    expect(songBytes).toBeGreaterThan(10_000);
  }, 150_000);
});
