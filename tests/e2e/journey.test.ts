/*
 * Walks through the app in Chromium as a listener would: home, playlists, search, playing,
 * feedback, failed loads and use without the service. One song service is shared by the run, while
 * each test gets a new browser profile, so favourites saved in one test cannot reach the next.
 * Expected song lists are fetched from the service and compared with the rows gathered by
 * scrolling the drawn list. The helpers work on the shared `page` and `service`, so they need the
 * hooks to have run and the right screen on top; their selectors leave out `.route-layer-covered`,
 * as covered screens can stay in the document. Screenshots are only stored, not compared.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readJson } from '../../src/platform/json_reader';
import { launchChromium } from '../support/chromium';
import { expectedPlaylistNames, expectedText } from '../support/expected_texts';
import { startTestSongService, type TestSongService } from '../support/song_service';

let service: TestSongService;
let profile: string;
let browser: BrowserContext;
/**
 * Replaced before each test, so the helpers read it when they are called and must not keep it.
 */
let page: Page;

const artifacts = join(import.meta.dirname, '..', '..', 'test-artifacts');
/**
 * The same eight seconds as the context's default set in `beforeEach`. `waitForFunction` takes its
 * options third, after the argument for the page function, hence the `undefined` in such calls.
 */
const wait = { timeout: 8_000 };

interface ServiceSong {
  id: string;
  name: string;
}

/**
 * Asks from Node and not through the page, so the expected list does not depend on the app's own
 * loading. `query` is empty for all songs, or a query string with its `?`. The shared service is
 * asked even in tests that run one of their own.
 */
async function serviceSongs(query: string): Promise<ServiceSong[]> {
  const text = await (await fetch(`${service.url}/api/v1/songs${query}`)).text();
  // Song ids look like integers, which JSON.parse would reorder; read them in document order.
  const songs = (readJson(text) as Map<string, Map<string, Map<string, unknown>>>).get('songs');
  // A map keeps the order in which its entries were put in, so the array has the songs in the
  // order of the answer. An answer without `songs` gives an empty list.
  return [...(songs ?? new Map<string, Map<string, unknown>>())].map(([id, song]) => ({
    id,
    name: String(song.get('name')),
  }));
}

beforeAll(async () => {
  service = await startTestSongService();
  // With `recursive` an existing folder is no error; pictures from earlier runs stay until one of
  // the same name replaces them.
  await mkdir(artifacts, { recursive: true });
});

afterAll(async () => {
  // The `?.` covers a service that failed to start and so was never assigned.
  await service?.close();
});

// Each step of the journey starts in a browser of its own, with nothing saved yet.
beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  browser = await launchChromium(profile);
  // Applies to clicks and waits that pass no timeout. It is far below the 60 s of a test, so a
  // missing element fails at its own step and not as a test that ran out of time.
  browser.setDefaultTimeout(8_000);
  page = await browser.newPage();
  // The positions expected below count on this width; the search button's left edge, for one, is
  // 390 - 8 - 48 = 334.
  await page.setViewportSize({ width: 390, height: 844 });
});

afterEach(async () => {
  // The browser goes first, as it uses the profile directory until it is closed.
  await browser?.close();
  await rm(profile, { recursive: true, force: true });
});

/**
 * Ids and names come from the same pairs and keep their order. The first pair is the favourites,
 * which the listener's marks fill.
 */
const playlistIds = expectedPlaylistNames.map(([id]) => id);
const playlistNames = expectedPlaylistNames.map(([, name]) => name);
/**
 * Writes each text as hexadecimal code points, so that a failed comparison shows characters that
 * are invisible in print: "a" followed by U+180E becomes "61 180e". Spreading the text splits it
 * by code point, not by UTF-16 unit.
 */
const codePoints = (texts: readonly string[]) =>
  texts.map((text) => [...text].map((c) => c.codePointAt(0)?.toString(16)).join(' '));

/** From home, the first service playlist with five songs or more, and its songs. */
async function playlistWithFiveSongs(): Promise<{
  id: string;
  name: string;
  songs: ServiceSong[];
}> {
  // The slice leaves out the favourites, which are not the service's. The playlists are asked for
  // one at a time, and the search stops at the first that is long enough.
  for (const [id, name] of expectedPlaylistNames.slice(1)) {
    const songs = await serviceSongs(`?playlist_id=${id}`);
    if (songs.length >= 5) return { id, name, songs };
  }
  throw new Error('No playlist of the demo catalog has five songs.');
}

/** From home: search, then the song at `index` of all songs, alone on the play screen. */
async function playFromSearch(index: number, origin = service.url): Promise<void> {
  // The default of `origin` is worked out at the call, when `service` is already running. A test
  // with its own service passes that one's address instead.
  await page.goto(`${origin}/`);
  await page.click('.home-search-button');
  // Rows count from 0, so an `index` of 1 taps the second song. The click itself waits for the row
  // to appear.
  await page.click(
    `.route-layer:not(.route-layer-covered) .mongol-list-row[data-index="${index}"]`,
  );
  await page.waitForFunction(() => location.pathname === '/play');
}

/** From the play screen, its menu's feedback entry. */
async function openFeedback(): Promise<void> {
  await page.click(
    `.route-layer:not(.route-layer-covered) [aria-label="${expectedText.menuTooltip}"]`,
  );
  await page.click(`[role=menuitem][aria-label="${expectedText.feedbackEntry}"]`);
  await page.waitForFunction(() => location.pathname === '/feedback');
  // The screen loads when first opened: wait until it is drawn with its entry focused.
  await page.waitForFunction(
    () =>
      document.querySelector('.route-layer:not(.route-layer-covered) .feedback-prompt') !== null &&
      document.activeElement?.classList.contains('feedback-entry') === true,
    undefined,
    wait,
  );
}

function path(): Promise<string> {
  // Reads the path once, without waiting. It suits a change that was already waited for, or a
  // check that nothing has changed.
  return page.evaluate(() => location.pathname);
}

/** The texts of the top screen's elements matching `selector`, in document order. */
function textsOf(selector: string): Promise<string[]> {
  // Does not wait either: without a match the result is an empty array. Only the first part of a
  // selector with commas would be confined to the top screen.
  return page.$$eval(`.route-layer:not(.route-layer-covered) ${selector}`, (elements) =>
    elements.map((element) => element.textContent ?? ''),
  );
}

/** The names of a song list's entries, from the first, scrolling through the whole list. */
async function allRowNames(within: string): Promise<string[]> {
  const list = page.locator(`${within} .song-list`);
  // The list may have been left scrolled by an earlier step, so reading starts again from the left
  // edge.
  await list.evaluate((element) => (element.scrollLeft = 0));
  // Keyed by row index because neighbouring stretches of the list can show the same row twice. Two
  // songs of the same name still count as two.
  const names = new Map<number, string>();
  for (;;) {
    // Rows and scroll position are read in one call, so they belong to the same moment. The one
    // pixel of slack allows for fractional positions: with 390 visible of 1000, the end is reached
    // from 609 on.
    const rows = await list.evaluate((element) => ({
      entries: [...element.querySelectorAll<HTMLElement>('.mongol-list-row')].map(
        (row) => [Number(row.dataset.index), row.textContent ?? ''] as const,
      ),
      atEnd: element.scrollLeft + element.clientWidth >= element.scrollWidth - 1,
    }));
    for (const [index, name] of rows.entries) names.set(index, name);
    if (rows.atEnd) break;
    // Moves on by just the visible width, so no stretch is passed over. The list is left at its
    // end; callers that tap or take a picture afterwards scroll it back.
    await list.evaluate((element) => element.scrollBy(element.clientWidth, 0));
    // Leaves the list time to draw the rows of the new position before they are read.
    await page.waitForTimeout(50);
  }
  // Sorted by index as a number, since the rows' order in the document need not be their order in
  // the list.
  return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
}

async function shoot(name: string): Promise<void> {
  // Waiting for the fonts keeps fallback letters out of the picture; the pause after it lets the
  // drawing settle.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

async function back(): Promise<void> {
  // Only clicks. The caller has to wait for the new path before it reads or taps anything on the
  // screen below.
  await page.click('.route-layer:not(.route-layer-covered) .app-bar-back');
}

/** The play screen's list of the songs being played, read from its sheet, which is then closed. */
async function playedNames(): Promise<string[]> {
  await page.click('.route-layer:not(.route-layer-covered) .playlists-button', wait);
  await page.waitForSelector('.playlist-bottom-sheet .mongol-list-row', wait);
  const names = await allRowNames('.playlist-bottom-sheet');
  await page.keyboard.press('Escape');
  // Goes on only when the sheet has left the document, so that the next click cannot land on it.
  await page.waitForSelector('.playlist-bottom-sheet', { state: 'detached' });
  return names;
}

// The 60 s hold for each test of the group, not for the group as a whole.
describe('a listener’s journey in Chromium at phone size', { timeout: 60_000 }, () => {
  it('shows the eight playlists in table order, two a run, under the header', async () => {
    await page.goto(`${service.url}/`);
    await page.waitForSelector('.playlist-grid-item', wait);
    const tiles = await page.$$eval('.playlist-grid-item', (items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        return { id: (item as HTMLElement).dataset.playlist, left: box.left, top: box.top };
      }),
    );
    expect(tiles.map((tile) => tile.id)).toEqual(playlistIds);
    expect(codePoints(await textsOf('.playlist-name'))).toEqual(codePoints(playlistNames));
    // Measured from the first tile: four runs of two, 125 px apart, so the last run starts 3 × 125
    // = 375 px down.
    expect(tiles.map((tile) => tile.top - tiles[0].top)).toEqual([
      0, 0, 125, 125, 250, 250, 375, 375,
    ]);
    // The differences above would also hold if the whole grid were shifted, so its top is checked
    // by itself.
    expect(tiles[0].top).toBe(225);
    // 390 wide: 25 on the left, then 65 shared out evenly before, between and after two tiles.
    expect(tiles[0].left).toBeCloseTo(25 + 65 / 3, 0);
    // One tile of 150 and a second gap further on: 25 + 43.33 + 150 is about 218.33. With 0 digits
    // `toBeCloseTo` allows a deviation of less than half a pixel.
    expect(tiles[1].left).toBeCloseTo(25 + (2 * 65) / 3 + 150, 0);
    expect(await page.locator('.home-search-button').boundingBox()).toEqual({
      x: 390 - 8 - 48,
      y: 24,
      width: 48,
      height: 48,
    });
    expect(await page.$eval('.playlist-name', (name) => getComputedStyle(name).writingMode)).toBe(
      'vertical-lr',
    );
    await shoot('home');

    // Only the picture opens a playlist; a tap on the name must do nothing.
    await page.click('[data-playlist="443b7a74"] .playlist-name');
    // There is no event to wait for when nothing should happen, so a wrong navigation gets 300 ms
    // to show itself.
    await page.waitForTimeout(300);
    expect(await path()).toBe('/');
  });

  it.each([320, 360, 390, 430])(
    'fits the home screen into %i px: no sideways scroll, no name over another tile or off the screen, each name apart from the others',
    async (width) => {
      // Replaces the usual 390 before the page is opened, so the first layout already has this
      // width.
      await page.setViewportSize({ width, height: 844 });
      await page.goto(`${service.url}/`);
      await page.waitForSelector('.playlist-grid-item', wait);
      await page.evaluate(() => document.fonts.ready);
      const laidOut = await page.evaluate(() => {
        // Copies the four numbers into a plain object that `evaluate` can hand back to the test. A
        // missing element throws here and fails the test.
        const box = (element: Element | null) => {
          const { left, right, top, bottom } = (element as Element).getBoundingClientRect();
          return { left, right, top, bottom };
        };
        const playlists = document.querySelector('.playlists') as HTMLElement;
        return {
          scrollWidths: [playlists.scrollWidth, document.documentElement.scrollWidth],
          tiles: [...document.querySelectorAll('.playlist-grid-item')].map((tile) => ({
            tile: box(tile),
            picture: box(tile.querySelector('.playlist-picture')),
            name: box(tile.querySelector('.playlist-name')),
          })),
          // A column's width: the name's line height, and never less than its letters' size.
          lineWidth: Math.max(
            ...[...document.querySelectorAll('.playlist-name')].map((name) => {
              const style = getComputedStyle(name);
              // A line height of `normal` parses to NaN, which would make the whole maximum NaN;
              // `|| 0` leaves the font size to decide. With 20px letters and a 24px line the
              // result is 24.
              return Math.max(parseFloat(style.fontSize), parseFloat(style.lineHeight) || 0);
            }),
          ),
        };
      });
      // An element's scroll width is not less than its visible width, so equality means that
      // nothing sticks out sideways.
      expect(laidOut.scrollWidths).toEqual([width, width]);
      expect(laidOut.tiles).toHaveLength(8);
      type Box = (typeof laidOut.tiles)[number]['name'];
      // The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100
      // and one starting at 100 give `false`.
      const overlap = (a: Box, b: Box) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      laidOut.tiles.forEach(({ name, picture }, index) => {
        expect(name.left, `name ${index + 1}`).toBeGreaterThanOrEqual(picture.right);
        expect(name.right, `name ${index + 1}`).toBeLessThanOrEqual(width);
        // Goes through the pairs in both directions, because name 1 over tile 2 and name 2 over
        // tile 1 are different faults.
        laidOut.tiles.forEach((other, otherIndex) => {
          if (otherIndex === index) return;
          const pair = `name ${index + 1} and tile ${otherIndex + 1}`;
          expect(overlap(name, other.tile), pair).toBe(false);
          expect(overlap(name, other.name), pair).toBe(false);
        });
      });
      // Each name reads as its own: set within its tile's height, or a column's width or more
      // from every other name, so that names of runs one above the other never run together.
      laidOut.tiles.forEach(({ name, tile }, index) => {
        if (name.top >= tile.top && name.bottom <= tile.bottom) return;
        laidOut.tiles.forEach((other, otherIndex) => {
          if (otherIndex === index) return;
          // The largest of the four signed distances; a side on which the boxes overlap gives a
          // negative one. A name ending at 100 beside one starting at 130 in the same height has a
          // gap of 30. Room in one direction is enough.
          const gap = Math.max(
            other.name.left - name.right,
            name.left - other.name.right,
            other.name.top - name.bottom,
            name.top - other.name.bottom,
          );
          expect(
            gap,
            `gap between names ${index + 1} and ${otherIndex + 1}`,
          ).toBeGreaterThanOrEqual(laidOut.lineWidth);
        });
      });
    },
  );

  it('draws nothing for a vowel separator before a narrow no-break space, and keeps the gap before a final a', async () => {
    await page.goto(`${service.url}/`);
    await page.waitForSelector('.playlist-grid-item', wait);
    await page.evaluate(() => document.fonts.ready);
    // Each name drawn as a tile's name is, beside the same name without its U+180E.
    const drawnSizes = (names: string[]) =>
      page.evaluate((texts) => {
        const shown = document.querySelector('[data-playlist="413dac5c"] .playlist-name');
        return texts.map((text) => {
          // `cloneNode` without an argument copies the element and its classes but not its text.
          // Put beside the original, the copy is styled by the same rules.
          const probe = shown?.cloneNode() as HTMLElement;
          probe.textContent = text;
          shown?.parentElement?.append(probe);
          const { width, height } = probe.getBoundingClientRect();
          // Removed before the next text is tried, so that the copies do not affect one another's
          // size.
          probe.remove();
          return { width, height };
        });
      }, names);
    const withoutSeparator = (name: string) => name.replaceAll('\u180E', '');
    const [, itgel] = expectedPlaylistNames[7];
    expect(codePoints(await textsOf('[data-playlist="413dac5c"] .playlist-name'))).toEqual(
      codePoints([itgel]),
    );
    const [separated, joined] = await drawnSizes([itgel, withoutSeparator(itgel)]);
    // Guards the comparison after it: two copies that were not laid out would both measure zero
    // and be equal as well.
    expect(separated.height).toBeGreaterThan(30);
    expect(separated).toEqual(joined);

    // Before a final a the separator still sets the letter apart, as the script asks.
    const [, shine] = expectedPlaylistNames[3];
    const [apart, together] = await drawnSizes([shine, withoutSeparator(shine)]);
    // Only a difference is asked for, not how large it is, as that depends on the font.
    expect(apart.height).not.toBe(together.height);
  });

  it('opens the favourites as an empty list with the empty text', async () => {
    await page.goto(`${service.url}/`);
    // The profile is new, so nothing has been marked yet and the list must be empty.
    await page.click('[data-playlist="00000000"] .playlist-picture');
    await page.waitForSelector('.route-layer:not(.route-layer-covered) .no-songs-widget', wait);
    expect(await path()).toBe('/song_list');
    expect(codePoints(await textsOf('.no-songs-widget'))).toEqual(
      codePoints([expectedText.noSongs]),
    );
    expect(codePoints(await textsOf('.song-list-top .playlist-name'))).toEqual(
      codePoints([playlistNames[0]]),
    );
    await shoot('song_list_empty');
    await back();
    await page.waitForFunction(() => location.pathname === '/');
  });

  it('lists a service playlist and plays it from the tapped song on', async () => {
    const playlist = await playlistWithFiveSongs();
    const songs = playlist.songs;
    await page.goto(`${service.url}/`);
    await page.click(`[data-playlist="${playlist.id}"] .playlist-picture`);
    await page.waitForSelector(
      '.route-layer:not(.route-layer-covered) .song-list .mongol-list-row',
      wait,
    );
    expect(codePoints(await textsOf('.song-list-top .playlist-name'))).toEqual(
      codePoints([playlist.name]),
    );
    const tile = await page.locator('.song-list-top .playlist-grid-item').boundingBox();
    expect(tile).toMatchObject({ x: 48, y: 200 - 24 - 100 });
    expect(await allRowNames('.route-layer:not(.route-layer-covered)')).toEqual(
      songs.map((s) => s.name),
    );
    // `allRowNames` left the list at its end. Back at the start, the picture shows the first songs
    // and the row tapped next is in reach.
    await page
      .locator('.route-layer:not(.route-layer-covered) .song-list')
      .evaluate((e) => (e.scrollLeft = 0));
    await shoot('song_list');

    await page.click('.route-layer:not(.route-layer-covered) .mongol-list-row[data-index="2"]');
    await page.waitForFunction(() => location.pathname === '/play');
    // Playing begins at the tapped song and wraps round: of A B C D E, a tap on index 2 gives C D
    // E A B.
    const rotated = [...songs.slice(2), ...songs.slice(0, 2)].map((s) => s.name);
    expect(await playedNames()).toEqual(rotated);
    // Marks the song being played, which is `songs[2]`, the first of the rotated list. The
    // favourites are checked for that name further down.
    await page.click('.route-layer:not(.route-layer-covered) .favorite-button');
    await page.waitForSelector('.favorite-button [data-icon="favorite"]');

    await back();
    await page.waitForFunction(() => location.pathname === '/song_list', undefined, wait);
    // The list still has the service's order: the rotation concerns what is played, not the
    // playlist.
    expect(await allRowNames('.route-layer:not(.route-layer-covered)')).toEqual(
      songs.map((s) => s.name),
    );
    await back();
    await page.waitForFunction(() => location.pathname === '/');

    // The song marked on the play screen is now the one favourite, also on a second visit.
    for (let visit = 0; visit < 2; visit++) {
      // The second round shows that leaving the list and opening it again neither loses nor
      // doubles the mark.
      await page.click('[data-playlist="00000000"] .playlist-picture');
      await page.waitForSelector(
        '.route-layer:not(.route-layer-covered) .song-list .mongol-list-row',
        wait,
      );
      expect(await allRowNames('.route-layer:not(.route-layer-covered)')).toEqual([songs[2].name]);
      await back();
      await page.waitForFunction(() => location.pathname === '/');
    }
  });

  it('searches all songs and plays the tapped one alone', async () => {
    const songs = await serviceSongs('');
    await page.goto(`${service.url}/`);
    await page.click('.home-search-button');
    await page.waitForSelector(
      '.route-layer:not(.route-layer-covered) .song-list .mongol-list-row',
      wait,
    );
    expect(await path()).toBe('/search');
    expect(await allRowNames('.route-layer:not(.route-layer-covered)')).toEqual(
      songs.map((s) => s.name),
    );
    await page
      .locator('.route-layer:not(.route-layer-covered) .song-list')
      .evaluate((e) => (e.scrollLeft = 0));
    await shoot('search');

    await page.click('.route-layer:not(.route-layer-covered) .mongol-list-row[data-index="1"]');
    await page.waitForFunction(() => location.pathname === '/play');
    // Unlike a playlist, a search result brings no other songs along: the sheet holds just the
    // tapped one.
    expect(await playedNames()).toEqual([songs[1].name]);
  });

  it('sends feedback from the play screen, and the success dialog closes the screen', async () => {
    // Listening starts before the first page is opened, so that no failed request goes unnoticed.
    const failedRequests: string[] = [];
    page.on('requestfailed', (request) =>
      failedRequests.push(`${request.url()} ${request.failure()?.errorText}`),
    );
    await playFromSearch(1);
    await openFeedback();
    const entry = page.locator('.route-layer:not(.route-layer-covered) .feedback-entry');
    const send = page.locator('.route-layer:not(.route-layer-covered) .feedback-send button');
    expect(codePoints(await textsOf('.feedback-prompt'))).toEqual(
      codePoints([expectedText.feedbackPrompt]),
    );
    expect(await entry.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await send.isDisabled()).toBe(true);

    // The button follows the text: one letter enables it, and deleting that letter disables it
    // again.
    await entry.pressSequentially('a');
    expect(await send.isEnabled()).toBe(true);
    await entry.press('Backspace');
    expect(await send.isDisabled()).toBe(true);
    // Taken while the field is empty, so it is the height of a single line, with which the
    // three-line message is compared below.
    const heightOfOneLine = (await entry.boundingBox())?.height ?? 0;
    const message = '\u1830\u1820\u1822\u1828\nline two\nline three';
    await entry.fill(message);
    await entry.dispatchEvent('input');
    // Two more lines of 16 × 1.5.
    expect((await entry.boundingBox())?.height).toBeCloseTo(heightOfOneLine + 48, 0);
    await shoot('feedback');

    await send.click();
    await page.waitForSelector('.mongol-dialog', wait);
    expect(codePoints([(await page.textContent('.mongol-dialog-content')) ?? ''])).toEqual(
      codePoints([expectedText.sendSuccess]),
    );
    expect(codePoints([(await page.textContent('.mongol-dialog button')) ?? ''])).toEqual(
      codePoints([expectedText.dialogButton]),
    );
    expect(await send.isDisabled()).toBe(true);
    await shoot('feedback_success');
    // Reads the first feedback the shared service has received. This holds as long as no earlier
    // test sends any to it; the test of refused sends uses a service of its own.
    expect(service.feedback()[0].message).toBe(message);
    // The answer is read to its end: the send is no failed request in the browser's log.
    expect(failedRequests).toEqual([]);
    await page.click('.mongol-dialog button');
    await page.waitForFunction(() => location.pathname === '/play', undefined, wait);
  });

  it('keeps the text after a refused send and after one without an answer', async () => {
    // A service of this test's own, as it uses up the sends the service takes from here.
    const own = await startTestSongService();
    try {
      await playFromSearch(1, own.url);
      await openFeedback();
      const entry = page.locator('.route-layer:not(.route-layer-covered) .feedback-entry');
      const send = page.locator('.route-layer:not(.route-layer-covered) .feedback-send button');
      expect(await entry.inputValue()).toBe('');
      expect(await send.isDisabled()).toBe(true);
      await entry.pressSequentially('once more');

      // The service takes ten sends a minute from one address; use up the rest from here.
      for (let tries = 0; tries < 20; tries++) {
        const refused = await fetch(`${own.url}/api/v1/feedback`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ song: 'x', message: 'x', app_version: 'x', platform: 'x' }),
        });
        // Twenty tries are more than the ten the service takes, so the loop ends here once the
        // limit is reached. The page's own send right after it is then refused too.
        if (refused.status === 429) break;
      }
      await send.click();
      await page.waitForSelector('.mongol-dialog', wait);
      expect(codePoints([(await page.textContent('.mongol-dialog-content')) ?? ''])).toEqual(
        codePoints([
          `${expectedText.sendRefusedFirstPiece} support@saruvel.app ${expectedText.sendRefusedSecondPiece}`,
        ]),
      );
      await shoot('feedback_refused');
      // A click in the corner, outside the dialog, closes it as well; the feedback screen and its
      // text must stay.
      await page.mouse.click(10, 10);
      await page.waitForSelector('.mongol-dialog', { state: 'detached' });
      expect(await path()).toBe('/feedback');
      expect(await entry.inputValue()).toBe('once more');
      expect(await send.isEnabled()).toBe(true);

      // Cuts off the browser only; the service and requests from Node go on working. The send thus
      // gets no answer at all, which must bring up a different text from the refusal.
      await browser.setOffline(true);
      try {
        await send.click();
        await page.waitForSelector('.mongol-dialog', wait);
        expect(codePoints([(await page.textContent('.mongol-dialog-content')) ?? ''])).toEqual(
          codePoints([expectedText.sendFailure]),
        );
        await page.click('.mongol-dialog button');
        await page.waitForSelector('.mongol-dialog', { state: 'detached' });
        expect(await entry.inputValue()).toBe('once more');
        expect(await send.isEnabled()).toBe(true);
      } finally {
        await browser.setOffline(false);
      }
      await back();
      await page.waitForFunction(() => location.pathname === '/play', undefined, wait);
    } finally {
      // `afterAll` closes only the shared service, so this one has to be closed here, also when a
      // check fails.
      await own.close();
    }
  });

  it('shows why a list could not be loaded, and loads it on a retry', async () => {
    await page.goto(`${service.url}/`);
    // Home has to be drawn before the connection is cut, so that it is the song list that fails to
    // load.
    await page.waitForSelector('.playlist-grid-item', wait);
    await browser.setOffline(true);
    try {
      await page.click('[data-playlist="b752f228"] .playlist-picture');
      await page.waitForSelector('.route-layer:not(.route-layer-covered) .load-failure', wait);
      // The failure view may hold other texts too, so the message is looked for among them.
      // `codePoints` returns an array, of which `[0]` is the one string wanted.
      expect(codePoints(await textsOf('.load-failure .mongol-text'))).toContain(
        codePoints([expectedText.loadFailure])[0],
      );
      await shoot('song_list_failure');
    } finally {
      // The connection is back before the retry button is pressed, so that the second attempt can
      // succeed.
      await browser.setOffline(false);
    }
    await page.click('.route-layer:not(.route-layer-covered) .load-failure button');
    await page.waitForSelector(
      '.route-layer:not(.route-layer-covered) .song-list .mongol-list-row',
      wait,
    );
    const songs = await serviceSongs('?playlist_id=b752f228');
    expect(await allRowNames('.route-layer:not(.route-layer-covered)')).toEqual(
      songs.map((s) => s.name),
    );
  });

  it('opens with the song service stopped, shows the favourites and plays the kept song', async () => {
    // A service of this test's own, as it stops it.
    const own = await startTestSongService();
    // Tells the `finally` block whether the service was already stopped, so that it is not closed
    // twice.
    let stopped = false;
    try {
      const top = '.route-layer:not(.route-layer-covered)';
      const openFavorites = async () => {
        await page.click('[data-playlist="00000000"] .playlist-picture');
        await page.waitForSelector(`${top} .song-list .mongol-list-row`, wait);
      };
      // Taken from the shared service although the page talks to `own`; the names checked below
      // rely on both having the same catalog.
      const playlist = await playlistWithFiveSongs();
      await page.goto(`${own.url}/`);
      // A service worker handles the requests only of pages it controls, so nothing is played or
      // marked before it has taken over.
      await page.waitForFunction(
        () => navigator.serviceWorker.controller !== null,
        undefined,
        wait,
      );
      await page.click(`[data-playlist="${playlist.id}"] .playlist-picture`);
      await page.click(`${top} .mongol-list-row[data-index="0"]`);
      await page.waitForFunction(() => location.pathname === '/play');
      await page.click(`${top} .favorite-button`);
      await page.waitForSelector('.favorite-button [data-icon="favorite"]');
      await page.click(`${top} .play-button`);
      // Waits until one entry is in the audio cache; stopping the service sooner could leave no
      // song to play. Asking every 250 ms replaces the default of asking on each animation frame.
      await page.waitForFunction(
        async () => (await (await caches.open('saruvel-audio-v1')).keys()).length === 1,
        undefined,
        { ...wait, polling: 250 },
      );
      await back();
      await page.waitForFunction(() => location.pathname === '/song_list', undefined, wait);
      await back();
      await page.waitForFunction(() => location.pathname === '/', undefined, wait);
      await openFavorites();
      expect(await allRowNames(top)).toEqual([playlist.songs[0].name]);

      await own.close();
      stopped = true;
      // A full page load, not a step within the app: with the service stopped, the page has to
      // come from what the browser kept.
      await page.goto(`${own.url}/`);
      await page.waitForSelector('.playlist-grid-item', wait);
      await openFavorites();
      expect(await allRowNames(top)).toEqual([playlist.songs[0].name]);
      await page.click(`${top} .mongol-list-row[data-index="0"]`);
      await page.waitForFunction(() => location.pathname === '/play');
      await page.click(`${top} .play-button`, wait);
      // Accepts 00:01 to 00:09. A time of 00:00 would prove nothing, as a song that never started
      // could show it too.
      await page.waitForFunction(
        () => /^00:0[1-9]$/.test(document.querySelector('.seek-bar-elapsed')?.textContent ?? ''),
        undefined,
        wait,
      );
      await shoot('play_offline');
    } finally {
      if (!stopped) await own.close();
    }
  });

  it('shows a feedback screen reloaded without its song with only the back arrow', async () => {
    // Opened directly by its address in a new profile, so no earlier screen has handed a song
    // over.
    await page.goto(`${service.url}/feedback`);
    await page.waitForSelector('.route-layer:not(.route-layer-covered) .feedback-page', wait);
    expect(await page.locator('.route-layer:not(.route-layer-covered) .app-bar-back').count()).toBe(
      1,
    );
    // `count` does not wait, so this zero means something only because the feedback page was
    // waited for above.
    expect(await page.locator('.feedback-entry').count()).toBe(0);
    // The same for the song list: opened without a playlist, it has no top part but still offers
    // the way back.
    await page.goto(`${service.url}/song_list`);
    await page.waitForSelector('.route-layer:not(.route-layer-covered) .song-list-page', wait);
    expect(
      await page.locator('.route-layer:not(.route-layer-covered) .song-list-top').count(),
    ).toBe(0);
    expect(await page.locator('.route-layer:not(.route-layer-covered) .app-bar-back').count()).toBe(
      1,
    );
  });
});
