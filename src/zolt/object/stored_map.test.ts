/*
 * Checks that a map decoded from its stored bytes behaves as a built-in `Map` does. The main case
 * drives a decoded map and a model `Map` through the same random calls by way of `run`, comparing
 * results and contents after every step. Iterators opened on the way go into two parallel arrays,
 * so that the iterator at one index was begun at the same moment on both sides. The other cases
 * pin down what callers can observe of the type, equality and encoding, which contents read as a
 * `StoredMap` and which as a `Map`, and the sharing of key arrays.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { valuesEqual } from '../binary/value_equality';
import { decode, encode, fromHex, toHex } from '../test_support/codec_helpers';
import { StoredMap, storedMapLimit } from './stored_map';
import { ZoltDouble } from './zolt_double';

/** Keys a stored map can have, and some it meets only in calls: -0 and keys of other kinds. */
const storedKeys: readonly unknown[] = ['id', 'name', 'url', '', 0, 1, 2.5, NaN, -1, true, null];
/**
 * -0 has to find a stored 0, while '1' must not find 1. 'extra', 7, false and '1' are never among
 * the initial keys, so setting one of them on an unchanged map forces it to move its entries into
 * a `Map`.
 */
const callKeys: readonly unknown[] = [...storedKeys, -0, '1', false, 'extra', 7];

/** A map as the reader gives it, for the entries of `map`. */
function stored<K, V>(map: Map<K, V>): Map<K, V> {
  // The decoded map is a new object that leaves `map` untouched. The cast checks nothing, so each
  // test asserts the kind of map it needs.
  return decode(encode(map)) as Map<K, V>;
}

type Step =
  | { op: 'get' | 'has' | 'delete'; key: unknown }
  | { op: 'set'; key: unknown; value: number }
  | { op: 'clear' | 'size' | 'forEach' | 'spread' }
  | { op: 'iterate'; kind: 'keys' | 'values' | 'entries' | 'iterator' }
  | { op: 'next'; iterator: number };

const key = fc.constantFrom(...callKeys);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constantFrom('get' as const, 'has' as const, 'delete' as const), key }),
  fc.record({ op: fc.constant('set' as const), key, value: fc.integer() }),
  fc.record({
    op: fc.constantFrom('clear' as const, 'size' as const, 'forEach' as const, 'spread' as const),
  }),
  fc.record({
    op: fc.constant('iterate' as const),
    kind: fc.constantFrom(
      'keys' as const,
      'values' as const,
      'entries' as const,
      'iterator' as const,
    ),
  }),
  fc.record({ op: fc.constant('next' as const), iterator: fc.nat() }),
);

/** Runs one step on a map; what it gives, and the iterators it keeps, for comparison. */
function run(map: Map<unknown, unknown>, s: Step, iterators: Iterator<unknown>[]): unknown {
  switch (s.op) {
    case 'get':
      return map.get(s.key);
    case 'has':
      return map.has(s.key);
    case 'delete':
      return map.delete(s.key);
    case 'set':
      // `set` must return the map it was called on. The two sides are different objects, so each
      // reports its own identity check as a boolean, which can be compared.
      return map.set(s.key, s.value) === map;
    case 'clear':
      return map.clear();
    case 'size':
      return map.size;
    case 'forEach': {
      const seen: unknown[] = [];
      // A `function`, not an arrow, because only that receives the `thisArg`. Modules are strict
      // code, so `this` stays the plain string and is not wrapped in an object.
      map.forEach(function (this: unknown, value, k, self) {
        seen.push([k, value, self === map, this]);
      }, 'this');
      return seen;
    }
    case 'spread':
      return [...map];
    case 'iterate':
      // The iterator is kept open while later steps change the map, which exercises the handover
      // from stored fields to a `Map` in the middle of an iteration. Returning the count gives
      // both sides the same plain result.
      iterators.push(s.kind === 'iterator' ? map[Symbol.iterator]() : map[s.kind]());
      return iterators.length;
    case 'next':
      // The generated number can exceed the iterators open so far, so it wraps: 7 with 3 open
      // picks index 1. With none open the remainder would be NaN and the lookup undefined, hence
      // the check first.
      return iterators.length === 0 ? 'none' : iterators[s.iterator % iterators.length].next();
  }
}

describe('a map read from a box', () => {
  it('answers every sequence of calls as a Map of the same entries does', () => {
    // Keys must be distinct under the equality of `Map` and at most `storedMapLimit`, or the
    // reader would give a plain `Map` and the `StoredMap` assertion below would fail. Initial
    // values are strings and `set` writes integers, so an overwritten value can't be mistaken for
    // the original.
    const initial = fc
      .uniqueArray(fc.constantFrom(...storedKeys), {
        maxLength: storedMapLimit,
        comparator: 'SameValueZero',
      })
      .chain((keys) =>
        fc
          .array(fc.string({ maxLength: 3 }), { minLength: keys.length, maxLength: keys.length })
          .map((values) => keys.map((k, i) => [k, values[i]] as [unknown, unknown])),
      );
    fc.assert(
      fc.property(initial, fc.array(step, { maxLength: 40 }), (entries, steps) => {
        const model = new Map(entries);
        const map = stored(new Map(entries));
        expect(map).toBeInstanceOf(StoredMap);
        const modelIterators: Iterator<unknown>[] = [];
        const iterators: Iterator<unknown>[] = [];
        for (const s of steps) {
          expect(run(map, s, iterators), JSON.stringify(s)).toEqual(run(model, s, modelIterators));
          // Compares the whole contents too, since a step such as `set` returns nothing that would
          // reveal a wrong place or value. This opens fresh iterators and so does not advance the
          // kept ones.
          expect([...map.entries()]).toEqual([...model.entries()]);
        }
        // Every iterator, whatever happened since it began, ends where the Map's does.
        modelIterators.forEach((iterator, i) => {
          // Spread needs an iterable, so each iterator is wrapped in one that returns it. What
          // remains is drained on both sides; an iterator that had already ended must give an
          // empty array again.
          expect([...{ [Symbol.iterator]: () => iterators[i] }]).toEqual([
            ...{ [Symbol.iterator]: () => iterator },
          ]);
        });
      }),
      { numRuns: 3000 },
    );
  });

  it('is a Map to its callers', () => {
    const map = stored(
      new Map<unknown, unknown>([
        ['id', 's1'],
        [NaN, 2],
        [3, null],
      ]),
    );
    expect(map).toBeInstanceOf(Map);
    expect(map.constructor).toBe(Map);
    expect(Object.prototype.toString.call(map)).toBe('[object Map]');
    expect(Object.prototype.toString.call(map.keys())).toBe('[object Map Iterator]');
    // Copying goes through the map's own iteration, so the copy is a genuine `Map` with nothing of
    // `StoredMap` in its prototype chain.
    const copy = new Map(map);
    expect(Object.getPrototypeOf(copy)).toBe(Map.prototype);
    expect([...copy]).toEqual([
      ['id', 's1'],
      [NaN, 2],
      [3, null],
    ]);
    expect(map.get(NaN)).toBe(2);
    // No own properties show, as none of a Map do.
    expect(Object.keys(map)).toEqual([]);
    expect(JSON.stringify(map)).toBe('{}');
    expect({ ...map }).toEqual({});
    expect(Array.from(map.values())).toEqual(['s1', 2, null]);
    expect(Object.fromEntries(stored(new Map([['a', 1]])))).toEqual({ a: 1 });
    const keys = map.keys();
    expect(keys[Symbol.iterator]()).toBe(keys);
  });

  it('equals a Map of the same entries in the same order, and is written as one', () => {
    const entries: [string, number][] = [
      ['id', 1],
      ['name', 2],
    ];
    const map = stored(new Map(entries));
    expect(valuesEqual(map, new Map(entries))).toBe(true);
    expect(valuesEqual(new Map(entries), map)).toBe(true);
    expect(valuesEqual(map, new Map([...entries].reverse()))).toBe(false);
    expect(valuesEqual(map, { id: 1, name: 2 })).toBe(false);
    // Adding 'url' moves the entries to a `Map` as id, name, url; deleting 'id' then leaves name,
    // url. The bytes must match those of a `Map` built that way, order included.
    map.set('url', 3);
    map.delete('id');
    expect(toHex(encode(map))).toBe(
      toHex(
        encode(
          new Map([
            ['name', 2],
            ['url', 3],
          ]),
        ),
      ),
    );
  });

  it.each([
    ['no entries', new Map(), StoredMap],
    [
      'three text keys',
      new Map([
        ['id', 'a'],
        ['name', 'b'],
        ['url', 'c'],
      ]),
      StoredMap,
    ],
    [
      `${storedMapLimit} keys`,
      new Map(Array.from({ length: storedMapLimit }, (_, i) => [`k${i}`, i])),
      StoredMap,
    ],
    [
      'keys of other primitive kinds',
      new Map<unknown, unknown>([
        [null, 1],
        [true, 2],
        [NaN, 3],
        [1.5, 4],
      ]),
      StoredMap,
    ],
    [
      `${storedMapLimit + 1} keys`,
      new Map(Array.from({ length: storedMapLimit + 1 }, (_, i) => [`k${i}`, i])),
      Map,
    ],
    ['a key that is a list', new Map<unknown, unknown>([[['a'], 1]]), Map],
    ['a key that is a map', new Map<unknown, unknown>([[new Map([['a', 1]]), 1]]), Map],
    ['the key -0, read as a double', new Map<unknown, unknown>([[new ZoltDouble(-0), 1]]), Map],
    ['an integral double key', new Map<unknown, unknown>([[new ZoltDouble(2), 1]]), Map],
  ])('with %s reads as the kind it should, holding its entries in order', (_, map, kind) => {
    const read = decode(encode(map)) as Map<unknown, unknown>;
    // Compares prototypes because `instanceof Map` holds for a `StoredMap` as well and could not
    // tell the two kinds apart.
    expect(Object.getPrototypeOf(read)).toBe(kind.prototype);
    expect(valuesEqual(read, map)).toBe(true);
    expect(toHex(encode(read))).toBe(toHex(encode(map)));
  });

  it('with a key stored twice reads as a Map: the first place, the last value', () => {
    // Map of 3: "a" => 1, "b" => 2, "a" => 3.
    const text = (letter: string) => `04 01 00 00 00 ${letter}`;
    // The type id 01, then a little-endian double of which only the last two bytes differ: F0 3F
    // ends 1.0, 00 40 ends 2.0 and 08 40 ends 3.0. It works for `n` from 1 to 3 only.
    const int = (n: number) => `01 00 00 00 00 00 00 ${['F0 3F', '00 40', '08 40'][n - 1]}`;
    // Written out by hand because a `Map` can't hold a key twice, so `encode` could never produce
    // these bytes.
    const bytes = fromHex(
      `0B 03 00 00 00 ${text('61')} ${int(1)} ${text('62')} ${int(2)} ${text('61')} ${int(3)}`,
    );
    const read = decode(bytes) as Map<unknown, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Map.prototype);
    expect([...read]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('shares its keys with the maps of the same keys, however many kinds of map were read', () => {
    const first = stored(
      new Map([
        ['id', 1],
        ['name', 2],
      ]),
    ) as StoredMap<string, number>;
    // More key sequences than are kept for sharing, and maps nested in maps.
    for (let i = 0; i < 1500; i++) {
      // Each round brings two new key sequences, one for the inner map and one for the outer, so
      // the loop reads 3000 different ones.
      const inner = new Map([[`x${i}`, i]]);
      const read = stored(
        new Map<unknown, unknown>([
          [`k${i}`, inner],
          ['id', i],
        ]),
      );
      expect(read.get(`k${i}`)).toBeInstanceOf(StoredMap);
      expect(
        valuesEqual(
          read,
          new Map<unknown, unknown>([
            [`k${i}`, inner],
            ['id', i],
          ]),
        ),
      ).toBe(true);
    }
    // Returns the key array itself, not a copy, so that `toBe` can tell whether two maps share it.
    const keysOf = (entries: [string, number][]) =>
      (stored(new Map(entries)) as StoredMap<string, number>).storedKeys;
    const again = stored(
      new Map([
        ['id', 3],
        ['name', 4],
      ]),
    ) as StoredMap<string, number>;
    const other = keysOf([
      ['name', 5],
      ['id', 6],
    ]);
    // Each read after one of other keys finds its keys among those kept. Kept keys start over
    // when one read too many adds keys: at most at one of `other` and `sameAgain`, which leaves
    // the other pair sharing.
    const sameAgain = keysOf([
      ['id', 7],
      ['name', 8],
    ]);
    const otherAgain = keysOf([
      ['name', 9],
      ['id', 10],
    ]);
    expect([...again]).toEqual([
      ['id', 3],
      ['name', 4],
    ]);
    // The same keys in another order must not share an array, since values are matched to keys by
    // position.
    expect(other).not.toBe(again.storedKeys);
    expect([sameAgain === again.storedKeys, otherAgain === other]).toContain(true);
    // Read before the loop, this map must still answer from its own keys, whatever was kept or
    // dropped for sharing since.
    expect([...first]).toEqual([
      ['id', 1],
      ['name', 2],
    ]);
  });
});
