import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexableSkipList } from './indexable_skip_list';

const byNumber = (a: number, b: number) => a - b;

/** Checks every link's width against the positions along level 0; returns the keys in list order. */
function checkStructure(list: IndexableSkipList<number, string>): number[] {
  const position = new Map<object, number>([[list.head, 0]]);
  const keys: number[] = [];
  for (let node = list.head.next[0]; node !== undefined; node = node.next[0]) {
    position.set(node, keys.length + 1);
    keys.push(node.key);
    expect(node.width[0]).toBe(1);
  }
  expect(list.head.width.every((w) => w === 0)).toBe(true);
  expect(list.height).toBeGreaterThanOrEqual(1);
  expect(list.height).toBeLessThanOrEqual(12);
  for (let level = 1; level < list.height; level++) {
    let previous = 0;
    for (let node = list.head.next[level]; node !== undefined; node = node.next[level]) {
      const here = position.get(node) ?? -1;
      expect(here).toBeGreaterThan(previous);
      expect(node.width[level]).toBe(here - previous);
      previous = here;
    }
  }
  for (let level = list.height; level < 12; level++) {
    expect(list.head.next[level]).toBeUndefined();
  }
  return keys;
}

type Operation = { insert: number } | { delete: number };

describe('IndexableSkipList', () => {
  it('keeps widths exact and keys in comparator order after any inserts and deletes', () => {
    const operation = fc.oneof(
      fc.record({ insert: fc.integer({ min: 0, max: 300 }) }),
      fc.record({ delete: fc.integer({ min: 0, max: 300 }) }),
    );
    fc.assert(
      fc.property(
        fc.array(operation, { maxLength: 400 }),
        fc.integer(),
        (ops: Operation[], seed) => {
          const list = new IndexableSkipList<number, string>(byNumber, seed);
          const model = new Map<number, string>();
          for (const [i, op] of ops.entries()) {
            if ('insert' in op) {
              const heightBefore = list.height;
              expect(list.insert(op.insert, `v${i}`)).toBe(model.get(op.insert));
              model.set(op.insert, `v${i}`);
              expect(list.height - heightBefore).toBeLessThanOrEqual(1);
            } else {
              expect(list.delete(op.delete)).toBe(model.get(op.delete));
              model.delete(op.delete);
            }
          }
          const sorted = [...model.keys()].sort(byNumber);
          expect(checkStructure(list)).toEqual(sorted);
          expect([...list.keys]).toEqual(sorted);
          expect([...list.values]).toEqual(sorted.map((k) => model.get(k)));
          expect(list.length).toBe(model.size);
          for (const [index, key] of sorted.entries()) {
            expect(list.keyAt(index)).toBe(key);
            expect(list.get(key)).toBe(model.get(key));
          }
          expect(list.keyAt(sorted.length)).toBeUndefined();
          expect(list.get(301)).toBeUndefined();
        },
      ),
      { numRuns: 300 },
    );
  });

  it('replaces the value of an existing key without changing the length', () => {
    const list = new IndexableSkipList<number, string>(byNumber);
    expect(list.insert(5, 'a')).toBeUndefined();
    expect(list.insert(5, 'b')).toBe('a');
    expect(list.length).toBe(1);
    expect(list.get(5)).toBe('b');
    expect(list.delete(6)).toBeUndefined();
    expect(list.length).toBe(1);
  });

  it('lowers the height when the only node of the top level goes', () => {
    const list = new IndexableSkipList<number, string>(byNumber, 7);
    for (let key = 0; key < 2000; key++) list.insert(key, String(key));
    const height = list.height;
    expect(height).toBeGreaterThan(4);
    const topKeys: number[] = [];
    for (let n = list.head.next[height - 1]; n !== undefined; n = n.next[height - 1]) {
      topKeys.push(n.key);
    }
    for (const key of topKeys) list.delete(key);
    expect(list.height).toBeLessThan(height);
    checkStructure(list);
  });

  it('views follow later changes', () => {
    const list = new IndexableSkipList<number, string>(byNumber);
    const keys = list.keys;
    list.insert(2, 'b');
    list.insert(1, 'a');
    expect([...keys]).toEqual([1, 2]);
    expect(keys.length).toBe(2);
  });
});
