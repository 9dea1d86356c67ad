import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NodeIndex, type IndexKey } from './node_index';

interface Node {
  readonly key: IndexKey;
  readonly tag: number;
}

type Operation = { set: IndexKey } | { delete: IndexKey };

describe('NodeIndex', () => {
  it('finds, replaces and removes nodes as a Map of their keys does', () => {
    // Few distinct keys and many operations, so that runs of occupied slots form, wrap past
    // the end of the table and are cut by deletions; integers beyond 32 bits and -0 included.
    const key = fc.oneof(
      fc.integer({ min: 0, max: 120 }),
      fc.constantFrom(0x1_0000_0000, 0x1_0000_0001, 2 ** 53, -0, 0xffffffff),
      fc.string({ maxLength: 3 }),
    );
    const operation = fc.oneof(
      { arbitrary: fc.record({ set: key }), weight: 3 },
      { arbitrary: fc.record({ delete: key }), weight: 2 },
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 400 }), (ops: Operation[]) => {
        const index = new NodeIndex<IndexKey, Node>();
        const model = new Map<IndexKey, Node>();
        for (const [tag, op] of ops.entries()) {
          if ('set' in op) {
            const node = { key: op.set, tag };
            expect(index.set(node)).toBe(model.get(op.set));
            model.set(op.set, node);
          } else {
            expect(index.delete(op.delete)).toBe(model.get(op.delete));
            model.delete(op.delete);
          }
          expect(index.size).toBe(model.size);
        }
        for (const [key, node] of model) expect(index.get(key)).toBe(node);
        // Every key ever used and now absent is not found, though its slot run may be long.
        for (const op of ops) {
          const used = 'set' in op ? op.set : op.delete;
          if (!model.has(used)) expect(index.get(used)).toBeUndefined();
        }
      }),
    );
  });

  it('holds many keys through its growths', () => {
    const index = new NodeIndex<IndexKey, Node>();
    const keys = Array.from({ length: 5000 }, (_, i) => (i % 2 === 0 ? i : `song-${i}`));
    keys.forEach((key, tag) => expect(index.set({ key, tag })).toBeUndefined());
    expect(index.size).toBe(keys.length);
    expect(keys.every((key, tag) => index.get(key)?.tag === tag)).toBe(true);
    for (const key of keys.slice(0, 2500)) index.delete(key);
    expect(keys.every((key, tag) => index.get(key)?.tag === (tag < 2500 ? undefined : tag))).toBe(
      true,
    );
    // Puts after the deletions grow the table again past the holes they left.
    for (let tag = 5000; tag < 9000; tag++) index.set({ key: `late-${tag}`, tag });
    expect(index.size).toBe(6500);
    expect(keys.every((key, tag) => index.get(key)?.tag === (tag < 2500 ? undefined : tag))).toBe(
      true,
    );
    for (let tag = 5000; tag < 9000; tag++) expect(index.get(`late-${tag}`)?.tag).toBe(tag);
  });
});
