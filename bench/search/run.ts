// The search screen with 5,000 songs in Chromium with the CPU slowed fourfold: from each
// keystroke in the search field to the frame that shows its results. Run with
// `npm run bench:search`.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { openPhone } from '../support/phone_browser';
import { addPlainField, openSearchScreen, songCount, startSearchService } from './search_screen';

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

interface KeystrokeTimes {
  /** From each key's input event to the end of the main thread's work on the frame after it. */
  drawn: number[];
  /**
   * The browser's own figure for keys whose next frame reached the screen 16 ms or more after
   * the key (Event Timing, in steps of 8 ms): from the key to that frame's presentation.
   */
  presented: number[];
}

/** Types `text` key by key into `field`, timing each key to the frame that shows its results. */
async function typeAndTime(page: Page, field: string, text: string): Promise<KeystrokeTimes> {
  await page.locator(field).fill('');
  await page.waitForTimeout(400);
  await page.evaluate((field) => {
    const times: KeystrokeTimes = { drawn: [], presented: [] };
    (window as unknown as { keystrokes: KeystrokeTimes }).keystrokes = times;
    document.querySelector(field)?.addEventListener(
      'input',
      (event) => {
        // The app draws its results in a microtask after this event, so the next frame holds
        // them; a task posted from that frame's animation callbacks runs once the frame's style,
        // layout, paint and the drawing that its resize observers cause are done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => times.drawn.push(performance.now() - event.timeStamp);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        // A typed key arrives as a keydown and, separately, a keypress that inserts the text.
        if (entry.name === 'keypress') times.presented.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  }, field);
  for (const character of text) {
    await page.keyboard.type(character);
    await page.waitForTimeout(keystrokeGapMs);
  }
  await page.waitForTimeout(400);
  return page.evaluate(() => (window as unknown as { keystrokes: KeystrokeTimes }).keystrokes);
}

function summary(times: number[]): string {
  return (
    `median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, ` +
    `slowest ${Math.max(...times).toFixed(1)} ms, over 50 ms: ${times.filter((t) => t > 50).length}`
  );
}

async function main(): Promise<void> {
  const service = await startSearchService('search');
  const { browser, page } = await openPhone(cpuSlowdown);
  try {
    await openSearchScreen(page, service.url);
    await addPlainField(page);
    await page.locator('.search-field').click();
    // Let the names be indexed, as they are while the listener looks at the list.
    await page.waitForTimeout(2_000);

    console.log(
      `Search screen, ${songCount} songs, CPU slowed ${cpuSlowdown}x, 412x915 phone screen`,
    );
    console.log(
      `  load average ${loadavg()
        .map((load) => load.toFixed(1))
        .join(', ')}`,
    );
    console.log('  from a keystroke to its results drawn, ms (median, p95, slowest):');
    const all: number[] = [];
    const plain: number[] = [];
    const presented: number[] = [];
    for (const text of typed) {
      const { drawn: times, presented: late } = await typeAndTime(page, '.search-field', text);
      const { drawn: plainTimes } = await typeAndTime(page, '.plain-field', text);
      all.push(...times);
      plain.push(...plainTimes);
      presented.push(...late);
      console.log(
        `  ${JSON.stringify(text).padEnd(18)} ${times.length} keys: ${percentile(times, 0.5).toFixed(1)}, ` +
          `${percentile(times, 0.95).toFixed(1)}, ${Math.max(...times).toFixed(1)}  [${times.map((t) => t.toFixed(0)).join(' ')}]` +
          `  plain field [${plainTimes.map((t) => t.toFixed(0)).join(' ')}]`,
      );
    }
    console.log(`  all ${all.length} keystrokes: ${summary(all)}`);
    console.log(
      `  the same keys, each word typed right after into a plain field on the same page: ` +
        `${summary(plain)}`,
    );
    console.log(
      `  search/plain: medians ${(percentile(all, 0.5) / percentile(plain, 0.5)).toFixed(2)}, ` +
        `p95 ${(percentile(all, 0.95) / percentile(plain, 0.95)).toFixed(2)}`,
    );
    console.log(
      `  presented (the browser's Event Timing): ${presented.length} of ${all.length} search keys ` +
        `reached the screen 16 ms or more after the key; slowest ` +
        `${presented.length === 0 ? '-' : Math.max(...presented).toFixed(0)} ms, ` +
        `over 50 ms: ${presented.filter((duration) => duration > 50).length}`,
    );
    console.log(
      `  load average ${loadavg()
        .map((load) => load.toFixed(1))
        .join(', ')}`,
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
