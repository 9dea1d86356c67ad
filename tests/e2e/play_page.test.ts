/*
 * Drives the play screen in a real Chromium against a test song service, and reads the system's
 * view of the player from a private MPRIS bus. One service, bus and browser profile serve all the
 * tests, while each test gets a new page; what a test leaves in the profile is there for the next
 * one. The first three songs of one playlist are read from the service beforehand and are the
 * expected values throughout. Tests reach the screen through openPlayPage and, where sound
 * matters, startPlaying. Because lyrics, audio and bus state arrive late, most checks on them
 * poll.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readJson } from '../../src/platform/json_reader';
import { launchChromium, newPhonePage } from '../support/chromium';
import { waitForLocksReleased } from '../support/locks';
import { MprisBus } from '../support/mpris';
import { expectedText } from '../support/expected_texts';
import { startTestSongService, type TestSongService } from '../support/song_service';

/**
 * Used twice, and must mean the same list both times: to ask the service for the expected songs,
 * and to find the tile on the home screen.
 */
const playlistId = '443b7a74';
/**
 * Compared with the album on the bus. The escapes keep U+202F and U+180E visible in the source;
 * typed as characters they would look like plain gaps and could be changed unnoticed.
 */
const playlistName =
  '\u1835\u1820\u182F\u182A\u1820\u1837\u1822\u182F\u202F\u1824\u1828 \u1834\u1820\u182D\u202F\u1824\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824';
const favoriteTooltip = '\u1832\u1820\u182F\u1820\u182D\u1833\u1820\u182D\u1830\u1820\u1828';
const menuTooltip = '\u1830\u1823\u1829\u182D\u1824\u182F\u1832\u1820';
const downloadText = '\u1832\u1820\u1832\u1820\u1835\u1824 \u1820\u182A\u182C\u1824';
const feedbackText = '\u1830\u1820\u1828\u1820\u182F \u182C\u1826\u1830\u1821\u182F\u1832\u1821';
const noSongsText =
  '\u182C\u1824\u182D\u1824\u1830\u1824\u1828 \u182A\u1820\u1822\u1828\u180E\u1820';
/**
 * In the form getComputedStyle returns, since it is compared with a computed colour as a string.
 */
const accent = 'rgb(33, 150, 243)';
const wait = { timeout: 20_000 };

interface DemoSong {
  id: string;
  name: string;
  url: string;
  lyrics: string;
}

let service: TestSongService;
let bus: MprisBus;
let profile: string;
let browser: BrowserContext;
/** A page of its own for each test, closed after it. */
let page: Page;
/**
 * The playlist's first three songs in the service's order, so songs[i] is the row with data-index
 * i. Tests may use indexes 0 to 2 only.
 */
let songs: DemoSong[];

/**
 * Reads through the app's own JSON reader, which gives objects as Maps: use get(), not property
 * access. An answer that is not an object, such as a list, throws here instead of failing later in
 * a test.
 */
async function getJson(path: string): Promise<Map<string, unknown>> {
  const answer = readJson(await (await fetch(`${service.url}/api/v1${path}`)).text());
  if (!(answer instanceof Map)) throw new Error(`The service answered ${path} with no object.`);
  return answer;
}

// The order matters: the bus must run before Chromium is launched, because its environment is
// handed over at launch, and getJson needs the service's address.
beforeAll(async () => {
  service = await startTestSongService();
  bus = await MprisBus.start();
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  browser = await launchChromium(profile, bus.environment);
  const listed = (await getJson(`/songs?playlist_id=${playlistId}`)).get('songs') as Map<
    string,
    Map<string, string>
  >;
  songs = [];
  // A Map keeps insertion order, so the slice takes the first three songs as listed. The list
  // supplies only the ids here; name, address and lyrics come from one request for each song.
  for (const id of [...listed.keys()].slice(0, 3)) {
    const song = await getJson(`/songs?song_id=${id}`);
    songs.push({
      id,
      name: String(song.get('name')),
      url: String(song.get('url')),
      lyrics: String(song.get('lyrics') ?? ''),
    });
  }
});

// The new page belongs to the shared browser context, so it starts without the last test's screen
// but with the same stored data.
beforeEach(async () => {
  page = await newPhonePage(browser);
});

// A test that failed halfway must not leave its answers rerouted for the tests after it.
afterEach(async () => {
  // The page goes first, so that it makes no new requests while the routes are removed. With
  // ignoreErrors, a route handler still running at that moment cannot fail the clean-up.
  await page.close();
  await browser.unrouteAll({ behavior: 'ignoreErrors' });
  await waitForLocksReleased(browser, service.url);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before setting these. Chromium closes before
  // the bus it is connected to, and the profile is deleted only once no browser is writing to it.
  await browser?.close();
  await bus?.close();
  await service?.close();
  await rm(profile, { recursive: true, force: true });
});

/**
 * These are functions, not constants, because `page` is replaced before each test. Leaving out
 * aria-hidden layers picks the screen in front when another with the same route is covered.
 */
const route = (name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
const play = () => route('/play');
const button = (name: string) => play().locator(`.${name}`);
const icon = (target: Locator) => target.locator('svg').getAttribute('data-icon');

/** Matches the service's answer about one song. */
function songAnswer(id: string): (url: URL) => boolean {
  // Compares parsed parameters, so their order does not matter. The playlist request has the same
  // path but no song_id, gives null here and passes through unrouted.
  return (url) => url.pathname === '/api/v1/songs' && url.searchParams.get('song_id') === id;
}

/** The lines the screen shows, as text, in order. */
function shownLines(): Promise<string[]> {
  // evaluateAll does not wait: with no lines on screen it returns an empty list. Callers therefore
  // poll for expected lyrics, and an empty result can itself be checked.
  return play()
    .locator('.lyrics-lines > .mongol-text')
    .evaluateAll((lines) => lines.map((line) => line.textContent ?? ''));
}

/**
 * Folds the parts from the left: "03:25" gives 3, then 3 * 60 + 25 = 205. An empty label gives 0,
 * so a missing text reads as the start of the song.
 */
function seconds(label: string): number {
  return label
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

/** The bus name of Chromium's media player, which it makes once a page has played. */
async function mediaPlayerName(): Promise<string> {
  // The poll yields no value, so the name is read again after it. The check narrows the type and
  // catches a player that vanished between the two reads.
  await expect.poll(() => bus.playerName(), wait).toBeDefined();
  const name = await bus.playerName();
  if (name === undefined) throw new Error('Chromium put no media player on the private bus.');
  return name;
}

/** Starts the song and waits until the play button offers to pause. */
async function startPlaying(): Promise<void> {
  // Call this only while paused, since the same button pauses a playing song. The click also waits
  // for the button to appear.
  await button('play-button').click();
  await expect.poll(() => icon(button('play-button')), wait).toBe('pause');
}

/** Home, the playlist's tile, then its song at `index`: the road a listener takes. */
async function openPlayPage(index = 0) {
  // The full page load starts the app anew, so this also works in the middle of a test. It returns
  // only when the lyrics match; splitting on line breaks keeps blank lines as empty strings, as
  // shownLines does.
  await page.goto(`${service.url}/`);
  await page.locator(`[data-playlist="${playlistId}"] button.playlist-picture`).click();
  await route('/song_list').locator(`.mongol-list-row[data-index="${index}"]`).click();
  await play().waitFor(wait);
  await expect.poll(shownLines, wait).toEqual(songs[index].lyrics.split('\n'));
}

describe('the play screen in Chromium', { timeout: 60_000 }, () => {
  it('opens paused at the first song with its lyrics, title line and the buttons as the list says', async () => {
    await openPlayPage();
    expect(new URL(page.url()).pathname).toBe('/play');
    const title = play().locator('.lyrics-title');
    expect(await title.textContent()).toBe(songs[0].lyrics.split('\n')[0]);
    // The demo songs' lyrics begin with their names, so the title names the song.
    expect(await title.textContent()).toBe(songs[0].name);
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('30px');
    const later = play().locator('.lyrics-line');
    expect(await later.first().evaluate((e) => getComputedStyle(e).fontSize)).toBe('17px');
    const blank = play().locator('.lyrics-line:empty');
    // Mongolian lines run downwards, so a line's thickness is its width. An empty line has no text
    // to give it one and could collapse; songs without blank lines skip the check.
    if ((await blank.count()) > 0) {
      expect(
        await blank.first().evaluate((e) => e.getBoundingClientRect().width),
      ).toBeGreaterThanOrEqual(15);
    }
    await expect.poll(() => icon(button('play-button')), wait).toBe('play_arrow');
    expect(await button('previous-song-button').isDisabled()).toBe(true);
    expect(await button('next-song-button').isDisabled()).toBe(false);
    expect(await play().getByRole('button', { name: favoriteTooltip }).count()).toBe(1);
    expect(await play().getByRole('button', { name: menuTooltip }).count()).toBe(1);
    for (const name of [
      'repeat-button',
      'previous-song-button',
      'play-button',
      'next-song-button',
      'playlists-button',
    ]) {
      expect(await button(name).getAttribute('aria-label')).toMatch(/\S/);
    }
    // The lyrics and the seek bar are named in Mongolian, written out here: "ᠳᠠᠭᠤᠤ ᠶᠢᠨ ᠦᠭᠡ"
    // (the song's words) and "ᠳᠠᠭᠤᠤ ᠶᠢᠨ ᠶᠠᠪᠤᠴᠠ" (the song's progress).
    const codePoints = (text: string | null) => [...(text ?? '')].map((c) => c.codePointAt(0));
    // Compared as code points, so a failure prints numbers and shows differences in characters
    // that look alike or are invisible.
    expect(codePoints(await play().locator('.lyrics-lines').getAttribute('aria-label'))).toEqual(
      codePoints('\u1833\u1820\u182D\u1824\u1824\u202F\u1836\u1822\u1828 \u1826\u182D\u1821'),
    );
    expect(await play().getByRole('region', { name: expectedText.lyrics }).count()).toBe(1);
    expect(codePoints(await play().getByRole('slider').getAttribute('aria-label'))).toEqual(
      codePoints(
        '\u1833\u1820\u182D\u1824\u1824\u202F\u1836\u1822\u1828 \u1836\u1820\u182A\u1824\u1834\u1820',
      ),
    );
  });

  it('plays: the time labels move, and the lock screen shows the song', async () => {
    await openPlayPage();
    await startPlaying();
    const elapsed = play().locator('.seek-bar-elapsed');
    await expect
      .poll(async () => seconds((await elapsed.textContent()) ?? ''), wait)
      .toBeGreaterThanOrEqual(2);
    const total = (await play().locator('.seek-bar-total').textContent()) ?? '';
    expect(total).toMatch(/^\d\d:\d\d$/);
    expect(seconds(total)).toBeGreaterThan(10);
    // The digits come from the app's font, as in every engine, not from a fallback of the browser's.
    const digitFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'MongolianHandWritingPua')
        .filter((face) => face.unicodeRange.toUpperCase().includes('U+30-3A'))
        .map((face) => face.status),
    );
    // Expects exactly one face covering the digits and the colon, and that it is loaded; no match
    // or a second one fails as well.
    expect(digitFaces).toEqual(['loaded']);

    const name = await mediaPlayerName();
    // Chromium hands the metadata to the bus a moment after the page sets it.
    await expect
      .poll(async () => (await bus.metadata(name)).get('xesam:title'), wait)
      .toBe(songs[0].name);
    const metadata = await bus.metadata(name);
    expect(metadata.get('xesam:album')).toBe(playlistName);
    expect(metadata.get('xesam:artist')).toEqual([' ']);
    // The property comes back as text with the value in quotes, so the quotes are part of what is
    // matched.
    await expect.poll(() => bus.property(name, 'PlaybackStatus'), wait).toContain('"Playing"');
  });

  it('seeks by keyboard and on release of a drag; a cancelled drag seeks nothing', async () => {
    await openPlayPage();
    await startPlaying();
    const elapsed = async () =>
      seconds((await play().locator('.seek-bar-elapsed').textContent()) ?? '');
    const bar = play().locator('.seek-bar-track');
    const before = await elapsed();
    await bar.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(elapsed, wait).toBeGreaterThanOrEqual(before + 4);

    const box = await bar.boundingBox();
    if (box === null) throw new Error('The seek bar is not on screen.');
    const y = box.y + box.height / 2;
    const totalSeconds = seconds((await play().locator('.seek-bar-total').textContent()) ?? '');
    // The song plays on during the cancelled drag, so the limit allows 3 seconds of progress. From
    // 8 seconds the time must stay below 11.
    const beforeCancel = await elapsed();
    await page.mouse.move(box.x + box.width * 0.9, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.85, y);
    expect(await bar.evaluate((e) => e.classList.contains('dragging'))).toBe(true);
    await page.keyboard.press('Escape');
    await page.mouse.up();
    // Nothing signals that a seek did not happen, so a fixed pause gives a wrong one time to show.
    await page.waitForTimeout(300);
    expect(await elapsed()).toBeLessThan(beforeCancel + 3);

    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // Four steps put the pointer at 25, 40, 55 and 70 percent, a real drag instead of one jump.
    await page.mouse.move(box.x + box.width * 0.7, y, { steps: 4 });
    await page.mouse.up();
    // For a song of 100 seconds this asks for at least 69: the second less allows for rounding of
    // pixels and labels.
    await expect.poll(elapsed, wait).toBeGreaterThanOrEqual(Math.floor(totalSeconds * 0.7) - 1);
  });

  it('steps the repeat icon through repeat_one, repeat and the dimmed repeat', async () => {
    await openPlayPage();
    const repeat = button('repeat-button');
    // Icon and fill are read together because two of the three states share the icon `repeat` and
    // differ only in the fill.
    const shown = async () => [
      await icon(repeat),
      await repeat.locator('svg').getAttribute('fill'),
    ];
    expect(await shown()).toEqual(['repeat', 'rgba(255, 255, 255, 0.38)']);
    await repeat.click();
    expect(await shown()).toEqual(['repeat_one', 'currentColor']);
    await repeat.click();
    expect(await shown()).toEqual(['repeat', 'currentColor']);
    await repeat.click();
    expect(await shown()).toEqual(['repeat', 'rgba(255, 255, 255, 0.38)']);
  });

  it('highlights the current song in the sheet, and a tap skips to it and closes the sheet', async () => {
    await openPlayPage();
    await button('next-song-button').click();
    await expect.poll(shownLines, wait).toEqual(songs[1].lyrics.split('\n'));
    expect(await button('previous-song-button').isDisabled()).toBe(false);
    await button('playlists-button').click();
    const sheet = page.locator('.bottom-sheet');
    await sheet.waitFor(wait);
    expect(Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(200);
    const nameColour = (index: number) =>
      sheet
        .locator(`.mongol-list-row[data-index="${index}"] .mongol-text`)
        .evaluate((e) => getComputedStyle(e).color);
    await mkdir('test-artifacts', { recursive: true });
    await page.screenshot({ path: 'test-artifacts/play_page_sheet.png' });
    expect(await nameColour(1)).toBe(accent);
    expect(await nameColour(0)).not.toBe(accent);
    await sheet.locator('.mongol-list-row[data-index="2"]').click();
    // Waits until the sheet has left the document, not merely become hidden.
    await sheet.waitFor({ state: 'detached', ...wait });
    await expect.poll(shownLines, wait).toEqual(songs[2].lyrics.split('\n'));
  });

  it('keeps the heart across a reload; a reload of "/play" shows the empty list and plays nothing', async () => {
    await openPlayPage(2);
    const heart = play().getByRole('button', { name: favoriteTooltip });
    expect(await icon(heart)).toBe('favorite_border');
    await heart.click();
    expect(await icon(heart)).toBe('favorite');

    await page.reload();
    await route('/play').waitFor(wait);
    expect(await route('/play').locator('.no-songs-widget .mongol-text').textContent()).toBe(
      noSongsText,
    );
    // count() does not wait, so this must follow the check of the empty list's text, which proves
    // the screen has been drawn.
    expect(await route('/play').locator('.lyrics, .seek-bar').count()).toBe(0);

    await openPlayPage(2);
    await expect
      .poll(() => icon(play().getByRole('button', { name: favoriteTooltip })), wait)
      .toBe('favorite');
    // Takes the mark off again: the profile is shared, and this test itself expects an unmarked
    // heart at its start.
    await play().getByRole('button', { name: favoriteTooltip }).click();
    expect(await icon(play().getByRole('button', { name: favoriteTooltip }))).toBe(
      'favorite_border',
    );
  });

  it('shows markup in lyrics as text, and a failed lyrics load quietly with a way to try again', async () => {
    await openPlayPage();
    // Two lines, both markup. Inserted as HTML, the image would fail to load and its onerror would
    // set __ran to 1; shown as text, both lines read back unchanged.
    const hostile =
      '<img src=x onerror="window.__ran=1"><b>bold</b>\n<script>window.__ran=2</script>';
    const hostileAnswer = songAnswer(songs[1].id);
    await browser.route(hostileAnswer, (request) =>
      request.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          id: songs[1].id,
          name: songs[1].name,
          url: songs[1].url,
          lyrics: hostile,
        }),
      }),
    );
    await button('next-song-button').click();
    await expect.poll(shownLines, wait).toEqual(hostile.split('\n'));
    expect(await play().locator('.lyrics img, .lyrics b, .lyrics script').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    await browser.unroute(hostileAnswer);

    // This song's lyrics were already shown once, so the step also relies on the screen asking the
    // service again when it returns to the song.
    const failingAnswer = songAnswer(songs[0].id);
    await browser.route(failingAnswer, (request) => request.abort());
    await button('previous-song-button').click();
    const failed = play().locator('.lyrics-failed');
    await failed.waitFor(wait);
    expect(await failed.locator('.mongol-text').first().textContent()).toBe(
      expectedText.lyricsLoadFailure,
    );
    expect(await shownLines()).toEqual([]);
    await page.screenshot({ path: 'test-artifacts/play_page_lyrics_failed.png' });
    // The song itself still plays: its button is back once the audio has loaded.
    await button('play-button').waitFor(wait);
    // The route must go before the retry is pressed, or the second request would be aborted too.
    await browser.unroute(failingAnswer);
    await failed.locator('button').click();
    await expect.poll(shownLines, wait).toEqual(songs[0].lyrics.split('\n'));
  });

  it('hands the song to the browser as a download from the menu', async () => {
    await openPlayPage();
    await play().getByRole('button', { name: menuTooltip }).click();
    // Listening starts before the click, so a download that begins at once is not missed.
    const download = page.waitForEvent('download', wait);
    await page.getByRole('menuitem', { name: downloadText }).click();
    expect((await download).url()).toBe(songs[0].url);
    expect(new URL(page.url()).pathname).toBe('/play');
  });

  it('keeps playing under the feedback screen, opened with the current song', async () => {
    await openPlayPage();
    await startPlaying();
    await page.screenshot({ path: 'test-artifacts/play_page.png' });

    await play().getByRole('button', { name: menuTooltip }).click();
    await page.getByRole('menuitem', { name: feedbackText }).click();
    await route('/feedback').waitFor(wait);
    expect(new URL(page.url()).pathname).toBe('/feedback');
    const name = await mediaPlayerName();
    await expect.poll(() => bus.property(name, 'PlaybackStatus'), wait).toContain('"Playing"');
    await route('/feedback').locator('.feedback-entry').fill('play screen test');
    await route('/feedback').locator('.feedback-send button').click();
    // The service is shared, and [0] is the first feedback it received. This is the only test here
    // that sends any; another one running earlier would shift the index.
    await expect
      .poll(() => service.feedback()[0]?.song, wait)
      .toBe(`${songs[0].id} ${songs[0].name}`);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
    // Escape may or may not have closed the screen. Going back regardless could leave the play
    // screen too, which stops the music.
    if (new URL(page.url()).pathname === '/feedback') await page.goBack();
    await play().waitFor(wait);
    expect(await icon(button('play-button'))).toBe('pause');
  });

  it('stops the music and clears the media session when going back', async () => {
    await openPlayPage();
    await startPlaying();
    // Taken while the song plays, so that the same player can be asked for its state after the
    // page has cleared its session.
    const name = await mediaPlayerName();
    await play().locator('.app-bar-back').click();
    await route('/song_list').waitFor(wait);
    expect(new URL(page.url()).pathname).toBe('/song_list');
    await page.waitForFunction(
      () =>
        navigator.mediaSession.metadata === null && navigator.mediaSession.playbackState === 'none',
      undefined,
      wait,
    );
    await expect.poll(() => bus.property(name, 'PlaybackStatus'), wait).toContain('"Stopped"');
  });
});
