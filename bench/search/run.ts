// The search screen with 5,000 songs in Chromium with the CPU slowed fourfold: from each
// keystroke in the search field to the frame that shows its results. Run with
// `npm run bench:search`.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { makeLargeCatalog } from '../server/make_catalog';
import { startBenchSongService } from '../support/bench_song_service';

const songCount = 5_000;
/** How many times slower than this machine the page's CPU runs; CPU_SLOWDOWN=1 for full speed. */
const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
/** What listeners type: Cyrillic, informal and scholarly Latin, and the script. */
const typed = [
  'итгэл',
  'магтаал',
  'эзэн минь',
  'залбирал',
  'itgel',
  'zalbiral',
  'ejen-i magtay_a',
  '\u1822\u1832\u1821\u182D\u1821\u182F',
  '\u182E\u1820\u182D\u1832\u1820\u1836\u1820',
];
/** The pause between two keystrokes, as a quick typist leaves. */
const keystrokeGapMs = 120;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Types `text` key by key; for each key, the time from its input event to its frame on screen. */
async function typeAndTime(page: Page, text: string): Promise<number[]> {
  const field = page.locator('.search-field');
  await field.fill('');
  await page.waitForTimeout(400);
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { keystrokes: number[] }).keystrokes = times;
    document.querySelector('.search-field')?.addEventListener(
      'input',
      (event) => {
        // The app draws its results in a microtask after this event; the frame after the next
        // one begins once they are on screen.
        requestAnimationFrame(() =>
          requestAnimationFrame((now) => times.push(now - event.timeStamp)),
        );
      },
      { capture: true },
    );
  });
  for (const character of text) {
    await page.keyboard.type(character);
    await page.waitForTimeout(keystrokeGapMs);
  }
  await page.waitForTimeout(400);
  return page.evaluate(() => (window as unknown as { keystrokes: number[] }).keystrokes);
}

/** The same keystrokes into a plain field on an empty page: what this browser and machine take. */
async function plainFieldTimes(page: Page): Promise<number[]> {
  await page.goto('about:blank');
  await page.setContent('<input class="search-field" type="search">');
  await page.locator('.search-field').click();
  const times: number[] = [];
  for (const text of typed) times.push(...(await typeAndTime(page, text)));
  return times;
}

async function main(): Promise<void> {
  const service = await startBenchSongService('search', {
    makeCatalog: async (root) => {
      const dir = path.join(root, 'catalog');
      await makeLargeCatalog(dir, songCount);
      return dir;
    },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${service.url}/search`);
    await page.locator('.song-list [data-index]').first().waitFor({ timeout: 60_000 });
    await page.locator('.search-field').click();
    // Let the names be indexed, as they are while the listener looks at the list.
    await page.waitForTimeout(2_000);

    console.log(
      `Search screen, ${songCount} songs, CPU slowed ${cpuSlowdown}x, 412x915 phone screen`,
    );
    console.log('  from a keystroke to its results on screen, ms (median, p95, slowest):');
    const all: number[] = [];
    for (const text of typed) {
      const times = await typeAndTime(page, text);
      all.push(...times);
      console.log(
        `  ${JSON.stringify(text).padEnd(18)} ${times.length} keys: ${percentile(times, 0.5).toFixed(1)}, ` +
          `${percentile(times, 0.95).toFixed(1)}, ${Math.max(...times).toFixed(1)}  [${times.map((t) => t.toFixed(0)).join(' ')}]`,
      );
    }
    console.log(
      `  all ${all.length} keystrokes: median ${percentile(all, 0.5).toFixed(1)} ms, p95 ` +
        `${percentile(all, 0.95).toFixed(1)} ms, slowest ${Math.max(...all).toFixed(1)} ms`,
    );
    const plain = await plainFieldTimes(page);
    console.log(
      `  the same keystrokes into a plain field on an empty page, for reference: median ` +
        `${percentile(plain, 0.5).toFixed(1)} ms, p95 ${percentile(plain, 0.95).toFixed(1)} ms; ` +
        `search/plain medians ${(percentile(all, 0.5) / percentile(plain, 0.5)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
