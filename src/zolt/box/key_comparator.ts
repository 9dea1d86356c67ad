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
 * Sorts distinct box keys in place in `defaultKeyComparator` order, about twice as fast as a
 * sort through the comparator when a box opens or takes a large batch: the built-in sorts
 * need no comparator, since numbers sort numerically in a typed array and strings by default
 * compare by their UTF-16 code units.
 */
export function sortBoxKeys(keys: ZoltKey[]): void {
  const numbers: number[] = [];
  const strings: string[] = [];
  for (const key of keys) {
    if (typeof key === 'number') numbers.push(key);
    else strings.push(key);
  }
  strings.sort();
  let at = 0;
  for (const n of Float64Array.from(numbers).sort()) keys[at++] = n;
  for (const s of strings) keys[at++] = s;
}
