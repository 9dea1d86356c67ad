// Playback in Chromium against the demo song service: start-up latency uncached and cached,
// the silence between two songs of a queue, and the position stream's tick rate.
// Run with `npm run bench:playback`.
import { cp, readFile, writeFile } from 'node:fs/promises';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startBenchSongService } from '../support/bench_song_service';
import { ensureDemoCatalog } from '../../server/demo/demo_catalog';
import { checkScreenUrl } from '../../tests/support/check_screens';
import { launchChromium } from '../../tests/support/chromium';

/**
 * Serves as the song's id and, with .mp3 added, as the name of its audio file in the copied
 * catalog.
 */
const longSongId = '900';
/**
 * The first four are timed directly and the last four through the slow proxy. None is also in the
 * gap queue, so the player's loading of that queue cannot put one of them in the cache before its
 * uncached timing.
 */
const uncachedSongs = ['110', '111', '112', '113', '114', '115', '116', '117'];
/**
 * Five songs give four transitions to time.
 */
const queueForGaps = ['101', '102', '103', '104', '105'];

/** One-way delay of the simulated phone connection: 40 ms each way, an 80 ms round trip. */
const oneWayDelay = 40;

/** A TCP proxy in front of `port` that holds every chunk for `delay` ms in each direction. */
async function slowProxy(port: number, delay: number): Promise<{ server: Server; url: string }> {
  // Each chunk gets its own timer of the same length, so chunks leave in the order they came and
  // the delay adds latency without capping throughput.
  const relay = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => setTimeout(() => to.write(chunk), delay));
    // The end is held as long as the data; passed on at once, it would close the other side before
    // the last chunks were written.
    from.on('end', () => setTimeout(() => to.end(), delay));
    from.on('error', () => to.destroy());
  };
  const server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port });
    relay(client, upstream);
    relay(upstream, client);
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The proxy has no port.');
  return { server, url: `http://127.0.0.1:${address.port}` };
}

/**
 * For an even count this is the upper of the two middle values: 10, 20, 30, 40 gives index 2, so
 * 30. An empty list gives undefined, on which the formatting below would throw.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const format = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms (${values.map((v) => v.toFixed(1)).join(', ')})`;

/** The demo catalog with one more song of about three minutes: eight demo songs end to end. */
async function catalogWithLongSong(root: string): Promise<string> {
  const demo = await ensureDemoCatalog(path.join(root, 'data'));
  const dir = path.join(root, 'catalog');
  // The long song is added to a copy, which leaves the shared demo catalog as it was.
  await cp(demo, dir, { recursive: true });
  const catalogFile = path.join(dir, 'catalog.json');
  const catalog = JSON.parse(await readFile(catalogFile, 'utf8')) as {
    songs: { id: string; name: string; audio: string; lyrics: string | null }[];
  };
  // Promise.all keeps the songs' order whichever read finishes first. MP3 is a run of separate
  // frames, so the files can be joined byte for byte.
  const parts = await Promise.all(
    catalog.songs.slice(0, 8).map((song) => readFile(path.join(dir, 'audio', song.audio))),
  );
  await writeFile(path.join(dir, 'audio', `${longSongId}.mp3`), Buffer.concat(parts));
  catalog.songs.push({ id: longSongId, name: 'long', audio: `${longSongId}.mp3`, lyrics: null });
  await writeFile(catalogFile, JSON.stringify(catalog));
  return dir;
}

/** Records every audio element's 'ended' and 'playing' with its time, in page order. */
function instrumentAudio(): void {
  // Kept before window.Audio is replaced, as the wrapper still has to build real elements. The
  // wrapper is a plain function because an arrow function cannot be called with new, and the
  // element it returns takes the place of the new object.
  const NativeAudio = window.Audio;
  const log: [string, number][] = [];
  Object.assign(window, { audioLog: log });
  window.Audio = function (src?: string) {
    const element = new NativeAudio(src);
    for (const type of ['ended', 'playing']) {
      element.addEventListener(type, () => log.push([type, performance.now()]));
    }
    return element;
  } as unknown as typeof Audio;
}

/**
 * The element comes from createElement and not from Audio, so its events stay out of the log that
 * instrumentAudio keeps. The clock starts before src is set, so fetching and decoding count.
 */
async function timeToPlaying(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const audio = document.createElement('audio');
    const started = performance.now();
    const playing = new Promise<number>((resolve) =>
      audio.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    );
    audio.src = address;
    await audio.play();
    // The end time was taken inside the 'playing' listener, so a later settling of play() adds
    // nothing to it.
    const elapsed = (await playing) - started;
    audio.pause();
    // Without a source, load() makes the element drop its media, so it does not go on loading
    // during the next song's timing.
    audio.removeAttribute('src');
    audio.load();
    return elapsed;
  }, url);
}

async function waitUntilKept(page: Page, urls: string[]): Promise<void> {
  await page.waitForFunction(
    async (addresses) => {
      // Opening a cache that does not exist creates an empty one, so a name other than the one the
      // audio is kept under shows up only as a timeout.
      const cache = await caches.open('saruvel-audio-v1');
      const kept = await Promise.all(addresses.map((a) => cache.match(a)));
      return kept.every((response) => response !== undefined);
    },
    urls,
    { timeout: 60_000, polling: 200 },
  );
}

/**
 * Counts writes to the position's data-ms attribute. One callback can carry several records, hence
 * the sum of lengths: 20 records in 4000 ms are 5 ticks per second.
 */
async function ticksPerSecond(page: Page, milliseconds: number): Promise<number> {
  return page.evaluate(async (span) => {
    const position = document.querySelector('#position') as HTMLElement;
    let ticks = 0;
    const observer = new MutationObserver((records) => (ticks += records.length));
    observer.observe(position, { attributes: true, attributeFilter: ['data-ms'] });
    await new Promise((resolve) => setTimeout(resolve, span));
    observer.disconnect();
    return (ticks * 1000) / span;
  }, milliseconds);
}

async function main(): Promise<void> {
  const service = await startBenchSongService('playback', {
    makeCatalog: catalogWithLongSong,
    withCheckScreens: true,
  });
  const { root } = service;
  const slow = await slowProxy(Number(new URL(service.url).port), oneWayDelay);
  const browser = await launchChromium(path.join(root, 'profile'));
  try {
    const page = await browser.newPage();
    // Has to be registered before the first navigation; it then runs ahead of the page's own
    // scripts on every load, reloads included.
    await page.addInitScript(instrumentAudio);
    await page.goto(checkScreenUrl(service.url, `/playback?songs=${queueForGaps.join(',')}`));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Once a service worker controls the page, loading it again sends its requests through the
    // worker from the start.
    await page.reload();
    await page.waitForSelector('#playback-state[data-processing=ready]');
    // Audio is served under names made from its bytes: the addresses come from the song list.
    const listed = (await (await fetch(`${service.url}/api/v1/songs`)).json()) as {
      songs: Record<string, { url: string }>;
    };
    // Only the path is kept, so the same song can be asked for from the service or from the proxy.
    const audioPath = (id: string) => new URL(listed.songs[id].url).pathname;

    for (const [label, origin, songs] of [
      ['this machine', service.url, uncachedSongs.slice(0, 4)],
      [`an ${2 * oneWayDelay} ms round trip`, slow.url, uncachedSongs.slice(4)],
    ] as const) {
      // The proxy's port makes it another origin, with a service worker and caches of its own, so
      // it needs its own page and its own wait for control.
      const other = origin === service.url ? page : await browser.newPage();
      if (other !== page) {
        await other.goto(`${origin}/`);
        await other.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
          timeout: 60_000,
        });
      }
      const urls = songs.map((id) => `${origin}${audioPath(id)}`);
      const uncached: number[] = [];
      // One song at a time, so that downloads do not compete and blur each other's times.
      for (const url of urls) uncached.push(await timeToPlaying(other, url));
      // Without this wait the second pass could still go to the network and be counted as cached.
      await waitUntilKept(other, urls);
      const cached: number[] = [];
      for (const url of urls) cached.push(await timeToPlaying(other, url));
      console.log(`Network: ${label}`);
      console.log(`  play() to 'playing', not yet kept: ${format(uncached)}`);
      console.log(`  play() to 'playing', kept:         ${format(cached)}`);
      console.log(`  kept is ${(median(uncached) / median(cached)).toFixed(1)} times faster`);
      if (other !== page) await other.close();
    }

    await page.click('#play');
    const gaps: number[] = [];
    for (let step = 1; step < queueForGaps.length; step++) {
      await page.waitForSelector('#current-item:not([data-duration=""])');
      const duration = Number(await page.getAttribute('#current-item', 'data-duration'));
      // The duration is in milliseconds and the field takes seconds. Seeking to one second before
      // the end, 199 for a song of 200000 ms, lets the song end by itself without being played
      // through.
      await page.fill('#seek-to', String((duration - 1000) / 1000));
      await page.click('#seek');
      await page.waitForSelector(`#playback-state[data-index="${step}"][data-playing=true]`, {
        timeout: 20_000,
      });
      // The screen's state can change before the element's event arrives, so the log itself must
      // show an 'ended' and finish with a 'playing'.
      await page.waitForFunction(
        () => {
          const log = (window as unknown as { audioLog: [string, number][] }).audioLog;
          return log.at(-1)?.[0] === 'playing' && log.some(([type]) => type === 'ended');
        },
        undefined,
        { timeout: 20_000 },
      );
      const log = await page.evaluate(
        () => (window as unknown as { audioLog: [string, number][] }).audioLog,
      );
      // The gap runs from the last 'ended' to the first 'playing' after it: 5000 and 5030 give 30
      // ms.
      const ended = log.findLastIndex(([type]) => type === 'ended');
      const next = log.slice(ended).find(([type]) => type === 'playing');
      if (next) gaps.push(next[1] - log[ended][1]);
      log.length = 0;
      // evaluate returned a copy, so the page's array has to be emptied in the page. An old
      // 'ended' left there would satisfy the next step's wait too early. Setting the length keeps
      // the same array, which the listeners still push to.
      await page.evaluate(() => {
        (window as unknown as { audioLog: [string, number][] }).audioLog.length = 0;
      });
    }
    console.log(`silence from 'ended' to the next song's 'playing': ${format(gaps)}`);

    await page.goto(checkScreenUrl(service.url, `/playback?songs=${longSongId}`));
    await page.reload();
    await page.waitForSelector('#current-item:not([data-duration=""])');
    const duration = Number(await page.getAttribute('#current-item', 'data-duration'));
    await page.click('#play');
    await page.waitForSelector('#playback-state[data-playing=true][data-processing=ready]');
    const playingRate = await ticksPerSecond(page, 4000);
    await page.click('#pause');
    await page.waitForSelector('#playback-state[data-playing=false]');
    // Leaves time for updates already under way at the pause, so they are not counted as ticks
    // while paused.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const pausedRate = await ticksPerSecond(page, 4000);
    console.log(
      `position ticks per second, ${(duration / 1000).toFixed(0)} s song playing: ${playingRate.toFixed(2)}; paused: ${pausedRate.toFixed(2)}`,
    );
  } finally {
    // The browser goes first, so its connections are gone before the proxy and the service behind
    // it close.
    await browser.close();
    slow.server.close();
    await service.close();
  }
}

await main();
