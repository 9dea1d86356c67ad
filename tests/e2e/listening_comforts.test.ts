/*
 * Drives a real Chromium at phone size against a local song service, checking the lyrics size,
 * scrolling to the last lyric column, resuming a song, the sleep timer, song addresses and offline
 * play. The setup starts the service and a private media-player bus, opens the browser on a
 * temporary profile and reads three songs from the service as the expected values. The tests then
 * share one page and one profile, so whatever the app stores in one test is still there in the
 * next. Helpers read the visible screen through the current page, and the tests poll them because
 * the app updates asynchronously.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { readJson } from '../../src/platform/json_reader';
import { launchChromium, newPhonePage } from '../support/chromium';
import { MprisBus } from '../support/mpris';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { westernDigits } from '../support/expected_texts';

const playlistId = '443b7a74';
/**
 * Passed both to expect.poll and to Playwright's waits, which read the same timeout field. Polls
 * without it use the much shorter default.
 */
const wait = { timeout: 20_000 };
/**
 * The texts from here on are used as accessible names to find controls or compared with what the
 * screen shows, so a single differing code point makes a lookup or comparison fail.
 */
const menuTooltip = '\u1830\u1823\u1829\u182D\u1824\u182F\u1832\u1820';
const lyricsSizeText =
  '\u1826\u1830\u1826\u182D\u202F\u1826\u1828 \u182C\u1821\u182E\u1835\u1822\u1836\u180E\u1821';
const largerText = '\u1832\u1823\u182E\u1823\u1837\u1820\u182D\u1824\u182F\u182C\u1824';
const smallerText = '\u1835\u1822\u1835\u1822\u182D\u1837\u1821\u182D\u1826\u182F\u182C\u1826';
const sleepTimerText = '\u1824\u1828\u1832\u1820\u182C\u1824 \u1834\u1820\u182D';
const fifteenMinutesText = '\u1811\u1815 \u182E\u1822\u1828\u1826\u1832';
const cancelText = '\u182A\u1823\u182F\u1822\u182C\u1824';
const listenOnText =
  '\u1826\u1837\u182D\u1826\u182F\u1835\u1822\u182F\u1821\u182D\u1826\u182F\u1826\u1828 \u1830\u1823\u1828\u1823\u1830\u182C\u1824';
const shareText = '\u182C\u1824\u182A\u1822\u1836\u1820\u182F\u1834\u1820\u182C\u1824';
const addressCopiedText =
  '\u182C\u1820\u1836\u1820\u182D\u202F\u1822 \u182C\u1820\u182D\u1824\u182F\u182A\u1820\u1803';
const songNotFoundText =
  '\u1832\u1821\u1822\u182E\u1826 \u1833\u1820\u182D\u1824\u1824 \u1823\u182F\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803';
const badAddressText =
  '\u1821\u1828\u1821 \u182C\u1820\u1836\u1820\u182D \u182A\u1824\u1837\u1824\u182D\u1824\u1803';
const loadFailureText =
  '\u1833\u1820\u182D\u1824\u1824 \u1820\u1834\u1822\u1836\u1820\u182F\u1820\u1835\u1824 ' +
  '\u1834\u1822\u1833\u1820\u182D\u1830\u1820\u1828 \u1826\u182D\u1821\u1822\u1803 ' +
  '\u1830\u1826\u182F\u1835\u1822\u1836\u180E\u1821\u202F\u182A\u1821\u1828 ' +
  '\u1831\u1820\u182F\u182D\u1820\u182D\u1820\u1837\u1820\u1822\u1803';
const retryText = '\u1833\u1820\u182C\u1822\u1828 \u1823\u1837\u1824\u182F\u1833\u1824\u182C\u1824';
const homeText = '\u1828\u1822\u182D\u1824\u1837 \u182C\u1820\u182D\u1824\u1833\u1820\u1830\u1824';

/**
 * What the service says of a song, kept as the expected values. The url is later compared with the
 * cached audio request, and the lyrics hold one shown line per newline-separated part.
 */
interface DemoSong {
  id: string;
  name: string;
  url: string;
  lyrics: string;
}

/**
 * Filled by beforeAll and shared by every test. browser and page are replaced when a test closes
 * the browser and calls openBrowser again, so helpers must read them at call time rather than keep
 * a copy.
 */
let service: TestSongService;
let bus: MprisBus;
let profile: string;
let browser: BrowserContext;
let page: Page;
let songs: DemoSong[];
const artifacts = join(import.meta.dirname, '..', '..', 'test-artifacts');

async function shoot(name: string): Promise<void> {
  // Without this wait the picture could be taken while text is still drawn in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/** Chromium on the test's profile, with one page at phone size. */
async function openBrowser(): Promise<void> {
  // The profile directory and the bus must exist before this call: the first carries stored data
  // from one launch to the next, the second reaches Chromium through its environment.
  browser = await launchChromium(profile, bus.environment);
  // The sleep timer is tried with a clock that can jump ahead, as a phone locked for a while.
  await browser.clock.install();
  // The share test reads the copied address back with navigator.clipboard.readText, which needs
  // this permission.
  await browser.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Every volume the app gives its audio elements, to see the sleep timer's fade.
  await browser.addInitScript(() => {
    // The native accessor is taken before it is replaced, since the replacement hands every read
    // and write on to it. Without that the recording would leave the real volume untouched and the
    // fade would be silent only on paper.
    const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
    const seen: number[] = [];
    // The window holds the same array the setter pushes to, so a test can read it at any moment.
    // Init scripts run again for each new document, so the list starts empty after every
    // navigation or reload.
    Object.assign(window, { volumesSet: seen });
    Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return volume?.get?.call(this);
      },
      set(this: HTMLMediaElement, value: number) {
        seen.push(value);
        volume?.set?.call(this, value);
      },
    });
  });
  // Each size the lyrics title is drawn at, looking before every frame, each change once.
  await browser.addInitScript(() => {
    const sizes: string[] = [];
    Object.assign(window, { titleSizes: sizes });
    const look = () => {
      const title = document.querySelector('.lyrics-title');
      const size = title === null ? undefined : getComputedStyle(title).fontSize;
      // Only a change is noted. A title drawn first at 30px and then at 39px gives two entries,
      // while one that stays at 39px gives a single entry however many frames pass. Frames without
      // a title add nothing.
      if (size !== undefined && sizes.at(-1) !== size) sizes.push(size);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The page is made last because the clock and the init scripts act on documents loaded after
  // they are installed.
  page = await newPhonePage(browser);
}

beforeAll(async () => {
  await mkdir(artifacts, { recursive: true });
  service = await startTestSongService();
  bus = await MprisBus.start();
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  await openBrowser();
  // The service lists the songs in its order, which JSON.parse would not keep for ids like "12".
  const listed = readJson(
    await (await fetch(`${service.url}/api/v1/songs?playlist_id=${playlistId}`)).text(),
  );
  // readJson gives Maps here, whose keys keep the order of the text. That order matters because
  // openPlayPage uses the same index for the row on screen and for the entry in songs.
  const ids = [...((listed as Map<string, unknown>).get('songs') as Map<string, unknown>).keys()];
  songs = [];
  // Three songs cover every index the tests use, 0 to 2.
  for (const id of ids.slice(0, 3)) {
    const song = (await (await fetch(`${service.url}/api/v1/songs?song_id=${id}`)).json()) as {
      name: string;
      url: string;
      lyrics: string | null;
    };
    songs.push({ id, name: song.name, url: song.url, lyrics: song.lyrics ?? '' });
  }
});

afterAll(async () => {
  // The optional calls let the rest of the cleanup run when beforeAll failed before all of these
  // were started. The browser goes first, as it uses the bus, the service and the profile
  // directory.
  await browser?.close();
  await bus?.close();
  await service?.close();
  await rm(profile, { recursive: true, force: true });
});

/**
 * Screens that are covered stay in the document with aria-hidden, so the filter picks the one in
 * front. Being a function, it also follows page when openBrowser replaces it.
 */
const play = () => page.locator('[data-route="/play"]:not([aria-hidden])');
const home = () => page.locator('[data-route="/"]:not([aria-hidden])');

/**
 * Folds the parts from the left, each step multiplying by 60: "2:15" gives 2 * 60 + 15 = 135, and
 * "1:02:03" gives (1 * 60 + 2) * 60 + 3 = 3723. Number reads only Western digits; others would
 * give NaN.
 */
function seconds(label: string): number {
  return label
    .split(':')
    .map(Number)
    .reduce((total, part) => total * 60 + part, 0);
}

const elapsed = async () =>
  seconds((await play().locator('.seek-bar-elapsed').textContent()) ?? '');
/**
 * The icon names what a tap would do, so 'pause' means the song is playing and 'play_arrow' means
 * it is paused.
 */
const playIcon = () => play().locator('.play-button svg').getAttribute('data-icon');

/**
 * evaluateAll does not wait and returns an empty list when nothing matches yet, which is why
 * callers poll this until it equals the expected lines.
 */
function shownLines(): Promise<string[]> {
  return play()
    .locator('.lyrics-lines > .mongol-text')
    .evaluateAll((lines) => lines.map((line) => line.textContent ?? ''));
}

/** Home, the playlist's tile, then its song at `index`, waiting for its lyrics. */
async function openPlayPage(index: number): Promise<void> {
  // Loads a new document each time, so the app starts afresh with only what it has stored, and the
  // lists kept by the init scripts start empty.
  await page.goto(`${service.url}/`);
  await page.locator(`[data-playlist="${playlistId}"] button.playlist-picture`).click();
  await page
    .locator(`[data-route="/song_list"]:not([aria-hidden]) .mongol-list-row[data-index="${index}"]`)
    .click();
  await expect.poll(shownLines, wait).toEqual(songs[index].lyrics.split('\n'));
}

async function chooseFromMenu(entry: string): Promise<void> {
  await play().getByRole('button', { name: menuTooltip }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function playbackStatus(): Promise<string> {
  const name = await bus.playerName();
  // Under expect.poll a throw counts as a failed try and is repeated until the timeout, so a
  // player that appears late on the bus still passes.
  if (name === undefined) throw new Error('Chromium put no media player on the private bus.');
  return bus.property(name, 'PlaybackStatus');
}

const fontSize = (selector: string) =>
  play()
    .locator(selector)
    .first()
    .evaluate((e) => getComputedStyle(e).fontSize);

/** Steps the lyrics size to `percent` on the play screen's sheet, which stays open. */
async function stepLyricsSizeTo(percent: number) {
  // Precondition: percent must be one of the sizes the buttons stop at. For a value between two
  // stops the loop below would step back and forth across it without ending.
  await chooseFromMenu(lyricsSizeText);
  const sheet = page.getByRole('group', { name: lyricsSizeText });
  // A tap while the sheet still rises can land beside the moving button and be lost.
  await page
    .locator('.bottom-sheet')
    .evaluate((rising) =>
      Promise.all(rising.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
  // The sheet shows the number in the script's own digits with a percent sign; westernDigits makes
  // it readable to parseInt, which stops at the sign.
  const shown = async () =>
    Number.parseInt(westernDigits((await sheet.locator('output').textContent()) ?? ''), 10);
  while ((await shown()) !== percent) {
    const name = (await shown()) > percent ? smallerText : largerText;
    const before = await shown();
    await sheet.getByRole('button', { name }).click();
    // Each press has to show before the next reading. Otherwise the loop would decide on the old
    // value and could press once too often, stepping past the target.
    await expect.poll(shown).not.toBe(before);
  }
  return sheet;
}

describe('listening comforts in Chromium', () => {
  it('keeps the lyrics size the listener chose, for every song and after a reload', async () => {
    await openPlayPage(0);
    const sheet = await stepLyricsSizeTo(100);
    // Two presses lead from 100 to 130 percent. The title is 30px at 100, so 30 * 1.3 = 39px, and
    // a line of 17px becomes 22.1px.
    await sheet.getByRole('button', { name: largerText }).click();
    await sheet.getByRole('button', { name: largerText }).click();
    await expect.poll(() => fontSize('.lyrics-title')).toBe('39px');
    expect(await fontSize('.lyrics-line')).toBe('22.1px');
    expect(await sheet.locator('output').textContent()).toBe('\u1811\u1813\u1810%');
    await shoot('lyrics_size');
    await page.keyboard.press('Escape');

    await page.reload();
    await openPlayPage(1);
    await expect.poll(() => fontSize('.lyrics-title'), wait).toBe('39px');
    // The lyrics waited for the remembered size rather than showing at the usual one first.
    const drawnSizes = await page.evaluate(() => (window as { titleSizes?: string[] }).titleSizes);
    // Had the title been drawn at the usual size for even one frame before the stored size was
    // read, the list would be ['30px', '39px'] and this would fail.
    expect(drawnSizes).toEqual(['39px']);

    await chooseFromMenu(lyricsSizeText);
    // The locator is resolved anew at each use, so sheet still works after the reload. From 130
    // percent two presses lead to 100 and two more to 80, the lowest size, where the title is 30 *
    // 0.8 = 24px and the button is disabled.
    for (let i = 0; i < 4; i++) await sheet.getByRole('button', { name: smallerText }).click();
    expect(await sheet.getByRole('button', { name: smallerText }).isDisabled()).toBe(true);
    await expect.poll(() => fontSize('.lyrics-title')).toBe('24px');
    // Two presses up return to 100 percent, so the profile is left at the usual size.
    await sheet.getByRole('button', { name: largerText }).click();
    await sheet.getByRole('button', { name: largerText }).click();
    await expect.poll(() => fontSize('.lyrics-title')).toBe('30px');
    await page.keyboard.press('Escape');
  });

  it('sizes the lyrics with two fingers spreading on them', async () => {
    await openPlayPage(0);
    // The stored size comes from earlier tests, so it is set to a known value that still has room
    // to grow.
    await stepLyricsSizeTo(100);
    await page.keyboard.press('Escape');
    const before = Number.parseFloat(await fontSize('.lyrics-title'));
    const box = await play().locator('.lyrics').boundingBox();
    if (box === null) throw new Error('The lyrics are not on screen.');
    // Playwright's own touchscreen only taps, so two moving fingers are sent through the DevTools
    // protocol.
    const cdp = await browser.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Places both fingers evenly about the centre of the lyrics, so only their distance changes
    // and not their midpoint. The ids let the browser follow each finger from one event to the
    // next.
    const fingers = (apart: number) => [
      { x: x - apart / 2, y, id: 1 },
      { x: x + apart / 2, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
    // Moves from 60 to 160 pixels apart in steps of 10, as a real spread arrives in many small
    // moves rather than one jump.
    for (let apart = 70; apart <= 160; apart += 10) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(apart),
      });
    }
    // An empty list means that no finger is left on the glass, which ends the gesture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
    await expect
      .poll(async () => Number.parseFloat(await fontSize('.lyrics-title')), wait)
      .toBeGreaterThan(before);
    const after = Number.parseFloat(await fontSize('.lyrics-title'));

    await page.reload();
    await openPlayPage(0);
    // The lyrics are drawn once the remembered size has been read back.
    await expect
      .poll(async () => Number.parseFloat(await fontSize('.lyrics-title')), wait)
      .toBe(after);
    // Puts the stored size back to 100 percent, since the profile is shared with the tests that
    // follow.
    await stepLyricsSizeTo(100);
    await page.keyboard.press('Escape');
  });

  it.each([320, 390])(
    'reaches the last lyric column at twice the size at %i px by wheel, keyboard and touch, with a cue while more lies beyond',
    async (width) => {
      await page.setViewportSize({ width, height: 640 });
      // The page is shared, so the usual phone size has to come back even when this test fails
      // midway.
      onTestFinished(() => page.setViewportSize({ width: 390, height: 844 }));
      await openPlayPage(0);
      await stepLyricsSizeTo(200);
      await page.keyboard.press('Escape');
      const row = play().locator('.lyrics-lines');
      const lastLine = play().locator('.lyrics-lines > .mongol-text').last();
      // How far the last column's letters lie past the row's right edge, in pixels.
      const hiddenPast = () =>
        lastLine.evaluate((line) => {
          // A range over the text measures the drawn columns instead of the element's own box.
          // With the text ending at x = 500 and the row at 390 the result is 110, still hidden;
          // zero or less means the last column is fully in view.
          const range = document.createRange();
          range.selectNodeContents(line);
          const ink = Math.max(...[...range.getClientRects()].map((rect) => rect.right));
          return ink - (line.parentElement as HTMLElement).getBoundingClientRect().right;
        });
      const scrolled = () => row.evaluate((element) => element.scrollLeft);
      const cue = () =>
        row.evaluate((element) => ({
          after: element.hasAttribute('data-more-after'),
          mask: getComputedStyle(element).maskImage,
        }));
      const toStart = () => row.evaluate((element) => (element.scrollLeft = 0));

      // Shows that there is something to reach. If the text already fitted, the keyboard and touch
      // loops below would stop at once and prove nothing.
      expect(await hiddenPast()).toBeGreaterThan(0);
      // The attribute is polled first because it may follow the layout a little later; the mask is
      // read once it is set.
      await expect.poll(cue).toMatchObject({ after: true });
      expect((await cue()).mask).toContain('gradient');

      // A mouse wheel turned down, as on a desktop browser.
      const box = await row.boundingBox();
      if (box === null) throw new Error('The lyrics are not on screen.');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Stops as soon as a turn no longer moves the row, or after 30 turns. Starting before at -1
      // lets the first turn run, since the row begins at 0.
      for (let turn = 0, before = -1; turn < 30 && (await scrolled()) !== before; turn++) {
        before = await scrolled();
        await page.mouse.wheel(0, 120);
        // Gives the scroll time to take effect; a reading taken too early would look unchanged and
        // end the loop before the row's end.
        await page.waitForTimeout(50);
      }
      expect(await hiddenPast()).toBeLessThanOrEqual(0);
      await expect.poll(cue).toMatchObject({ after: false });

      // The keyboard: the row takes the focus and the arrow keys move it.
      await toStart();
      await row.focus();
      for (let press = 0; press < 40 && (await hiddenPast()) > 0; press++) {
        await page.keyboard.press('ArrowRight');
        await page.waitForTimeout(30);
      }
      expect(await hiddenPast()).toBeLessThanOrEqual(0);

      // A finger swiping right to left.
      await toStart();
      const cdp = await browser.newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const y = Math.round(box.y + box.height / 2);
      for (let swipe = 0; swipe < 8 && (await hiddenPast()) > 0; swipe++) {
        // A swipe starts at 80 percent of the width and makes ten steps of 6 percent, ending near
        // 20 percent. For a row 300 wide it goes from 240 to 60 pixels inside it, never leaving
        // the row.
        const from = Math.round(box.x + box.width * 0.8);
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x: from, y }],
        });
        for (let step = 1; step <= 10; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: from - step * Math.round(box.width * 0.06), y }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Lets the row settle before the loop condition measures it again.
        await page.waitForTimeout(100);
      }
      expect(await scrolled()).toBeGreaterThan(0);
      expect(await hiddenPast()).toBeLessThanOrEqual(0);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    },
  );

  it('picks up after a reload at the song and the position where it was, paused', async () => {
    await openPlayPage(1);
    await play().locator('.play-button').click();
    await expect.poll(playIcon, wait).toBe('pause');
    const bar = play().locator('.seek-bar-track');
    await bar.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(elapsed, wait).toBeGreaterThanOrEqual(10);
    // The place is remembered every few seconds while playing; wait for one more.
    await page.waitForTimeout(6_000);
    const before = await elapsed();

    // A reload (as when the browser closed the app in the background) opens the play screen
    // without its songs, which offers the way back.
    await page.reload();
    await play().locator('.no-songs-widget').waitFor(wait);
    const offer = play().getByRole('group', { name: listenOnText });
    await offer.waitFor(wait);
    expect(await offer.locator('.resume-offer-name').textContent()).toBe(songs[1].name);
    await shoot('play_empty_listen_on');
    await offer.getByRole('button', { name: `${listenOnText}\u1804 ${songs[1].name}` }).click();
    await expect.poll(shownLines, wait).toEqual(songs[1].lyrics.split('\n'));
    // The stored place can be a few seconds older than the last reading, hence the allowance
    // downwards. With before at 18, anything from 12 to 19 is accepted.
    await expect.poll(elapsed, wait).toBeGreaterThanOrEqual(before - 6);
    expect(await elapsed()).toBeLessThanOrEqual(before + 1);
    expect(await playIcon()).toBe('play_arrow');
    // The queue is the list as it was opened: from the tapped song on.
    expect(await play().locator('.previous-song-button').isDisabled()).toBe(true);
    expect(await play().locator('.next-song-button').isDisabled()).toBe(false);

    await play().locator('.play-button').click();
    // Compares with the position read just after the tap, so the poll proves that playback moves
    // on and not merely that the old position is shown.
    const resumed = await elapsed();
    await expect.poll(elapsed, wait).toBeGreaterThanOrEqual(resumed + 2);

    // The resumed screen took the empty one's place: back leads home, which offers it too.
    await play().locator('.app-bar-back').click();
    await home().waitFor(wait);
    // Leaves out the aria-hidden filter on purpose: no play screen may remain, not even a covered
    // one.
    expect(await page.locator('[data-route="/play"]').count()).toBe(0);
    const onHome = home().getByRole('group', { name: listenOnText });
    await onHome.waitFor(wait);
    expect(await onHome.locator('.resume-offer-name').textContent()).toBe(songs[1].name);
    await shoot('home_listen_on');

    // The next day: the browser was closed and opened again.
    await browser.close();
    await openBrowser();
    await page.goto(`${service.url}/`);
    const again = home().getByRole('group', { name: listenOnText });
    await again.waitFor(wait);
    expect(await again.locator('.resume-offer-name').textContent()).toBe(songs[1].name);

    // Another song opened and left without playing it leaves the way back as it was.
    await openPlayPage(2);
    // A pause on the play screen, and another after leaving it, give the app time to store a
    // place, so a wrong overwrite would show in the check below.
    await page.waitForTimeout(1_000);
    await play().locator('.app-bar-back').click();
    await page.locator('[data-route="/song_list"]:not([aria-hidden])').waitFor(wait);
    await page.waitForTimeout(1_000);
    // A full load makes the home screen build its offer from storage rather than from what the
    // running app still remembers.
    await page.goto(`${service.url}/`);
    const unchanged = home().getByRole('group', { name: listenOnText });
    await unchanged.waitFor(wait);
    expect(await unchanged.locator('.resume-offer-name').textContent()).toBe(songs[1].name);
    await unchanged.getByRole('button', { name: `${listenOnText}\u1804 ${songs[1].name}` }).click();
    await expect.poll(shownLines, wait).toEqual(songs[1].lyrics.split('\n'));
    await expect.poll(elapsed, wait).toBeGreaterThanOrEqual(before - 6);
  });

  it('fades and pauses at the end of a sleep timer, also after the clock jumped, and the session says paused', async () => {
    await openPlayPage(0);
    await play().locator('.play-button').click();
    await expect.poll(playIcon, wait).toBe('pause');
    await expect.poll(playbackStatus, wait).toContain('"Playing"');

    await chooseFromMenu(sleepTimerText);
    await page
      .getByRole('group', { name: sleepTimerText })
      .getByRole('button', { name: fifteenMinutesText })
      .click();
    const timeLeft = play().getByRole('timer', { name: sleepTimerText });
    await timeLeft.waitFor(wait);
    await shoot('sleep_timer');
    // Accepts fourteen or fifteen minutes and any seconds, because the countdown may already have
    // moved on when the text is read.
    await expect
      .poll(() => timeLeft.locator('.sleep-timer-left').textContent(), wait)
      .toMatch(/^\u1811[\u1814\u1815]:[\u1810-\u1819]{2}$/);

    // A cancelled timer does nothing; a new one ends fifteen minutes on, as a locked phone's would.
    await timeLeft.getByRole('button', { name: cancelText }).click();
    expect(await timeLeft.count()).toBe(0);
    await chooseFromMenu(sleepTimerText);
    await page
      .getByRole('group', { name: sleepTimerText })
      .getByRole('button', { name: fifteenMinutesText })
      .click();
    // Jumps 900,000 - 6,000 = 894,000 ms ahead, firing each due callback at most once, as when a
    // device wakes up. The last six seconds then run at normal speed, leaving the fade time to
    // happen in real steps.
    await page.clock.fastForward(15 * 60_000 - 6_000);
    await expect
      .poll(() => timeLeft.locator('.sleep-timer-left').textContent(), wait)
      .toMatch(/^\u1810\u1810:\u1810[\u1810-\u1819]$/);
    // With a few seconds left the song must still be playing; the timer may not pause it early.
    expect(await playIcon()).toBe('pause');

    await expect.poll(playIcon, wait).toBe('play_arrow');
    expect(await timeLeft.count()).toBe(0);
    const volumes = await page.evaluate(
      () => (window as unknown as { volumesSet: number[] }).volumesSet,
    );
    // Volumes under 1 belong to the fade. More than ten of them with the lowest under 0.1 show a
    // gradual descent to near silence rather than a sudden cut.
    const fade = volumes.filter((volume) => volume < 1);
    expect(fade.length).toBeGreaterThan(10);
    expect(Math.min(...fade)).toBeLessThan(0.1);
    // After the pause the sound is full again, for the next play.
    expect(volumes.at(-1)).toBe(1);
    await expect.poll(playbackStatus, wait).toContain('"Paused"');
    // Checks that the sound has really stopped and not only the icon changed: the position must
    // stay the same over a second and a half.
    const pausedAt = await elapsed();
    await page.waitForTimeout(1_500);
    expect(await elapsed()).toBe(pausedAt);
  });

  it("opens a song's own address on that song alone, and says so when the address names none", async () => {
    const song = songs[2];
    await page.goto(`${service.url}/play?song=${encodeURIComponent(song.id)}`);
    await expect.poll(shownLines, wait).toEqual(song.lyrics.split('\n'));
    expect(new URL(page.url()).search).toBe(`?song=${encodeURIComponent(song.id)}`);
    // Both buttons are disabled because the queue holds this one song, unlike a song opened from
    // its playlist.
    expect(await play().locator('.previous-song-button').isDisabled()).toBe(true);
    expect(await play().locator('.next-song-button').isDisabled()).toBe(true);

    await chooseFromMenu(shareText);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor(wait);
    expect(await dialog.getAttribute('aria-label')).toBe(addressCopiedText);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${service.url}/play?song=${encodeURIComponent(song.id)}`);
    await dialog.getByRole('button').click();

    // The page was opened directly by its address with no app screen before it, yet back must
    // still lead home.
    await play().locator('.app-bar-back').click();
    await home().waitFor(wait);
    expect(new URL(page.url()).pathname).toBe('/');

    // An unknown id gets a different message from an address that names no song. The last entry
    // has a cut-off percent escape, for which decodeURIComponent throws.
    for (const [address, message] of [
      ['/play?song=no-such-song', songNotFoundText],
      ['/play?song=', badAddressText],
      ['/play?song=%E0%A4%A', badAddressText],
    ]) {
      await page.goto(`${service.url}${address}`);
      const shown = play().getByRole('alert');
      await shown.waitFor(wait);
      if (message === songNotFoundText) await shoot('song_not_found');
      expect(await shown.locator('.mongol-text').first().textContent()).toBe(message);
      await shown.getByRole('button', { name: homeText }).click();
      await home().waitFor(wait);
    }
  });

  it("opens a kept song's address offline and plays it", async () => {
    const song = songs[0];
    const address = `${service.url}/play?song=${encodeURIComponent(song.id)}`;
    await page.goto(address);
    // The page must be under the service worker before the network goes away, as only the worker
    // can answer the offline page load further down.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, wait);
    await expect.poll(shownLines, wait).toEqual(song.lyrics.split('\n'));
    await play().locator('.play-button').click();
    // Waits until the audio cache lists the song's exact url. Opening a cache that does not exist
    // yet creates an empty one, so early tries simply find nothing. Going offline before this
    // would leave no audio to play.
    await page.waitForFunction(
      async (url) => {
        const keys = await (await caches.open('saruvel-audio-v1')).keys();
        return keys.some((request) => request.url === url);
      },
      song.url,
      { ...wait, polling: 250 },
    );
    await play().locator('.app-bar-back').click();
    await home().waitFor(wait);

    await browser.setOffline(true);
    try {
      await page.goto(address);
      await play().locator('.play-button').waitFor(wait);
      // Offline the song comes from the phone, without the lyrics, which only the service has.
      await play().locator('.lyrics-failed').waitFor(wait);
      expect(await play().locator('.next-song-button').isDisabled()).toBe(true);
      await expect.poll(playIcon, wait).toBe('play_arrow');
      await play().locator('.play-button').click();
      // Two seconds of progress show that the audio itself plays offline, not just that the screen
      // opens.
      await expect.poll(elapsed, wait).toBeGreaterThanOrEqual(2);

      // A song the phone does not keep cannot be had offline: it says so, with a retry.
      await page.goto(`${service.url}/play?song=${encodeURIComponent(songs[1].id)}-not-kept`);
      const shown = play().getByRole('alert');
      await shown.waitFor(wait);
      expect(await shown.locator('.mongol-text').first().textContent()).toBe(loadFailureText);
      expect(await shown.getByRole('button', { name: retryText }).count()).toBe(1);
      await shown.getByRole('button', { name: homeText }).click();
      await home().waitFor(wait);
    } finally {
      // Offline mode belongs to the shared browser context, so it is undone even when a check
      // above fails.
      await browser.setOffline(false);
    }
  });
});
