// npm run bench:zolt: the same workloads on Zolt, its peers and the raw floor, one table.
// With ZOLT_BENCH_W5_ROUNDS=n it runs only W5, n times, Zolt and the floor in turn.
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { compileChild, runChild, type CompiledChild } from './child';
import {
  errorText,
  metricIds,
  notAvailable,
  type FloorReport,
  type FloorVariant,
  type MetricId,
  type Outcome,
  type Outcomes,
  type StoreReport,
} from './results';
import { storeIds, storeLabels, type StoreId } from './stores/index';
import { renderTable, type Entry, type PeerId } from './table';
import type { OpenReport } from './w3_child';
import { entryCount } from './workloads';

/** Every figure is the median of this many runs, each in a fresh process. */
const rounds = 3;
/**
 * Fixes the order of the peer rows, since entriesOf maps over this list.
 */
const peerIds: readonly PeerId[] = ['leveldb', 'lmdb', 'sqlite'];

/**
 * Sorts a copy, because sort works in place, and passes a comparator, because the default order
 * compares text (10 before 9). With an even count the upper of the two middle values is taken: 3,
 * 1, 4, 2 gives index 2 of the sorted copy, which is 3. An empty list would give undefined, so
 * callers must pass at least one value.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Per figure, the median of the rounds that gave one, or the first reason one did not. */
function medians(runs: readonly Outcomes[]): Outcomes {
  const merged: Outcomes = {};
  for (const id of metricIds) {
    // A round without this metric adds nothing, so a figure that a single round gives, such as a
    // store's w3bytes from its first round, stands as it is.
    const outcomes = runs.flatMap((run) => run[id] ?? []);
    const missing = outcomes.find((outcome) => 'missing' in outcome);
    const values = outcomes.flatMap((outcome) => ('value' in outcome ? [outcome.value] : []));
    // One missing outcome outweighs the figures of the other rounds: 5, 7 and 6 merge to 6, but 5,
    // a failure and 6 merge to the failure's text. If no round has the metric, its key stays
    // unset.
    if (missing) merged[id] = missing;
    else if (values.length > 0) merged[id] = { value: median(values) };
  }
  return merged;
}

async function storeRound(id: StoreId, root: string, round: number): Promise<StoreReport> {
  const dir = join(root, id, String(round));
  try {
    const args = [id, dir, round === 0 ? 'first' : 'again'];
    const { lastLine } = await runChild(id, 'store_run.ts', args);
    return JSON.parse(lastLine) as StoreReport;
  } catch (error) {
    // A failed child becomes a report with the reason under each metric id, so the other stores
    // and rounds still run and the table can show why figures are absent.
    return { settings: '', outcomes: notAvailable(`failed: ${errorText(error)}`) };
  } finally {
    // Only the first round's stores are opened again (by W3).
    if (round > 0) await rm(dir, { recursive: true, force: true });
  }
}

async function floorRound(root: string, zolt: Outcomes, round: number): Promise<FloorReport> {
  // An absent or missing outcome becomes 0, which floor_run.ts takes as unknown, so a failed Zolt
  // run does not keep the floor from being measured.
  const size = (outcome: Outcome | undefined) =>
    outcome && 'value' in outcome ? outcome.value : 0;
  // floor_run.ts reads these by position: the size after compaction comes ahead of the size before
  // it.
  const args = [
    join(root, 'floor', String(round)),
    size(zolt.w3bytes),
    size(zolt.w5after),
    size(zolt.w5before),
  ];
  try {
    const { lastLine } = await runChild('floor', 'floor_run.ts', args.map(String));
    return JSON.parse(lastLine) as FloorReport;
  } catch (error) {
    return { outcomes: notAvailable(`failed: ${errorText(error)}`), variants: {} };
  }
}

/**
 * Opens one closed store (or reads the floor's file) in a fresh process per round, each
 * running the W3 child compiled ahead.
 */
async function openRounds(
  w3Child: CompiledChild,
  args: readonly string[],
  expectedCount?: number,
): Promise<Outcomes> {
  const reports: OpenReport[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const { lastLine } = await runChild(args[0], 'w3_child.ts', args, w3Child);
      const report = JSON.parse(lastLine) as OpenReport;
      // Keeps a store that opened with too few or too many entries from showing a time. The floor
      // passes no expected count and skips this check.
      if (expectedCount !== undefined && report.count !== expectedCount) {
        throw new Error(`had ${report.count} keys, ${expectedCount} were written`);
      }
      reports.push(report);
    }
  } catch (error) {
    const missing = { missing: `failed: ${errorText(error)}` };
    // One failed round discards the reports gathered so far. w3bytes is absent here, so the size
    // measured earlier survives when measureAll spreads this object over the medians.
    return { w3: missing, w3load: missing, w3work: missing, w3rss: missing };
  }
  const of = (pick: (report: OpenReport) => number) => ({ value: median(reports.map(pick)) });
  // A report may lack loadMs; if no round has it, the outcome is "n/a", which the table prints
  // without a footnote.
  const loadTimes = reports.flatMap((report) => report.loadMs ?? []);
  return {
    w3: of((report) => report.sinceStartMs),
    w3load: loadTimes.length > 0 ? { value: median(loadTimes) } : { missing: 'n/a' },
    w3work: of((report) => report.workMs),
    w3rss: of((report) => report.maxRssKiB),
  };
}

interface Measured {
  readonly stores: ReadonlyMap<StoreId, { settings: string; outcomes: Outcomes }>;
  readonly floor: Outcomes;
  readonly floorVariants: ReadonlyMap<MetricId, readonly FloorVariant[]>;
}

/**
 * Works in two stages: the store and floor rounds, then the W3 openings. The second stage reads
 * the directories left by round 0, so these must stay on disk until it ends.
 */
async function measureAll(root: string): Promise<Measured> {
  const storeRuns = new Map<StoreId, StoreReport[]>(storeIds.map((id) => [id, []]));
  const floorRuns: FloorReport[] = [];
  // Rounds go across all stores, so that a slow spell of the machine hits every store alike.
  for (let round = 0; round < rounds; round++) {
    // Each child is awaited before the next one starts, so measured processes do not compete with
    // each other.
    for (const id of storeIds) storeRuns.get(id)?.push(await storeRound(id, root, round));
    // Index 0 in each round gives all floor rounds the same file sizes. This has to follow the
    // store loop, because in round 0 Zolt's report exists only after it.
    const zoltFirst = storeRuns.get('zolt')?.[0]?.outcomes ?? {};
    floorRuns.push(await floorRound(root, zoltFirst, round));
  }

  const stores = new Map<StoreId, { settings: string; outcomes: Outcomes }>();
  // Every store's W3 child, and the floor's, runs as JavaScript compiled before the first one.
  const w3Child = await compileChild('w3_child.ts');
  let floorOpened: Outcomes;
  try {
    for (const [id, runs] of storeRuns) {
      const first = runs[0];
      const opened = first.w3
        ? await openRounds(w3Child, [id, first.w3.dir, first.w3.name], entryCount)
        : {};
      // The spread order matters: the W3 outcomes just measured replace any that the rounds
      // reported under the same ids.
      const outcomes = { ...medians(runs.map((run) => run.outcomes)), ...opened };
      stores.set(id, { settings: first.settings, outcomes });
    }
    const floorW3 = floorRuns[0].w3;
    floorOpened = floorW3 ? await openRounds(w3Child, ['floor', floorW3.dir, floorW3.name]) : {};
  } finally {
    await w3Child.remove();
  }
  const floor = { ...medians(floorRuns.map((run) => run.outcomes)), ...floorOpened };
  const floorVariants = new Map<MetricId, FloorVariant[]>();
  for (const id of metricIds) {
    // The rounds give the same variants in the same order: the median of each across them.
    const labels = (floorRuns[0]?.variants[id] ?? []).map((variant) => variant.label);
    const merged = labels.flatMap((label): FloorVariant[] => {
      // Matches by label across the rounds; a floor round that failed has no variants and drops
      // out here.
      const runs = floorRuns.flatMap(
        (run) => run.variants[id]?.find((v) => v.label === label) ?? [],
      );
      // Wrapping each outcome under the metric's id lets medians apply its own rule, including
      // that a missing outcome wins.
      const outcome = medians(runs.map((variant) => ({ [id]: variant.outcome })))[id];
      return outcome ? [{ label, outcome }] : [];
    });
    if (merged.length > 0) floorVariants.set(id, merged);
  }
  return { stores, floor, floorVariants };
}

/**
 * Zolt has to come first, because metricRows prints the metric's title on the first row only.
 */
function entriesOf(measured: Measured, metric: MetricId): Entry[] {
  const none: Outcome = { missing: 'n/a' };
  const outcomeOf = (id: StoreId) => measured.stores.get(id)?.outcomes[metric] ?? none;
  const variants = measured.floorVariants.get(metric) ?? [];
  return [
    { label: 'Zolt', role: 'zolt', outcome: outcomeOf('zolt') },
    ...peerIds.map((peer): Entry => ({
      label: storeLabels[peer],
      role: 'peer',
      peer,
      outcome: outcomeOf(peer),
    })),
    { label: 'floor', role: 'floor', outcome: measured.floor[metric] ?? none },
    ...variants.map((variant) => ({
      label: variant.label,
      role: 'variant' as const,
      outcome: variant.outcome,
    })),
  ];
}

/**
 * W5 alone, `count` rounds: each a fresh Zolt process compacting its box, then a fresh floor
 * process copying a file of the size Zolt's box file had after it; the medians of each.
 */
async function compactionRounds(root: string, count: number): Promise<string> {
  const lines = [`W5 only, ${count} rounds, Zolt then the floor in each, fresh processes:`];
  const zolt: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < count; round++) {
    const dir = join(root, 'zolt', `w5-${round}`);
    const { lastLine } = await runChild('zolt', 'store_run.ts', ['zolt', dir, 'w5']);
    const { outcomes } = JSON.parse(lastLine) as StoreReport;
    await rm(dir, { recursive: true, force: true });
    // The full run turns a missing outcome into a footnote; here it throws and ends the run, since
    // each round's ratio needs both figures.
    const value = (outcome: Outcome | undefined): number => {
      if (outcome && 'value' in outcome) return outcome.value;
      throw new Error(`Zolt gave no W5 figure: ${outcome?.missing ?? 'none'}`);
    };
    const floorRoot = join(root, 'floor', `w5-${round}`);
    // The 0 fills the place of the W3 file size, which floor_run.ts does not use when it runs W5
    // alone.
    const floorArgs = [floorRoot, 0, value(outcomes.w5after), value(outcomes.w5before), 'w5'];
    const floorReport = JSON.parse(
      (await runChild('floor', 'floor_run.ts', floorArgs.map(String))).lastLine,
    ) as FloorReport;
    await rm(floorRoot, { recursive: true, force: true });
    zolt.push(value(outcomes.w5));
    floor.push(value(floorReport.outcomes.w5));
    // Each round pushes exactly one figure to both arrays, so the round number is also the index.
    const ratio = (zolt[round] / floor[round]).toFixed(2);
    lines.push(
      `  ${round + 1}: Zolt ${zolt[round].toFixed(2)} ms, floor ${floor[round].toFixed(2)} ms, ${ratio}`,
    );
  }
  // Each series has its own median, so the final ratio can differ from the median of the printed
  // ratios: Zolt 10, 12, 20 against floor 10, 8, 10 gives 12 / 10 = 1.20, while the rounds show
  // 1.00, 1.50 and 2.00.
  const [zoltMedian, floorMedian] = [median(zolt), median(floor)];
  lines.push(
    `Medians: Zolt ${zoltMedian.toFixed(2)} ms, floor ${floorMedian.toFixed(2)} ms, ` +
      `Zolt / floor ${(zoltMedian / floorMedian).toFixed(2)} (target <= 1.3)`,
  );
  return lines.join('\n');
}

function render(measured: Measured): string {
  // The fallback uses || because a store that failed to load or run reports empty settings, not
  // absent ones.
  const settings = storeIds.map(
    (id) => `  ${storeLabels[id]}: ${measured.stores.get(id)?.settings || 'see the notes'}`,
  );
  return [
    `Zolt and its peers, ${new Date().toISOString()}, Node ${process.version}, ${cpus().length} cores`,
    'Keys of 11 ASCII characters ("song-000123"), written in a shuffled order; values',
    '{"id", "name" in Mongolian script, "url"}: a Map for Zolt, JSON or msgpack for the peers.',
    ...settings,
    '  floor: fs writes of frame-sized records (u32 length, key, JSON value, CRC-32); for W1',
    '    writeSync per record inside an awaited async function; W5 floor: the live bytes read',
    '    and written 1 MiB at a time by hand (fs.copyFile and a rename over a file of the old',
    "    box file's size shown beside it).",
    'W3 children (every store and the floor alike) run JavaScript compiled ahead by esbuild,',
    "  each store's code in a chunk of its own, the peers' packages as they ship; no tsx.",
    `Figures are medians of ${rounds} fresh processes. Ratios are figure / figure:`,
    'above 1 is better for rates, below 1 for times and sizes.',
    '',
    renderTable((metric) => entriesOf(measured, metric)),
  ].join('\n');
}

/**
 * An unset variable gives 0 and text that is no number gives NaN; neither is above 0, so both lead
 * to the full run.
 */
const w5Rounds = Number(process.env.ZOLT_BENCH_W5_ROUNDS ?? 0);
/**
 * All stores and floor files live under this one directory, so the removal in the finally block
 * also clears what a failed run left.
 */
const root = await mkdtemp(join(tmpdir(), 'zolt-bench-'));
try {
  console.log(
    w5Rounds > 0 ? await compactionRounds(root, w5Rounds) : render(await measureAll(root)),
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
