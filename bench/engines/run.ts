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
  playClicked: number | null;
  playing: number | null;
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

/** One fresh browser: home from the first request, then the first song of a playlist played. */
async function measure(page: EnginePage, origin: string): Promise<{ home: number; play: number }> {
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
    'the play screen ready to play',
    (screen) =>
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
  const { homeDrawn, playClicked, playing } = await page.evaluate(timings);
  return { home: homeDrawn ?? NaN, play: (playing ?? NaN) - (playClicked ?? NaN) };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const service = await startBenchSongService('engines');
  const engines = [];
  try {
    await addTimingProbe(service.appDir);
    for (const name of engineNames) engines.push(await startEngine(name));
    const results = new Map(
      engineNames.map((name) => [name, { home: [] as number[], play: [] as number[] }]),
    );
    for (let round = 0; round < rounds; round++) {
      // Each round starts with another engine, so that none always goes first on a busy machine.
      for (let turn = 0; turn < engines.length; turn++) {
        const engine = engines[(round + turn) % engines.length];
        const session = await engine.launch();
        try {
          const { home, play } = await measure(session.page, service.url);
          const result = results.get(engine.name);
          result?.home.push(home);
          result?.play.push(play);
        } catch (error) {
          const shown = await session.page.evaluate(() => ({
            t: (window as unknown as { benchTimings: Timings }).benchTimings,
            icon: document.querySelector('[data-route="/play"]:not([aria-hidden]) .play-button svg')?.getAttribute('data-icon'),
          }));
          throw new Error(`${engine.name}: ${JSON.stringify(shown)}`, { cause: error });
        } finally {
          await session.close();
        }
      }
      process.stdout.write(`round ${round + 1} of ${rounds}\n`);
    }
    const chromium = results.get('chromium') as { home: number[]; play: number[] };
    const base = { home: median(chromium.home), play: median(chromium.play) };
    console.log(
      `\nMedians of ${rounds} fresh browsers each (a first visit, nothing kept), and their ratio to Chromium:`,
    );
    console.log('engine    home drawn            song starts to play   (all home / all play, ms)');
    for (const [name, { home, play }] of results) {
      const cell = (values: number[], reference: number) =>
        `${median(values).toFixed(0).padStart(5)} ms  x${(median(values) / reference).toFixed(2)}`.padEnd(
          22,
        );
      console.log(
        `${name.padEnd(10)}${cell(home, base.home)}${cell(play, base.play)}` +
          `(${home.map((v) => v.toFixed(0)).join(' ')} / ${play.map((v) => v.toFixed(0)).join(' ')})`,
      );
    }
  } finally {
    for (const engine of engines) await engine.close();
    await service.close();
  }
}

await main();
