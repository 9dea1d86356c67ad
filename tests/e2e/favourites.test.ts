/*
 * Checks how favourites are kept, shown and refused in Chromium, on real browser profiles and a
 * test song service. Most tests open the '/spine' check page, whose plain lists and counts are
 * easy to read; the last group uses the app's own screens. The first suite runs twice, once with
 * the private file system and once with it removed from the page so that IndexedDB is used.
 * Scripts that withhold a storage feature must be added before the page is opened, because the app
 * looks for storage as it starts.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { checkScreenUrl } from '../support/check_screens';
import { favoritesNotKeptText } from '../../src/pages/common/app_texts';

/**
 * Comparing code points makes a mismatch in Mongolian text readable in the failure message: 'ab'
 * becomes ['61', '62'].
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)?.toString(16));

/**
 * The service lasts for the whole file, while the profile and browser belong to one test. The
 * restart test assigns a new browser here, so that afterEach closes the one that is running.
 */
let service: TestSongService;
let profile: string;
let browser: BrowserContext;

beforeAll(async () => {
  service = await startTestSongService();
});

afterAll(async () => {
  await service?.close();
});

// Each test has a browser profile, and so a private file system, of its own.
beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  browser = await launchChromium(profile);
});

afterEach(async () => {
  // The browser goes first, since a running one still uses the files of the profile deleted next.
  await browser?.close();
  await rm(profile, { recursive: true, force: true });
});

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(checkScreenUrl(service.url, '/spine'));
  // Waits for the song list alone. The favourites may still be loading when this returns, so tests
  // follow up with waitForFavorites or a wait for a notice.
  await page.waitForSelector('#all-songs li');
  return page;
}

/**
 * Reads what the list holds at this moment, without waiting.
 */
function favoriteIds(page: Page): Promise<string[]> {
  return page.$$eval('#favorites li', (items) => items.map((li) => li.dataset.song ?? ''));
}

/**
 * Waits for exactly this number of items with no alert in their place, then returns their ids.
 * Without the second condition, a notice without items would pass for an empty list.
 */
async function waitForFavorites(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('#favorites li').length === n &&
      !document.querySelector('#favorites[role=alert]'),
    count,
  );
  return favoriteIds(page);
}

/** Marks the first two songs of the service and waits until the list shows both. */
async function markTwo(page: Page): Promise<void> {
  const ids = await page.$$eval('#all-songs li', (items) =>
    items.slice(0, 2).map((li) => li.dataset.song ?? ''),
  );
  // The songs are marked one at a time, and each must be listed before the next tap, so a failure
  // points to the mark that was lost.
  for (const [index, id] of ids.entries()) {
    await page.locator(`#all-songs [data-song="${id}"] input`).check();
    await waitForFavorites(page, index + 1);
  }
}

async function countOf(page: Page, playlistId: string): Promise<string> {
  const count = page.locator(`[data-playlist="${playlistId}"] .count`);
  // The count is filled in after the page opens, so it must be visible before its text, such as '0
  // songs', is read.
  await count.waitFor();
  return (await count.textContent()) ?? '';
}

/** Where the page's boxes are: the private file system's documents folder, and IndexedDB's databases. */
function storedIn(page: Page): Promise<{ privateFiles: string[]; databases: string[] }> {
  return page.evaluate(async () => {
    const privateFiles: string[] = [];
    // Where the method was deleted from the prototype, the optional call gives undefined and the
    // list of private files stays empty.
    const root = await StorageManager.prototype.getDirectory?.call(navigator.storage);
    // Without the create option the call rejects when the folder does not exist. That counts as no
    // files, and looking does not create the folder.
    const documents = await root?.getDirectoryHandle('documents').catch(() => undefined);
    if (documents !== undefined) for await (const name of documents.keys()) privateFiles.push(name);
    const databases = (await indexedDB.databases()).map((database) => database.name ?? '');
    return { privateFiles: privateFiles.sort(), databases };
  });
}

describe.each([
  { fileSystem: 'the private file system', withoutPrivateFileSystem: false },
  {
    fileSystem: 'IndexedDB, where the browser has no private file system',
    withoutPrivateFileSystem: true,
  },
])('favourites in Chromium, on $fileSystem', ({ withoutPrivateFileSystem }) => {
  // Runs after the outer beforeEach, which has launched the browser by then. The script belongs to
  // this browser context and runs in each page before the page's own code.
  beforeEach(async () => {
    if (!withoutPrivateFileSystem) return;
    // As in WebKit: no navigator.storage.getDirectory (the worker's own is out of the page's reach).
    await browser.addInitScript(() =>
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory'),
    );
  });

  it('marks, lists in id order, unmarks, and keeps them across a reload and a browser restart', async () => {
    const page = await openApp(browser);
    const answer = (await (
      await fetch(`${service.url}/api/v1/songs?playlist_id=443b7a74`)
    ).json()) as {
      songs: Record<string, unknown>;
    };
    // The expected number is counted from the service's own answer, so the test does not depend on
    // how many songs the playlist has.
    expect(await countOf(page, '443b7a74')).toBe(`${Object.keys(answer.songs).length} songs`);
    expect(await countOf(page, '00000000')).toBe('0 songs');

    const ids = await page.$$eval('#all-songs li', (items) =>
      items.map((li) => li.dataset.song ?? ''),
    );
    // Marked in the order 4, 0, 2, so that the order of marking is not simply the order of the
    // page; the list is then compared with the sorted ids.
    const chosen = [ids[4], ids[0], ids[2]];
    for (const [index, id] of chosen.entries()) {
      await page.locator(`#all-songs [data-song="${id}"] input`).check();
      await waitForFavorites(page, index + 1);
    }
    expect(await favoriteIds(page)).toEqual([...chosen].sort());
    expect(await countOf(page, '00000000')).toBe('3 songs');

    await page.locator(`#favorites [data-song="${ids[2]}"] button`).click();
    // Removing the song at index 2 must leave the other two, still in id order, and the same pair
    // is expected after the reload and the restart.
    expect(await waitForFavorites(page, 2)).toEqual([ids[0], ids[4]].sort());

    await page.reload();
    expect(await waitForFavorites(page, 2)).toEqual([ids[0], ids[4]].sort());

    const stored = await storedIn(page);
    // Looks at where the data went, not just at what the page shows: a database named zolt-files
    // in one run, the file favoritesongs.zolt and no such database in the other.
    if (withoutPrivateFileSystem) {
      expect(stored.databases).toContain('zolt-files');
    } else {
      expect(stored.privateFiles).toContain('favoritesongs.zolt');
      expect(stored.databases).not.toContain('zolt-files');
    }

    // Restarted as it was; the browser without one gains the private file system meanwhile, as
    // Safari did with an update: the favourites stay where they were kept.
    await browser.close();
    // The same profile keeps the stored data, but the script that removed getDirectory belonged to
    // the closed context and is not added again.
    browser = await launchChromium(profile);
    const afterRestart = await openApp(browser);
    expect(await waitForFavorites(afterRestart, 2)).toEqual([ids[0], ids[4]].sort());
    // In the IndexedDB run the page can now reach the private file system, and the file must still
    // be absent there: the favourites were read from their old place and not moved.
    expect((await storedIn(afterRestart)).privateFiles.includes('favoritesongs.zolt')).toBe(
      !withoutPrivateFileSystem,
    );
  });

  it('tells a second tab that the app is open elsewhere, and lets it take over', async () => {
    const first = await openApp(browser);
    await markTwo(first);

    // Both tabs belong to one browser context and so share its storage, which the first tab is
    // still holding.
    const second = await openApp(browser);
    const notice = second.locator('#favorites.open-elsewhere');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('open in another tab or window');
    // Being locked out concerns the favourites alone; the playlists still get their counts from
    // the service.
    expect(await countOf(second, '721ade4a')).toMatch(/^\d+ songs$/);

    await first.close();
    // The browser lets go of a closed tab's lock a moment later: tap again until it has.
    await expect
      .poll(
        async () => {
          // A click may find no button, either because the takeover has just worked or because the
          // notice is being redrawn. The short timeout and the ignored error let the poll go on to
          // the count, which decides.
          await second
            .locator('#favorites.open-elsewhere')
            .getByRole('button', { name: 'Take over' })
            .click({ timeout: 1_000 })
            .catch(() => undefined);
          return second.locator('#favorites li').count();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(2);
    // Two items were counted above; this also requires that no alert is shown on the list.
    expect((await waitForFavorites(second, 2)).length).toBe(2);
  });
});

describe('favourites in Chromium', () => {
  it('says so when the song service cannot be reached, and still lists the favourites', async () => {
    const page = await openApp(browser);
    await markTwo(page);
    // The service worker controls the page and has kept the list of all songs (at its install).
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    // Opening a cache creates it if needed, and match gives undefined until the entry is stored,
    // so the condition can be polled. Cutting the service off earlier would leave no list to fall
    // back on.
    await page.waitForFunction(
      async () =>
        (await (await caches.open('saruvel-song-list-v1')).match('/api/v1/songs')) !== undefined,
      undefined,
      { timeout: 20_000 },
    );
    // Routed for the whole browser, so that the service worker's requests fail too.
    await page.context().route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    // Requests for the page itself still reach the server, as the route matches the API's paths
    // alone.
    await page.reload();
    const failure = page.locator('[data-playlist="443b7a74"] .failed');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('cannot be reached');
    // The list of all songs is the one the service worker kept from its last answer.
    await page.waitForSelector('#all-songs li');
    expect((await waitForFavorites(page, 2)).length).toBe(2);
    await page.context().unroute('**/api/v1/**');
  });

  it('starts without favourites where the browser keeps no files, and says so', async () => {
    // The page is opened by hand because openApp would load it before the script could be added.
    const page = await browser.newPage();
    await page.addInitScript(() => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
      // The indexedDB property is read-only, so a plain assignment would not replace it; defining
      // it anew does.
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    });
    await page.goto(checkScreenUrl(service.url, '/spine'));
    const banner = page.locator('#storage-noFileSystem');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('cannot keep files for web apps');
    // Missing storage must not stop the start: the banner appears in place of a start failure, and
    // the songs are listed further down.
    expect(await page.locator('#start-failure').count()).toBe(0);
    const favorites = page.locator('#favorites[role=alert]');
    await favorites.waitFor();
    expect(await favorites.textContent()).toContain('this browser cannot keep files');
    await page.waitForSelector('#all-songs li');
    await page.close();
  });

  it.each([
    {
      browserHas: 'neither file system',
      withholdStorage: () => {
        Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
        Object.defineProperty(window, 'indexedDB', { value: undefined });
      },
    },
    {
      browserHas: 'IndexedDB that refuses to open (storage turned off)',
      withholdStorage: () => {
        Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
        // Here the indexedDB object exists and fails only when it is used, so a check for its
        // presence would not notice; the app has to cope with the error thrown by open.
        IDBFactory.prototype.open = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    },
  ])(
    'where the browser has $browserHas, says so once in a notice that covers no control, offers no keeping, and the favourites and the heart say they cannot be kept',
    async ({ withholdStorage }) => {
      const page = await browser.newPage();
      await page.addInitScript(withholdStorage);
      // Finds a screen by its route, leaving out those hidden from assistive technology, so that a
      // screen lower in the stack is not matched.
      const route = (name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
      /** The controls of the screen on top that something else would take a tap on. */
      const coveredControls = () =>
        page.evaluate(() => {
          // Only the first layer that is not hidden is examined. A page without one yields an
          // empty list, so callers wait for the screen's content first.
          const layer = document.querySelector('.route-layer:not([aria-hidden])');
          const controls = [...(layer?.querySelectorAll<HTMLElement>('button, a, input') ?? [])];
          return controls
            .filter((control) => {
              // Each control is tried at its centre: a button of 48 by 48 at left 100 and top 200
              // is probed at (124, 224).
              const box = control.getBoundingClientRect();
              const x = box.left + box.width / 2;
              const y = box.top + box.height / 2;
              // A control without width, or with its centre outside the viewport, cannot be tapped
              // there and does not count as covered.
              if (box.width === 0 || y < 0 || y > innerHeight || x < 0 || x > innerWidth)
                return false;
              const hit = document.elementFromPoint(x, y);
              // A hit on the control or on something inside it, such as its icon, is fine.
              // Anything else on top, or nothing at all, means that it is covered.
              return hit === null || !control.contains(hit);
            })
            .map((control) => control.className || control.tagName);
        });
      await page.goto(`${service.url}/`);
      const banner = page.locator('#storage-noFileSystem');
      await banner.waitFor();
      await page.waitForSelector('.playlist-grid-item');
      // The banner is on screen now, so this is where it could lie over a control of home.
      expect(await coveredControls()).toEqual([]);

      await page.locator('[data-playlist="443b7a74"] button.playlist-picture').click();
      // Nothing here could note a kept playlist, so keeping is not offered: a playlist kept
      // anyway would be let go at the next start.
      await route('/song_list').locator('.mongol-list-row[data-index="0"]').waitFor();
      // Counted after the first row has appeared, so zero means that the buttons are not offered
      // and not that the list was still being drawn.
      expect(await route('/song_list').locator('.keep-button, .keep-storage-button').count()).toBe(
        0,
      );
      await route('/song_list').locator('.mongol-list-row[data-index="0"]').click();
      await route('/play').locator('.play-button').waitFor();
      expect(await coveredControls()).toEqual([]);
      // Two steps back, from the play screen to the song list and from there to home, where the
      // favourites tile is.
      await page.goBack();
      await page.goBack();

      await page.locator('[data-playlist="00000000"] button.playlist-picture').click();
      const notKept = route('/song_list').locator('.favorites-not-kept .mongol-text');
      await notKept.waitFor();
      expect(codePoints((await notKept.textContent()) ?? '')).toEqual(
        codePoints(favoritesNotKeptText),
      );
      // The favourites must explain that they cannot be kept, and not report it as a list that
      // failed to load.
      expect(await route('/song_list').locator('.load-failure').count()).toBe(0);

      await banner.getByRole('button').click();
      await banner.waitFor({ state: 'detached' });
      await page.reload();
      // Attached is enough, because the favourites list was open at the reload and the tiles of
      // home need not be visible.
      await page.waitForSelector('.playlist-grid-item', { state: 'attached' });
      // Start-up has drawn home and looked at the storage: the dismissed notice stays away.
      await page.waitForTimeout(500);
      expect(await page.locator('.storage-banner').count()).toBe(0);

      // With the notice gone, a tap on the heart still says why nothing was marked.
      await page.goto(`${service.url}/`);
      await page.locator('[data-playlist="443b7a74"] button.playlist-picture').click();
      await route('/song_list').locator('.mongol-list-row[data-index="0"]').click();
      await route('/play').locator('.favorite-button').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      expect(
        codePoints((await dialog.locator('.mongol-dialog-content').textContent()) ?? ''),
      ).toEqual(codePoints(favoritesNotKeptText));
      // The dialog must come instead of the mark: a filled heart would promise a favourite that is
      // not stored.
      expect(await route('/play').locator('.favorite-button svg').getAttribute('data-icon')).toBe(
        'favorite_border',
      );
      await page.close();
    },
  );
});
