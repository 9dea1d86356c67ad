/*
 * Runs the app in Chromium against a test song service and checks that a playlist can be kept for
 * use without a network, resumed, cancelled, updated and removed. A test takes a service and a
 * browser profile from setUp, reads the expected songs straight from the service, then works the
 * app's screens as a user would. Results are checked from three sides: what the top screen shows,
 * what lies in the browser's caches, and what the service worker fetched or published. Waiting
 * comes before counting throughout, because a locator's count does not wait. Setups are collected
 * in a shared list that afterEach empties, and a service stopped during a test has its pending
 * close finished there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectedMegabytes, expectedNoRoomText, expectedText } from '../support/expected_texts';
import { readJson } from '../../src/platform/json_reader';
import { favoritesPlaylistId } from '../../src/services/data_repository';
import type { KeepingStatus } from '../../src/platform/keeping/keeping_messages';
import { launchChromium } from '../support/chromium';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { throttleServiceWorker } from '../support/worker_network';
import { keptAudio } from '../support/kept_audio';

/**
 * Options shared by the locator waits and the polls. Twenty seconds is well below the suite's
 * limit of 120 seconds, so one stuck wait fails at its own line instead of using up the whole
 * test.
 */
const wait = { timeout: 20_000 };

interface ServiceSong {
  id: string;
  name: string;
  url: string;
  /**
   * Null stands for a song without lyrics; the comparisons below turn it into an empty string.
   */
  lyrics: string | null;
}

interface Setup {
  service: TestSongService;
  browser: BrowserContext;
  profile: string;
}

/**
 * Filled by setUp and emptied by afterEach, so the browser and service are closed even when a test
 * fails halfway.
 */
const setups: Setup[] = [];

async function setUp(): Promise<Setup> {
  // mkdtemp adds a random suffix, so each setup has a directory of its own and starts with no
  // caches or service worker from an earlier test.
  const profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  const setup = {
    service: await startTestSongService(),
    browser: await launchChromium(profile),
    profile,
  };
  setups.push(setup);
  return setup;
}

// The order matters: the browser goes first, so that its connections do not hold up the service's
// close and it no longer writes to the profile when that is deleted. Taking the setups out with
// splice(0) keeps the next run of this hook from closing them again.
afterEach(async () => {
  for (const setup of setups.splice(0)) {
    await setup.browser.close();
    // If the test already called stopService, its pending close is awaited here rather than a
    // second one started.
    await (closing.get(setup.service) ?? setup.service.close());
    closing.delete(setup.service);
    await rm(setup.profile, { recursive: true, force: true });
  }
});

/** A playlist's songs with their lyrics and sizes, as the song service has them. */
async function playlistSongs(
  service: TestSongService,
  playlistId: string,
): Promise<(ServiceSong & { size: number })[]> {
  // Read as text and parsed into Maps because a Map keeps the order of the answer. A plain object
  // would move ids that look like whole numbers to the front in ascending order, and the tests
  // compare rows by position.
  const text = await (await fetch(`${service.url}/api/v1/songs?playlist_id=${playlistId}`)).text();
  const listed = (readJson(text) as Map<string, Map<string, Map<string, string>>>).get('songs');
  // The requests run side by side, yet Promise.all returns the results in the order of the keys,
  // whichever finishes first. An answer without songs gives an empty array.
  return Promise.all(
    [...(listed ?? new Map<string, Map<string, string>>()).keys()].map(async (id) => {
      const song = (await (
        await fetch(`${service.url}/api/v1/songs?song_id=${id}`)
      ).json()) as ServiceSong;
      // A HEAD request gives the size without downloading the audio. A missing header would become
      // 0, since Number(null) is 0.
      const size = Number(
        (await fetch(song.url, { method: 'HEAD' })).headers.get('content-length'),
      );
      return { ...song, size };
    }),
  );
}

/**
 * Stops the song service: it takes no new connection at once. Sockets that Chromium opened
 * ahead and never used keep the close waiting until the server's header timeout; the
 * browser goes offline next, so they carry nothing, and the close ends in the background.
 */
async function stopService(service: TestSongService): Promise<void> {
  // Not awaited here: the promise is recorded first, so that afterEach can wait for its end
  // however the race below turns out.
  const closed = service.close();
  closing.set(service, closed);
  // Goes on after one second at the latest, so a return does not prove that the close has
  // finished.
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 1_000))]);
}

/**
 * Closes under way, by service. It is declared below the functions that use it, which works
 * because they run only after the whole module has been evaluated.
 */
const closing = new Map<TestSongService, Promise<void>>();

/** Opens the app and waits until its service worker controls the page. */
async function openApp(browser: BrowserContext, url: string): Promise<Page> {
  const page = await browser.newPage();
  // Every status the service worker publishes, for the test to read back.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every navigation, so no early status is
    // missed. It also means that the list starts empty again after a reload.
    const news: unknown[] = [];
    Object.assign(window, { keepingNews: news });
    new BroadcastChannel('saruvel-keeping').onmessage = (event) => news.push(event.data);
  });
  await page.goto(url);
  // Requests made before the worker controls the page would bypass it. The undefined fills the
  // parameter for the function's argument, so that the time limit lands in the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, wait);
  return page;
}

/**
 * Screens beneath the top one stay in the document as covered layers, so a bare selector could
 * match the same element twice. The locator is resolved anew at each use and therefore follows
 * whichever layer is on top at that moment.
 */
function onTop(page: Page, selector: string) {
  return page.locator(`.route-layer:not(.route-layer-covered) ${selector}`);
}

/**
 * Needs a screen on top that shows the playlist's picture, which is why tests go back from an
 * opened playlist before calling this again.
 */
async function openPlaylist(page: Page, playlistId: string): Promise<void> {
  await onTop(page, `[data-playlist="${playlistId}"] .playlist-picture`).click();
  await onTop(page, '.song-list-top').waitFor(wait);
}

/**
 * The label is part of the selector, so a mark with any other label does not count as kept. The
 * same locator serves the list of playlists and the opened playlist, as both carry the playlist's
 * id.
 */
function keptMark(page: Page, playlistId: string) {
  return onTop(
    page,
    `[data-playlist="${playlistId}"] .kept-mark[aria-label="${expectedText.kept}"]`,
  );
}

/** Opens a playlist, keeps it and waits until it shows as kept. */
async function keepPlaylist(page: Page, playlistId: string): Promise<void> {
  // The opened playlist is left on top; callers that need the list of playlists must go back
  // themselves.
  await openPlaylist(page, playlistId);
  await onTop(page, '.keep-button').click();
  await keptMark(page, playlistId).waitFor(wait);
}

/**
 * Returns a copy of the statuses received so far by this page since its last load, oldest first.
 * Call it again to see later ones.
 */
function news(page: Page): Promise<KeepingStatus[]> {
  return page.evaluate(() =>
    ((window as unknown as { keepingNews: { status: KeepingStatus }[] }).keepingNews ?? []).map(
      (entry) => entry.status,
    ),
  );
}

/** Records the audio the service worker fetches (GET, whole songs). */
function recordAudioFetches(browser: BrowserContext): string[] {
  // The returned array is live and goes on growing after the return, so tests can note its length
  // and look at what came later. Repeated URLs are not merged, which is how a second fetch of the
  // same song shows up.
  const fetched: string[] = [];
  browser.on('request', (request: Request) => {
    // Requests the page makes itself and HEAD requests for sizes are left out, as neither shows
    // the worker downloading a song.
    if (
      request.serviceWorker() &&
      request.method() === 'GET' &&
      request.url().includes('/audio/')
    ) {
      fetched.push(request.url());
    }
  });
  return fetched;
}

/**
 * Starts keeping `playlist` over a slow link to the service worker (`throughput` bytes a second)
 * and waits until at least `songsDone` of its songs are kept.
 */
async function keepSlowlyUntil(playlist: string, songsDone: number, throughput = 150_000) {
  const { service, browser } = await setUp();
  const songs = await playlistSongs(service, playlist);
  const fetched = recordAudioFetches(browser);
  const page = await openApp(browser, `${service.url}/`);
  // The link is slowed after the app has loaded but before the keep button is tapped, so only the
  // keeping has to run at this speed.
  await throttleServiceWorker(browser, { latency: 100, throughput });
  await openPlaylist(page, playlist);
  await onTop(page, '.keep-button').click();
  // The bar's value is the number of songs done. A poll may first look after a further song has
  // finished, hence at least songsDone and not exactly that many.
  const bar = onTop(page, '.keeping-bar');
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), wait)
    .toBeGreaterThanOrEqual(songsDone);
  return { service, browser, songs, fetched, page };
}

/**
 * Lets texts be compared as numbers, so a failure shows which character differs even where the
 * script is hard to read in a terminal. Spreading goes by code point, not by UTF-16 unit: "Ab"
 * gives [65, 98], and null gives an empty array.
 */
function codePoints(text: string | null): number[] {
  return [...(text ?? '')].map((c) => c.codePointAt(0) ?? 0);
}

/** Opens `playlist`, keeps it, and waits for the strip that names `broken` as the song that failed. */
async function keepUntilNamedFailed(
  browser: BrowserContext,
  service: TestSongService,
  playlist: string,
  broken: ServiceSong,
): Promise<Page> {
  // The caller must have installed the route that breaks the song before this, as the keeping
  // starts here.
  const page = await openApp(browser, `${service.url}/`);
  await openPlaylist(page, playlist);
  await onTop(page, '.keep-button').click();
  const strip = onTop(page, '.keeping-strip[data-keeping="incomplete"]');
  await strip.waitFor(wait);
  // The whole alert is compared, so a second song named as failed, or any extra words, would fail
  // the test too.
  expect(codePoints(await strip.locator('[role=alert]').textContent())).toEqual(
    codePoints(`${expectedText.failedSongs} ${broken.name}`),
  );
  return page;
}

describe('a playlist kept on the phone', { timeout: 120_000 }, () => {
  it('opens, lists and plays every song with its lyrics with the network gone, after a reload', async () => {
    const { service, browser } = await setUp();
    const playlist = '443b7a74';
    const songs = await playlistSongs(service, playlist);
    const page = await openApp(browser, `${service.url}/`);
    await openPlaylist(page, playlist);
    const keep = onTop(page, '.keep-button');
    expect(await keep.getAttribute('aria-label')).toBe(expectedText.keep);
    await keep.click();
    await keptMark(page, playlist).waitFor(wait);
    // Comparing a whole map of URL to size catches a missing song, an extra one and one stored
    // short in a single check.
    expect(await keptAudio(page)).toEqual(Object.fromEntries(songs.map((s) => [s.url, s.size])));
    await onTop(page, '.app-bar-back').click();
    await keptMark(page, playlist).waitFor(wait);

    await stopService(service);
    await browser.setOffline(true);
    // The reload discards everything the page held in memory, so what is shown from here on has to
    // come from the browser's storage.
    await page.reload();
    await keptMark(page, playlist).waitFor(wait);
    // Only the kept playlist is marked.
    expect(await onTop(page, '.kept-mark').count()).toBe(1);
    await openPlaylist(page, playlist);
    await keptMark(page, playlist).waitFor(wait);
    const rows = onTop(page, '.song-list .mongol-list-row');
    await rows.first().waitFor(wait);
    // Order counts here as well: the rows must stand as the service listed them.
    expect(await rows.allTextContents()).toEqual(songs.map((song) => song.name));

    await rows.first().click();
    await onTop(page, '.play-button').click();
    // Walks through the playlist with the next button, so each pass relies on the one before it
    // having left its song open.
    for (const [index, song] of songs.entries()) {
      const title = onTop(page, '.lyrics-title');
      // The first line of the lyrics is shown as the title. It is polled because the previous
      // song's title may still be there just after the tap on next.
      await expect
        .poll(async () => codePoints(await title.textContent()), wait)
        .toEqual(codePoints((song.lyrics ?? '').split('\n')[0]));
      const lines = await onTop(page, '.lyrics-line').allTextContents();
      // Joins title and lines back together: "A\nB\nC" must appear as title "A" and lines "B" and
      // "C". A lost, doubled or reordered line breaks the equality.
      expect([(song.lyrics ?? '').split('\n')[0], ...lines].join('\n')).toBe(song.lyrics);
      // It plays: the position moves past a second.
      await expect
        .poll(
          async () => Number(await onTop(page, '.seek-bar-track').getAttribute('aria-valuenow')),
          wait,
        )
        .toBeGreaterThan(1_000);
      // The last song has no successor within the playlist, so next is not tapped after it.
      if (index < songs.length - 1) await onTop(page, '.next-song-button').click();
    }
    await expect(onTop(page, '.lyrics-failed').count()).resolves.toBe(0);
  });

  it('lists and shows its kept answers when the service answers with an error or with broken ones, and keeps them', async () => {
    const { service, browser } = await setUp();
    const playlist = 'b13ddc5c';
    const songs = await playlistSongs(service, playlist);
    const page = await openApp(browser, `${service.url}/`);
    await keepPlaylist(page, playlist);
    await onTop(page, '.app-bar-back').click();

    // Three kinds of unusable answer: one shown by its status, one that does not parse, and one
    // that parses but has the wrong structure. The last two come with status 200, so a check of
    // the status alone would accept them.
    const faults: [string, { status: number; body: string }][] = [
      ['a server error', { status: 500, body: '{"error":"the catalog is away"}' }],
      ['cut-off JSON', { status: 200, body: '{"songs": {"101": {"name": "' }],
      ['another shape', { status: 200, body: '{"songs": [1, 2, 3]}' }],
    ];
    for (const [fault, answer] of faults) {
      // The pattern covers both the playlist's list and the single songs' answers, so the rows and
      // the lyrics each have to fall back on what was kept.
      await browser.route(/\/api\/v1\/songs\?(playlist_id|song_id)=/, (route) =>
        route.fulfill({ ...answer, contentType: 'application/json; charset=utf-8' }),
      );
      await openPlaylist(page, playlist);
      const rows = onTop(page, '.song-list .mongol-list-row');
      await rows.first().waitFor(wait);
      // The fault's name is passed as the message, so a failure tells which of the cases it
      // belongs to.
      expect(await rows.allTextContents(), fault).toEqual(songs.map((song) => song.name));
      await rows.nth(1).click();
      const title = onTop(page, '.lyrics-title');
      await expect
        .poll(async () => codePoints(await title.textContent()), wait)
        .toEqual(codePoints((songs[1].lyrics ?? '').split('\n')[0]));
      // Once from the song to the playlist and once more to the list of playlists, where the next
      // pass begins.
      await onTop(page, '.app-bar-back').click();
      await onTop(page, '.app-bar-back').click();
      // Without this the last fault would still be answered by its route during the offline part
      // below.
      await browser.unrouteAll();
    }

    // What the service sent meanwhile replaced none of the kept answers.
    await stopService(service);
    await browser.setOffline(true);
    await page.reload();
    await openPlaylist(page, playlist);
    const rows = onTop(page, '.song-list .mongol-list-row');
    await rows.first().waitFor(wait);
    expect(await rows.allTextContents()).toEqual(songs.map((song) => song.name));
    await rows.nth(1).click();
    await expect
      .poll(async () => codePoints(await onTop(page, '.lyrics-title').textContent()), wait)
      .toEqual(codePoints((songs[1].lyrics ?? '').split('\n')[0]));
  });

  it('goes on at the next start where it stopped, fetching no kept song again', async () => {
    const playlist = 'b13ddc5c';
    const { service, browser, songs, fetched, page } = await keepSlowlyUntil(playlist, 2);

    // The app is closed and the browser stops its service worker, as a phone does.
    await page.close();
    // The app's page is closed, so a blank page is opened for the DevTools session to attach to.
    const cdp = await browser.newCDPSession(await browser.newPage());
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    const reader = (await browser.pages())[0];
    // Storage belongs to an origin, so some page from the service is needed to read it. The
    // manifest will do, and unlike the app it runs no scripts that could take the keeping up
    // again.
    await reader.goto(`${service.url}/manifest.webmanifest`);
    const before = await keptAudio(reader);
    const keptBefore = Object.keys(before);
    // These two bounds make sure that the stop came midway. With nothing kept, or with everything
    // kept, the checks on resuming would prove nothing.
    expect(keptBefore.length).toBeGreaterThanOrEqual(2);
    expect(keptBefore.length).toBeLessThan(songs.length);
    // Each song kept is whole; one broken off is not kept at all.
    for (const [url, size] of Object.entries(before)) {
      expect(size).toBe(songs.find((song) => song.url === url)?.size);
    }
    // Marks where the first run's fetches end, so that the slice below holds just those made after
    // the restart.
    const fetchedBefore = fetched.length;

    // The next start, on a slow network still, so that what it says can be read.
    await throttleServiceWorker(browser, { latency: 100, throughput: 150_000 });
    const next = await openApp(browser, `${service.url}/`);
    await openPlaylist(next, playlist);
    await onTop(next, `.keeping-message [lang="mn-Mong"]`)
      .filter({ hasText: expectedText.resumed })
      .waitFor(wait);
    await keptMark(next, playlist).waitFor(wait);
    const again = fetched.slice(fetchedBefore);
    // Two separate checks: no song kept earlier is fetched, and none of the others is fetched
    // twice. For [a, b, a] the set has 2 members against a length of 3.
    expect(again.filter((url) => keptBefore.includes(url))).toEqual([]);
    expect(new Set(again).size).toBe(again.length);
    expect(await keptAudio(next)).toEqual(Object.fromEntries(songs.map((s) => [s.url, s.size])));
    // At least one status must be marked as resumed and start its count at the songs already
    // there, not at zero.
    const resumed = (await news(next)).filter((status) => status.playlistId === playlist);
    expect(resumed.some((status) => status.resumed && status.songsDone === keptBefore.length)).toBe(
      true,
    );
  });

  it('counts a song stored whole but never noted as kept, and fetches one stored cut short again', async () => {
    // As the phone finds them when the browser stopped the worker between storing a song's audio
    // and noting it.
    const { service, browser } = await setUp();
    const playlist = '443b7a74';
    const songs = await playlistSongs(service, playlist);
    const [whole, cut] = songs;
    // Arguments to page.evaluate are serialized, so the audio crosses as base64 text and is turned
    // back into bytes in the page.
    const bytes = async (url: string) =>
      Buffer.from(await (await fetch(url)).arrayBuffer()).toString('base64');
    const page = await openApp(browser, `${service.url}/`);
    await page.evaluate(
      async (stored) => {
        const cache = await caches.open('saruvel-audio-v1');
        for (const { url, base64, keep } of stored) {
          // atob returns a string with one character per byte, and the mapping takes each
          // character's code as the byte.
          const audio = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          // Without a keep value the whole song is stored; with 100, just its first 100 bytes.
          const body = audio.slice(0, keep ?? audio.length);
          // Both entries state the full length, so the short one holds 100 bytes under a header
          // that promises more. That mismatch is what tells the two apart.
          const headers = { 'content-length': String(audio.length), 'content-type': 'audio/mpeg' };
          await cache.put(url, new Response(body, { headers }));
        }
      },
      [
        { url: whole.url, base64: await bytes(whole.url) },
        { url: cut.url, base64: await bytes(cut.url), keep: 100 },
      ],
    );
    // Recording starts after the cache is filled, so the list shows what the keeping itself chose
    // to fetch.
    const fetched = recordAudioFetches(browser);
    await keepPlaylist(page, playlist);
    expect(fetched).not.toContain(whole.url);
    expect(fetched).toContain(cut.url);
    expect(await keptAudio(page)).toEqual(Object.fromEntries(songs.map((s) => [s.url, s.size])));
  });

  it('stops at a cancel and frees what it had kept', async () => {
    const playlist = 'b13ddc5c';
    // Slow enough that the rest of the playlist takes far longer than the cancel, however
    // loaded the machine.
    const { service, songs, fetched, page } = await keepSlowlyUntil(playlist, 1, 40_000);
    await onTop(page, '.keep-cancel-button').click();
    await onTop(page, '.keep-button').waitFor(wait);
    await expect(onTop(page, '.keeping-strip').count()).resolves.toBe(0);
    // Polled because the keep button can be back before the last of the audio has been deleted.
    await expect.poll(async () => Object.keys(await keptAudio(page)), wait).toEqual([]);
    const after = fetched.length;
    // Fewer fetches than songs shows that the cancel came before the end. Otherwise the silence
    // checked next would mean nothing.
    expect(after).toBeLessThan(songs.length);
    // That something does not happen can only be seen by letting time pass: the count must stand
    // still for two seconds, and again after the app has been loaded anew.
    await page.waitForTimeout(2_000);
    expect(fetched.length).toBe(after);
    // The next start does not take it up again.
    await page.goto(`${service.url}/`);
    await openPlaylist(page, playlist);
    await onTop(page, '.keep-button').waitFor(wait);
    await page.waitForTimeout(1_000);
    expect(fetched.length).toBe(after);
  });

  it('waits for a song that playback is fetching instead of fetching it again', async () => {
    const { service, browser } = await setUp();
    const playlist = '443b7a74';
    const songs = await playlistSongs(service, playlist);
    const fetched = recordAudioFetches(browser);
    const page = await openApp(browser, `${service.url}/`);
    // Slow enough that the first song is still arriving when the keeping reaches it.
    const throttle = await throttleServiceWorker(browser, { latency: 100, throughput: 20_000 });
    await openPlaylist(page, playlist);
    await onTop(page, '.song-list .mongol-list-row').first().click();
    await onTop(page, '.play-button').click();
    // Playback's fetch must have begun before the keep button is tapped; otherwise the keeping
    // might fetch the song first and the case would not arise.
    await expect.poll(() => fetched.includes(songs[0].url), wait).toBe(true);
    await onTop(page, '.app-bar-back').click();
    await onTop(page, '.keep-button').click();
    // A status with a total size shows that the keeping is under way. The link is sped up only
    // after that, so that the first song does not finish too early.
    await expect
      .poll(async () => (await news(page)).some((status) => status.bytesAll > 0), wait)
      .toBe(true);
    // A throughput of -1 switches the limit off.
    await throttle.change({ latency: 0, throughput: -1 });
    await keptMark(page, playlist).waitFor(wait);
    // Sorted arrays, not sets, are compared: a song fetched by both playback and keeping would
    // appear twice and make the first one longer.
    expect([...fetched].sort()).toEqual(songs.map((song) => song.url).sort());
    expect(await keptAudio(page)).toEqual(Object.fromEntries(songs.map((s) => [s.url, s.size])));
  });

  it('keeps the favourites too, and a song marked later once the list shows it', async () => {
    const { service, browser } = await setUp();
    const songs = await playlistSongs(service, 'b752f228');
    const page = await openApp(browser, `${service.url}/`);
    // Starts and ends on the list of playlists. It waits for the changed icon before leaving, so
    // the mark has taken effect by then.
    const markFavorite = async (index: number) => {
      await openPlaylist(page, 'b752f228');
      await onTop(page, `.song-list .mongol-list-row[data-index="${index}"]`).click();
      await onTop(page, '.favorite-button').click();
      await onTop(page, '.favorite-button [data-icon="favorite"]').waitFor(wait);
      await onTop(page, '.app-bar-back').click();
      await onTop(page, '.app-bar-back').click();
    };
    // Reads the song ids out of the cached request URLs. Entries without a song_id, such as a
    // playlist's list, give null and drop out.
    const keptAnswers = () =>
      page.evaluate(async () =>
        (await (await caches.open('saruvel-kept-v1')).keys())
          .map((request) => new URL(request.url).searchParams.get('song_id'))
          .filter((id) => id !== null)
          .sort(),
      );

    await markFavorite(0);
    await keepPlaylist(page, favoritesPlaylistId);
    expect(Object.keys(await keptAudio(page))).toContain(songs[0].url);
    expect(await keptAnswers()).toEqual([songs[0].id]);
    await onTop(page, '.app-bar-back').click();

    // Opening a song keeps it as played; with those copies gone only the keeping brings them back.
    await page.evaluate(() => caches.delete('saruvel-audio-v1'));
    await markFavorite(2);
    // Opening the favourites is enough: the keep button is not tapped again, so the new song must
    // be picked up from the list being shown.
    await openPlaylist(page, favoritesPlaylistId);
    await expect.poll(() => keptAnswers(), wait).toEqual([songs[0].id, songs[2].id].sort());
    await keptMark(page, favoritesPlaylistId).waitFor(wait);
    await expect
      .poll(async () => Object.keys(await keptAudio(page)).sort(), wait)
      .toEqual([songs[0].url, songs[2].url].sort());
  });

  it('follows the song service: a song it adds is kept, one it drops is freed', async () => {
    const { service, browser } = await setUp();
    const playlist = '721ade4a';
    const songs = await playlistSongs(service, playlist);
    // A song from another playlist, so the service really has its audio and lyrics and just the
    // list needs to be faked.
    const [added] = await playlistSongs(service, 'b752f228');
    const page = await openApp(browser, `${service.url}/`);
    await keepPlaylist(page, playlist);
    await onTop(page, '.app-bar-back').click();

    // The service's list changes, as a maintainer's edit of the catalog would change it.
    const listed = [...songs.slice(1), added];
    // Songs [a, b, c] become [b, c, added]. Requests for single songs have another URL and still
    // reach the service.
    await browser.route(`${service.url}/api/v1/songs?playlist_id=${playlist}`, (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        // Written out member by member: ids that look like numbers keep their order.
        body: `{"songs":{${listed
          .map((s) => `${JSON.stringify(s.id)}:${JSON.stringify({ name: s.name, url: s.url })}`)
          .join(',')}}}`,
      }),
    );
    await openPlaylist(page, playlist);
    // The dropped song's audio must go and the added one's arrive, with nothing tapped but the
    // playlist itself.
    await expect
      .poll(async () => Object.keys(await keptAudio(page)).sort(), wait)
      .toEqual(listed.map((song) => song.url).sort());
    await keptMark(page, playlist).waitFor(wait);
    expect(await onTop(page, '.song-list .mongol-list-row').allTextContents()).toEqual(
      listed.map((song) => song.name),
    );
  });

  it('names a song that failed, keeps the others, and keeps it too when tried again', async () => {
    const { service, browser } = await setUp();
    const playlist = 'b752f228';
    const songs = await playlistSongs(service, playlist);
    // A song from the middle, so that the check on the others covers songs both before and after
    // the failure.
    const broken = songs[1];
    await browser.route(broken.url, (route) => route.abort('connectionreset'));
    const page = await keepUntilNamedFailed(browser, service, playlist, broken);
    expect(Object.keys(await keptAudio(page)).sort()).toEqual(
      songs
        .filter((song) => song !== broken)
        .map((song) => song.url)
        .sort(),
    );
    // A playlist with a song missing must not carry the mark, even though the rest of it is
    // stored.
    expect(await keptMark(page, playlist).count()).toBe(0);

    await browser.unroute(broken.url);
    // The failed song's route is gone by now, and the keep button is offered again for another
    // try.
    await onTop(page, '.keep-button').click();
    await keptMark(page, playlist).waitFor(wait);
    expect(Object.keys(await keptAudio(page)).sort()).toEqual(songs.map((s) => s.url).sort());
  });

  it('names a song whose answer came broken as failed, and keeps its words when tried again', async () => {
    const { service, browser } = await setUp();
    const playlist = 'b752f228';
    const songs = await playlistSongs(service, playlist);
    const broken = songs[2];
    // Held in a constant because unroute needs the very same function to find the route again.
    const brokenAnswer = (url: URL) => url.searchParams.get('song_id') === broken.id;
    // The status is fine and the JSON breaks off after the id, so the fault shows only when the
    // body is read. The song's audio is left alone, which ties the failure to the answer with the
    // words.
    await browser.route(brokenAnswer, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: '{"id": "' + broken.id,
      }),
    );
    const page = await keepUntilNamedFailed(browser, service, playlist, broken);
    expect(await keptMark(page, playlist).count()).toBe(0);

    await browser.unroute(brokenAnswer);
    await onTop(page, '.keep-button').click();
    await keptMark(page, playlist).waitFor(wait);
    // Looks in the cache itself, not on the screen, so a broken answer stored under a kept mark
    // would be found. With no entry the result is undefined and the comparison fails.
    const keptWords = await page.evaluate(async (id) => {
      const kept = await caches.open('saruvel-kept-v1');
      const answer = await kept.match(`/api/v1/songs?song_id=${id}`);
      return answer === undefined
        ? undefined
        : ((await answer.json()) as { lyrics: string }).lyrics;
    }, broken.id);
    expect(keptWords).toBe(broken.lyrics);
  });

  it('removes a kept playlist from the storage view and frees the songs no other one holds', async () => {
    const { service, browser } = await setUp();
    const [first, second] = ['721ade4a', '34b983fe'];
    const firstSongs = await playlistSongs(service, first);
    const secondSongs = await playlistSongs(service, second);
    const shared = secondSongs.filter((s) => firstSongs.some((f) => f.url === s.url));
    // Guards the test data: the case needs a song that both playlists hold, and the sums below
    // count on there being exactly one.
    expect(shared).toHaveLength(1);
    const page = await openApp(browser, `${service.url}/`);
    for (const playlist of [first, second]) {
      await keepPlaylist(page, playlist);
      await onTop(page, '.app-bar-back').click();
    }
    const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Taken with both playlists kept, as the starting point for the drop checked after the
    // removal.
    const usageBefore = await usage();

    await openPlaylist(page, second);
    await onTop(page, '.keep-storage-button').click();
    const sheet = page.locator('.storage-sheet');
    const entry = (playlist: string) =>
      sheet.locator(`.storage-playlist[data-playlist="${playlist}"]`);
    await entry(second).waitFor(wait);
    const size = (songs: { size: number }[]) => songs.reduce((sum, song) => sum + song.size, 0);
    // A playlist's figure is its audio plus the cached answers with the lyrics. The shared song
    // counts in full here, although the other playlist holds it as well.
    expect(await entry(first).locator('.storage-value').textContent()).toBe(
      expectedMegabytes(size(firstSongs) + (await answerBytes(page, firstSongs))),
    );
    // The figures depend on the machine, so only their form is checked: used over allowed, on two
    // lines, in Mongolian digits (U+1810 to U+1819) with one decimal.
    expect(await sheet.locator('[data-entry="allowed"] .storage-value').textContent()).toMatch(
      /^[\u1810-\u1819]+\.[\u1810-\u1819] MB\n\/ [\u1810-\u1819]+\.[\u1810-\u1819] MB$/,
    );
    await entry(second).locator('.storage-remove').click();
    await entry(second).waitFor({ state: 'detached', ...wait });
    await entry(first).waitFor(wait);
    // The figures shown right after the removal are those of after it: nothing played, and
    // only the first playlist kept.
    expect(
      await sheet
        .locator('[data-entry="played"] .storage-value, [data-entry="total"] .storage-value')
        .allTextContents(),
    ).toEqual([
      `${expectedMegabytes(0)}\n(\u1810)`,
      expectedMegabytes(size(firstSongs) + (await answerBytes(page, firstSongs))),
    ]);
    await page.keyboard.press('Escape');

    // The shared song stays because the first playlist still needs it. The filter compares by
    // identity, which works since shared was itself picked from secondSongs.
    const freed = secondSongs.filter((song) => !shared.includes(song));
    expect(Object.keys(await keptAudio(page)).sort()).toEqual(
      firstSongs.map((song) => song.url).sort(),
    );
    // The browser's estimate may lag behind the deletion, so it is polled. If 9 MB were used and
    // the freed songs came to 2 MB, it would have to fall to 7 MB or less.
    await expect.poll(usage, wait).toBeLessThanOrEqual(usageBefore - size(freed));
    expect(await onTop(page, '.keep-button').count()).toBe(1);
    await onTop(page, '.app-bar-back').click();
    expect(await keptMark(page, second).count()).toBe(0);
    await keptMark(page, first).waitFor(wait);
  });

  it('fits the storage view into a narrow phone, or scrolls it with a faded edge to every line', async () => {
    const { service, browser } = await setUp();
    const page = await openApp(browser, `${service.url}/`);
    for (const playlist of ['721ade4a', '34b983fe']) {
      await keepPlaylist(page, playlist);
      await onTop(page, '.app-bar-back').click();
    }
    await openPlaylist(page, '721ade4a');
    for (const width of [320, 360, 390, 430]) {
      await page.setViewportSize({ width, height: 760 });
      await onTop(page, '.keep-storage-button').click();
      const sheet = page.locator('.storage-sheet');
      await sheet.locator('[data-entry="persisted"]').waitFor(wait);
      // Measured anew at each call. The rectangles are relative to the viewport, so they move as
      // the sheet scrolls, and an entry is in view when its right edge is within the width.
      const laidOut = () =>
        sheet.evaluate((row) => {
          const entries = [...row.querySelectorAll('.storage-entry')].map((entry) => {
            const box = entry.getBoundingClientRect();
            return { left: box.left, right: box.right, width: box.width };
          });
          return {
            sheet: row.getBoundingClientRect().right,
            room: row.clientWidth,
            overflows: row.scrollWidth > row.clientWidth,
            cue: row.hasAttribute('data-more-after'),
            mask: getComputedStyle(row).maskImage,
            entries,
          };
        });
      const before = await laidOut();
      expect(before.sheet, `${width} px`).toBeLessThanOrEqual(width);
      for (const entry of before.entries) {
        // Holds even where the row overflows: an entry wider than the visible room could never be
        // seen whole, however far one scrolls.
        expect(entry.width, `${width} px`).toBeLessThanOrEqual(before.room);
      }
      // With no entries at all this gives Infinity, so the final check fails instead of passing on
      // an empty sheet.
      const lastRight = () => laidOut().then((shown) => shown.entries.at(-1)?.right ?? Infinity);
      if (before.overflows) {
        // When something lies beyond the edge, both the attribute and the gradient mask must be
        // there to show it.
        expect(before.cue, `${width} px`).toBe(true);
        expect(before.mask, `${width} px`).toContain('gradient');
        // Wheel events go to whatever is under the pointer, so it has to be over the sheet first.
        await sheet.hover();
        // Turns a vertical wheel, which must move the row sideways. It ends as soon as the last
        // entry is in view, or after 20 turns of 120 pixels, and the check below then decides.
        for (let turn = 0; turn < 20 && (await lastRight()) > width; turn++) {
          await page.mouse.wheel(0, 120);
          await page.waitForTimeout(50);
        }
      }
      expect(await lastRight(), `${width} px`).toBeLessThanOrEqual(width);
      await page.keyboard.press('Escape');
      // The old sheet must be gone before the next width opens another, or the measurements could
      // be taken from the one closing.
      await sheet.waitFor({ state: 'detached', ...wait });
    }
  });

  it('stops with a message saying how much room it needs when the quota is full', async () => {
    const { service, browser } = await setUp();
    const playlist = '39efb09b';
    const songs = await playlistSongs(service, playlist);
    const page = await openApp(browser, `${service.url}/`);
    const cdp = await browser.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const room = 300_000;
    // The quota is set relative to current use, because the app has already stored something: with
    // 1,200,000 bytes used it becomes 1,500,000, which leaves 300,000 for the songs.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: service.url,
      quotaSize: usage + room,
    });
    await openPlaylist(page, playlist);
    await onTop(page, '.keep-button').click();
    const strip = onTop(page, '.keeping-strip[data-keeping="noRoom"]');
    await strip.waitFor(wait);
    // The latest status for this playlist, since earlier ones report progress from before the room
    // ran out.
    const status = (await news(page)).findLast((entry) => entry.playlistId === playlist);
    expect(status?.state).toBe('noRoom');
    // It needs the songs it could not keep; those it kept are whole.
    const kept = await keptAudio(page);
    const left = songs.filter((song) => kept[song.url] === undefined);
    expect(left.length).toBeGreaterThan(0);
    for (const song of songs.filter((s) => !left.includes(s)))
      expect(kept[song.url]).toBe(song.size);
    // The room asked for is the full size of the missing songs, with no deduction for space still
    // free: two missing songs of 200,000 and 250,000 bytes give 450,000.
    expect(status?.roomNeeded).toBe(left.reduce((sum, song) => sum + song.size, 0));
    expect(codePoints(await strip.locator('[role=alert]').textContent())).toEqual(
      codePoints(expectedNoRoomText(expectedMegabytes(status?.roomNeeded ?? 0))),
    );
    expect(await keptMark(page, playlist).count()).toBe(0);
    expect(await onTop(page, '.keep-button').count()).toBe(1);
  });

  it('keeps nothing while another tab holds the kept playlists, says so, and keeps it once taken over', async () => {
    const { service, browser } = await setUp();
    const playlist = '443b7a74';
    const holder = await openApp(browser, `${service.url}/`);
    // Waits until the first tab shows its playlists before the second one opens, so that the first
    // is the one holding them.
    await onTop(holder, '[data-playlist]').first().waitFor(wait);
    const second = await openApp(browser, `${service.url}/`);
    const notice = second.locator('#storage-openElsewhere');
    await notice.waitFor(wait);

    // The wait is set up before the tap, so the message cannot slip by, and is awaited after it.
    const refused = second.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(`Keeping ${playlist} failed.`),
      ...wait,
    });
    await openPlaylist(second, playlist);
    await onTop(second, '.keep-button').click();
    await refused;
    // Nothing is shown as kept that the holder would let go at its next start.
    expect(await onTop(second, '.keep-button').count()).toBe(1);
    expect(await onTop(second, '.keeping-strip').count()).toBe(0);
    expect(await keptMark(second, playlist).count()).toBe(0);
    expect(await notice.count()).toBe(1);

    await holder.close();
    // The browser lets go of a closed tab's locks a moment later.
    await second.waitForFunction(
      async () => {
        // The query covers the locks of the whole origin, other tabs included. Matching the end of
        // the name leaves what stands before it open.
        const { held = [] } = await navigator.locks.query();
        return !held.some((lock) => lock.name?.endsWith('/keptplaylists.lock'));
      },
      undefined,
      { ...wait, polling: 200 },
    );
    // Taking over starts the page afresh, on the screen it showed.
    await Promise.all([second.waitForEvent('load', wait), notice.getByRole('button').click()]);
    // The playlist was on top when the page started afresh, so this goes back to the list and
    // opens it again from there.
    await onTop(second, '.app-bar-back').click();
    await openPlaylist(second, playlist);
    expect(await second.locator('.storage-banner').count()).toBe(0);
    await onTop(second, '.keep-button').click();
    await keptMark(second, playlist).waitFor(wait);
    await onTop(second, '.app-bar-back').click();
    // The mark must survive a reload, which shows that this tab stored it and did not merely hold
    // it in memory.
    await second.reload();
    await keptMark(second, playlist).waitFor(wait);
  });
});

/** The bytes of the kept songs' answers with their lyrics. */
function answerBytes(page: Page, songs: ServiceSong[]): Promise<number> {
  // The ids are passed in as an argument because the function runs in the page and cannot see this
  // file's variables.
  return page.evaluate(
    async (ids) => {
      const cache = await caches.open('saruvel-kept-v1');
      let total = 0;
      for (const request of await cache.keys()) {
        const id = new URL(request.url).searchParams.get('song_id');
        // Answers for songs of other playlists, and those that are no single song's, are left out
        // of the sum.
        if (id !== null && ids.includes(id)) {
          // Counts the body alone, without headers. An entry that has gone since the keys were
          // read adds 0.
          total += (await (await cache.match(request))?.blob())?.size ?? 0;
        }
      }
      return total;
    },
    songs.map((song) => song.id),
  );
}
