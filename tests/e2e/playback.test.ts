/*
 * Drives one Chromium, attached to a private bus, against a test song service and checks the
 * playback screen from two sides: its own buttons and the media player the browser offers on the
 * bus. Service, bus, profile and browser are started once and shared, while the page and its
 * screen helper are new for each test. A test sends a command by click or bus call, waits with
 * `screen.until` for the state it should lead to, then matches the state returned. Playback runs
 * in real time, so positions are checked as ranges.
 */
import { stat } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';
import { MprisBus } from '../support/mpris';
import { PlaybackScreen } from '../support/playback_screen';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { checkScreenUrl } from '../support/check_screens';

let service: TestSongService;
let bus: MprisBus;
let profile: string;
let browser: BrowserContext;
/**
 * The first three form the usual queue; the fourth stays out of it, to serve as the song that
 * fails to load.
 */
let songs: { id: string; name: string; url: string }[];
/** A page of its own for each test, closed after it. */
let page: Page;
let screen: PlaybackScreen;

/**
 * Read by both `expect.poll` and `page.waitForFunction`, in milliseconds.
 */
const wait = { timeout: 20_000 };

beforeAll(async () => {
  service = await startTestSongService();
  bus = await MprisBus.start();
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  // The bus must already run here, because the browser is launched with its environment.
  browser = await launchChromium(profile, bus.environment);
  const answer = (await (await fetch(`${service.url}/api/v1/songs`)).json()) as {
    songs: Record<string, { name: string; url: string }>;
  };
  // Tests index up to `songs[3]`, so the service has to list at least four songs.
  songs = Object.entries(answer.songs)
    .slice(0, 4)
    .map(([id, song]) => ({ id, name: song.name, url: song.url }));
});

beforeEach(async () => {
  page = await browser.newPage();
  screen = new PlaybackScreen(page);
});

afterEach(async () => {
  await page.close();
});

afterAll(async () => {
  // `?.` lets the cleanup go on when `beforeAll` failed before assigning a value. The browser
  // closes before its profile directory is deleted.
  await browser?.close();
  await bus?.close();
  await service?.close();
  await rm(profile, { recursive: true, force: true });
});

/**
 * A function, since `songs` is filled only in `beforeAll`, after this line has run.
 */
const firstThree = () => songs.slice(0, 3).map((s) => s.id);

/** The bus name of Chromium's media player, which it makes once a page has played. */
async function mediaPlayerName(): Promise<string> {
  await expect.poll(() => bus.playerName(), wait).toBeDefined();
  // The poll only asserts, so the name is asked for again.
  const name = await bus.playerName();
  if (name === undefined) throw new Error('Chromium put no media player on the private bus.');
  return name;
}

describe('playback in Chromium', () => {
  it('plays a three-song queue from the first song, skips both ways, seeks and ends completed', async () => {
    const loaded = await screen.open(service.url, firstThree());
    expect(loaded).toMatchObject({ playing: false, index: 0, position: 0, repeat: 'none' });
    expect(loaded.duration).toBeGreaterThan(15_000);
    expect(await page.$$eval('#queue li', (items) => items.map((li) => li.dataset.song))).toEqual(
      songs.slice(0, 3).map((s) => s.id),
    );

    await page.click('#play');
    await screen.until({ playing: true, processing: 'ready', positionAtLeast: 500 });

    await page.click('#next');
    const second = await screen.until({ index: 1, itemId: songs[1].id });
    expect(second.playing).toBe(true);
    // A low position shows that the second song began near its start and did not inherit a place
    // from the first.
    expect(second.position).toBeLessThan(5_000);

    await page.click('#previous');
    await screen.until({ index: 0, itemId: songs[0].id });
    // Pressed on the first song, this must stay within the queue: the state after the seek still
    // has index 0 and is playing.
    await page.click('#previous');

    // Takes seconds while the state counts milliseconds: 10 becomes 10_000, and the upper bound
    // leaves five seconds for playback to run on.
    await screen.seekTo(10);
    const sought = await screen.until({ positionAtLeast: 10_000, positionBelow: 15_000 });
    expect(sought).toMatchObject({ index: 0, playing: true });

    await screen.seekNearEnd();
    // No button is pressed here; reaching the end of song 0 must itself move the queue to song 1.
    const advanced = await screen.until({ index: 1, positionBelow: 5_000 });
    expect(advanced).toMatchObject({ playing: true, itemId: songs[1].id });

    await page.click('#next');
    await screen.until({ index: 2, hasDuration: true });
    // Already on the last song with repeat off, so the final state must still show index 2.
    await page.click('#next');
    await screen.seekNearEnd();
    const end = await screen.until({ processing: 'completed' });
    // `playing` stays true at the end: it is separate from `processing`, which alone tells that
    // the queue is finished.
    expect(end).toMatchObject({ index: 2, playing: true, itemId: songs[2].id });
    // A missing duration becomes NaN, which fails the comparison below.
    const durations = await page.$$eval('#queue li', (items) =>
      items.map((li) => Number(li.dataset.duration)),
    );
    expect(durations.every((d) => d > 15_000)).toBe(true);
  });

  it('repeats the song under loop one and the queue under loop all', async () => {
    await screen.open(service.url, firstThree());
    await page.click('#play');
    await screen.until({ playing: true });
    await page.click('#next');
    await screen.until({ index: 1, itemId: songs[1].id, hasDuration: true });
    await page.click('#next');
    await screen.until({ index: 2, itemId: songs[2].id, hasDuration: true, playing: true });
    // Each press moves the mode one step: none, one, all, then none again. It is pressed before
    // the seek so that the mode applies when the song ends.
    await page.click('#repeat');
    await screen.seekNearEnd();
    await screen.until({ repeat: 'one', processing: 'ready' });
    // The same index with a position under a second means the song started over.
    const again = await screen.until({ index: 2, positionBelow: 1_000 });
    expect(again).toMatchObject({ playing: true, itemId: songs[2].id });
    await screen.until({ positionAtLeast: 1_000 });

    await page.click('#repeat');
    await screen.seekNearEnd();
    await screen.until({ repeat: 'all' });
    // From index 2, the last, loop all leads back to 0.
    const wrapped = await screen.until({ index: 0, itemId: songs[0].id });
    expect(wrapped.playing).toBe(true);

    await page.click('#repeat');
    await page.click('#pause');
    await screen.until({ repeat: 'none', playing: false });
  });

  it('obeys the media controls outside the page and shows the song there, until stopped', async () => {
    await screen.open(service.url, firstThree());
    await page.click('#play');
    await screen.until({ playing: true, processing: 'ready' });
    const name = await mediaPlayerName();
    await bus.call(name, 'Pause');
    await screen.until({ playing: false });
    await bus.call(name, 'Play');
    await screen.until({ playing: true, processing: 'ready' });
    // Chromium hands the metadata to the bus a moment after the page sets it.
    await expect
      .poll(async () => (await bus.metadata(name)).get('xesam:title'), wait)
      .toBe(songs[0].name);
    const metadata = await bus.metadata(name);
    expect(metadata.get('xesam:album')).toBe('Playback check');
    expect(metadata.get('xesam:artist')).toEqual([' ']);
    // Missing artwork becomes an empty string, which fails the pattern.
    const artwork = String(metadata.get('mpris:artUrl') ?? '');
    expect(artwork).toMatch(/^file:\/\//);
    expect((await stat(new URL(artwork))).size).toBeGreaterThan(0);

    await bus.call(name, 'Pause');
    await screen.until({ playing: false });
    await expect.poll(() => bus.property(name, 'PlaybackStatus'), wait).toContain('"Paused"');
    await bus.call(name, 'Play');
    await screen.until({ playing: true });

    await bus.call(name, 'Next');
    await screen.until({ index: 1, itemId: songs[1].id });
    // Waits until the page itself has announced the second song before going back. The title is
    // passed as an argument because the function runs in the page, where test variables are out of
    // reach.
    await page.waitForFunction(
      async ([title]) => navigator.mediaSession.metadata?.title === title,
      [songs[1].name],
      wait,
    );
    await bus.call(name, 'Previous');
    await screen.until({ index: 0, itemId: songs[0].id });

    await expect
      .poll(async () => (await bus.metadata(name)).get('xesam:title'), wait)
      .toBe(songs[0].name);
    // Read only once the bus shows the first song again, since MPRIS ignores a SetPosition whose
    // track is not the current one.
    const track = String((await bus.metadata(name)).get('mpris:trackid'));
    expect(track).toMatch(/^\//);
    // MPRIS counts in microseconds: 12_000_000 is 12 seconds, or 12_000 in the page's state.
    await bus.call(name, 'SetPosition', `objpath:${track}`, `int64:${12_000_000}`);
    const moved = await screen.until({ positionAtLeast: 12_000, positionBelow: 16_000 });
    expect(moved).toMatchObject({ index: 0, playing: true });

    await page.click('#stop');
    await screen.until({ processing: 'idle' });
    // `undefined` fills the argument slot, so that `wait` is taken as the options.
    await page.waitForFunction(
      () =>
        navigator.mediaSession.metadata === null && navigator.mediaSession.playbackState === 'none',
      undefined,
      wait,
    );
    await expect.poll(() => bus.property(name, 'PlaybackStatus'), wait).toContain('"Stopped"');
    await expect.poll(async () => (await bus.metadata(name)).has('xesam:title'), wait).toBe(false);
  });

  it('logs a first song that cannot be loaded and plays the next one when asked', async () => {
    const broken = songs[3];
    const audioPath = new URL(broken.url).pathname;
    // Set on the shared browser, this rule would outlive the page, hence the `finally` that
    // removes it by the same pattern.
    await browser.route(`**${audioPath}`, (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"gone"}' }),
    );
    try {
      const logged: string[] = [];
      // Attached before the page loads, so that an error logged during loading is caught.
      page.on('console', (message) => {
        if (message.text().startsWith('Error: ')) logged.push(message.text());
      });
      await page.goto(checkScreenUrl(service.url, `/playback?songs=${broken.id},${songs[0].id}`));
      await screen.until({ queue: [broken.id, songs[0].id] });
      await expect.poll(() => logged, wait).toHaveLength(1);
      expect(logged[0]).toContain(`${audioPath} could not be loaded`);
      // The failed song remains current; the queue does not skip ahead by itself.
      expect(await screen.shown()).toMatchObject({ index: 0, itemId: broken.id, playing: false });

      await page.click('#next');
      await screen.until({ index: 1, itemId: songs[0].id, hasDuration: true });
      await page.click('#play');
      await screen.until({ playing: true, processing: 'ready', positionAtLeast: 1_000 });
      await page.click('#stop');
    } finally {
      await browser.unroute(`**${audioPath}`);
    }
  });
});
