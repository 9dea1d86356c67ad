/*
 * A small map read from a box. A box keeps every value in memory, and most of its maps are
 * records of a few entries with the same keys in the same order (a favourite: "id", "name",
 * "url"). A `Map` costs its object and a hash table of its own, whatever its size; a
 * `StoredMap` holds its values in its own fields and shares the array of its keys with every
 * map of the same keys, which the reader hands out (see `mapShapeOf`). To every caller it is an
 * insertion-ordered `Map` (`instanceof Map` holds): the first change that adds or removes a key
 * moves its entries into a `Map` of its own, which answers from then on.
 */

/** The most entries a `StoredMap` holds, one field each; the reader gives a larger map a `Map`. */
export const storedMapLimit = 4;

/** SameValueZero, the key equality of `Map`. */
export function sameKey(a: unknown, b: unknown): boolean {
  // A key that is not equal to itself is NaN.
  return a === b || (a !== a && b !== b);
}

function indexOfKey(keys: readonly unknown[], key: unknown): number {
  for (let i = 0; i < keys.length; i++) if (sameKey(keys[i], key)) return i;
  return -1;
}

/**
 * A map that no longer holds its stored entries in its fields: the keys it was read with, its
 * `Map`, and which of those entries are still where they were (one bit per position, so that
 * an iteration begun before the change goes on from the same place).
 */
class MapChange<K, V> {
  constructor(
    readonly keys: readonly K[],
    readonly map: Map<K, V>,
    public unmoved: number,
  ) {}
}

const iteratorPrototype = Object.getPrototypeOf(
  Object.getPrototypeOf([][Symbol.iterator]()),
) as object;

const enum IterationKind {
  keys,
  values,
  entries,
}

export class StoredMap<K, V> implements Map<K, V> {
  /** The shared keys; once the map changed, its `Map`. */
  #keys: readonly K[] | MapChange<K, V>;
  // Filled in order; those past the map's size stay undefined.
  #v0: V | undefined;
  #v1: V | undefined;
  #v2: V | undefined;
  #v3: V | undefined;

  /**
   * `keys` is shared, never changed: distinct keys (for SameValueZero), at most
   * `storedMapLimit`. `values[start + i]` is the value of `keys[i]`.
   */
  constructor(keys: readonly K[], values: readonly V[], start = 0) {
    const count = keys.length;
    this.#keys = keys;
    this.#v0 = count > 0 ? values[start] : undefined;
    this.#v1 = count > 1 ? values[start + 1] : undefined;
    this.#v2 = count > 2 ? values[start + 2] : undefined;
    this.#v3 = count > 3 ? values[start + 3] : undefined;
  }

  get size(): number {
    const keys = this.#keys;
    return keys instanceof MapChange ? keys.map.size : keys.length;
  }

  get [Symbol.toStringTag](): string {
    return 'Map';
  }

  get(key: K): V | undefined {
    const keys = this.#keys;
    if (keys instanceof MapChange) return keys.map.get(key);
    const index = indexOfKey(keys, key);
    return index < 0 ? undefined : this.valueAt(index);
  }

  has(key: K): boolean {
    const keys = this.#keys;
    if (keys instanceof MapChange) return keys.map.has(key);
    return indexOfKey(keys, key) >= 0;
  }

  set(key: K, value: V): this {
    const keys = this.#keys;
    if (keys instanceof MapChange) {
      keys.map.set(key, value);
      return this;
    }
    const index = indexOfKey(keys, key);
    // A new value for a key keeps the key's place, as in a Map.
    if (index >= 0) this._setValueAt(index, value);
    else this._change(keys).map.set(key, value);
    return this;
  }

  delete(key: K): boolean {
    const keys = this.#keys;
    let change: MapChange<K, V>;
    if (keys instanceof MapChange) {
      change = keys;
    } else {
      if (indexOfKey(keys, key) < 0) return false;
      change = this._change(keys);
    }
    const index = indexOfKey(change.keys, key);
    if (index >= 0) change.unmoved &= ~(1 << index);
    return change.map.delete(key);
  }

  clear(): void {
    const keys = this.#keys;
    let change: MapChange<K, V>;
    if (keys instanceof MapChange) {
      change = keys;
    } else {
      if (keys.length === 0) return;
      change = this._change(keys);
    }
    change.unmoved = 0;
    change.map.clear();
  }

  forEach(callback: (value: V, key: K, map: Map<K, V>) => void, thisArg?: unknown): void {
    const entries = new StoredMapIterator<K, V, [K, V]>(this, IterationKind.entries);
    for (let step = entries.next(); step.done !== true; step = entries.next()) {
      callback.call(thisArg, step.value[1], step.value[0], this);
    }
  }

  keys(): MapIterator<K> {
    return new StoredMapIterator<K, V, K>(this, IterationKind.keys);
  }

  values(): MapIterator<V> {
    return new StoredMapIterator<K, V, V>(this, IterationKind.values);
  }

  entries(): MapIterator<[K, V]> {
    return new StoredMapIterator<K, V, [K, V]>(this, IterationKind.entries);
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  /** @internal The keys it was read with, for its iterators. */
  get storedKeys(): readonly K[] {
    const keys = this.#keys;
    return keys instanceof MapChange ? keys.keys : keys;
  }

  /** @internal Its `Map` and which stored entries are unmoved, once it changed; else undefined. */
  get change(): MapChange<K, V> | undefined {
    const keys = this.#keys;
    return keys instanceof MapChange ? keys : undefined;
  }

  /** @internal The value at `index` of the stored keys, while the map is unchanged. */
  valueAt(index: number): V {
    switch (index) {
      case 0:
        return this.#v0 as V;
      case 1:
        return this.#v1 as V;
      case 2:
        return this.#v2 as V;
      default:
        return this.#v3 as V;
    }
  }

  private _setValueAt(index: number, value: V): void {
    switch (index) {
      case 0:
        this.#v0 = value;
        break;
      case 1:
        this.#v1 = value;
        break;
      case 2:
        this.#v2 = value;
        break;
      default:
        this.#v3 = value;
    }
  }

  /** Moves the entries into a `Map` of their own, in the same order. */
  private _change(keys: readonly K[]): MapChange<K, V> {
    const map = new Map<K, V>();
    for (let i = 0; i < keys.length; i++) map.set(keys[i], this.valueAt(i));
    const change = new MapChange(keys, map, (1 << keys.length) - 1);
    this.#v0 = this.#v1 = this.#v2 = this.#v3 = undefined;
    this.#keys = change;
    return change;
  }
}

// Map methods that a `StoredMap` does not override would throw on it: it overrides them all.
// Its constructor is `Map`'s, as for any Map: what looks at it (a deep equality, a copy by
// `new value.constructor(value)`) takes it for one.
Object.setPrototypeOf(StoredMap.prototype, Map.prototype);
Object.defineProperty(StoredMap.prototype, 'constructor', {
  value: Map,
  writable: true,
  configurable: true,
});

class StoredMapIterator<K, V, T> implements MapIterator<T> {
  /** Undefined once the iteration is over: it stays over, as a Map's does. */
  #map: StoredMap<K, V> | undefined;
  /** Entries handed out while the map was unchanged. */
  #index = 0;
  /** Once the map changed: an iterator of its `Map`. */
  #inner: MapIterator<K> | MapIterator<V> | MapIterator<[K, V]> | undefined;

  readonly #kind: IterationKind;

  constructor(map: StoredMap<K, V>, kind: IterationKind) {
    this.#map = map;
    this.#kind = kind;
  }

  get [Symbol.toStringTag](): string {
    return 'Map Iterator';
  }

  [Symbol.iterator](): this {
    return this;
  }

  next(): IteratorResult<T, undefined> {
    const inner = this.#inner;
    if (inner !== undefined) return inner.next() as IteratorResult<T, undefined>;
    const map = this.#map;
    if (map === undefined) return { done: true, value: undefined };
    const change = map.change;
    if (change !== undefined) return this._follow(change).next() as IteratorResult<T>;
    const index = this.#index;
    const keys = map.storedKeys;
    if (index >= keys.length) {
      this.#map = undefined;
      return { done: true, value: undefined };
    }
    this.#index = index + 1;
    switch (this.#kind) {
      case IterationKind.keys:
        return { done: false, value: keys[index] as unknown as T };
      case IterationKind.values:
        return { done: false, value: map.valueAt(index) as unknown as T };
      default:
        return { done: false, value: [keys[index], map.valueAt(index)] as T };
    }
  }

  /**
   * Goes on over the map's `Map`, past the entries already handed out that are still in their
   * places: a removed one left its place, and one set again after its removal went to the end.
   */
  private _follow(change: MapChange<K, V>) {
    const inner =
      this.#kind === IterationKind.keys
        ? change.map.keys()
        : this.#kind === IterationKind.values
          ? change.map.values()
          : change.map.entries();
    for (let i = 0; i < this.#index; i++) if ((change.unmoved & (1 << i)) !== 0) inner.next();
    this.#inner = inner;
    return inner;
  }
}

Object.setPrototypeOf(StoredMapIterator.prototype, iteratorPrototype);
