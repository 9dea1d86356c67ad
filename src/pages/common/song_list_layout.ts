/** How many entries are measured before their mean width becomes the estimate of the others. */
const entriesForEstimate = 8;

/** How many measured widths are remembered by what the entries draw, before they are all dropped. */
const widthsRemembered = 50_000;

/**
 * Where the entries of a horizontal list of varying widths lie: measured widths where an entry has
 * been drawn, an estimate elsewhere. Entries are of a few kinds that differ in width (a name
 * alone, a name with a line beside it), and each kind has its own estimate: the mean of the first
 * entries of that kind measured, then kept, so that a measurement moves only the entries after
 * it. Entries named by what they draw keep their measured widths, and the estimates stay, when the
 * list takes other entries. Knows nothing of the DOM.
 */
export class SongListLayout {
  // By entry, kept from list to list and grown when a list is longer, so that a keystroke that
  // changes the songs makes no arrays: the width measured or NaN, and the left edges, one more.
  private _widths: Float64Array;
  /** By entry, its kind: an index into the estimates. */
  private _kinds: Uint8Array;
  private _count: number;
  private _keys: readonly string[] | undefined;
  /** The widths measured of the entries named so far, by name. */
  private readonly _knownWidths = new Map<string, number>();
  // By kind: how many of its entries were measured towards its estimate, their sum, the estimate.
  private readonly _measuredCounts: Uint32Array;
  private readonly _measuredTotals: Float64Array;
  private readonly _estimates: Float64Array;
  private _offsets: Float64Array;
  /** The offsets from this index on are out of date. */
  private _staleFrom = 0;

  /**
   * `count` entries of kind 0, none measured; `initialEstimates` holds the width taken for an
   * entry of each kind until entries of that kind have been measured.
   */
  constructor(
    count: number,
    private readonly _initialEstimates: readonly number[],
  ) {
    this._widths = new Float64Array(count).fill(Number.NaN);
    this._kinds = new Uint8Array(count);
    this._offsets = new Float64Array(count + 1);
    this._count = count;
    this._measuredCounts = new Uint32Array(_initialEstimates.length);
    this._measuredTotals = new Float64Array(_initialEstimates.length);
    this._estimates = Float64Array.from(_initialEstimates);
  }

  get count(): number {
    return this._count;
  }

  /** The names given by the last `setEntries`; undefined while the entries are unnamed. */
  get keys(): readonly string[] | undefined {
    return this._keys;
  }

  /**
   * Takes a new list of entries, each named by what it draws (entries that draw the same have the
   * same width), and of the kind `kinds` gives (all of kind 0 without it): an entry measured
   * before under its name is placed at that width at once.
   */
  setEntries(keys: readonly string[], kinds?: ArrayLike<number>): void {
    this._keys = keys;
    if (this._widths.length < keys.length) {
      this._widths = new Float64Array(keys.length);
      this._kinds = new Uint8Array(keys.length);
      this._offsets = new Float64Array(keys.length + 1);
    }
    recallWidths(keys, this._knownWidths, this._widths);
    if (kinds === undefined) this._kinds.fill(0, 0, keys.length);
    else this._kinds.set(kinds);
    this._count = keys.length;
    this._staleFrom = 0;
  }

  /** The width taken for an entry of `kind` not yet measured. */
  estimate(kind = 0): number {
    return this._estimates[kind];
  }

  /** Records the drawn width of entry `index`; tells whether anything moved. */
  measure(index: number, width: number): boolean {
    const old = this._widths[index];
    if (old === width) return false;
    this._widths[index] = width;
    if (this._keys !== undefined) {
      if (this._knownWidths.size >= widthsRemembered) this._knownWidths.clear();
      this._knownWidths.set(this._keys[index], width);
    }
    this._staleFrom = Math.min(this._staleFrom, index + 1);
    const kind = this._kinds[index];
    if (this._measuredCounts[kind] >= entriesForEstimate) return true;
    if (!Number.isNaN(old)) {
      this._measuredTotals[kind] += width - old;
    } else {
      this._measuredCounts[kind]++;
      this._measuredTotals[kind] += width;
      if (this._measuredCounts[kind] === entriesForEstimate) {
        this._estimates[kind] = this._measuredTotals[kind] / entriesForEstimate;
        this._staleFrom = 0;
      }
    }
    return true;
  }

  /** Forgets every measurement: the list's height changed, so every entry may wrap anew. */
  forget(): void {
    this._widths.fill(Number.NaN, 0, this._count);
    this._knownWidths.clear();
    this._measuredCounts.fill(0);
    this._measuredTotals.fill(0);
    this._estimates.set(this._initialEstimates);
    this._staleFrom = 0;
  }

  /** The left edge of entry `index`; `offset(count)` is the width of the whole list. */
  offset(index: number): number {
    return this._currentOffsets()[index];
  }

  width(index: number): number {
    const offsets = this._currentOffsets();
    return offsets[index + 1] - offsets[index];
  }

  /** The entry under horizontal position `x` (the last one past the end, 0 before the start). */
  indexAt(x: number): number {
    const offsets = this._currentOffsets();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (offsets[middle] <= x) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /** The entries from `first` to `last` (both included) that overlap the span from `start` to `end`. */
  range(start: number, end: number): { first: number; last: number } {
    if (this.count === 0) return { first: 0, last: -1 };
    return { first: this.indexAt(start), last: this.indexAt(Math.max(start, end)) };
  }

  private _currentOffsets(): Float64Array {
    const count = this._count;
    if (this._staleFrom <= count) {
      const from = Math.max(0, this._staleFrom - 1);
      this._offsets[count] = placeEntries(
        this._offsets,
        from,
        count,
        this._widths,
        this._kinds,
        this._estimates,
      );
      this._staleFrom = count + 1;
    }
    return this._offsets;
  }
}

// The loops over every entry are functions of their own that end with the loop. V8 compiles a
// long loop while it first runs, before any code after it has run; that code's first run then
// throws the compiled code away, a cost that fell on the keystroke first showing found songs.

/** Sets `widths` to those known of `keys`, NaN for the others. */
function recallWidths(
  keys: readonly string[],
  known: ReadonlyMap<string, number>,
  widths: Float64Array,
): void {
  for (let index = 0; index < keys.length; index++) {
    widths[index] = known.get(keys[index]) ?? Number.NaN;
  }
}

/** Sets the left edges of the entries from `from` to `count - 1`; gives the list's width. */
function placeEntries(
  offsets: Float64Array,
  from: number,
  count: number,
  widths: Float64Array,
  kinds: Uint8Array,
  estimates: Float64Array,
): number {
  let x = offsets[from];
  for (let index = from; index < count; index++) {
    offsets[index] = x;
    const width = widths[index];
    x += Number.isNaN(width) ? estimates[kinds[index]] : width;
  }
  return x;
}
