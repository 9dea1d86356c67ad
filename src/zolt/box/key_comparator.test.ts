/*
 * Holds the two implementations of the key order against each other: the plain comparator, and the
 * packed sort that has to give the same result. Hand-picked cases fix the expected order, then
 * random and large key sets use the comparator as the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { ZoltKey } from '../binary/frame';
import { defaultKeyComparator, sortedByBoxKey } from './key_comparator';

/**
 * Passes the keys as their own items and writes the result back in place, as `Array.sort` would.
 */
function sortBoxKeys(keys: ZoltKey[]): void {
  const sorted = sortedByBoxKey(keys, [...keys]);
  keys.splice(0, keys.length, ...sorted);
}

describe('key order', () => {
  it.each([
    [
      [10, 'b', 2, 'a'],
      [2, 10, 'a', 'b'],
    ],
    [
      ['ab', 'a', '', 'b', 'a\u0000'],
      ['', 'a', 'a\u0000', 'ab', 'b'],
    ],
    [
      [4294967295, 0, '0', '10', '9'],
      [0, 4294967295, '0', '10', '9'],
    ],
    [
      ['\u00ff', 'z', 'Z'],
      ['Z', 'z', '\u00ff'],
    ],
    // Alike in more than the first 32 characters, and a key that is all of that prefix.
    [
      ['x'.repeat(40) + 'b', 'x'.repeat(40) + 'a', 'x'.repeat(33), 'x'.repeat(40)],
      ['x'.repeat(33), 'x'.repeat(40), 'x'.repeat(40) + 'a', 'x'.repeat(40) + 'b'],
    ],
  ])('orders %j as %j', (keys: ZoltKey[], expected: ZoltKey[]) => {
    expect([...keys].sort(defaultKeyComparator)).toEqual(expected);
    const sorted = [...keys];
    sortBoxKeys(sorted);
    expect(sorted).toEqual(expected);
  });

  it('sorts any distinct keys as the comparator orders them', () => {
    const key = fc.oneof(
      fc.integer({ min: 0, max: 0xffffffff }),
      fc.string({
        unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)),
        maxLength: 12,
      }),
    );
    // The keys are unique because `sortedByBoxKey` requires distinct ones.
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 200 }), (keys) => {
        const sorted = [...keys];
        sortBoxKeys(sorted);
        expect(sorted).toEqual([...keys].sort(defaultKeyComparator));
      }),
    );
  });

  it('sorts thousands of keys that share a prefix and differ in a few characters', () => {
    // Deep buckets of digits, keys that are prefixes of others, and integers among them.
    const keys: ZoltKey[] = [];
    // The two forms never coincide: 7 gives 'song-7' and 'song-000007', and no number here reaches
    // six digits.
    for (let n = 0; n < 6000; n++) keys.push(`song-${n}`, `song-${String(n).padStart(6, '0')}`);
    keys.push('song-', 'song', 7, 0xffffffff, 0);
    // A minimum length equal to the full length makes the sample a permutation of all keys.
    const shuffled = fc.sample(fc.shuffledSubarray(keys, { minLength: keys.length }), 1)[0];
    sortBoxKeys(shuffled);
    expect(shuffled).toEqual([...keys].sort(defaultKeyComparator));
  });
});
