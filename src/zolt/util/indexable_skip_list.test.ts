/*
 * Checks the skip list against plain models, both through random operation sequences and through
 * small fixed cases. The main property applies each operation to a list and to a Map, compares
 * what the two report, and now and then walks every level to verify the links and widths. Since
 * the list delays linking new keys until order is needed, the tests choose with care when they
 * read anything that forces it. Two further tests change the list in the middle of an iteration.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexableSkipList, SkipListNode } from './indexable_skip_list';

const byNumber = (a: number, b: number) => a - b;

/**
 * The entry is itself the list node, so two entries with equal keys are still different objects;
 * `value` shows which of them the list holds.
 */
class Entry extends SkipListNode<number> {
  constructor(
    key: number,
    readonly value: string,
  ) {
    super(key);
  }
}

type List = IndexableSkipList<number, Entry>;

/** Puts a new entry; returns the value it replaced. */
function put(list: List, key: number, value: string): string | undefined {
  return list.insert(new Entry(key, value))?.value;
}

/**
 * The keys in list order, after checking every link's width against the positions along
 * level 0 (the head at 0). Checked without `expect` per node, which would be slow here.
 */
function checkStructure(list: List): number[] {
  // Reading `head` links the pending nodes and builds the upper levels, so everything below sees a
  // finished structure. With the head at 0, the first node is at 1.
  const position = new Map<object, number>([[list.head, 0]]);
  const keys: number[] = [];
  const faults: string[] = [];
  for (let node = list.head.next0; node !== undefined; node = node.next0) {
    position.set(node, keys.length + 1);
    keys.push(node.key);
    // A node carries one slot pair per level above 0, and none above its own levels.
    if (node.upper.length !== 2 * node.levels - 2) faults.push(`key ${node.key}: upper slots`);
  }
  // The head has slots for all 12 levels whatever the height. Widths are written only to the nodes
  // a link leads to, so the head's stay 0; level 0 is skipped because its width is a constant 1.
  for (let level = 1; level < 12; level++) {
    if (list.head.widthAt(level) !== 0) faults.push('head width');
  }
  if (list.height < 1 || list.height > 12) faults.push(`height ${list.height}`);
  // Goes through all 12 levels, not just those in use, so that a link left behind above the height
  // is found too.
  for (let level = 0; level < 12; level++) {
    let previous = 0;
    for (let node = list.head.nextAt(level); node !== undefined; node = node.nextAt(level)) {
      // A node that level 0 does not reach gets -1, which can't exceed `previous` on its first use
      // and so is reported as a fault.
      const here = position.get(node) ?? -1;
      if (level >= list.height) faults.push(`link above the height at ${level}`);
      if (level >= node.levels) faults.push(`key ${node.key}: a link above its levels`);
      // A width counts level-0 steps from the predecessor on the same level: for neighbours at
      // positions 2 and 5 it must be 3.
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

type Operation =
  | { insert: number }
  | { restore: number }
  | { ascending: { from: number; count: number } }
  | { delete: number }
  | { observe: true };

describe('IndexableSkipList', () => {
  it('keeps widths exact and keys in comparator order after any inserts and deletes', () => {
    const operation = fc.oneof(
      { arbitrary: fc.record({ insert: fc.integer({ min: 0, max: 300 }) }), weight: 6 },
      {
        // Keys in ascending order link without a sort; those around them still need one.
        arbitrary: fc.record({
          ascending: fc.record({
            from: fc.integer({ min: 0, max: 300 }),
            count: fc.integer({ min: 1, max: 40 }),
          }),
        }),
        weight: 1,
      },
      { arbitrary: fc.record({ delete: fc.integer({ min: 0, max: 300 }) }), weight: 3 },
      // An entry that left the list, replaced or deleted, put back as a cancelled write does.
      { arbitrary: fc.record({ restore: fc.nat() }), weight: 2 },
      { arbitrary: fc.record({ observe: fc.constant(true as const) }), weight: 1 },
    );
    fc.assert(
      fc.property(
        fc.array(operation, { maxLength: 600, size: 'max' }),
        fc.integer(),
        (ops: Operation[], seed) => {
          // The seed comes from fast-check, so a replayed counterexample draws the same node
          // levels again.
          const list = new IndexableSkipList<number, Entry>(byNumber, undefined, seed);
          const model = new Map<number, string>();
          const putInModel = (key: number, value: string) => model.set(key, value);
          // Entries that were replaced or deleted, kept as objects so that `restore` can insert
          // the very same node again.
          const removed: Entry[] = [];
          const keep = (entry: Entry | undefined) => {
            if (entry !== undefined) removed.push(entry);
            return entry?.value;
          };
          // A newly linked node raises the height by at most one, so between two observations the
          // height may not grow by more than the number of new keys. Replacing a key is not
          // counted, as it adds no node to the total.
          let height = list.height;
          let insertsSinceObserved = 0;
          const observe = () => {
            const sorted = [...model.keys()].sort(byNumber);
            // Must see the pending nodes linked in, the levels built and the order equal to the
            // model's sorted keys.
            expect(checkStructure(list)).toEqual(sorted);
            expect(list.height - height).toBeLessThanOrEqual(insertsSinceObserved);
            height = list.height;
            insertsSinceObserved = 0;
            expect([...list.keys]).toEqual(sorted);
            expect([...list.nodes].map((entry) => entry.value)).toEqual(
              sorted.map((k) => model.get(k)),
            );
            expect(sorted.map((_, index) => list.keyAt(index))).toEqual(sorted);
            expect(sorted.map((key) => list.get(key)?.value)).toEqual(
              sorted.map((key) => model.get(key)),
            );
            // Generated keys start at 0, so -1 is always absent; the index one past the last key
            // must give undefined as well.
            expect(list.get(-1)).toBeUndefined();
            expect(list.keyAt(sorted.length)).toBeUndefined();
          };
          for (const [i, op] of ops.entries()) {
            if ('insert' in op) {
              // The model is updated only after this comparison, because the list must return the
              // value held before the insert.
              expect(keep(list.insert(new Entry(op.insert, `v${i}`)))).toBe(model.get(op.insert));
              if (!model.has(op.insert)) insertsSinceObserved++;
              putInModel(op.insert, `v${i}`);
            } else if ('ascending' in op) {
              for (
                let key = op.ascending.from;
                key < op.ascending.from + op.ascending.count;
                key++
              ) {
                expect(keep(list.insert(new Entry(key, `v${i}`)))).toBe(model.get(key));
                if (!model.has(key)) insertsSinceObserved++;
                putInModel(key, `v${i}`);
              }
            } else if ('restore' in op) {
              if (removed.length === 0) continue;
              // The remainder turns any natural number into a valid index: 7 with 3 removed
              // entries picks index 1.
              const [entry] = removed.splice(op.restore % removed.length, 1);
              if (list.get(entry.key) === entry) continue;
              // If the entry was replaced before it was ever linked, this puts the same node among
              // the pending ones a second time, and the next link must keep it just once.
              expect(keep(list.insert(entry))).toBe(model.get(entry.key));
              if (!model.has(entry.key)) insertsSinceObserved++;
              putInModel(entry.key, entry.value);
            } else if ('delete' in op) {
              // Deleting a present key links all pending nodes first; for an absent key both sides
              // give undefined and nothing is linked.
              expect(keep(list.delete(op.delete))).toBe(model.get(op.delete));
              model.delete(op.delete);
            } else {
              observe();
            }
            // The length comes from the hash index and forces no linking, so checking it after an
            // operation leaves a pending batch intact.
            expect(list.length).toBe(model.size);
          }
          // Covers whatever followed the last generated observation, and the empty sequence.
          observe();
        },
      ),
      { numRuns: 100 },
    );
  });

  it('replaces the value of an existing key without changing the length', () => {
    const list = new IndexableSkipList<number, Entry>(byNumber);
    expect(put(list, 5, 'a')).toBeUndefined();
    // Nothing in this test asks for order, so the replaced node is one that was never linked.
    expect(put(list, 5, 'b')).toBe('a');
    expect(list.length).toBe(1);
    expect(list.get(5)?.value).toBe('b');
    expect(list.delete(6)).toBeUndefined();
    expect(list.length).toBe(1);
  });

  it('lowers the height when the only node of the top level goes', () => {
    // A fixed seed gives the same levels on each run, which the height expectation below relies
    // on.
    const list = new IndexableSkipList<number, Entry>(byNumber, undefined, 7);
    for (let key = 0; key < 2000; key++) put(list, key, String(key));
    // This read links all 2000 pending nodes in one pass and then draws their levels.
    const height = list.height;
    expect(height).toBeGreaterThan(4);
    const topKeys: number[] = [];
    // The keys are collected before any deletion, since a deleted node loses its upper links and
    // the walk could not go on from it.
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
          const list = new IndexableSkipList<number, Entry>(byNumber);
          const model = new Map<number, string>();
          for (const key of keys) {
            put(list, key, `v${key}`);
            model.set(key, `v${key}`);
          }
          // Stepping the iterator by hand lets the list change between two keys.
          const iterator = list.keys[Symbol.iterator]();
          for (const { change, other } of steps) {
            const next = iterator.next();
            if (next.done) break;
            const key = next.value;
            // A reinsert is a deletion followed by a put, which clears the remembered node; an
            // overwrite only puts, which must move the memory to the new entry.
            if (change === 'delete' || change === 'reinsert') {
              list.delete(key);
              model.delete(key);
            }
            if (change === 'reinsert' || change === 'overwrite') {
              put(list, key, `new ${key}`);
              model.set(key, `new ${key}`);
            }
            expect(list.get(key)?.value).toBe(model.get(key));
            expect(list.get(other)?.value).toBe(model.get(other));
          }
        },
      ),
    );
  });

  it('hands out, for an entry replaced after an iteration reached it, the entry now under its key', () => {
    const list = new IndexableSkipList<number, Entry>(byNumber);
    for (const key of [1, 2, 3]) put(list, key, `v${key}`);
    const iterator = list.nodes[Symbol.iterator]();
    expect(iterator.next().value).toMatchObject({ key: 1, value: 'v1' });
    // The iterator already holds the old node of key 2. That node keeps its level-0 link when
    // replaced, so the walk still reaches key 3.
    put(list, 2, 'new 2');
    put(list, 3, 'new 3');
    // The iterator is not iterable itself; the wrapper lets the spread resume it after key 1.
    const rest = [...{ [Symbol.iterator]: () => iterator }].map((entry) => entry.value);
    expect(rest).toEqual(['new 2', 'new 3']);
    expect(list.get(2)?.value).toBe('new 2');
    checkStructure(list);
  });

  it('views follow later changes', () => {
    const list = new IndexableSkipList<number, Entry>(byNumber);
    // Taken while the list is empty: the view refers to the list and copies no keys.
    const keys = list.keys;
    put(list, 2, 'b');
    put(list, 1, 'a');
    expect([...keys]).toEqual([1, 2]);
    expect(keys.length).toBe(2);
  });
});
