/** Orders two keys: negative, 0 or positive. Equal keys are the same key. */
export type KeyComparator<K> = (a: K, b: K) => number;

/** The highest level count of a node, the head included. Invariant: height <= MAX_LEVELS. */
const MAX_LEVELS = 12;

/**
 * One entry of the list. Kept lean because a box holds one per live key: no closures, and
 * exactly as many links as the node has levels.
 */
export class SkipListNode<K, V> {
  /** Forward links, one per level; undefined at the end of a level. */
  readonly next: (SkipListNode<K, V> | undefined)[];
  /**
   * Per level, the number of level-0 steps from the node's predecessor at that level to the
   * node. Invariant: width[0] is 1 for every node but the head, whose widths stay 0.
   */
  readonly width: number[];

  constructor(
    readonly key: K,
    public value: V,
    levels: number,
  ) {
    this.next = [];
    this.width = [];
    for (let level = 0; level < levels; level++) {
      this.next.push(undefined);
      this.width.push(0);
    }
  }
}

/** Draws node levels: xorshift32, seeded once at creation. */
class LevelSource {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0 || 0x9e3779b9;
  }

  /** The count of leading 0 draws of a fair bit, capped at MAX_LEVELS - 1: P(level >= n) = 2^-n. */
  nextLevel(): number {
    let x = this._state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this._state = x >>> 0;
    // Each bit of the word is one draw; the trailing zero bits are the 0 draws before the first 1.
    const trailingZeros = x === 0 ? 32 : 31 - Math.clz32(x & -x);
    return Math.min(trailingZeros, MAX_LEVELS - 1);
  }
}

/** A live view of the keys or values in key order; iterating walks level 0. */
export interface OrderedView<T> extends Iterable<T> {
  readonly length: number;
}

/**
 * An ordered map with expected logarithmic find, insert and delete, and positional access
 * through the widths kept on every link.
 */
export class IndexableSkipList<K, V> {
  readonly head: SkipListNode<K, V>;
  private _height = 1;
  private _length = 0;
  private readonly _levels: LevelSource;
  // Scratch arrays of the descent, reused so that an insert or delete allocates only its node.
  private readonly _update: SkipListNode<K, V>[];
  private readonly _rank: number[];

  /** `seed` fixes the level draws (for tests); by default the list seeds itself. */
  constructor(
    private readonly _comparator: KeyComparator<K>,
    seed = Math.floor(Math.random() * 0x1_0000_0000),
  ) {
    this.head = new SkipListNode<K, V>(undefined as K, undefined as V, MAX_LEVELS);
    this._levels = new LevelSource(seed);
    this._update = new Array<SkipListNode<K, V>>(MAX_LEVELS).fill(this.head);
    this._rank = new Array<number>(MAX_LEVELS).fill(0);
  }

  /** The number of levels in use, 1 to 12. */
  get height(): number {
    return this._height;
  }

  get length(): number {
    return this._length;
  }

  get(key: K): V | undefined {
    const compare = this._comparator;
    let node = this.head;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== undefined && compare(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== undefined && compare(candidate.key, key) === 0
      ? candidate.value
      : undefined;
  }

  /** Sets the key's value; returns the previous value, or undefined when the key is new. */
  insert(key: K, value: V): V | undefined {
    const found = this._descend(key);
    if (found !== undefined) {
      const previous = found.value;
      found.value = value;
      return previous;
    }
    const update = this._update;
    const rank = this._rank;
    let top = this._levels.nextLevel();
    if (top >= this._height) {
      top = this._height;
      update[top] = this.head;
      rank[top] = 0;
      this._height++;
    }
    const node = new SkipListNode(key, value, top + 1);
    const position = rank[0] + 1;
    for (let level = 0; level <= top; level++) {
      const predecessor = update[level];
      const successor = predecessor.next[level];
      node.next[level] = successor;
      predecessor.next[level] = node;
      node.width[level] = position - rank[level];
      if (successor !== undefined) successor.width[level] += 1 - node.width[level];
    }
    for (let level = top + 1; level < this._height; level++) {
      const successor = update[level].next[level];
      if (successor !== undefined) successor.width[level]++;
    }
    this._length++;
    return undefined;
  }

  /** Removes the key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const node = this._descend(key);
    if (node === undefined) return undefined;
    const update = this._update;
    for (let level = 0; level < this._height; level++) {
      const predecessor = update[level];
      if (predecessor.next[level] === node) {
        const successor = node.next[level];
        predecessor.next[level] = successor;
        if (successor !== undefined) successor.width[level] += node.width[level] - 1;
      } else {
        const successor = predecessor.next[level];
        if (successor !== undefined) successor.width[level]--;
      }
    }
    while (this._height > 1 && this.head.next[this._height - 1] === undefined) this._height--;
    this._length--;
    return node.value;
  }

  /** The key at `index` in key order (0-based), or undefined outside 0 to length - 1. */
  keyAt(index: number): K | undefined {
    return this._nodeAt(index)?.key;
  }

  /** The value at `index` in key order (0-based), or undefined outside 0 to length - 1. */
  valueAt(index: number): V | undefined {
    return this._nodeAt(index)?.value;
  }

  get keys(): OrderedView<K> {
    return new LevelZeroView(this, keyOf);
  }

  get values(): OrderedView<V> {
    return new LevelZeroView(this, valueOf);
  }

  /**
   * Fills the scratch arrays with, per level, the last node before `key` and its position,
   * and returns the node of `key` if there is one.
   */
  private _descend(key: K): SkipListNode<K, V> | undefined {
    const compare = this._comparator;
    const update = this._update;
    const rank = this._rank;
    let node = this.head;
    let position = 0;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== undefined && compare(next.key, key) < 0) {
        position += next.width[level];
        node = next;
        next = node.next[level];
      }
      update[level] = node;
      rank[level] = position;
    }
    const candidate = node.next[0];
    return candidate !== undefined && compare(candidate.key, key) === 0 ? candidate : undefined;
  }

  private _nodeAt(index: number): SkipListNode<K, V> | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) return undefined;
    const target = index + 1;
    let node = this.head;
    let position = 0;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== undefined && position + next.width[level] <= target) {
        position += next.width[level];
        node = next;
        next = node.next[level];
      }
      if (position === target) return node;
    }
    return undefined;
  }
}

function keyOf<K, V>(node: SkipListNode<K, V>): K {
  return node.key;
}

function valueOf<K, V>(node: SkipListNode<K, V>): V {
  return node.value;
}

class LevelZeroView<K, V, T> implements OrderedView<T> {
  constructor(
    private readonly _list: IndexableSkipList<K, V>,
    private readonly _pick: (node: SkipListNode<K, V>) => T,
  ) {}

  get length(): number {
    return this._list.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return new LevelZeroIterator(this._list.head.next[0], this._pick);
  }
}

class LevelZeroIterator<K, V, T> implements Iterator<T> {
  constructor(
    private _node: SkipListNode<K, V> | undefined,
    private readonly _pick: (node: SkipListNode<K, V>) => T,
  ) {}

  next(): IteratorResult<T> {
    const node = this._node;
    if (node === undefined) return { done: true, value: undefined };
    this._node = node.next[0];
    return { done: false, value: this._pick(node) };
  }
}
