/*
 * Drives a real Chromium, through playwright-core, over the `/views` check screen of a test song
 * service, and checks its song list, vertical text, menu, dialog, sheet and icon buttons. One
 * service, one browser profile and the service's song ids are set up before the tests and shared
 * by them. Each test opens its own page with `openViews`, whose query sets up the screen, and
 * closes it at the end. The checks read the DOM, computed styles and layout boxes, and elements
 * such as `#last-tap` and `#dialogs-closed`, where the screen records what its callbacks received.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readJson, type JsonObject } from '../../src/platform/json_reader';
import { launchChromium } from '../support/chromium';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { checkScreenUrl } from '../support/check_screens';

// Copied from the table of the app's Mongolian texts, not from the code under test.
const noSongsText =
  '\u182C\u1824\u182D\u1824\u1830\u1824\u1828 \u182A\u1820\u1822\u1828\u180E\u1820';
const menuTooltipText = '\u1830\u1823\u1829\u182D\u1824\u182F\u1832\u1820';
/**
 * Written in the form getComputedStyle gives colours, since the tests compare it as a string.
 */
const accent = 'rgb(33, 150, 243)';

let service: TestSongService;
let profile: string;
let browser: BrowserContext;
/** The ids of all the service's songs, in the order the service lists them. */
let songIds: string[];

/**
 * Outlives the run: afterAll removes the browser profile but leaves this folder.
 */
const artifacts = join(process.cwd(), 'test-artifacts');

/**
 * The query travels in the URL's fragment, after the page's own address. Waiting for a first list
 * entry and then for the fonts matters because later measurements depend on laid-out text; a font
 * arriving late would change the widths. Callers have to close the page they get.
 */
async function openViews(query: string): Promise<Page> {
  const page = await browser.newPage();
  await page.setViewportSize({ width: 800, height: 700 });
  await page.goto(checkScreenUrl(service.url, `/views?${query}`));
  await page.waitForSelector('.song-list [data-index]');
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The data-index of every song list entry in the DOM, in order. */
function entryIndices(page: Page, list = '#song-list-area .song-list'): Promise<number[]> {
  return page.$$eval(`${list} [data-index]`, (rows) =>
    rows.map((row) => Number((row as HTMLElement).dataset.index)).sort((a, b) => a - b),
  );
}

/** Waits until the list has drawn what a scroll brought into view. */
function settle(page: Page): Promise<void> {
  // The first callback runs before a frame is painted, the second in the frame after it, so one
  // whole frame has been produced when the promise resolves.
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Taps the entry whose middle is nearest the middle of the list's view; gives its data-index. */
/** Scrolls the song list to `fraction` of its scroll range and waits for the drawing to settle. */
async function scrollListTo(page: Page, fraction: number): Promise<void> {
  // The list scrolls sideways, and its range is the content width less the visible width. With
  // 10000 px of content in an 800 px view, a fraction of 0.5 sets scrollLeft to 4600 and 1 sets it
  // to 9200, the far end.
  await page.$eval(
    '#song-list-area .song-list',
    (list, at) => (list.scrollLeft = at * (list.scrollWidth - list.clientWidth)),
    fraction,
  );
  await settle(page);
  await settle(page);
}

/**
 * Picks the entry whose box contains the middle of the view. The left edge counts as inside and
 * the right edge does not, so a middle lying exactly on a shared border belongs to one entry only.
 * The index is returned so that the caller can compare it with what the screen reports.
 */
async function tapMiddleEntry(page: Page): Promise<number> {
  const index = await page.$eval('#song-list-area .song-list', (list) => {
    const view = list.getBoundingClientRect();
    const middle = view.left + view.width / 2;
    const rows = [...list.querySelectorAll<HTMLElement>('[data-index]')];
    const row = rows.find((r) => {
      const box = r.getBoundingClientRect();
      return box.left <= middle && box.right > middle;
    });
    // Thrown inside the browser, this rejects the `$eval` call and fails the test.
    if (row === undefined) throw new Error('No entry lies under the middle of the list.');
    return Number(row.dataset.index);
  });
  await page.click(`#song-list-area [data-index="${index}"]`);
  return index;
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  service = await startTestSongService();
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  browser = await launchChromium(profile);
  // `songs` is an object keyed by song id, so its keys are the ids. This needs the service to be
  // running already.
  const answer = readJson(await (await fetch(`${service.url}/api/v1/songs`)).text()) as JsonObject;
  songIds = [...(answer.get('songs') as JsonObject).keys()];
});

afterAll(async () => {
  // The optional calls skip a browser or service that was not assigned because beforeAll failed
  // before it. The browser goes first, as it uses both the service and the profile folder removed
  // last.
  await browser?.close();
  await service?.close();
  await rm(profile, { recursive: true, force: true });
});

describe('the song list', () => {
  it('keeps a bounded number of entries in the DOM and taps give the right position and song', async () => {
    // Repeats the catalog to make a list far longer than the view: 12 songs, for example, would
    // give 480 entries.
    const copies = 40;
    const total = songIds.length * copies;
    const page = await openViews(`count=${total}`);
    const atStart = await entryIndices(page);
    expect(atStart[0]).toBe(0);
    expect(atStart.length).toBeLessThan(80);
    // The track has to be as wide as the full list, at over 40 px an entry on average, although
    // fewer than 80 entries exist in the DOM. Otherwise the scroll range would not reach the later
    // songs.
    expect(await page.$eval('.song-list-track', (t) => t.scrollWidth)).toBeGreaterThan(total * 40);

    // Jumps to the middle, then backwards, then to the very end. From the second round on, the
    // entry tapped in the round before may hold the focus.
    for (const fraction of [0.5, 0.37, 1]) {
      await scrollListTo(page, fraction);
      // The entry tapped last has the focus, so it stays drawn wherever the view is.
      const focused = await page.evaluate(() =>
        Number((document.activeElement as HTMLElement | null)?.dataset.index ?? -1),
      );
      const all = await entryIndices(page);
      expect(all.length).toBeLessThan(80);
      if (focused >= 0) expect(all).toContain(focused);
      // Sets aside a focused entry that stands apart from the visible run. With 5 focused and [5,
      // 40, 41, 42] in the DOM, 6 is missing, so 5 is dropped and [40, 41, 42] remains. A focused
      // 41 stays, because 42 is there too.
      const drawn = all.filter((index) => index !== focused || all.includes(index + 1));
      // For sorted, distinct indices this holds only when none is missing: 42 - 40 equals 3 - 1,
      // whereas [40, 42] would give 2 against 1.
      expect(drawn[drawn.length - 1] - drawn[0]).toBe(drawn.length - 1);
      // Each drawn entry begins where the one before it ends, and the one under the view's
      // left edge is in the DOM: no gap, no overlap, nothing shown at another entry's place.
      const edges = await page.$eval(
        '#song-list-area .song-list',
        (list, indices) => {
          // Looks the boxes up by index, so they follow list order even if the elements stand in
          // another order in the DOM.
          const boxes = indices.map((index) =>
            (list.querySelector(`[data-index="${index}"]`) as Element).getBoundingClientRect(),
          );
          const view = list.getBoundingClientRect();
          // `slice(1)` shifts the positions by one, so `boxes[at]` is the entry before `box`. The
          // absolute value makes an overlap count just like a gap. Coverage allows 1 px at either
          // edge for rounding.
          return {
            gaps: boxes.slice(1).map((box, at) => Math.abs(box.left - boxes[at].right)),
            covered:
              boxes[0].left <= view.left + 1 && boxes[boxes.length - 1].right >= view.right - 1,
          };
        },
        drawn,
      );
      expect(Math.max(...edges.gaps)).toBeLessThan(1);
      expect(edges.covered).toBe(true);
      if (fraction === 1) expect(drawn.at(-1)).toBe(total - 1);

      const tapped = await tapMiddleEntry(page);
      // The tap must land in the continuous run, not on a focused entry left drawn elsewhere.
      expect(drawn).toContain(tapped);
      const tap = page.locator('#last-tap');
      // Polls until the tap has been recorded; the id and name below can then be read once.
      await expect.poll(() => tap.getAttribute('data-index')).toBe(String(tapped));
      // The same songs follow one another `copies` times: the position tells equal songs apart.
      expect(await tap.getAttribute('data-song-id')).toBe(songIds[tapped % songIds.length]);
      const shownName = await page.textContent(`#song-list-area [data-index="${tapped}"]`);
      expect(await tap.getAttribute('data-song-name')).toBe(shownName);
    }
    await page.close();
  });

  it('colours exactly the highlighted entry, and none when there is no highlight or it lies outside', async () => {
    const cases: { query: string; coloured: number[] }[] = [
      { query: 'highlight=2', coloured: [2] },
      { query: 'highlight=0', coloured: [0] },
      { query: '', coloured: [] },
      { query: 'highlight=100000', coloured: [] },
      { query: 'highlight=-1', coloured: [] },
    ];
    // The query is passed to the `expect` calls below as their message, so a failure tells which
    // case it was.
    for (const { query, coloured } of cases) {
      // Enough songs that a scroll to the middle and back draws other songs in the same elements.
      const page = await openViews(`count=${songIds.length * 20}&${query}`);
      // Gives the indices of the drawn entries in the accent colour, after checking that the
      // others are plain white.
      const colouredNow = async () => {
        const colours = await page.$$eval('#song-list-area [data-index]', (rows) =>
          rows.map((row) => ({
            index: Number((row as HTMLElement).dataset.index),
            colour: getComputedStyle(row.querySelector('.mongol-text') ?? row).color,
          })),
        );
        // `every` is true for an empty array, so without this a list that drew nothing would pass
        // the colour check.
        expect(colours.length).toBeGreaterThan(3);
        expect(colours.every((c) => c.colour === accent || c.colour === 'rgb(255, 255, 255)')).toBe(
          true,
        );
        return colours.filter((c) => c.colour === accent).map((c) => c.index);
      };
      expect(await colouredNow(), query).toEqual(coloured);
      // The highlighted entries are 0 and 2, far from the middle, so none may be coloured here. An
      // element that kept its colour while being given another song would show up.
      await scrollListTo(page, 0.5);
      expect(await colouredNow(), query).toEqual([]);
      // Scrolling back has to bring the colour back to the same entry.
      await scrollListTo(page, 0);
      expect(await colouredNow(), query).toEqual(coloured);
      await page.close();
    }
  });

  it('shows markup in a song name as text', async () => {
    const name = '<img src="x" onerror="window.injected = 1"><b>ᠳᠠᠭᠤᠤ</b>';
    const page = await openViews(`name=${encodeURIComponent(name)}`);
    const entry = page.locator('#song-list-area [data-index="0"]');
    // Had the name been parsed as HTML, the tags would be missing from textContent and only the
    // inner word would remain.
    expect(await entry.textContent()).toBe(name);
    expect(await entry.locator('img, b').count()).toBe(0);
    await entry.click();
    await expect.poll(() => page.getAttribute('#last-tap', 'data-song-name')).toBe(name);
    // The image's error handler would have set this property if the browser had created the
    // element.
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    await page.close();
  });
});

describe('vertical text', () => {
  it('is laid out vertically in the Mongolian font, and a long text wraps into more columns', async () => {
    const page = await openViews('');
    const measure = (selector: string) =>
      page.$eval(selector, (element) => ({
        writingMode: getComputedStyle(element).writingMode,
        width: element.getBoundingClientRect().width,
        height: element.getBoundingClientRect().height,
        lang: element.getAttribute('lang'),
      }));
    const short = await measure('.check-short-text');
    const long = await measure('.check-long-text');
    expect(short.writingMode).toBe('vertical-lr');
    expect(long.writingMode).toBe('vertical-lr');
    expect(long.lang).toBe('mn-Mong');
    expect(long.height).toBeLessThanOrEqual(180);
    // In vertical-lr, columns are added to the right, so wrapping makes a text wider, not taller.
    // That is why the height is capped while the width must exceed three short texts.
    expect(long.width).toBeGreaterThan(3 * short.width);
    // A font face that is merely declared stays unloaded until it is needed, so the status shows
    // that the page did fetch it.
    expect(
      await page.evaluate(() =>
        [...document.fonts].some(
          (font) => font.family.includes('MongolianHandWritingPua') && font.status === 'loaded',
        ),
      ),
    ).toBe(true);
    await page.screenshot({ path: join(artifacts, 'shared_views.png') });
    await page.close();
  });

  it('shows the empty-list text exactly, at size 14, centred', async () => {
    const page = await openViews('');
    // Centring is measured horizontally, as the distance between two middles: a box at 40 with
    // width 20 in an area from 0 to 100 gives |50 - 50| = 0.
    const shown = await page.$eval('#no-songs .mongol-text', (element) => {
      const box = element.getBoundingClientRect();
      const area = (element.closest('#no-songs') ?? element).getBoundingClientRect();
      return {
        text: element.textContent,
        size: getComputedStyle(element).fontSize,
        writingMode: getComputedStyle(element).writingMode,
        offCentre: Math.abs(box.left + box.width / 2 - (area.left + area.width / 2)),
      };
    });
    // Spreading into code points makes a mismatch visible character by character, including those
    // that draw nothing.
    expect([...(shown.text ?? '')]).toEqual([...noSongsText]);
    expect(shown).toMatchObject({ size: '14px', writingMode: 'vertical-lr' });
    expect(shown.offCentre).toBeLessThan(2);
    await page.close();
  });
});

describe('menus, dialogs and sheets', () => {
  it('opens the menu, moves with the arrow keys, chooses with Enter and closes with Escape', async () => {
    const page = await openViews('');
    const button = page.getByRole('button', { name: menuTooltipText, exact: true });
    await button.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    // Gives null when the focus is outside a menu entry.
    const focusedEntry = () =>
      page.evaluate(() => document.activeElement?.closest('[role=menuitem]')?.textContent ?? null);
    const entries = await menu.getByRole('menuitem').allTextContents();
    expect(entries.length).toBe(2);
    // Focus moves into the menu once it is drawn.
    await expect.poll(focusedEntry).toBe(entries[0]);
    await page.keyboard.press('ArrowRight');
    expect(await focusedEntry()).toBe(entries[1]);
    // With two entries, a second step right wraps round to the first.
    await page.keyboard.press('ArrowRight');
    expect(await focusedEntry()).toBe(entries[0]);
    // The focus is on the first entry again, so what Enter chooses depends on where ArrowLeft goes
    // from there.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    expect(await page.textContent('#menu-choice')).toBe('feedback');
    // Closing has to hand the focus back to the menu button; the Space press below relies on it,
    // as the button isn't focused again.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(menuTooltipText);

    await page.keyboard.press('Space');
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    await button.click();
    await menu.waitFor();
    // A point near the bottom left corner of the 800 by 700 viewport, used as a tap outside the
    // menu.
    await page.mouse.click(5, 690);
    await menu.waitFor({ state: 'detached' });
    // Still the earlier choice: neither Escape nor the tap outside may count as choosing an entry.
    expect(await page.textContent('#menu-choice')).toBe('feedback');
    await page.close();
  });

  it('closes the dialog by its button (keyboard), by Escape and by a tap outside, each time resolving', async () => {
    const page = await openViews('');
    // Locator actions are strict, so exactly one button may match: the one neither outlined nor
    // disabled.
    const opener = page.locator('.views-check .mongol-button:not(.outlined):not(:disabled)');
    const dialog = page.getByRole('alertdialog');
    // A running count on the page, which goes 1, 2, 3 over the three ways of closing. A close that
    // resolved twice, or not at all, would put it out of step.
    const closed = () => page.textContent('#dialogs-closed');

    await opener.focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    expect(await dialog.locator('.mongol-text').first().textContent()).toMatch(/^[\u1800-\u18AF]/);
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role=alertdialog]')))
      .toBe(true);
    // Tab must keep the focus inside the dialog, and Space then presses the button it rests on.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role=alertdialog]'))).toBe(
      true,
    );
    // The screen beneath takes no input while the dialog is open.
    await expect.poll(() => page.evaluate(() => document.getElementById('app')?.inert)).toBe(true);
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(closed).toBe('1');
    await expect.poll(() => page.evaluate(() => document.getElementById('app')?.inert)).toBe(false);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.mongol-button') !== null))
      .toBe(true);

    await opener.click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(closed).toBe('2');

    await opener.click();
    await dialog.waitFor();
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(closed).toBe('3');
    await page.close();
  });

  it('shows a song list in a bottom sheet that a tap on a song or Escape closes', async () => {
    const page = await openViews('');
    const sheet = page.locator('.bottom-sheet');
    await page.click('.views-check .mongol-button.outlined');
    await sheet.waitFor();
    // The sheet slides in: its height is read once it has settled.
    await expect.poll(async () => (await sheet.boundingBox())?.height ?? 0).toBeCloseTo(200, 1);
    // The sheet's list has its own highlight, on entry 0.
    expect(
      await sheet
        .locator('[data-index="0"] .mongol-text')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe(accent);
    await sheet.locator('[data-index="3"]').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getAttribute('#last-tap', 'data-index')).toBe('3');

    // Opens the sheet again to check Escape, since the tap on a song closed the first one.
    await page.click('.views-check .mongol-button.outlined');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.close();
  });

  it('offers a retry on the load failure view and names every icon button', async () => {
    const page = await openViews('');
    await page.click('#load-failure .mongol-button');
    expect(await page.textContent('#retries')).toBe('1');
    const icons = await page.$$eval('#icons button', (buttons) =>
      buttons.map((b) => ({
        name: b.getAttribute('aria-label'),
        title: b.getAttribute('title'),
        paths: b.querySelectorAll('svg path[d]').length,
        width: b.getBoundingClientRect().width,
        disabled: (b as HTMLButtonElement).disabled,
      })),
    );
    expect(icons.length).toBe(16);
    for (const icon of icons) {
      expect(icon).toMatchObject({ title: icon.name, paths: 1, width: 48 });
    }
    // Exactly one button is disabled, and its accessible name is the word itself.
    expect(icons.filter((i) => i.disabled).map((i) => i.name)).toEqual(['disabled']);
    await page.close();
  });
});
