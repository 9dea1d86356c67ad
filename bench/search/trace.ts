// Where a keystroke's time goes on the search screen: the bench's setup (5,000 songs, CPU slowed
// fourfold), a Chromium trace of a few typed words, and per key the main thread's work from the
// key to the end of the frame that shows its results, by kind. Run with
// `npx tsx bench/search/trace.ts`; TRACE_FILE=path also keeps the whole trace for DevTools.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { makeLargeCatalog } from '../server/make_catalog';
import { startBenchSongService } from '../support/bench_song_service';

const songCount = 5_000;
const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const typed = (process.env.TYPED ?? 'итгэл,zalbiral,ejen-i magtay_a').split(',');
const keystrokeGapMs = 120;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/** The kinds of main-thread work a key costs, by the trace's top-level event names. */
function kindOf(name: string): string | undefined {
  switch (name) {
    case 'EventDispatch':
      return 'input event';
    case 'FunctionCall':
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'RunMicrotasks':
    case 'v8.run':
    case 'EvaluateScript':
      return 'script';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'UpdateLayerTree':
    case 'PrePaint':
    case 'Paint':
    case 'PaintImage':
    case 'Layerize':
    case 'CompositeLayers':
    case 'Commit':
      return 'paint';
    case 'ResizeObserver':
    case 'UpdateResizeObserver':
      return 'resize observer';
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
    case 'V8.GC_MC_BACKGROUND_MARKING':
      return 'gc';
    default:
      return undefined;
  }
}

async function main(): Promise<void> {
  const service = await startBenchSongService('search-trace', {
    minify: false,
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
    // PLAIN_FIELD=1 types into a field of no consequence laid over the screen instead, for the
    // cost of typing itself.
    const field = process.env.PLAIN_FIELD ? '.plain-field' : '.search-field';
    await page.evaluate(() => {
      const plain = document.createElement('input');
      plain.type = 'search';
      plain.className = 'plain-field';
      plain.style.cssText = 'position: fixed; top: 0; left: 0; width: 160px; z-index: 2000';
      document.body.append(plain);
    });
    await page.locator(field).click();
    await page.waitForTimeout(2_000);

    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const complete = new Promise<void>((resolve) =>
      session.once('Tracing.tracingComplete', () => resolve()),
    );
    await session.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        traceBufferSizeInKb: 400_000,
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          ...(process.env.INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
          'blink.user_timing',
          'v8',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
    });
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 200 });
    await session.send('Profiler.start');
    for (const text of typed) {
      await page.locator(field).fill('');
      await page.waitForTimeout(500);
      for (const character of text) {
        await page.keyboard.type(character);
        await page.waitForTimeout(keystrokeGapMs);
      }
      await page.waitForTimeout(400);
    }
    const { profile } = (await session.send('Profiler.stop')) as {
      profile: {
        nodes: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number };
          children?: number[];
        }[];
        samples: number[];
        timeDeltas: number[];
        startTime: number;
      };
    };
    await session.send('Tracing.end');
    await complete;
    if (process.env.TRACE_FILE) await writeFile(process.env.TRACE_FILE, JSON.stringify(events));
    if (process.env.PROFILE_FILE) await writeFile(process.env.PROFILE_FILE, JSON.stringify(profile));

    // The renderer's main thread: where the key events are dispatched.
    const keyEvents = events.filter(
      (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'input',
    );
    if (keyEvents.length === 0) throw new Error('The trace holds no key events.');
    const { pid, tid } = keyEvents[0];
    const main = events
      .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X')
      .sort((a, b) => a.ts - b.ts);
    const frameEnds = events
      .filter((event) => event.name === 'DrawFrame' || event.name === 'Commit')
      .filter((event) => event.pid === pid)
      .map((event) => event.ts)
      .sort((a, b) => a - b);
    console.log(`Search screen trace, ${songCount} songs, CPU slowed ${cpuSlowdown}x`);
    console.log('  per key: main-thread ms from the key to the commit of the frame after it');
    const slowWindows: { start: number; end: number; key: number }[] = [];
    let keyIndex = 0;
    for (const key of keyEvents) {
      const start = key.ts;
      const next = keyEvents[keyIndex + 1]?.ts ?? Number.POSITIVE_INFINITY;
      // The first commit after the key's own work and the frame it asked for.
      const end = Math.min(frameEnds.find((ts) => ts > start + 1_000) ?? start, next);
      const byKind = new Map<string, number>();
      let lastEnd = 0;
      for (const event of main) {
        if (event.ts < start || event.ts >= end) continue;
        const kind = kindOf(event.name);
        if (kind === undefined || event.dur === undefined) continue;
        // Top-level only: nested events are inside one already counted.
        if (event.ts < lastEnd) continue;
        lastEnd = event.ts + event.dur;
        byKind.set(kind, (byKind.get(kind) ?? 0) + event.dur / 1_000);
      }
      if (end - start > Number(process.env.SLOW_MS ?? 45) * 1_000)
        slowWindows.push({ start, end, key: keyIndex });
      const layouts = main.filter(
        (event) => event.name === 'Layout' && event.ts >= start && event.ts < end,
      );
      const parts = [...byKind].map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`).join(', ');
      console.log(
        `  key ${String(keyIndex).padStart(2)} span ${((end - start) / 1_000).toFixed(1)} ms: ${parts}; ` +
          `layouts ${layouts.length} (${layouts.map((event) => ((event.dur ?? 0) / 1_000).toFixed(1)).join(' ')})`,
      );
      keyIndex++;
    }

    // Self time by function over the whole typing, from the sampling profile.
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const parent = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parent.set(child, node.id);
    const nameOf = (id: number): string => {
      const node = byId.get(id);
      if (node === undefined) return '(unknown)';
      const { functionName, url, lineNumber } = node.callFrame;
      return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    };
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const byKey = new Map<number, Map<string, number>>();
    let time = profile.startTime;
    profile.samples.forEach((id, index) => {
      time += profile.timeDeltas[index] ?? 0;
      const window = slowWindows.find((window) => time >= window.start && time < window.end);
      if (window === undefined) return;
      const ms = (profile.timeDeltas[index + 1] ?? 0) / 1_000;
      const keyTotal = byKey.get(window.key) ?? new Map<string, number>();
      byKey.set(window.key, keyTotal);
      self.set(nameOf(id), (self.get(nameOf(id)) ?? 0) + ms);
      const seen = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const name = nameOf(at);
        if (seen.has(name)) continue;
        seen.add(name);
        total.set(name, (total.get(name) ?? 0) + ms);
        keyTotal.set(name, (keyTotal.get(name) ?? 0) + ms);
      }
    });
    console.log(`  the ${slowWindows.length} keys over 45 ms: script self time, ms (top 30):`);
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
      console.log(`    ${ms.toFixed(1).padStart(7)}  ${name}`);
    }
    for (const [key, times] of byKey) {
      const top = [...times]
        .filter(([name]) => !name.startsWith('(root)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 14);
      console.log(
        `  key ${key}: ${top.map(([name, ms]) => `${name.split(' ')[0]} ${ms.toFixed(1)}`).join(', ')}`,
      );
    }
    console.log('  and total time, ms (top 40):');
    for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
      console.log(`    ${ms.toFixed(1).padStart(7)}  ${name}`);
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
