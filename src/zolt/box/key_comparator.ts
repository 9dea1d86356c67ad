import type { ZoltKey } from '../binary/frame';

/**
 * The key order of every box: integers in numeric order before all strings; strings by their
 * UTF-16 code units, a proper prefix first.
 */
export function defaultKeyComparator(k1: ZoltKey, k2: ZoltKey): number {
  if (typeof k1 === 'number') {
    return typeof k2 === 'number' ? k1 - k2 : -1;
  }
  if (typeof k2 === 'number') return 1;
  return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
}

/**
 * Sorts distinct box keys, or items by their distinct box keys, in place in
 * `defaultKeyComparator` order, several times faster than a sort through the comparator when
 * a box opens or takes a large batch: integers go through a typed-array sort, strings through
 * a radix sort on their character codes, which are below 256 in every box key.
 */
export function sortBoxKeys(keys: ZoltKey[]): void;
export function sortBoxKeys<T>(items: T[], keyOf: (item: T) => ZoltKey): void;
export function sortBoxKeys<T>(items: T[], keyOf?: (item: T) => ZoltKey): void {
  const numberItems: T[] = [];
  const numbers: number[] = [];
  const stringItems: T[] = [];
  const strings: string[] = [];
  for (const item of items) {
    const key = keyOf === undefined ? (item as ZoltKey) : keyOf(item);
    if (typeof key === 'number') {
      numberItems.push(item);
      numbers.push(key);
    } else {
      stringItems.push(item);
      strings.push(key);
    }
  }
  const sorter = new StringRadixSort(stringItems, strings);
  let at = 0;
  for (const item of sortedByInteger(numberItems, numbers)) items[at++] = item;
  sorter.sort();
  for (const item of stringItems) items[at++] = item;
}

/** Enough bits for an item's position; the largest integer key needs the other 32 of a double's 53. */
const positionBits = 2 ** 21;

function sortedByInteger<T>(items: T[], keys: number[]): T[] {
  if (items.length >= positionBits) {
    const order = items.map((_, i) => i).sort((a, b) => keys[a] - keys[b]);
    return order.map((i) => items[i]);
  }
  // Key and position packed into one exact double, so that the sort needs no comparator.
  const packed = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) packed[i] = keys[i] * positionBits + i;
  packed.sort();
  const sorted = new Array<T>(items.length);
  for (let i = 0; i < packed.length; i++) sorted[i] = items[packed[i] % positionBits];
  return sorted;
}

/** Below this many strings a bucket is finished by insertion sort. */
const insertionSortLimit = 24;

/** Character codes kept per key for the radix passes; keys that tie on them compare whole. */
const maxCodeColumns = 32;

/** Bucket 0 holds the strings that end at the current depth, bucket c + 1 those with code c there. */
const bucketCount = 257;

/**
 * Most-significant-digit radix sort of distinct strings whose character codes are below 256,
 * moving `items` along with their `keys`. The codes are first copied into one compact table,
 * since going back to strings scattered over the heap at every pass costs more than the
 * sorting itself; the prefix that every key shares is skipped.
 */
class StringRadixSort<T> {
  private readonly _columns: number;
  /** Row i holds code + 1 of each character of key i, 0 past its end. */
  private readonly _codes: Uint16Array;
  private readonly _order: Int32Array;
  private readonly _spare: Int32Array;
  /** One count array per depth, reused by every bucket at that depth. */
  private readonly _counts: Int32Array[] = [];
  private readonly _sharedPrefix: number;

  constructor(
    private readonly _items: T[],
    private readonly _keys: string[],
  ) {
    const count = _keys.length;
    let longest = 0;
    for (const key of _keys) longest = Math.max(longest, key.length);
    const columns = Math.min(longest, maxCodeColumns);
    const codes = new Uint16Array(count * columns);
    let sharedPrefix = columns;
    for (let i = 0; i < count; i++) {
      const key = _keys[i];
      const row = i * columns;
      const end = Math.min(key.length, columns);
      for (let depth = 0; depth < end; depth++) {
        const code = key.charCodeAt(depth);
        if (code > 255) {
          throw new RangeError(
            `The key "${key}" holds a character code above 255, which no box key has.`,
          );
        }
        codes[row + depth] = code + 1;
      }
      for (let depth = 0; depth < sharedPrefix; depth++) {
        if (codes[row + depth] !== codes[depth] || codes[row + depth] === 0) sharedPrefix = depth;
      }
    }
    this._columns = columns;
    this._codes = codes;
    this._sharedPrefix = count > 1 ? sharedPrefix : 0;
    this._order = new Int32Array(count);
    for (let i = 0; i < count; i++) this._order[i] = i;
    this._spare = new Int32Array(count);
  }

  sort(): void {
    this._sortRange(0, this._keys.length, this._sharedPrefix);
    const sorted = this._order;
    const items = this._items.slice();
    const keys = this._keys.slice();
    for (let i = 0; i < sorted.length; i++) {
      this._items[i] = items[sorted[i]];
      this._keys[i] = keys[sorted[i]];
    }
  }

  private _sortRange(lo: number, hi: number, depth: number): void {
    if (hi - lo <= insertionSortLimit) {
      this._insertionSort(lo, hi, depth);
      return;
    }
    const order = this._order;
    if (depth >= this._columns) {
      const keys = this._keys;
      const tied = Array.from(order.subarray(lo, hi)).sort((a, b) => (keys[a] < keys[b] ? -1 : 1));
      order.set(tied, lo);
      return;
    }
    const codes = this._codes;
    const columns = this._columns;
    this._counts[depth] ??= new Int32Array(bucketCount + 1);
    // Zero between uses. Only the buckets between the lowest and the highest code present
    // are visited: keys of a box mostly differ in a few characters (digits, say).
    const count = this._counts[depth];
    let low = bucketCount;
    let high = 0;
    for (let i = lo; i < hi; i++) {
      const code = codes[order[i] * columns + depth];
      count[code + 1]++;
      if (code < low) low = code;
      if (code > high) high = code;
    }
    for (let bucket = low + 1; bucket <= high + 1; bucket++) count[bucket] += count[bucket - 1];
    // count[b] is now where bucket b starts; placing each key moves it to where b ends.
    const spare = this._spare;
    for (let i = lo; i < hi; i++) {
      const key = order[i];
      spare[lo + count[codes[key * columns + depth]]++] = key;
    }
    order.set(spare.subarray(lo, hi), lo);
    // Bucket 0 holds at most one key, the keys being distinct; buckets below `low` are empty.
    let start = lo + (low === 0 ? count[0] : 0);
    for (let bucket = Math.max(low, 1); bucket <= high; bucket++) {
      const end = lo + count[bucket];
      if (end - start > 1) this._sortRange(start, end, depth + 1);
      start = end;
    }
    count.fill(0, low, high + 2);
  }

  private _insertionSort(lo: number, hi: number, depth: number): void {
    const order = this._order;
    for (let i = lo + 1; i < hi; i++) {
      const key = order[i];
      let j = i - 1;
      while (j >= lo && this._precedes(key, order[j], depth)) {
        order[j + 1] = order[j];
        j--;
      }
      order[j + 1] = key;
    }
  }

  /** Whether key `a` comes before key `b`, which share their first `depth` characters. */
  private _precedes(a: number, b: number, depth: number): boolean {
    const codes = this._codes;
    const columns = this._columns;
    for (let d = depth; d < columns; d++) {
      const codeA = codes[a * columns + d];
      const codeB = codes[b * columns + d];
      if (codeA !== codeB) return codeA < codeB;
      if (codeA === 0) return false;
    }
    return this._keys[a] < this._keys[b];
  }
}
