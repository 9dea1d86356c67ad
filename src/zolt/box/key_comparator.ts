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
