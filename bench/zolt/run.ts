// npm run bench:zolt: the same workloads on Zolt, its peers and the raw floor, one table.
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runChild } from './child';
import {
  errorText,
  notAvailable,
  type FloorReport,
  type MetricId,
  type Outcome,
  type Outcomes,
  type StoreReport,
} from './results';
import { storeIds, storeLabels, type StoreId } from './stores/index';
import { renderTable, type Entry, type PeerId } from './table';
import type { OpenReport } from './w3_child';
import { entryCount } from './workloads';

/** W3 is a process start; its figures are the medians of this many runs per store. */
const openRounds = 3;
const peerIds: readonly PeerId[] = ['leveldb', 'lmdb', 'sqlite'];

async function storeReport(id: StoreId, root: string): Promise<StoreReport> {
  try {
    const { lastLine } = await runChild(id, 'store_run.ts', [id, join(root, id)]);
    return JSON.parse(lastLine) as StoreReport;
  } catch (error) {
    return { settings: '', outcomes: notAvailable(`failed: ${errorText(error)}`) };
  }
}

function valueOf(outcome: Outcome | undefined): number {
  return outcome && 'value' in outcome ? outcome.value : 0;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Opener {
  readonly tag: string;
  readonly args: readonly string[];
  readonly expectedCount?: number;
  readonly reports: OpenReport[];
  failure?: string;
}

/** Runs every W3 child `openRounds` times, one store after another in each round. */
async function openInFreshProcesses(openers: readonly Opener[]): Promise<void> {
  for (let round = 0; round < openRounds; round++) {
    for (const opener of openers) {
      if (opener.failure !== undefined) continue;
      try {
        const { lastLine } = await runChild(opener.tag, 'w3_child.ts', opener.args);
        const report = JSON.parse(lastLine) as OpenReport;
        if (opener.expectedCount !== undefined && report.count !== opener.expectedCount) {
          throw new Error(`had ${report.count} keys, ${opener.expectedCount} were written`);
        }
        opener.reports.push(report);
      } catch (error) {
        opener.failure = `failed: ${errorText(error)}`;
      }
    }
  }
}

function openOutcomes(opener: Opener): Outcomes {
  if (opener.failure !== undefined) {
    const missing = { missing: opener.failure };
    return { w3: missing, w3work: missing, w3rss: missing };
  }
  const of = (pick: (report: OpenReport) => number) => ({
    value: median(opener.reports.map(pick)),
  });
  return {
    w3: of((report) => report.sinceStartMs),
    w3work: of((report) => report.workMs),
    w3rss: of((report) => report.maxRssKiB),
  };
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'zolt-bench-'));
  try {
    const reports = new Map<StoreId, StoreReport>();
    for (const id of storeIds) reports.set(id, await storeReport(id, root));
    const zolt = reports.get('zolt')?.outcomes ?? {};
    const floorArgs = [join(root, 'floor'), valueOf(zolt.w3bytes), valueOf(zolt.w5after)];
    const { lastLine } = await runChild('floor', 'floor_run.ts', floorArgs.map(String));
    const floor = JSON.parse(lastLine) as FloorReport;

    const openers = new Map<StoreId | 'floor', Opener>();
    for (const [id, report] of reports) {
      if (report.w3 === undefined) continue;
      const args = [id, report.w3.dir, report.w3.name];
      openers.set(id, { tag: id, args, expectedCount: entryCount, reports: [] });
    }
    const floorArgsW3 = ['floor', floor.w3.dir, floor.w3.name];
    openers.set('floor', { tag: 'floor', args: floorArgsW3, reports: [] });
    await openInFreshProcesses([...openers.values()]);

    const outcomesOf = (id: StoreId | 'floor'): Outcomes => {
      const measured = id === 'floor' ? floor.outcomes : (reports.get(id)?.outcomes ?? {});
      const opener = openers.get(id);
      return opener ? { ...measured, ...openOutcomes(opener) } : measured;
    };
    const none: Outcome = { missing: 'n/a' };
    const entriesOf = (metric: MetricId): Entry[] => {
      const variant = floor.variants[metric];
      return [
        { label: 'Zolt', role: 'zolt', outcome: outcomesOf('zolt')[metric] ?? none },
        ...peerIds.map((peer): Entry => ({
          label: storeLabels[peer],
          role: 'peer',
          peer,
          outcome: outcomesOf(peer)[metric] ?? none,
        })),
        { label: 'floor', role: 'floor', outcome: outcomesOf('floor')[metric] ?? none },
        ...(variant
          ? [{ label: variant.label, role: 'variant' as const, outcome: variant.outcome }]
          : []),
      ];
    };

    const settings = storeIds
      .map((id) => `  ${storeLabels[id]}: ${reports.get(id)?.settings || 'see notes'}`)
      .join('\n');
    console.log(
      [
        `Zolt and its peers, ${new Date().toISOString()}, Node ${process.version}, ${cpus().length} cores`,
        'Keys of 11 ASCII characters ("song-000123"), written in a shuffled order; values',
        '{"id", "name" in Mongolian script, "url"}. Peers store them as JSON or msgpack.',
        settings,
        '  floor: fs appends of frame-sized records (u32 length, key, JSON value, CRC-32);',
        '    W1 floor is writeSync per record inside an awaited async function.',
        'Ratios are figure / figure: above 1 is better for rates, below 1 for times and sizes.',
        '',
        renderTable(entriesOf),
      ].join('\n'),
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
