import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexableSkipList } from './indexable_skip_list';

const byNumber = (a: number, b: number) => a - b;

/**
 * The keys in list order, after checking every link's width against the positions along
 * level 0 (the head at 0). Checked without `expect` per node, which would be slow here.
 */
function checkStructure(list: IndexableSkipList<number, string>): number[] {
  const position = new Map<object, number>([[list.head, 0]]);
  const keys: number[] = [];
  const faults: string[] = [];
  for (let node = list.head.next0; node !== undefined; node = node.next0) {
    position.set(node, keys.length + 1);
    keys.push(node.key);
    // A node carries one slot pair per level above 0, and none above its own levels.
    if (node.upper.length !== 2 * node.levels - 2) faults.push(`key ${node.key}: upper slots`);
  }
  for (let level = 1; level < 12; level++) {
    if (list.head.widthAt(level) !== 0) faults.push('head width');
  }
  if (list.height < 1 || list.height > 12) faults.push(`height ${list.height}`);
  for (let level = 0; level < 12; level++) {
    let previous = 0;
    for (let node = list.head.nextAt(level); node !== undefined; node = node.nextAt(level)) {
      const here = position.get(node) ?? -1;
      if (level >= list.height) faults.push(`link above the height at ${level}`);
      if (level >= node.levels) faults.push(`key ${node.key}: a link above its levels`);
      if (here <= previous || node.widthAt(level) !== here - previous) {
        faults.push(
          `key ${node.key} level ${level}: width ${node.widthAt(level)}, expected ${here - previous}`,
        );
      }
      previous = here;
    }
  }
  expect(faults).toEqual([]);
  return keys;
}

type Operation = { insert: number } | { delete: number } | { observe: true };

describe('IndexableSkipList', () => {
  it('keeps widths exact and keys in comparator order after any inserts and deletes', () => {
    const operation = fc.oneof(
      { arbitrary: fc.record({ insert: fc.integer({ min: 0, max: 300 }) }), weight: 6 },
      { arbitrary: fc.record({ delete: fc.integer({ min: 0, max: 300 }) }), weight: 3 },
      { arbitrary: fc.record({ observe: fc.constant(true as const) }), weight: 1 },
    );
    fc.assert(
      fc.property(
        fc.array(operation, { maxLength: 600, size: 'max' }),
        fc.integer(),
        (ops: Operation[], seed) => {
          const list = new IndexableSkipList<number, string>(byNumber, undefined, seed);
          const model = new Map<number, string>();
          let height = list.height;
          let insertsSinceObserved = 0;
          const observe = () => {
            const sorted = [...model.keys()].sort(byNumber);
            expect(checkStructure(list)).toEqual(sorted);
            expect(list.height - height).toBeLessThanOrEqual(insertsSinceObserved);
            height = list.height;
            insertsSinceObserved = 0;
            expect([...list.keys]).toEqual(sorted);
            expect([...list.values]).toEqual(sorted.map((k) => model.get(k)));
            expect(sorted.map((_, index) => list.keyAt(index))).toEqual(sorted);
            expect(sorted.map((key) => list.get(key))).toEqual(sorted.map((key) => model.get(key)));
            expect(list.get(-1)).toBeUndefined();
            expect(list.keyAt(sorted.length)).toBeUndefined();
          };
          for (const [i, op] of ops.entries()) {
            if ('insert' in op) {
              expect(list.insert(op.insert, `v${i}`)).toBe(model.get(op.insert));
              if (!model.has(op.insert)) insertsSinceObserved++;
              model.set(op.insert, `v${i}`);
            } else if ('delete' in op) {
              expect(list.delete(op.delete)).toBe(model.get(op.delete));
              model.delete(op.delete);
            } else {
              observe();
            }
            expect(list.length).toBe(model.size);
          }
          observe();
        },
      ),
      { numRuns: 100 },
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
    const list = new IndexableSkipList<number, string>(byNumber, undefined, 7);
    for (let key = 0; key < 2000; key++) list.insert(key, String(key));
    const height = list.height;
    expect(height).toBeGreaterThan(4);
    const topKeys: number[] = [];
    for (let n = list.head.nextAt(height - 1); n !== undefined; n = n.nextAt(height - 1)) {
      topKeys.push(n.key);
    }
    for (const key of topKeys) list.delete(key);
    expect(list.height).toBeLessThan(height);
    checkStructure(list);
  });

  it('answers a get of the key an iteration just handed out as any other get', () => {
    // Walk the keys; after each step change the list at random and check gets of the key
    // just handed out (answered without the index) and of others against a Map.
    const step = fc.record({
      change: fc.oneof(
        fc.constant('none' as const),
        fc.constant('delete' as const),
        fc.constant('reinsert' as const),
        fc.constant('overwrite' as const),
      ),
      other: fc.integer({ min: 0, max: 40 }),
    });
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 40 }), { minLength: 1 }),
        fc.array(step),
        (keys, steps) => {
          const list = new IndexableSkipList<number, string>(byNumber);
          const model = new Map<number, string>();
          for (const key of keys) {
            list.insert(key, `v${key}`);
            model.set(key, `v${key}`);
          }
          const iterator = list.keys[Symbol.iterator]();
          for (const { change, other } of steps) {
            const next = iterator.next();
            if (next.done) break;
            const key = next.value;
            if (change === 'delete' || change === 'reinsert') {
              list.delete(key);
              model.delete(key);
            }
            if (change === 'reinsert' || change === 'overwrite') {
              list.insert(key, `new ${key}`);
              model.set(key, `new ${key}`);
            }
            expect(list.get(key)).toBe(model.get(key));
            expect(list.get(other)).toBe(model.get(other));
          }
        },
      ),
    );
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
