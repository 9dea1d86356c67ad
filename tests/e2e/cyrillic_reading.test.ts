/*
 * Checks that the play screen draws each lyric line with its Cyrillic beside it, in the right
 * order and sizes, and that search finds songs by that Cyrillic. `setUp` opens a phone-like
 * browser with its own service and reads the playlist's songs from that service, so the
 * expectations come from the same data as the screen. `expectedColumns` turns a song into the
 * columns it should have, `columns` measures those drawn, and `expectReadingOrder` checks their
 * geometry. Set-ups are kept in `setups`, which `afterEach` empties, so no test sees another's
 * remembered setting.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { searchFieldLabel } from '../../src/pages/search/search_texts';
import { openPhoneWithService, type PhoneWithService } from '../support/chromium_with_service';
import { westernDigits } from '../support/expected_texts';
import { getJson, type TestSongService } from '../support/song_service';

const wait = { timeout: 20_000 };
const artifacts = join(import.meta.dirname, '..', '..', 'test-artifacts');
const playlistId = '443b7a74';
const menuTooltip = '\u1830\u1823\u1829\u182D\u1824\u182F\u1832\u1820';
// kiril üsüg qaǰaγu-du ni, the Cyrillic letters beside it.
const cyrillicBesideText =
  '\u183A\u1822\u1837\u1822\u182F \u1826\u1830\u1826\u182D ' +
  '\u182C\u1820\u1835\u1820\u182D\u1824\u202F\u1833\u1824 \u1828\u1822';
const lyricsSizeText =
  '\u1826\u1830\u1826\u182D\u202F\u1826\u1828 \u182C\u1821\u182E\u1835\u1822\u1836\u180E\u1821';
const largerText = '\u1832\u1823\u182E\u1823\u1837\u1820\u182D\u1824\u182F\u182C\u1824';
const smallerText = '\u1835\u1822\u1835\u1822\u182D\u1837\u1821\u182D\u1826\u182F\u182C\u1826';
// "lead", in the Cyrillic lyrics of one demo song alone: Замд биднийг хөтөл.
const cyrillicWord = 'хөтөл';

/**
 * `lines` and `cyrillic` run in parallel: entry n of one belongs to entry n of the other, and an
 * empty Cyrillic entry means that the line has none. Entry 0 of `lines` is what the play screen
 * shows as the title.
 */
interface ServiceSong {
  id: string;
  name: string;
  lines: string[];
  cyrillic: string[];
}

interface Setup extends PhoneWithService {
  songs: ServiceSong[];
}

const setups: Setup[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so a set-up whose close fails is
  // not closed again after the next test.
  for (const setup of setups.splice(0)) await setup.close();
});

/** The playlist's songs, each with its lines and their Cyrillic, as the service answers them. */
async function playlistSongs(service: TestSongService): Promise<ServiceSong[]> {
  const listed = (await getJson(service, `/songs?playlist_id=${playlistId}`)).get('songs');
  const songs: ServiceSong[] = [];
  // A Map keeps the order of the service's answer, and the songs are fetched one after another in
  // it. Tests rely on this: a song's position here is also its row's `data-index` in the list.
  for (const id of (listed as Map<string, unknown>).keys()) {
    const song = await getJson(service, `/songs?song_id=${id}`);
    songs.push({
      id,
      name: String(song.get('name')),
      lines: String(song.get('lyrics')).split('\n'),
      cyrillic: String(song.get('lyricsCyrillic')).split('\n'),
    });
  }
  return songs;
}

async function setUp(): Promise<Setup> {
  const phone = await openPhoneWithService(wait.timeout);
  const setup = { ...phone, songs: await playlistSongs(phone.service) };
  setups.push(setup);
  return setup;
}

/**
 * Covered screens stay in the document, so a bare selector could match one underneath. Pass a
 * single selector: in a comma-separated list only the first part would be limited to the top
 * screen.
 */
const onTop = (page: Page, selector: string) =>
  page.locator(`.route-layer:not(.route-layer-covered) ${selector}`);

interface Column {
  cyrillic: boolean;
  text: string;
  left: number;
  right: number;
  width: number;
  height: number;
  color: string;
  fontSize: string;
  writingMode: string;
  textOrientation: string;
}

/** The lyrics' columns as drawn, left to right in the page. */
function columns(page: Page): Promise<Column[]> {
  // All columns are measured in one call, so their edges belong to the same layout. The call does
  // not wait for elements and gives an empty array when there are none, so callers poll until the
  // expected texts are there.
  return onTop(page, '.lyrics-lines > .mongol-text').evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        cyrillic: element.classList.contains('lyrics-cyrillic'),
        text: element.textContent ?? '',
        left: box.left,
        right: box.right,
        width: box.width,
        height: box.height,
        color: style.color,
        fontSize: style.fontSize,
        writingMode: style.writingMode,
        textOrientation: style.textOrientation,
      };
    }),
  );
}

/** Each line of `song` as a column, followed by its Cyrillic where it has one. */
function expectedColumns(song: ServiceSong): { cyrillic: boolean; text: string }[] {
  // For example, lines ['A', 'B'] with Cyrillic ['', 'b'] give A, B, b: the empty entry adds no
  // column. `cyrillic` must be as long as `lines`, because a missing entry is undefined, not '',
  // and would be expected as a column.
  return song.lines.flatMap((line, index) => {
    const script = { cyrillic: false, text: line };
    const cyrillic = song.cyrillic[index];
    return cyrillic === '' ? [script] : [script, { cyrillic: true, text: cyrillic }];
  });
}

const shown = async (page: Page) =>
  (await columns(page)).map(({ cyrillic, text }) => ({ cyrillic, text }));

/**
 * Columns that read left to right without overlapping, each Cyrillic one vertical, at its line's
 * size, in a quieter colour, and nearer its own line than the next.
 */
function expectReadingOrder(drawn: Column[]): void {
  for (const [index, column] of drawn.entries()) {
    // Half a pixel is allowed for fractional layout: a column may start at 99.5 when the one
    // before it ends at 100.
    if (index > 0) expect(column.left).toBeGreaterThanOrEqual(drawn[index - 1].right - 0.5);
    if (!column.cyrillic) continue;
    // The line is the column just before, so the first column must not be Cyrillic. The next check
    // also rules out two Cyrillic columns in a row.
    const line = drawn[index - 1];
    expect(line.cyrillic).toBe(false);
    expect([column.writingMode, column.textOrientation]).toEqual(['vertical-rl', 'sideways']);
    expect(column.height).toBeGreaterThan(column.width);
    expect(column.fontSize).toBe(line.fontSize);
    expect(column.color).not.toBe(line.color);
    // The quieter colour is white with an alpha below one; an opaque white would be reported as
    // rgb(...) and fail the match.
    expect(column.color).toMatch(/^rgba\(255, 255, 255, 0\.\d+\)$/);
    const next = drawn[index + 1];
    if (next !== undefined) {
      // A Cyrillic column 4 px after its line and 12 px before the next one passes; equal gaps
      // fail, since a reader could not tell which line it belongs to. The last column has no next
      // one to compare with.
      expect(column.left - line.right).toBeLessThan(next.left - column.right);
    }
  }
}

/** Home, the playlist, then its song at `index`, waiting for its title. */
async function openPlayPage(setup: Setup, index: number): Promise<void> {
  const { page, service, songs } = setup;
  await page.goto(`${service.url}/`);
  await onTop(page, `[data-playlist="${playlistId}"] button.playlist-picture`).click();
  await onTop(page, `.song-list .mongol-list-row[data-index="${index}"]`).click();
  // The row opens the screen before its lyrics need be there, so the title is polled. It also
  // proves that the right song was opened.
  await expect
    .poll(() => onTop(page, '.lyrics-title').textContent(), wait)
    .toBe(songs[index].lines[0]);
}

async function openMenu(page: Page): Promise<void> {
  await onTop(page, '.app-bar').getByRole('button', { name: menuTooltip }).click();
}

function cyrillicEntry(page: Page) {
  return page.getByRole('menuitemcheckbox', { name: cyrillicBesideText });
}

/** Steps the lyrics size to `percent` on the play screen's sheet, then closes it. */
async function sizeLyricsTo(page: Page, percent: number): Promise<void> {
  await openMenu(page);
  await page.getByRole('menuitem', { name: lyricsSizeText }).click();
  const sheet = page.getByRole('group', { name: lyricsSizeText });
  // Waits for the sheet's animations, those of its descendants included, so that the size is read
  // and stepped on a sheet at rest.
  await page
    .locator('.bottom-sheet')
    .evaluate((rising) =>
      Promise.all(rising.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  // `parseInt` reads only ASCII digits, so the text goes through `westernDigits` first. It stops
  // at the first other character, so a trailing percent sign does no harm.
  const size = async () =>
    Number.parseInt(westernDigits((await sheet.locator('output').textContent()) ?? ''), 10);
  // One press per pass, towards the target. `percent` must be a size that the steps land on
  // exactly: with steps at 190 and 210, a target of 200 would swing between them without end.
  while ((await size()) !== percent) {
    const before = await size();
    await sheet.getByRole('button', { name: before > percent ? smallerText : largerText }).click();
    // Without this wait the next pass could read the old number and press once too often.
    await expect.poll(size).not.toBe(before);
  }
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached', ...wait });
}

async function typeQuery(page: Page, query: string): Promise<void> {
  const field = page
    .locator('[data-route="/search"]:not([aria-hidden])')
    .getByRole('searchbox', { name: searchFieldLabel });
  // Clears the previous query, then types key by key, so the search reacts to each letter as it
  // does to a person's typing.
  await field.fill('');
  await field.pressSequentially(query, { delay: 30 });
}

/** The first row the search screen lists: the song's name and the line shown under it. */
async function firstRow(page: Page): Promise<{ name: string; line: string | null }> {
  // Rows may be replaced while results change. A failed or empty read becomes an empty name and a
  // null line, which matches no expected row, so the caller's poll simply tries again.
  const texts = await onTop(page, '.song-list .mongol-list-row[data-index="0"] .mongol-text')
    .allTextContents()
    .catch(() => []);
  return { name: texts[0] ?? '', line: texts[1] ?? null };
}

describe('Cyrillic beside the script, in Chromium', { timeout: 120_000 }, () => {
  it('follows each lyric column with its Cyrillic once turned on, remembers it after a reload, and keeps the order at 320 px and 200 %', async () => {
    const setup = await setUp();
    const { page, songs } = setup;
    await openPlayPage(setup, 0);
    // Off at first: the script alone.
    expect(await shown(page)).toEqual(songs[0].lines.map((text) => ({ cyrillic: false, text })));
    await openMenu(page);
    expect(await cyrillicEntry(page).getAttribute('aria-checked')).toBe('false');
    await cyrillicEntry(page).click();
    await expect.poll(() => shown(page), wait).toEqual(expectedColumns(songs[0]));
    expectReadingOrder(await columns(page));
    await mkdir(artifacts, { recursive: true });
    // Screenshots wait for the fonts, or they could show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(artifacts, 'cyrillic_beside.png') });

    // Remembered on the phone, for every song.
    await page.reload();
    // A different song is opened after the reload, so a setting kept only in memory or only for
    // the first song would fail here.
    await openPlayPage(setup, 1);
    await expect.poll(() => shown(page), wait).toEqual(expectedColumns(songs[1]));
    await openMenu(page);
    expect(await cyrillicEntry(page).getAttribute('aria-checked')).toBe('true');
    // Closes the menu, so that `sizeLyricsTo` can open it again from the app bar.
    await page.keyboard.press('Escape');

    // A narrow phone with the largest lyrics: lines wrap into more columns, the order holds.
    await page.setViewportSize({ width: 320, height: 568 });
    await sizeLyricsTo(page, 200);
    // The computed font size shows that the new size has reached the layout; measuring sooner
    // could catch columns of the old size.
    await expect.poll(async () => (await columns(page))[0].fontSize, wait).toBe('60px');
    const drawn = await columns(page);
    expect(drawn.map(({ cyrillic, text }) => ({ cyrillic, text }))).toEqual(
      expectedColumns(songs[1]),
    );
    expectReadingOrder(drawn);
    // A Cyrillic line that wraps goes on below itself for a reader who turns the head to the
    // right to read it: its last word stands left of its first.
    const wrapped = await onTop(page, '.lyrics-lines > .lyrics-cyrillic').evaluateAll((elements) =>
      elements.flatMap((element) => {
        const text = element.firstChild;
        // The offsets below count characters only inside a text node, so the column's text must be
        // its first child. A line with a single word is skipped too, having no second position to
        // compare.
        if (text === null || text.textContent === null) return [];
        const words = [...text.textContent.matchAll(/\S+/g)];
        if (words.length < 2) return [];
        const leftOf = (match: RegExpMatchArray) => {
          const range = document.createRange();
          range.setStart(text, match.index ?? 0);
          range.setEnd(text, (match.index ?? 0) + match[0].length);
          return range.getBoundingClientRect().left;
        };
        const [first, last] = [leftOf(words[0]), leftOf(words[words.length - 1])];
        // Equal left edges mean that both words stand in the same column, so the line did not
        // wrap. With the first word at 140 and the last at 110, the pair is kept.
        return first === last ? [] : [{ first, last }];
      }),
    );
    // Without a wrapped line the loop below would check nothing and pass.
    expect(wrapped.length).toBeGreaterThan(0);
    for (const { first, last } of wrapped) expect(last).toBeLessThan(first);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(artifacts, 'cyrillic_beside_320_200.png') });

    // Off again: the script alone, with no empty columns left.
    await openMenu(page);
    await cyrillicEntry(page).click();
    await expect
      .poll(() => shown(page), wait)
      .toEqual(songs[1].lines.map((text) => ({ cyrillic: false, text })));
  });

  it('keeps the gap after a title that has no Cyrillic, and draws none for a song without it', async () => {
    const setup = await setUp();
    const { page, browser, service, songs } = setup;
    // Answers the request for this one song in place of the service. `cyrillic` is spread into the
    // body, so passing {} leaves the field out altogether instead of sending it empty.
    const answer = (song: ServiceSong, cyrillic: Record<string, string>) =>
      browser.route(`**/api/v1/songs?song_id=${song.id}`, (request) =>
        request.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({
            id: song.id,
            name: song.name,
            url: `${service.url}/audio/none.mp3`,
            lyrics: song.lines.join('\n'),
            ...cyrillic,
          }),
        }),
      );
    // The first song's title without its Cyrillic; the second song with none at all.
    const untitled = ['', ...songs[0].cyrillic.slice(1)];
    await answer(songs[0], { lyricsCyrillic: untitled.join('\n') });
    await answer(songs[1], {});
    await openPlayPage(setup, 0);
    await openMenu(page);
    await cyrillicEntry(page).click();
    const expected = expectedColumns({ ...songs[0], cyrillic: untitled });
    await expect.poll(() => shown(page), wait).toEqual(expected);
    const drawn = await columns(page);
    expectReadingOrder(drawn);
    // The title stands apart from the line after it, as it does with the Cyrillic off.
    expect(drawn[1].left - drawn[0].right).toBeGreaterThanOrEqual(12 - 0.5);

    await page.goBack();
    // The setting is still on from the first song, so script alone here comes from the song's
    // missing Cyrillic and not from the switch.
    await openPlayPage(setup, 1);
    await expect
      .poll(() => shown(page), wait)
      .toEqual(songs[1].lines.map((text) => ({ cyrillic: false, text })));
  });

  it('finds a song by a word of its Cyrillic lyrics, online and, kept, offline, showing that line', async () => {
    const setup = await setUp();
    const { page, service, browser, songs } = setup;
    // The song is looked up by its word rather than by position, and a playlist without it stops
    // the test with a clear message instead of a failed search.
    const song = songs.find((s) => s.cyrillic.some((line) => line.includes(cyrillicWord)));
    if (song === undefined) throw new Error(`No song of the playlist sings ${cyrillicWord}.`);
    const line = song.cyrillic.find((text) => text.includes(cyrillicWord));

    await page.goto(`${service.url}/`);
    // A service worker must control the page first, so that what is loaded from here on passes
    // through it and can be kept.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, wait);
    await page.click('.home-search-button');
    await onTop(page, '.song-list .mongol-list-row').first().waitFor(wait);
    await typeQuery(page, cyrillicWord);
    await expect.poll(() => firstRow(page), wait).toEqual({ name: song.name, line });

    // Kept with its playlist, with the Cyrillic turned on.
    await page.goto(`${service.url}/`);
    await onTop(page, `[data-playlist="${playlistId}"] .playlist-picture`).click();
    await onTop(page, '.keep-button').click();
    // The mark is awaited before the service stops; closing it sooner could cut off the songs
    // still being kept.
    await onTop(page, `[data-playlist="${playlistId}"] .kept-mark`).waitFor(wait);
    const index = songs.indexOf(song);
    await onTop(page, `.song-list .mongol-list-row[data-index="${index}"]`).click();
    await expect.poll(() => onTop(page, '.lyrics-title').textContent(), wait).toBe(song.lines[0]);
    await openMenu(page);
    await cyrillicEntry(page).click();
    await expect.poll(() => shown(page), wait).toEqual(expectedColumns(song));

    await service.close();
    // Stopping the service makes requests fail, and offline mode also tells the page that it has
    // no network. The app must then load its page, playlist and lyrics from what was kept.
    await browser.setOffline(true);
    await page.goto(`${service.url}/`);
    await onTop(page, `[data-playlist="${playlistId}"] .playlist-picture`).click();
    await onTop(page, `.song-list .mongol-list-row[data-index="${index}"]`).click();
    await expect.poll(() => shown(page), wait).toEqual(expectedColumns(song));

    // A full load drops whatever the app held in memory, so the search has to work from kept data
    // and still give the same row as it did online.
    await page.goto(`${service.url}/`);
    await page.click('.home-search-button');
    await onTop(page, '.song-list .mongol-list-row').first().waitFor(wait);
    await typeQuery(page, cyrillicWord);
    await expect.poll(() => firstRow(page), wait).toEqual({ name: song.name, line });
  });
});
