// The engine on its two browser file systems in headless Chromium: a listener with 100 or 10,000
// favourites opens the app (the box opened by a fresh engine, keys read) and marks 20 more, each
// put awaited. IndexedDB against the private file system, as ratios measured in one run, the
// rounds alternating between the two. Run with `npm run bench:zolt-browser`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchChromium } from '../../tests/support/chromium';
import { checkScreenUrl } from '../../tests/support/check_screens';
import { startBenchSongService } from '../support/bench_song_service';

const rounds = 5;
const sizes = [100, 10_000];
const fileSystems = ['privateFileSystem', 'indexedDb'] as const;
const putsPerRound = 20;

interface Measured {
  openMs: number;
  putMs: number[];
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, since the default
 * sort compares text. An even count averages the two middle values: [4, 1, 3, 2] gives 2.5.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const service = await startBenchSongService('zolt-browser', { withCheckScreens: true });
const profile = await mkdtemp(path.join(tmpdir(), 'saruvel-bench-profile-'));
const context = await launchChromium(profile);
const results = new Map<string, { open: number[]; put: number[] }>();

try {
  for (let round = 0; round < rounds; round++) {
    for (const favorites of sizes) {
      // Even rounds start with the private file system and odd ones with IndexedDB, so neither
      // gains every time from running second. The spread is needed because reverse works in place.
      const order = round % 2 === 0 ? fileSystems : [...fileSystems].reverse();
      for (const under of order) {
        const page = await context.newPage();
        const screen = `/zolt-bench?fs=${under}&favorites=${favorites}&puts=${putsPerRound}&round=${round}-${favorites}`;
        await page.goto(checkScreenUrl(service.url, screen));
        // Waits for either outcome, so a page that shows an alert ends the wait at once instead of
        // using up the five minutes. "attached" accepts an element that is in the page but not
        // visible.
        const shown = await page.waitForSelector(
          '#zolt-bench[data-result], #zolt-bench[role=alert]',
          {
            state: 'attached',
            timeout: 300_000,
          },
        );
        const result = await shown.getAttribute('data-result');
        if (result === null) throw new Error(`The bench page failed: ${await shown.textContent()}`);
        const measured = JSON.parse(result) as Measured;
        const key = `${under} ${favorites}`;
        const entry = results.get(key) ?? { open: [], put: [] };
        entry.open.push(measured.openMs);
        // Each round counts once, by its own median. The table's put figure is therefore a median
        // of five medians, not of all 100 puts.
        entry.put.push(median(measured.putMs));
        results.set(key, entry);
        await page.close();
      }
    }
  }

  const rows: string[][] = [
    ['favourites', 'file system', 'open (ms)', 'put (ms)', 'open ratio', 'put ratio'],
  ];
  for (const favorites of sizes) {
    // The loops above have filled every pair of file system and size, or thrown, so the casts here
    // and below hold.
    const base = results.get(`privateFileSystem ${favorites}`) as { open: number[]; put: number[] };
    for (const under of fileSystems) {
      const { open, put } = results.get(`${under} ${favorites}`) as typeof base;
      rows.push([
        favorites.toLocaleString('en'),
        under,
        median(open).toFixed(1),
        median(put).toFixed(2),
        (median(open) / median(base.open)).toFixed(2),
        (median(put) / median(base.put)).toFixed(2),
      ]);
    }
  }
  // A column is as wide as its longest cell, header included.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log(
    `Medians of ${rounds} rounds; put: the median of ${putsPerRound} awaited puts into the open box. ` +
      'Ratios: against the private file system at the same size.',
  );
} finally {
  // The browser closes before its profile folder is removed, as it may still be writing there.
  await context.close();
  await service.close();
  await rm(profile, { recursive: true, force: true });
}
