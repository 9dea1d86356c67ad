// The song list with 5,000 songs in Chromium at a quarter of this machine's CPU speed: time to
// first drawing, entries kept in the DOM, and frames dropped while flinging through it, beside
// flings through a plain static row taking turns with them.
// Run with `npm run bench:song-list`.
import { cpus, loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { startBenchSongService } from '../support/bench_song_service';
import { openPhone } from '../support/phone_browser';
import { checkScreenUrl } from '../../tests/support/check_screens';

const songCount = 5_000;
/** How many times slower than this machine the page's CPU runs; CPU_SLOWDOWN=1 for full speed. */
const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const runs = 5;
/** Flings of the list, each followed by one of the plain row. */
const flingRuns = Number(process.env.FLINGS ?? 5);
const frame = 1000 / 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** From the songs' arrival to the first frame drawn with entries in the list, in milliseconds. */
async function timeToFirstDrawing(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(checkScreenUrl(url, `/views?count=${songCount}&only=list`));
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const done = () =>
          requestAnimationFrame(() =>
            // The frame after the one that drew the entries has started: they are on screen.
            requestAnimationFrame((now) => {
              const [loaded] = performance.getEntriesByName('views-check-songs-loaded');
              resolve(now - loaded.startTime);
            }),
          );
        if (document.querySelector('.song-list [data-index]')) return done();
        new MutationObserver((_, observer) => {
          if (document.querySelector('.song-list [data-index]') === null) return;
          observer.disconnect();
          done();
        }).observe(document.body, { childList: true, subtree: true });
      }),
  );
}

interface Fling {
  frames: number;
  dropped: number;
  longestGap: number;
  mostEntries: number;
  travelled: number;
}

/** Flings the list three times with a synthetic scroll gesture, counting frames and entries. */
async function fling(page: Page, list: string, distance: number): Promise<Fling> {
  const box = await page.locator(list).boundingBox();
  if (box === null) throw new Error('The song list is not on screen.');
  // Each fling starts from the first entry, and the list settles there first.
  await page.$eval(list, (element) => (element.scrollLeft = 0));
  await page.waitForTimeout(1_000);
  await page.evaluate((list) => {
    const probe = { gaps: [] as number[], mostEntries: 0, running: true };
    (window as unknown as { probe: typeof probe }).probe = probe;
    let last = performance.now();
    const tick = (now: number) => {
      probe.gaps.push(now - last);
      last = now;
      probe.mostEntries = Math.max(
        probe.mostEntries,
        document.querySelectorAll(`${list} [data-index]`).length,
      );
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, list);
  const startLeft = await page.$eval(list, (element) => element.scrollLeft);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    xDistance: -distance,
    yDistance: 0,
    speed: 6_000,
    // Headless Chromium ignores synthetic touch gestures (they scroll nothing), so the fling is
    // a smooth wheel scroll, which the compositor animates the same way.
    gestureSourceType: 'mouse',
    repeatCount: 3,
    repeatDelayMs: 50,
  });
  await session.detach();
  const probe = await page.evaluate(() => {
    const result = (
      window as unknown as { probe: { gaps: number[]; mostEntries: number; running: boolean } }
    ).probe;
    result.running = false;
    return result;
  });
  const endLeft = await page.$eval(list, (element) => element.scrollLeft);
  const gaps = probe.gaps.slice(1);
  return {
    frames: gaps.length,
    dropped: gaps.filter((gap) => gap > 1.5 * frame).length,
    longestGap: Math.max(...gaps),
    mostEntries: probe.mostEntries,
    travelled: endLeft - startLeft,
  };
}

async function main(): Promise<void> {
  const service = await startBenchSongService('song-list', { withCheckScreens: true });
  // tsx names the functions it compiles with a helper that the page lacks.
  const { browser, page } = await openPhone(cpuSlowdown, 'globalThis.__name = (fn) => fn;');
  try {
    const firstDrawings: number[] = [];
    for (let run = 0; run < runs; run++) {
      firstDrawings.push(await timeToFirstDrawing(page, service.url));
    }
    const atRest = await page.$$eval('#song-list-area [data-index]', (rows) => rows.length);
    const trackWidth = await page.$eval('.song-list-track', (track) => track.scrollWidth);
    // The same fling through a plain row of 5,000 entries of Latin text, all in the page and
    // never changed: what this browser and machine manage without the list's work. It is a tab
    // of its own beside the list's, and the two take turns, so that both meet the same load.
    const referencePage = await page.context().newPage();
    const referenceSession = await page.context().newCDPSession(referencePage);
    await referenceSession.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await referencePage.setContent(
      `<meta name="viewport" content="width=device-width">` +
        `<div class="reference" style="overflow-x:auto;height:260px;will-change:scroll-position">` +
        `<div style="display:flex;height:100%">` +
        Array.from(
          { length: songCount },
          (_, i) => `<div style="flex:none;width:75px">${i}</div>`,
        ).join('') +
        '</div></div>',
    );
    const flings: Fling[] = [];
    const references: Fling[] = [];
    for (let run = 0; run < flingRuns; run++) {
      await page.bringToFront();
      flings.push(await fling(page, '#song-list-area .song-list', 20_000));
      await referencePage.bringToFront();
      references.push(await fling(referencePage, '.reference', 20_000));
    }

    console.log(`Song list, ${songCount} songs, CPU slowed ${cpuSlowdown}x, 412x915 phone screen`);
    console.log(
      `  time to first drawing: median ${median(firstDrawings).toFixed(1)} ms (${firstDrawings
        .map((t) => t.toFixed(1))
        .join(', ')})`,
    );
    console.log(`  entries in the DOM at rest: ${atRest} (list ${Math.round(trackWidth)} px wide)`);
    const report = (name: string, result: Fling) =>
      console.log(
        `  ${name}: ${Math.round(result.travelled)} px in ${result.frames} frames, ` +
          `${result.dropped} dropped (gap > ${(1.5 * frame).toFixed(1)} ms), longest gap ` +
          `${result.longestGap.toFixed(1)} ms, at most ${result.mostEntries} entries in the DOM`,
      );
    for (const [index, result] of flings.entries()) {
      report(`fling ${index + 1}`, result);
      report(`plain static row, fling ${index + 1}`, references[index]);
    }
    const share = (results: Fling[]) =>
      results.reduce((sum, r) => sum + r.dropped, 0) /
      results.reduce((sum, r) => sum + r.frames, 0);
    const [listShare, referenceShare] = [share(flings), share(references)];
    console.log(
      `  frames dropped in all: ${(100 * listShare).toFixed(2)} % of the list's, ` +
        `${(100 * referenceShare).toFixed(2)} % of the plain row's: ` +
        (referenceShare > 0
          ? `${(listShare / referenceShare).toFixed(2)} times (goal at most 1.5)`
          : 'the plain row dropped none'),
    );
    const medianDropped = (results: Fling[]) => median(results.map((r) => r.dropped));
    console.log(
      `  frames dropped in the median fling: ${medianDropped(flings)} of the list's, ` +
        `${medianDropped(references)} of the plain row's (a fling that met a burst of the ` +
        "machine's load counts once)",
    );
    console.log(
      `  load ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} on ${cpus().length} cores`,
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
