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
 * Items by their distinct box keys (`keys[i]` is the key of `items[i]`), in
 * `defaultKeyComparator` order, as a new array; several times faster than a sort through the
 * comparator when a box opens or takes a large batch: integers and strings both go through a
 * typed-array sort, strings with their character codes (below 256 in every box key) packed
 * into numbers.
 */
export function sortedByBoxKey<T>(items: readonly T[], keys: readonly ZoltKey[]): T[] {
  // The character columns are gathered in the pass that looks for integers: reading keys
  // scattered over the heap costs more than the sort.
  const columns = new CharacterColumns();
  let integerCount = 0;
  for (const key of keys) {
    if (typeof key === 'number') integerCount++;
    else columns.add(key);
  }
  if (integerCount === 0) return sortedByString(items, keys as readonly string[], columns);
  const numberItems: T[] = [];
  const numbers: number[] = [];
  const stringItems: T[] = [];
  const strings: string[] = [];
  for (let i = 0; i < items.length; i++) {
    const key = keys[i];
    if (typeof key === 'number') {
      numberItems.push(items[i]);
      numbers.push(key);
    } else {
      stringItems.push(items[i]);
      strings.push(key);
    }
  }
  return [
    ...sortedByInteger(numberItems, numbers),
    ...sortedByString(stringItems, strings, columns),
  ];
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

/** The highest number of character positions packed into one sort key. */
const maxPackedColumns = 32;

/** Per character position of a set of strings, the lowest and the highest code found there. */
class CharacterColumns {
  readonly low = new Int32Array(maxPackedColumns).fill(256);
  readonly high = new Int32Array(maxPackedColumns).fill(-1);
  longest = 0;
  shortest = Infinity;

  add(key: string): void {
    const length = key.length;
    if (length > this.longest) this.longest = length;
    if (length < this.shortest) this.shortest = length;
    const low = this.low;
    const high = this.high;
    const end = Math.min(length, maxPackedColumns);
    for (let column = 0; column < end; column++) {
      const code = key.charCodeAt(column);
      if (code > 255) {
        throw new RangeError(
          `The key "${key}" holds a character code above 255, which no box key has.`,
        );
      }
      if (code < low[column]) low[column] = code;
      if (code > high[column]) high[column] = code;
    }
  }
}

/**
 * Sorts distinct strings whose character codes are below 256, with their items. The prefix
 * that every key shares is skipped; the characters after it are packed, as digits of a
 * mixed radix (per position, the codes present there and one more for "ended"), together
 * with the item's position into one exact double, so that a typed-array sort does the work
 * without a comparator. Keys of a box mostly differ in a few characters drawn from a small
 * set (digits, say), so all of them fit; keys alike in every packed position are put in order
 * by a comparison of the whole strings. `stats` holds the columns of `keys`.
 */
function sortedByString<T>(
  items: readonly T[],
  keys: readonly string[],
  stats: CharacterColumns,
): T[] {
  const count = keys.length;
  if (count < 2) return [...items];
  const { low, high, longest, shortest } = stats;
  // The shared prefix: the leading positions that every key has and that hold one code.
  let skipped = 0;
  while (skipped < shortest && skipped < maxPackedColumns && low[skipped] === high[skipped]) {
    skipped++;
  }
  const columns = Math.min(longest, maxPackedColumns) - skipped;
  const positionRange = 2 ** Math.ceil(Math.log2(count));
  const packedLimit = 2 ** 53 / positionRange;
  // Per position, the codes there become the digits 1 up, and 0 stands for a key ended before.
  const radixes = new Int32Array(columns);
  let packedColumns = 0;
  let range = 1;
  while (packedColumns < columns) {
    const column = skipped + packedColumns;
    const radix = high[column] - low[column] + 2;
    if (range * radix > packedLimit) break;
    radixes[packedColumns] = radix;
    range *= radix;
    packedColumns++;
  }
  const packedEnd = skipped + packedColumns;
  const packed = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const key = keys[i];
    const end = Math.min(key.length, packedEnd);
    let value = 0;
    let column = skipped;
    for (; column < end; column++) {
      value = value * radixes[column - skipped] + (key.charCodeAt(column) - low[column] + 1);
    }
    for (; column < packedEnd; column++) value *= radixes[column - skipped];
    packed[i] = value * positionRange + i;
  }
  packed.sort();
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const value = packed[i];
    order[i] = value - Math.floor(value / positionRange) * positionRange;
  }
  // Only keys longer than the packed positions can tie on them.
  if (packedEnd < longest) {
    let start = 0;
    for (let i = 1; i <= count; i++) {
      const tied =
        i < count &&
        Math.floor(packed[i] / positionRange) === Math.floor(packed[start] / positionRange);
      if (tied) continue;
      if (i - start > 1) {
        order.set(
          order.slice(start, i).sort((a, b) => (keys[a] < keys[b] ? -1 : 1)),
          start,
        );
      }
      start = i;
    }
  }
  const sorted = new Array<T>(count);
  for (let i = 0; i < count; i++) sorted[i] = items[order[i]];
  return sorted;
}
