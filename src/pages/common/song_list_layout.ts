/**
 * Where the entries of a horizontal list of varying widths lie: measured widths where an entry has
 * been drawn, an estimate (the mean of the measured ones) elsewhere. Knows nothing of the DOM.
 */
export class SongListLayout {
  private _widths: Float64Array;
  private _measuredCount = 0;
  private _measuredTotal = 0;
  private _offsets: Float64Array;
  private _stale = true;

  constructor(
    count: number,
    private readonly _initialEstimate: number,
  ) {
    this._widths = new Float64Array(count).fill(Number.NaN);
    this._offsets = new Float64Array(count + 1);
  }

  get count(): number {
    return this._widths.length;
  }

  get estimate(): number {
    return this._measuredCount === 0
      ? this._initialEstimate
      : this._measuredTotal / this._measuredCount;
  }

  /** Records the drawn width of entry `index`; tells whether anything moved. */
  measure(index: number, width: number): boolean {
    const old = this._widths[index];
    if (old === width) return false;
    if (Number.isNaN(old)) {
      this._measuredCount++;
    } else {
      this._measuredTotal -= old;
    }
    this._measuredTotal += width;
    this._widths[index] = width;
    this._stale = true;
    return true;
  }

  /** Forgets every measurement: the list's height changed, so every entry may wrap anew. */
  forget(): void {
    this._widths.fill(Number.NaN);
    this._measuredCount = 0;
    this._measuredTotal = 0;
    this._stale = true;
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
    if (this._stale) {
      const estimate = this.estimate;
      let x = 0;
      for (let index = 0; index < this._widths.length; index++) {
        this._offsets[index] = x;
        const width = this._widths[index];
        x += Number.isNaN(width) ? estimate : width;
      }
      this._offsets[this._widths.length] = x;
      this._stale = false;
    }
    return this._offsets;
  }
}
