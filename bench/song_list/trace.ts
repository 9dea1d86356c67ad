// Where the main thread's time goes while the song list is flung: the song-list bench's list
// (5,000 songs, CPU slowed fourfold) flung once under a Chromium trace, then the longest tasks
// with their work by kind. Run with `npx tsx bench/song_list/trace.ts`.
import { startBenchSongService } from '../support/bench_song_service';
import { gatherTrace } from '../support/chromium_trace';
import { openPhone } from '../support/phone_browser';
import { checkScreenUrl } from '../../tests/support/check_screens';

/**
 * Passed to the DevTools throttling call in `openPhone`, so the times printed below are those of
 * the slowed CPU, not of this machine at full speed.
 */
const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);

const service = await startBenchSongService('song-list-trace', { withCheckScreens: true });
const { browser, page } = await openPhone(cpuSlowdown, 'globalThis.__name = (fn) => fn;');
try {
  await page.goto(checkScreenUrl(service.url, '/views?count=5000&only=list'));
  await page.waitForSelector('#song-list-area .song-list [data-index]');
  // Lets the work of loading and first drawing die down, so that it does not mix with the fling's
  // tasks in the trace.
  await page.waitForTimeout(1_500);
  const box = await page.locator('#song-list-area .song-list').boundingBox();
  if (box === null) throw new Error('The song list is not on screen.');
  const session = await page.context().newCDPSession(page);
  // The listeners must be in place before tracing starts; `endTrace` later sends the end request
  // and waits until the last batch of events has arrived.
  const endTrace = gatherTrace(session);
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,toplevel',
    transferMode: 'ReportEvents',
  });
  // A negative `xDistance` moves the content left, towards later songs. The call resolves once the
  // gesture is over, so the trace is not ended mid-fling.
  await session.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    xDistance: -20_000,
    yDistance: 0,
    speed: 6_000,
    gestureSourceType: 'mouse',
    repeatCount: 3,
    repeatDelayMs: 50,
  });
  const events = await endTrace();

  // Chromium names its threads in metadata events; this one gives the process and thread ids that
  // pick out the page's main thread.
  const rendererMain = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (rendererMain === undefined) throw new Error('No renderer main thread in the trace.');
  // Phase `X` marks a complete event, with start and duration in one record; those with no
  // duration or a zero one are dropped.
  const main = events.filter(
    (e) => e.pid === rendererMain.pid && e.tid === rendererMain.tid && e.ph === 'X' && e.dur,
  );
  // Each task of the thread's scheduler, once (its inner RunTask events nest in it).
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const kinds = [
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'ResizeObserver',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER_SCAVENGE',
    'EventDispatch',
    'HitTest',
    'ParseHTML',
    'v8.compile',
  ];
  const totals = new Map<string, number>();
  // Sorts a copy, because `tasks[0]` below must stay the first task gathered.
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 15);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    for (const e of main) {
      // An event belongs to the task in which it starts: with `ts` 1000 and `dur` 5000, one at
      // 5999 counts and one at 6000 does not. Trace times are microseconds, hence the division by
      // 1000.
      if (e.ts >= task.ts && e.ts < end && kinds.includes(e.name)) {
        totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
  }
  console.log(`${tasks.length} tasks on the main thread; time by kind (ms, nested kinds overlap):`);
  for (const [kind, ms] of [...totals].sort((a, b) => b[1] - a[1]))
    console.log(`  ${kind}: ${ms.toFixed(1)}`);
  console.log('The longest tasks:');
  // Zero point for the printed offsets; the fallback covers a trace without tasks.
  const start = tasks[0]?.ts ?? 0;
  for (const task of longest) {
    const end = task.ts + (task.dur ?? 0);
    const inside = new Map<string, number>();
    for (const e of main) {
      if (e.ts >= task.ts && e.ts < end && e !== task && kinds.includes(e.name)) {
        inside.set(e.name, (inside.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
    const parts = [...inside].map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ');
    console.log(
      `  at ${((task.ts - start) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms (${parts})`,
    );
  }
} finally {
  // Runs after a failure too; the browser goes first, while the service its page uses is still up.
  await browser.close();
  await service.close();
}
