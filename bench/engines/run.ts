// The app's first draw of home and a song's start to play in Chromium, Firefox ESR and WebKitGTK,
// each engine's median as a ratio to Chromium's, measured in one run with the engines taking
// turns. Run with `npm run bench:engines [-- rounds]`.
import { copyFile, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { type EngineName, type EnginePage, waitUntil } from '../../tests/support/engines/engine';
import { startEngine } from '../../tests/support/engines/engines';
import { startBenchSongService } from '../support/bench_song_service';

const engineNames: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];
const rounds = Number(process.argv[2] ?? 7);
const playlistId = '443b7a74';
const playScreen = '[data-route="/play"]:not([aria-hidden])';

interface Timings {
  homeDrawn: number | null;
  songTapped: number | null;
  songCouldPlay: number | null;
  playTapped: number | null;
  playing: number | null;
  loaded: boolean;
}

interface Measured {
  /** From the start of the navigation to the first frame that shows home. */
  home: number;
  /** From the tap on a song to the moment its audio could play. */
  load: number;
  /** From the tap on play to the audio playing. */
  play: number;
}

/**
 * Puts the timing probe first in the head of the built app's page (a file of its own, as the
 * app's policy allows only its own scripts) and drops the page's compressed copies, so that
 * every browser gets the probed page.
 */
async function addTimingProbe(appDir: string): Promise<void> {
  await copyFile(
    path.join(import.meta.dirname, 'timing_probe.js'),
    path.join(appDir, 'bench-timing-probe.js'),
  );
  const page = path.join(appDir, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(
    page,
    html.replace('<head>', '<head><script src="/bench-timing-probe.js"></script>'),
  );
  await rm(`${page}.br`, { force: true });
  await rm(`${page}.gz`, { force: true });
}

/** What the probe noted; runs in the page, so it names nothing outside itself. */
const timings = () => (window as unknown as { benchTimings: Timings }).benchTimings;

/**
 * One fresh browser: home from the first request, then the first song of a playlist, played
 * once its audio can play; the time the listener waits for the song is the tap on it to the
 * audio ready, and the tap on play to the sound, without the driver's own time between.
 */
async function measure(page: EnginePage, origin: string): Promise<Measured> {
  await page.goto(`${origin}/`);
  await waitUntil(
    page,
    'home drawn',
    () => (window as unknown as { benchTimings: Timings }).benchTimings.homeDrawn !== null,
    undefined,
    60_000,
  );
  await page.click(`[data-playlist="${playlistId}"] .playlist-picture`);
  await page.click(
    '.route-layer:not(.route-layer-covered) .song-list .mongol-list-row[data-index="0"]',
  );
  await waitUntil(
    page,
    "the song's audio ready to play",
    (screen) =>
      (window as unknown as { benchTimings: Timings }).benchTimings.loaded &&
      document.querySelector(`${screen} .play-button svg`)?.getAttribute('data-icon') ===
        'play_arrow',
    playScreen,
    60_000,
  );
  await page.click(`${playScreen} .play-button`);
  await waitUntil(
    page,
    'the song playing',
    () => (window as unknown as { benchTimings: Timings }).benchTimings.playing !== null,
    undefined,
    60_000,
  );
  const noted = await page.evaluate(timings);
  const since = (from: number | null, to: number | null) =>
    from === null || to === null ? NaN : to - from;
  return {
    home: noted.homeDrawn ?? NaN,
    load: since(noted.songTapped, noted.songCouldPlay),
    play: since(noted.playTapped, noted.playing),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const ms = (value: number) => `${value.toFixed(0)} ms`;

function report(results: Map<EngineName, Measured[]>): void {
  const homes = (name: EngineName) => (results.get(name) ?? []).map((m) => m.home);
  const starts = (name: EngineName) => (results.get(name) ?? []).map((m) => m.load + m.play);
  const base = { home: median(homes('chromium')), start: median(starts('chromium')) };
  console.log(
    `\nMedians of ${rounds} fresh browsers per engine (a first visit: nothing kept), as ratios to Chromium's:\n`,
  );
  console.log(
    '| engine | home drawn | ratio | song starts to play | ratio | of which: audio ready, play to sound |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const name of engineNames) {
    const measured = results.get(name) ?? [];
    const home = median(homes(name));
    const start = median(starts(name));
    console.log(
      `| ${name} | ${ms(home)} | ${(home / base.home).toFixed(2)} | ${ms(start)} | ` +
        `${(start / base.start).toFixed(2)} | ${ms(median(measured.map((m) => m.load)))}, ` +
        `${ms(median(measured.map((m) => m.play)))} |`,
    );
  }
  console.log('\nEvery browser (home drawn / song starts to play, ms):');
  for (const name of engineNames) {
    console.log(
      `${name}: ${homes(name)
        .map((v) => v.toFixed(0))
        .join(' ')} / ` +
        starts(name)
          .map((v) => v.toFixed(0))
          .join(' '),
    );
  }
}

async function main(): Promise<void> {
  const service = await startBenchSongService('engines');
  const engines = [];
  try {
    await addTimingProbe(service.appDir);
    for (const name of engineNames) engines.push(await startEngine(name));
    const results = new Map(engineNames.map((name) => [name, [] as Measured[]]));
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another engine, so that none always goes first on a busy machine.
      for (let turn = 0; turn < engines.length; turn++) {
        const engine = engines[(round + turn) % engines.length];
        const session = await engine.launch();
        try {
          results.get(engine.name)?.push(await measure(session.page, service.url));
        } catch (error) {
          throw new Error(`${engine.name} failed in round ${round + 1}.`, { cause: error });
        } finally {
          await session.close();
        }
      }
      process.stdout.write(`round ${round + 1} of ${rounds}\n`);
    }
    report(results);
  } finally {
    for (const engine of engines) await engine.close();
    await service.close();
  }
}

await main();
