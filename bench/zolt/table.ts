/*
 * Turns outcomes into one aligned text table with a verdict on Zolt's targets. The metrics list
 * sets the order of the blocks and how each figure is formatted and judged. For each metric,
 * renderTable asks its caller for the entries, metricRows turns them into rows of text cells, and
 * layout pads all rows together. A single Notes object is shared by all metrics and collects the
 * reasons for missing figures, so its lines can be read only after the rows are built.
 */
import type { MetricId, Outcome } from './results';

export type PeerId = 'leveldb' | 'lmdb' | 'sqlite';

/** One line of a figure: a store (or a form of the floor) and what it gave. */
export interface Entry {
  readonly label: string;
  /**
   * The role decides how a figure is used: peers compete for best peer, the floor is the base of
   * its own ratio column, and a variant is shown but never compared against.
   */
  readonly role: 'zolt' | 'peer' | 'floor' | 'variant';
  /**
   * Has to be set for a peer's figure to count towards the best peer and the targets.
   */
  readonly peer?: PeerId;
  readonly outcome: Outcome;
}

/**
 * metricRows calls against first and asks met only if that gave a bound, so the two must use the
 * same base figure.
 */
interface Target {
  readonly text: string;
  /** Whether Zolt's figure meets the target, given the peers' and the floor's. */
  readonly met: (zolt: number, peers: ReadonlyMap<PeerId, number>, floor?: number) => boolean;
  /** The figure the target is measured against, for the table. */
  readonly against: (peers: ReadonlyMap<PeerId, number>, floor?: number) => number | undefined;
}

interface Metric {
  readonly id: MetricId;
  readonly title: string;
  readonly better: 'higher' | 'lower';
  readonly format: (value: number) => string;
  readonly target?: Target;
}

/**
 * Keeps about three digits at any size: 123.4 becomes 123, 12.34 becomes 12.3 and 1.234 becomes
 * 1.23.
 */
const significant = (value: number): string =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);

/**
 * There is no plain unit below thousands: 45,600 prints as 45.6k/s and 450 as 0.45k/s.
 */
const perSecond = (value: number): string =>
  value >= 1e6 ? `${significant(value / 1e6)}M/s` : `${significant(value / 1e3)}k/s`;
const milliseconds = (value: number): string =>
  value >= 1000 ? `${significant(value / 1000)} s` : `${significant(value)} ms`;
const mebibytes = (value: number): string => `${significant(value / 2 ** 20)} MiB`;
/**
 * The W3 child reports its peak RSS in KiB, while mebibytes expects bytes: 51,200 KiB prints as
 * 50.0 MiB.
 */
const kibibytesAsMebibytes = (value: number): string => mebibytes(value * 1024);

function bestOf(
  peers: ReadonlyMap<PeerId, number>,
  better: 'higher' | 'lower',
): number | undefined {
  const values = [...peers.values()];
  // Without this, Math.max of nothing would give -Infinity and pass for a real bound.
  if (values.length === 0) return undefined;
  return better === 'higher' ? Math.max(...values) : Math.min(...values);
}

const atLeastBestPeer: Target = {
  text: '>= best peer',
  // With no peer figure the fallback makes the comparison false, so met alone can never report a
  // pass without a base.
  met: (zolt, peers) => zolt >= (bestOf(peers, 'higher') ?? Infinity),
  against: (peers) => bestOf(peers, 'higher'),
};

const atMostBestPeer: Target = {
  text: '<= best peer',
  met: (zolt, peers) => zolt <= (bestOf(peers, 'lower') ?? -Infinity),
  against: (peers) => bestOf(peers, 'lower'),
};

export const metrics: readonly Metric[] = [
  {
    id: 'w1',
    title: 'W1 10,000 single puts, each awaited',
    better: 'higher',
    format: perSecond,
    target: atLeastBestPeer,
  },
  {
    id: 'w2',
    title: 'W2 one batch of 100,000 puts',
    better: 'lower',
    format: milliseconds,
    target: atMostBestPeer,
  },
  {
    id: 'w3',
    title: 'W3 open 100,000 entries, all of them in key order: time from process start',
    better: 'lower',
    format: milliseconds,
    target: {
      text: '<= LMDB',
      met: (zolt, peers) => zolt <= (peers.get('lmdb') ?? -Infinity),
      against: (peers) => peers.get('lmdb'),
    },
  },
  {
    id: 'w3load',
    title: "W3 of that, loading the store's code (compiled ahead)",
    better: 'lower',
    format: milliseconds,
  },
  {
    id: 'w3work',
    title: 'W3 of that, opening and reading every entry',
    better: 'lower',
    format: milliseconds,
  },
  {
    id: 'w3rss',
    title: 'W3 peak RSS of that process',
    better: 'lower',
    format: kibibytesAsMebibytes,
    target: {
      text: '<= LMDB',
      met: (zolt, peers) => zolt <= (peers.get('lmdb') ?? -Infinity),
      against: (peers) => peers.get('lmdb'),
    },
  },
  {
    id: 'w3bytes',
    title: 'W3 files on disk (floor: the raw frames)',
    better: 'lower',
    format: mebibytes,
  },
  {
    id: 'w4',
    title: 'W4 100,000 random gets',
    better: 'higher',
    format: perSecond,
    target: {
      text: '>= 2 x LMDB',
      met: (zolt, peers) => zolt >= 2 * (peers.get('lmdb') ?? Infinity),
      against: (peers) => {
        const lmdb = peers.get('lmdb');
        // The check comes before the doubling because 2 * undefined is NaN, which metricRows would
        // take for a bound.
        return lmdb === undefined ? undefined : 2 * lmdb;
      },
    },
  },
  {
    id: 'w5',
    title: 'W5 compaction, half of 200,000 records superseded (floor: live bytes read + written)',
    better: 'lower',
    format: milliseconds,
    target: {
      text: '<= 1.3 x floor',
      // A floor of 10 ms sets the bound at 13 ms, so 12.5 ms passes and 13.5 ms misses.
      met: (zolt, _peers, floor) => zolt <= 1.3 * (floor ?? -Infinity),
      against: (_peers, floor) => (floor === undefined ? undefined : 1.3 * floor),
    },
  },
  { id: 'w5before', title: 'W5 files before compaction', better: 'lower', format: mebibytes },
  { id: 'w5after', title: 'W5 files after compaction', better: 'lower', format: mebibytes },
];

/**
 * An empty cell stands for a ratio that cannot be formed; a zero base would otherwise print
 * Infinity or NaN.
 */
const ratio = (value: number, base: number | undefined): string =>
  base === undefined || base === 0 ? '' : (value / base).toFixed(2);

/** Footnotes for outcomes that have no figure, numbered once per distinct text. */
class Notes {
  private readonly _numbers = new Map<string, number>();

  cell(missing: string): string {
    // Any reason that starts with "n/a", such as "n/a: no compaction", is cut to that and gets no
    // footnote.
    if (missing.startsWith('n/a')) return 'n/a';
    let number = this._numbers.get(missing);
    if (number === undefined) {
      // Numbers start at 1 and follow first use, so several cells with the same reason share one
      // note.
      number = this._numbers.size + 1;
      this._numbers.set(missing, number);
    }
    return `see note ${number}`;
  }

  lines(): string[] {
    // A Map iterates in insertion order, so the notes come out in ascending number.
    return [...this._numbers].map(([text, number]) => `note ${number}: ${text}`);
  }
}

function metricRows(metric: Metric, entries: readonly Entry[], notes: Notes): string[][] {
  const peers = new Map<PeerId, number>();
  let floor: number | undefined;
  // A first pass gathers the base figures, because Zolt's row comes before the peers and the floor
  // it is compared with.
  for (const entry of entries) {
    if (!('value' in entry.outcome)) continue;
    if (entry.role === 'peer' && entry.peer) peers.set(entry.peer, entry.outcome.value);
    if (entry.role === 'floor') floor = entry.outcome.value;
  }
  const bestPeer = bestOf(peers, metric.better);
  return entries.map((entry, index) => {
    const title = index === 0 ? metric.title : '';
    if (!('value' in entry.outcome)) {
      // A missing Zolt figure counts as a miss, without a bound; other rows leave the target cell
      // empty.
      const target = entry.role === 'zolt' && metric.target ? `${metric.target.text}: miss` : '';
      return [title, entry.label, notes.cell(entry.outcome.missing), '', '', target];
    }
    const value = entry.outcome.value;
    let target = '';
    if (entry.role === 'zolt' && metric.target) {
      const against = metric.target.against(peers, floor);
      const verdict =
        against === undefined
          ? 'no figure to compare'
          : metric.target.met(value, peers, floor)
            ? 'pass'
            : 'miss';
      const bound = against === undefined ? '' : ` (${metric.format(against)})`;
      target = `${metric.target.text}${bound}: ${verdict}`;
    }
    return [
      title,
      entry.label,
      metric.format(value),
      ratio(value, bestPeer),
      ratio(value, floor),
      target,
    ];
  });
}

function layout(rows: readonly string[][]): string[] {
  // Takes the columns from the header row, so each row needs the same number of cells as it.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [
    line(rows[0]),
    line(widths.map((width) => '-'.repeat(width))),
    ...rows.slice(1).map(line),
  ];
}

/** The one table: every figure per store, its ratio to the best peer and to the floor. */
export function renderTable(entriesOf: (metric: MetricId) => readonly Entry[]): string {
  const notes = new Notes();
  const header = ['Workload', 'Store', 'Figure', '/ best peer', '/ floor', 'Zolt target'];
  // Building the rows fills notes as a side effect, so this has to run before notes.lines() below.
  const rows = metrics.flatMap((metric) => metricRows(metric, entriesOf(metric.id), notes));
  return [...layout([header, ...rows]), '', ...notes.lines()].join('\n');
}
