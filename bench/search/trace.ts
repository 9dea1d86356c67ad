// Where a keystroke's time goes on the search screen: the search bench's setup (5,000 songs, CPU
// slowed fourfold), a Chromium trace and a sampling profile of a few typed words, then for each
// key the main thread's work from its input event to the commit of the frame after it, by kind,
// and the script's functions over the first keys of the words and over the other keys.
// Run with `npx tsx bench/search/trace.ts`. TYPED=word,word sets the words; PLAIN_FIELD=1 types
// them into a field of no consequence instead, for the cost of typing itself; PAUSE_MS=400 leaves
// the search bench's pause before each word; TRACE_FILE=path and PROFILE_FILE=path keep the trace
// and the profile for DevTools. The garbage collections of the page are listed with the key they
// fell in, and ALLOCATIONS=1 samples what the script allocates instead of where its time goes.
import { writeFile } from 'node:fs/promises';
import { gatherTrace, type TraceEvent } from '../support/chromium_trace';
import { openPhone } from '../support/phone_browser';
import { addPlainField, openSearchScreen, songCount, startSearchService } from './search_screen';

const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 4);
const typed = (process.env.TYPED ?? 'итгэл,магтаал,itgel,zalbiral,эзэн,ᠢᠲᠡᠭᠡᠯ').split(',');
const keystrokeGapMs = 120;
/** The pause after emptying the field, before a word's first key. */
const pauseBeforeWordMs = Number(process.env.PAUSE_MS ?? 500);

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** The kinds of main-thread work reported, by trace event; the rest is summed as "other". */
const kinds = new Map([
  ['FunctionCall', 'script'],
  ['v8.callFunction', 'script'],
  ['TimerFire', 'script'],
  ['FireAnimationFrame', 'script'],
  ['EventDispatch', 'events'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'paint'],
  ['Paint', 'paint'],
  ['Layerize', 'paint'],
  ['UpdateLayer', 'paint'],
  ['Commit', 'commit'],
  ['HitTest', 'other'],
  ['RunTask', 'other'],
]);
const kindNames = ['script', 'events', 'style', 'layout', 'paint', 'commit', 'gc', 'other'];

/** The kind of a trace event's work: garbage collection by V8 or by Blink, else as `kinds` says. */
function kindOf(name: string): string {
  if (/^(MinorGC|MajorGC|V8\.GC|BlinkGC\.)/.test(name)) return 'gc';
  return kinds.get(name) ?? 'other';
}

interface AllocationNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: AllocationNode[];
}

/** The script's allocations by function (self, then callers included), in KB per word typed. */
function allocationsOf(head: AllocationNode, words: number): { self: string; total: string } {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const walk = (node: AllocationNode, callers: ReadonlySet<string>): number => {
    const frame = node.callFrame;
    const name = `${frame.functionName || '(anonymous)'}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + node.selfSize);
    const inner = new Set(callers).add(name);
    let size = node.selfSize;
    for (const child of node.children) size += walk(child, inner);
    if (!callers.has(name)) total.set(name, (total.get(name) ?? 0) + size);
    return size;
  };
  walk(head, new Set());
  const top = (sizes: Map<string, number>) =>
    [...sizes]
      .filter(([name]) => !name.startsWith('(root)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 24)
      .map(([name, size]) => `${name} ${(size / 1024 / words).toFixed(0)}`)
      .join(', ');
  return { self: top(self), total: top(total) };
}

/** Each garbage collection on the page's main thread: its kind, length, heap, and the key it fell in. */
function collectionsOf(
  events: readonly TraceEvent[],
  keys: readonly Key[],
  pid: number,
  tid: number,
): string[] {
  return events
    .filter(
      (event) =>
        (event.name === 'MinorGC' || event.name === 'MajorGC') &&
        event.pid === pid &&
        event.tid === tid &&
        event.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts)
    .map((event) => {
      const args = (event.args ?? {}) as Record<string, unknown>;
      const mb = (name: string) => (Number(args[name] ?? Number.NaN) / 2 ** 20).toFixed(1);
      const at = keys.findIndex((key) => event.ts >= key.start && event.ts < key.end);
      const where = at === -1 ? 'between keys' : `key ${at}${keys[at].first ? '*' : ''}`;
      return (
        `${event.name} ${((event.dur ?? 0) / 1_000).toFixed(1)} ms, heap ` +
        `${mb('usedHeapSizeBefore')} -> ${mb('usedHeapSizeAfter')} MB, ${where}`
      );
    });
}

interface Key {
  start: number;
  end: number;
  first: boolean;
}

/**
 * Each typed key: from its input event to the first commit after it, or to the next key. The
 * keys of a word are the input events between the marks "word" and "word end".
 */
function keysOf(events: readonly TraceEvent[]): { keys: Key[]; pid: number; tid: number } {
  const inputs = events
    .filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'input')
    .sort((a, b) => a.ts - b.ts);
  if (inputs.length === 0) throw new Error('The trace holds no input events.');
  const { pid, tid } = inputs[0];
  const marks = (name: string) =>
    events
      .filter((event) => event.name === name && event.pid === pid)
      .map((event) => event.ts)
      .sort((a, b) => a - b);
  const starts = marks('word');
  const ends = marks('word end');
  const commits = marks('Commit');
  const keys: Key[] = [];
  starts.forEach((start, word) => {
    const end = ends[word] ?? Number.POSITIVE_INFINITY;
    const typedKeys = inputs.filter((input) => input.ts > start && input.ts < end);
    typedKeys.forEach((input, at) => {
      const next = typedKeys[at + 1]?.ts ?? end;
      const commit = commits.find((ts) => ts > input.ts + 1_000) ?? input.ts;
      keys.push({ start: input.ts, end: Math.min(commit + 1, next), first: at === 0 });
    });
  });
  return { keys, pid, tid };
}

/** Self time by kind on the main thread within each key's span. */
function workByKind(events: readonly TraceEvent[], key: Key, pid: number, tid: number) {
  const spans = events
    .filter(
      (event) =>
        event.pid === pid &&
        event.tid === tid &&
        event.ph === 'X' &&
        event.dur !== undefined &&
        event.ts >= key.start &&
        event.ts < key.end,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: { end: number; self: number; kind: string }[] = [];
  const byKind = new Map<string, number>();
  const close = (span: { self: number; kind: string }) =>
    byKind.set(span.kind, (byKind.get(span.kind) ?? 0) + span.self / 1_000);
  for (const event of spans) {
    const duration = event.dur ?? 0;
    while (open.length > 0 && (open.at(-1)?.end ?? 0) <= event.ts) close(open.pop() as never);
    const parent = open.at(-1);
    if (parent !== undefined) parent.self -= duration;
    open.push({ end: event.ts + duration, self: duration, kind: kindOf(event.name) });
  }
  while (open.length > 0) close(open.pop() as never);
  return byKind;
}

/** Script time by function over `keys`, per key: its own, and with what it called. */
function functionsOver(
  profile: Profile,
  keys: readonly Key[],
): { self: [string, number][]; total: [string, number][] } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const nameOf = (id: number): string => {
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined) return '(unknown)';
    return `${frame.functionName || '(anonymous)'}:${frame.lineNumber}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let time = profile.startTime;
  profile.samples.forEach((id, at) => {
    time += profile.timeDeltas[at] ?? 0;
    if (!keys.some((key) => time >= key.start && time < key.end)) return;
    const ms = (profile.timeDeltas[at + 1] ?? 0) / 1_000;
    self.set(nameOf(id), (self.get(nameOf(id)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const name = nameOf(node);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + ms);
    }
  });
  const perKey = (times: Map<string, number>) =>
    [...times]
      .filter(([name]) => !name.startsWith('(root)'))
      .map(([name, ms]): [string, number] => [name, ms / Math.max(1, keys.length)])
      .sort((a, b) => b[1] - a[1]);
  return { self: perKey(self), total: perKey(total) };
}

async function main(): Promise<void> {
  const service = await startSearchService('search-trace', false);
  const { browser, page } = await openPhone(cpuSlowdown);
  try {
    const session = await page.context().newCDPSession(page);
    await openSearchScreen(page, service.url);
    const field = process.env.PLAIN_FIELD ? '.plain-field' : '.search-field';
    await addPlainField(page);
    await page.locator(field).click();
    await page.waitForTimeout(2_000);

    const endTrace = gatherTrace(session);
    await session.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        traceBufferSizeInKb: 400_000,
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'blink.user_timing',
          'v8',
        ],
      },
    });
    const allocations = process.env.ALLOCATIONS !== undefined;
    if (allocations) {
      await session.send('HeapProfiler.enable');
      await session.send('HeapProfiler.startSampling', {
        samplingInterval: 1024,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
    } else {
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
    }
    for (const text of typed) {
      await page.locator(field).fill('');
      await page.waitForTimeout(pauseBeforeWordMs);
      await page.evaluate(() => performance.mark('word'));
      for (const character of text) {
        await page.keyboard.type(character);
        await page.waitForTimeout(keystrokeGapMs);
      }
      await page.evaluate(() => performance.mark('word end'));
      await page.waitForTimeout(400);
    }
    const { profile } = allocations
      ? { profile: undefined }
      : ((await session.send('Profiler.stop')) as unknown as { profile: Profile });
    const heap = allocations
      ? ((await session.send('HeapProfiler.stopSampling')) as unknown as {
          profile: { head: AllocationNode };
        })
      : undefined;
    const events = await endTrace();
    if (process.env.TRACE_FILE) await writeFile(process.env.TRACE_FILE, JSON.stringify(events));
    if (process.env.PROFILE_FILE)
      await writeFile(process.env.PROFILE_FILE, JSON.stringify(profile ?? heap?.profile));

    const { keys, pid, tid } = keysOf(events);
    console.log(
      `Search screen trace, ${songCount} songs, CPU slowed ${cpuSlowdown}x, typing into ${field}`,
    );
    console.log(
      `  main-thread ms from each key's input event to the frame's commit: span, then self time by kind`,
    );
    console.log(`  key    span  ${kindNames.map((kind) => kind.padStart(7)).join('')}`);
    const sums = { first: new Map<string, number>(), other: new Map<string, number>() };
    keys.forEach((key, at) => {
      const byKind = workByKind(events, key, pid, tid);
      const sum = key.first ? sums.first : sums.other;
      for (const [kind, ms] of byKind) sum.set(kind, (sum.get(kind) ?? 0) + ms);
      console.log(
        `  ${String(at).padStart(3)}${key.first ? '*' : ' '} ${((key.end - key.start) / 1_000).toFixed(1).padStart(6)}  ` +
          kindNames.map((kind) => (byKind.get(kind) ?? 0).toFixed(1).padStart(7)).join(''),
      );
    });
    const firstKeys = keys.filter((key) => key.first);
    const otherKeys = keys.filter((key) => !key.first);
    for (const [label, group, sum] of [
      ['first keys of words (*)', firstKeys, sums.first],
      ['other keys', otherKeys, sums.other],
    ] as const) {
      const perKey = (ms: number) => (ms / Math.max(1, group.length)).toFixed(1);
      const all = [...sum.values()].reduce((a, b) => a + b, 0);
      console.log(
        `  ${label}, ${group.length}: ${perKey(all)} ms a key: ` +
          kindNames.map((kind) => `${kind} ${perKey(sum.get(kind) ?? 0)}`).join(', '),
      );
      if (profile === undefined) continue;
      const { self, total } = functionsOver(profile, group);
      const top = (times: [string, number][]) =>
        times
          .slice(0, 24)
          .map(([name, ms]) => `${name} ${ms.toFixed(2)}`)
          .join(', ');
      console.log(`    sampled ms a key by function, callers included: ${top(total)}`);
      console.log(`    the same, each function's own time: ${top(self)}`);
    }
    console.log('  garbage collections, emptying the field included:');
    for (const line of collectionsOf(events, keys, pid, tid)) console.log(`    ${line}`);
    if (heap !== undefined) {
      const { self, total } = allocationsOf(heap.profile.head, typed.length);
      console.log(`  allocated KB a word (emptying the field included), self: ${self}`);
      console.log(`  the same, callers included: ${total}`);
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
