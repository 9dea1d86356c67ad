import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  lyricsSearchLateText,
  noMatchText,
  searchFieldLabel,
} from '../../src/pages/search/search_texts';
import { openPhoneWithService, type PhoneWithService } from '../support/chromium_with_service';
import { getJson, type TestSongService } from '../support/song_service';

const wait = { timeout: 20_000 };
const artifacts = join(import.meta.dirname, '..', '..', 'test-artifacts');

interface CatalogSong {
  id: string;
  name: string;
  lines: string[];
  /** The lines in Cyrillic, line for line. */
  cyrillic: string[];
}

/** A song service, a browser with a profile of its own, and the catalog read from the service. */
interface Setup extends PhoneWithService {
  catalog: CatalogSong[];
}

const setups: Setup[] = [];

async function setUp(): Promise<Setup> {
  const phone = await openPhoneWithService(wait.timeout);
  const setup = { ...phone, catalog: await readCatalog(phone.service) };
  setups.push(setup);
  return setup;
}

afterAll(async () => {
  for (const setup of setups.splice(0)) await setup.close();
});

/** Every song of the service with the lines of its lyrics, in the service's order. */
async function readCatalog(service: TestSongService): Promise<CatalogSong[]> {
  const listed = (await getJson(service, '/songs')).get('songs') as Map<string, unknown>;
  const songs: CatalogSong[] = [];
  for (const id of listed.keys()) {
    const song = await getJson(service, `/songs?song_id=${id}`);
    const lyrics = song.get('lyrics');
    const cyrillic = song.get('lyricsCyrillic');
    songs.push({
      id,
      name: String(song.get('name')),
      lines: typeof lyrics === 'string' ? lyrics.split('\n') : [],
      cyrillic: typeof cyrillic === 'string' ? cyrillic.split('\n') : [],
    });
  }
  return songs;
}

const searchScreen = (page: Page) => page.locator('[data-route="/search"]:not([aria-hidden])');

interface Row {
  name: string;
  line: string | null;
}

/** The rows the search screen lists, from the first, scrolling through the whole list. */
async function shownRows(page: Page): Promise<Row[]> {
  const list = searchScreen(page).locator('.song-list');
  await list.evaluate((element) => (element.scrollLeft = 0));
  const rows = new Map<number, Row>();
  for (;;) {
    const seen = await list.evaluate((element) => ({
      rows: [...element.querySelectorAll<HTMLElement>('.mongol-list-row')].map((row) => {
        const [name, line] = [...row.querySelectorAll('.mongol-text')].map((t) => t.textContent);
        return [Number(row.dataset.index), { name: name ?? '', line: line ?? null }] as const;
      }),
      atEnd: element.scrollLeft + element.clientWidth >= element.scrollWidth - 1,
    }));
    for (const [index, row] of seen.rows) rows.set(index, row);
    if (seen.atEnd) break;
    await list.evaluate((element) => element.scrollBy(element.clientWidth, 0));
    await page.waitForTimeout(50);
  }
  return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
}

/** Types `query` into an emptied field, key by key, as a listener would. */
async function typeQuery(page: Page, query: string): Promise<void> {
  const field = searchScreen(page).getByRole('searchbox', { name: searchFieldLabel });
  await field.fill('');
  await field.pressSequentially(query, { delay: 30 });
}

/**
 * What a search for a word must list, written out here: the songs whose names hold the word,
 * then the songs whose lyrics hold it (in a line the row shows).
 */
function expectedFor(catalog: readonly CatalogSong[], word: string) {
  const byName = catalog.filter((song) => song.name.includes(word));
  const byLyrics = catalog.filter(
    (song) => !song.name.includes(word) && song.lines.some((line) => line.includes(word)),
  );
  return { byName: byName.map((s) => s.name), byLyrics: byLyrics.map((s) => s.name) };
}

/**
 * Waits until the rows hold every expected song in its group, names first, each lyric match with
 * its line in the script the query was typed in; returns the rows.
 */
async function expectFound(
  page: Page,
  catalog: readonly CatalogSong[],
  word: string,
  typedInCyrillic = false,
): Promise<Row[]> {
  const expected = expectedFor(catalog, word);
  expect(expected.byName.length + expected.byLyrics.length).toBeGreaterThan(0);
  let rows: Row[] = [];
  await expect
    .poll(async () => {
      rows = await shownRows(page);
      const names = rows.filter((row) => row.line === null).map((row) => row.name);
      const lyrics = rows.filter((row) => row.line !== null).map((row) => row.name);
      return (
        expected.byName.every((name) => names.includes(name)) &&
        expected.byLyrics.every((name) => lyrics.includes(name))
      );
    }, wait)
    .toBe(true);
  const firstLyricRow = rows.findIndex((row) => row.line !== null);
  if (firstLyricRow >= 0)
    expect(rows.slice(firstLyricRow).every((r) => r.line !== null)).toBe(true);
  for (const row of rows.filter((r) => r.line !== null)) {
    const song = catalog.find((s) => s.name === row.name);
    expect(typedInCyrillic ? song?.cyrillic : song?.lines).toContain(row.line);
  }
  return rows;
}

async function openSearch(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.click('.home-search-button');
  await searchScreen(page).locator('.song-list .mongol-list-row').first().waitFor(wait);
}

/** What the list drew in a frame: the view's edges, each drawn entry's, and the lines drawn. */
interface DrawnFrame {
  view: { left: number; right: number };
  rows: { index: number; left: number; right: number }[];
  lines: number;
}

/**
 * Records what the list draws in the frame after the field's next input; the function returned
 * gives it once that frame has come.
 */
async function watchFirstFrame(page: Page, field: Locator): Promise<() => Promise<DrawnFrame>> {
  await field.evaluate((input) => {
    input.addEventListener(
      'input',
      () =>
        requestAnimationFrame(() => {
          const screen = '[data-route="/search"]:not([aria-hidden])';
          const view = (
            document.querySelector(`${screen} .song-list`) as Element
          ).getBoundingClientRect();
          const rows = [...document.querySelectorAll<HTMLElement>(`${screen} .mongol-list-row`)];
          (window as unknown as { firstFrame: DrawnFrame }).firstFrame = {
            view: { left: view.left, right: view.right },
            rows: rows.map((row) => {
              const box = row.getBoundingClientRect();
              return { index: Number(row.dataset.index), left: box.left, right: box.right };
            }),
            lines: document.querySelectorAll(`${screen} .song-list-line`).length,
          };
        }),
      { once: true },
    );
  });
  return async () => {
    await page.waitForFunction(() => 'firstFrame' in window, undefined, wait);
    return page.evaluate(() => (window as unknown as { firstFrame: DrawnFrame }).firstFrame);
  };
}

// Words of the demo catalog in the script, written out: faith, prayer, let us praise.
const itegel = '\u1822\u1832\u1821\u182D\u1821\u182F';
const jalbaril = '\u1835\u1820\u182F\u182A\u1820\u1837\u1822\u182F';
const magtay_a = '\u182E\u1820\u182D\u1832\u1820\u1836\u180E\u1820';
// Mercy: in the lyrics of nine songs, in no name.
const orosiyel = '\u1825\u1837\u1825\u1830\u1822\u1836\u1821\u182F';

describe(
  'finding a song by typing, in Chromium against the song service',
  { timeout: 120_000 },
  () => {
    let setup: Setup;

    beforeAll(async () => {
      setup = await setUp();
    });

    it('sets the field apart from the app bar and empties it with a clear button of its own name', async () => {
      const { page, service } = setup;
      await openSearch(page, service.url);
      const screen = searchScreen(page);
      const field = screen.getByRole('searchbox', { name: searchFieldLabel });
      const barBottom = await screen
        .locator('.app-bar')
        .evaluate((bar) => bar.getBoundingClientRect().bottom);
      const fieldTop = await field.evaluate((input) => input.getBoundingClientRect().top);
      expect(fieldTop - barBottom).toBeGreaterThanOrEqual(8);

      await typeQuery(page, 'итгэл');
      // "ᠠᠷᠢᠯᠭᠠᠬᠤ" (clear), written out here.
      const clear = screen.getByRole('button', {
        name: '\u1820\u1837\u1822\u182F\u182D\u1820\u182C\u1824',
        exact: true,
      });
      await clear.click();
      expect(await field.inputValue()).toBe('');
      expect(await clear.count()).toBe(0);
      await expect
        .poll(() => field.evaluate((input) => input === document.activeElement))
        .toBe(true);
    });

    it('finds songs typed in Cyrillic, Latin letters and the script, and plays one', async () => {
      const { page, service, catalog } = setup;
      await openSearch(page, service.url);
      const allRows = await shownRows(page);
      expect(allRows.map((row) => row.name)).toEqual(catalog.map((song) => song.name));

      await typeQuery(page, 'итгэл');
      await expectFound(page, catalog, itegel, true);
      await typeQuery(page, 'zalbiral');
      await expectFound(page, catalog, jalbaril);
      // The script without its vowel separator, with a variation selector and a ZWJ.
      await typeQuery(page, '\u182E\u1820\u182D\u180B\u1832\u1820\u1836\u200D\u1820');
      await expectFound(page, catalog, magtay_a);

      await typeQuery(page, 'qqqqxxxx');
      await searchScreen(page).locator('.search-no-match').waitFor(wait);
      await mkdir(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, 'search_no_match.png') });
      expect(
        await searchScreen(page).locator('.search-no-match .mongol-text').first().textContent(),
      ).toBe(noMatchText);

      // An emptied field lists every song again.
      await typeQuery(page, '');
      await expect
        .poll(async () => (await shownRows(page)).map((row) => row.name), wait)
        .toEqual(catalog.map((song) => song.name));

      await typeQuery(page, 'itegel');
      const rows = await expectFound(page, catalog, itegel);
      const chosen = rows[0];
      await searchScreen(page)
        .locator('.song-list')
        .evaluate((element) => (element.scrollLeft = 0));
      await mkdir(artifacts, { recursive: true });
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(artifacts, 'search_results.png') });
      await searchScreen(page).locator('.mongol-list-row[data-index="0"]').click();
      const play = page.locator('[data-route="/play"]:not([aria-hidden])');
      await play.waitFor(wait);
      const song = catalog.find((s) => s.name === chosen.name) as CatalogSong;
      await expect
        .poll(() => play.locator('.lyrics-title').textContent(), wait)
        .toBe(song.lines[0] ?? null);
      await play.locator('.play-button').click();
      await expect
        .poll(() => play.locator('.play-button svg').getAttribute('data-icon'), wait)
        .toBe('pause');
      // The time label moves: the song plays.
      await expect
        .poll(() => play.locator('.seek-bar-elapsed').textContent(), wait)
        .not.toMatch(/^0:00$/);
      // The song found plays alone, though the search found others.
      expect(rows.length).toBeGreaterThan(1);
      await play.locator('.playlists-button').click();
      const sheet = page.locator('.playlist-bottom-sheet');
      await sheet.locator('.mongol-list-row').first().waitFor(wait);
      expect(await sheet.locator('.mongol-list-row').allTextContents()).toEqual([chosen.name]);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', ...wait });

      // Back on the search screen, the words typed and the songs found are as they were.
      await play.locator('.app-bar-back').click();
      await searchScreen(page).waitFor(wait);
      const field = searchScreen(page).getByRole('searchbox', { name: searchFieldLabel });
      expect(await field.inputValue()).toBe('itegel');
      expect(await shownRows(page)).toEqual(rows);
    });

    it('keeps the names found while the service is slow to search the lyrics, and says so quietly', async () => {
      const { page, service, browser, catalog } = setup;
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await browser.route(
        (url) => url.pathname === '/api/v1/search',
        async (route) => {
          await answered;
          await route.continue();
        },
      );
      try {
        await openSearch(page, service.url);
        await typeQuery(page, 'итгэл');
        const note = searchScreen(page).locator('.search-lyrics-late[role=status]');
        await note.waitFor(wait);
        expect(await note.textContent()).toBe(lyricsSearchLateText);
        const rows = await shownRows(page);
        expect(rows.map((row) => row.name)).toEqual(expectedFor(catalog, itegel).byName);
        answer();
        await expectFound(page, catalog, itegel, true);
        await note.waitFor({ state: 'detached', ...wait });
      } finally {
        answer();
        await browser.unrouteAll({ behavior: 'wait' });
      }
    });

    it('draws the entries in view in the frame after a keystroke, and those beyond once typing pauses', async () => {
      const { page, service, catalog } = setup;
      await openSearch(page, service.url);
      await typeQuery(page, 'itegel');
      await expectFound(page, catalog, itegel);
      const list = searchScreen(page).locator('.song-list');
      // Whether the drawn entries cover the view, and how far they reach past its right edge: a
      // view's width at least, or to the last song.
      const widened = () =>
        list.evaluate((element, count) => {
          const view = element.getBoundingClientRect();
          const rows = [...element.querySelectorAll<HTMLElement>('.mongol-list-row')];
          const boxes = rows.map((row) => row.getBoundingClientRect());
          const last = Math.max(...rows.map((row) => Number(row.dataset.index)));
          return (
            boxes.some((box) => box.left <= view.left + 1) &&
            (last === count - 1 ||
              Math.max(...boxes.map((box) => box.right)) >= view.right + view.width)
          );
        }, catalog.length);
      const field = searchScreen(page).getByRole('searchbox', { name: searchFieldLabel });
      const firstFrame = await watchFirstFrame(page, field);
      // Emptying the field brings back every song: a list far wider than the view.
      await field.press('Control+A');
      await field.press('Backspace');
      const { view, rows } = await firstFrame();
      expect(rows.length).toBeGreaterThan(0);
      // No entry wholly past the view, with room for the one at its edge to be wider than its
      // place was guessed.
      expect(rows.filter((row) => row.left >= view.right + 100)).toEqual([]);
      // Once typing pauses, entries beyond the view follow, for a scroll to find them drawn.
      await expect.poll(widened, wait).toBe(true);
      expect(await list.evaluate((element) => element.scrollWidth)).toBeGreaterThan(
        2 * (await list.evaluate((element) => element.clientWidth)),
      );
    });

    it('fills the view with names in the frame after a keystroke, after a list of lines alone', async () => {
      const { page, service, catalog } = setup;
      await openSearch(page, service.url);
      // No name holds the word: the list is drawn anew for the service's answer, and the first
      // entries it measures are names with a line beside them, wider than a name alone.
      await typeQuery(page, orosiyel);
      const found = await expectFound(page, catalog, orosiyel);
      expect(found.every((row) => row.line !== null)).toBe(true);
      const field = searchScreen(page).getByRole('searchbox', { name: searchFieldLabel });
      const firstFrame = await watchFirstFrame(page, field);
      // Emptying the field lists every song, names alone, narrower than the entries measured.
      await field.press('Control+A');
      await field.press('Backspace');
      const { view, rows, lines } = await firstFrame();
      expect(lines).toBe(0);
      const filled =
        rows.some((row) => row.index === catalog.length - 1) ||
        Math.max(...rows.map((row) => row.right)) >= view.right - 1;
      expect(filled).toBe(true);
    });
  },
);

describe('finding a song offline', { timeout: 120_000 }, () => {
  it('lists the names kept from the last visit while the service answers with an error or a broken list, and keeps them', async () => {
    const { page, service, browser, catalog } = await setUp();
    await openSearch(page, service.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, wait);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const names = catalog.map((song) => song.name);
    await expect
      .poll(async () => (await shownRows(page)).map((row) => row.name), wait)
      .toEqual(names);

    const allSongs = (url: URL) => url.pathname === '/api/v1/songs' && url.search === '';
    for (const answer of [
      { status: 500, body: '{"error":"the catalog is away"}' },
      { status: 200, body: '{"songs": {"101": {"name": "' },
    ]) {
      await browser.route(allSongs, (route) =>
        route.fulfill({ ...answer, contentType: 'application/json; charset=utf-8' }),
      );
      await openSearch(page, service.url);
      expect(
        (await shownRows(page)).map((row) => row.name),
        answer.body,
      ).toEqual(names);
      await browser.unrouteAll();
    }

    await service.close();
    await browser.setOffline(true);
    await openSearch(page, service.url);
    expect((await shownRows(page)).map((row) => row.name)).toEqual(names);
  });

  it('searches the names kept from the last visit and the lyrics the phone has', async () => {
    const { page, service, catalog } = await setUp();
    await openSearch(page, service.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, wait);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The phone has the lyrics of one song, where the service worker keeps a kept playlist's songs.
    const expected = expectedFor(catalog, itegel);
    const keptName = expected.byLyrics[0];
    const kept = catalog.find((song) => song.name === keptName) as CatalogSong;
    await page.evaluate(async (id) => {
      const url = `${location.origin}/api/v1/songs?song_id=${id}`;
      await (await caches.open('saruvel-kept-v1')).put(url, await fetch(url));
    }, kept.id);
    await service.close();
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');

    await openSearch(page, service.url);
    await typeQuery(page, 'итгэл');
    // The kept song's Cyrillic lyrics have итгэл as typed, which comes before the names that
    // spell it in the script only (the phone's list of names has no Cyrillic).
    await expect
      .poll(async () => (await shownRows(page)).map((row) => row.name), wait)
      .toEqual([keptName, ...expected.byName]);
    const rows = await shownRows(page);
    expect(rows.slice(1).every((row) => row.line === null)).toBe(true);
    // Typed in Cyrillic, the line shows as the song's Cyrillic lyrics have it.
    const line = rows[0].line ?? '';
    expect(kept.cyrillic).toContain(line);
    expect(kept.lines[kept.cyrillic.indexOf(line)]).toContain(itegel);
    // The service could not search every song's lyrics, and the screen says so quietly.
    await searchScreen(page).locator('.search-lyrics-failed[role=status]').waitFor(wait);
    await mkdir(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'search_offline.png') });
  });
});
