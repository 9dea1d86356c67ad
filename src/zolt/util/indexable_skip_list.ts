import { NodeIndex, type IndexKey } from './node_index';

/** Orders two keys: negative, 0 or positive. Equal keys are the same key. */
export type KeyComparator<K> = (a: K, b: K) => number;

/** The highest level count of a node, the head included. Invariant: height <= MAX_LEVELS. */
const MAX_LEVELS = 12;

/*
 * A node's level count is told by its links above level 0 (`upper`), so that no node holds a
 * field for it: two slots per level from level 1 up, or, for a node of no more than one level,
 * one of these empty arrays, told apart by identity.
 */
/** Not linked: new, or out of the list (0 levels). */
const noLinks: never[] = [];
/** Linked at level 0, with its levels yet to be drawn (1 level until then). */
const awaitingLevels: never[] = [];
/** Linked at level 0 alone, its levels drawn (1 level). */
const levelZeroOnly: never[] = [];
/** Not linked, and kept by the link under way (see `_dropReplaced`). */
const keptForLink: never[] = [];

/**
 * One entry of the list, and the base class of what the list holds: an entry is its own node,
 * so that a box keeps one object per live key, not an entry and a node beside it. Kept lean:
 * no closures, the level-0 link in a field of its own, and an array only for a node of more
 * than one level (half of them), allocated when the levels above 0 are built.
 */
export class SkipListNode<K> {
  /**
   * The link at level 0; undefined at the end of the list. A node that leaves the list keeps
   * it, so that an iteration standing on the node goes on to the rest of the list.
   */
  next0: SkipListNode<K> | undefined = undefined;
  /**
   * The links above level 0, two slots per level from level 1 up: the next node (undefined
   * at the end of the level), then the width, the number of level-0 steps from the node's
   * predecessor at that level to the node. Invariant: the width at level 0 is 1 for every
   * linked node, so it is not stored; the head's widths are never read.
   */
  upper: (SkipListNode<K> | number | undefined)[] = noLinks;

  constructor(readonly key: K) {}

  nextAt(level: number): SkipListNode<K> | undefined {
    return level === 0 ? this.next0 : (this.upper[2 * level - 2] as SkipListNode<K> | undefined);
  }

  setNext(level: number, node: SkipListNode<K> | undefined): void {
    if (level === 0) this.next0 = node;
    else this.upper[2 * level - 2] = node;
  }

  widthAt(level: number): number {
    return level === 0 ? 1 : (this.upper[2 * level - 1] as number);
  }

  /** Sets the width at `level` (1 up; the width at level 0 is always 1). */
  setWidth(level: number, width: number): void {
    this.upper[2 * level - 1] = width;
  }

  /**
   * The node's level count; 0 while it is not linked (new, or out of the list), 1 while it is
   * linked at level 0 only.
   */
  get levels(): number {
    const upper = this.upper;
    if (upper.length !== 0) return (upper.length >> 1) + 1;
    return upper === noLinks || upper === keptForLink ? 0 : 1;
  }

  /** Whether the node is linked at level 0. */
  get linked(): boolean {
    const upper = this.upper;
    return upper !== noLinks && upper !== keptForLink;
  }

  giveLevels(levels: number): void {
    // Literals for the common sizes: small packed arrays, without spare capacity.
    switch (levels) {
      case 1:
        this.upper = levelZeroOnly;
        break;
      case 2:
        this.upper = [undefined, 0];
        break;
      case 3:
        this.upper = [undefined, 0, undefined, 0];
        break;
      default: {
        const upper = new Array<SkipListNode<K> | number | undefined>(2 * levels - 2);
        for (let i = 0; i < upper.length; i += 2) {
          upper[i] = undefined;
          upper[i + 1] = 0;
        }
        this.upper = upper;
      }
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

/** Items by their distinct keys (`keys[i]` is the key of `items[i]`), in the comparator's order. */
export type KeySorter<K> = <T>(items: readonly T[], keys: readonly K[]) => T[];

/** A live view of the keys or nodes in key order; iterating walks level 0. */
export interface OrderedView<T> extends Iterable<T> {
  readonly length: number;
}

/**
 * An ordered map of nodes by their keys, with positional access through the widths kept on
 * every link. A node is in at most one list at a time.
 *
 * Lookups go through a hash index of the nodes, so a read costs one probe instead of a walk
 * through nodes scattered over the heap. A new key gets its node at once but is linked into
 * level 0 only when order is next needed (iteration, positions, deletion): a box that loads
 * or writes many keys in a row links them all in one pass after one sort, instead of one
 * search each. The levels above 0 serve searches alone (positions, deletions, replacing a
 * linked key), so after such a pass they are built when the first search needs them: a box
 * read in key order after it opens builds none. Keys that the comparator finds equal must be equal for `===` as well
 * (true of box keys: integers and strings).
 */
export class IndexableSkipList<K extends IndexKey, N extends SkipListNode<K>> {
  private readonly _head: SkipListNode<K>;
  private _height = 1;
  /** Every node, linked or not. */
  private readonly _index = new NodeIndex<K, N>();
  /**
   * Nodes of new keys not linked yet, in insertion order. A node replaced before it was
   * linked stays here until the next link drops it (`_replacedUnlinked` counts those).
   */
  private _unlinked: N[] = [];
  /**
   * The keys of `_unlinked`, position by position: the sort before a link reads them from
   * here, close together, rather than from each node, scattered over the heap.
   */
  private _unlinkedKeys: K[] = [];
  private _replacedUnlinked = 0;
  /** Set when level 0 was relinked and the levels above it have yet to follow. */
  private _levelsPending = false;
  /**
   * The node an iteration of a view handed out last. Reading a box in order is a walk over
   * its keys with a get of each: the get of the key just handed out is answered from here,
   * without a probe of the index. A node leaves the list only by `delete`, which clears it.
   */
  private _cursor: N | undefined;
  private readonly _levels: LevelSource;
  // Scratch arrays of the descent, reused so that an insert or delete allocates only its node.
  private readonly _update: SkipListNode<K>[];
  private readonly _rank: number[];

  /**
   * `sortByKey`, if given, sorts nodes by their keys faster than a sort through the comparator
   * can. `seed` fixes the level draws (for tests); by
   * default the list seeds itself.
   */
  constructor(
    private readonly _comparator: KeyComparator<K>,
    private readonly _sortByKey?: KeySorter<K>,
    seed = Math.floor(Math.random() * 0x1_0000_0000),
  ) {
    this._head = new SkipListNode<K>(undefined as unknown as K);
    this._head.giveLevels(MAX_LEVELS);
    this._levels = new LevelSource(seed);
    this._update = new Array<SkipListNode<K>>(MAX_LEVELS).fill(this._head);
    this._rank = new Array<number>(MAX_LEVELS).fill(0);
  }

  /** The sentinel before the first node; its links lead into every level. */
  get head(): SkipListNode<K> {
    this._link();
    this._buildLevels();
    return this._head;
  }

  /** The first node in key order, if any; a walk along level 0 needs no levels above it. */
  get first(): SkipListNode<K> | undefined {
    this._link();
    return this._head.next0;
  }

  /** The number of levels in use, 1 to 12. */
  get height(): number {
    this._link();
    this._buildLevels();
    return this._height;
  }

  get length(): number {
    return this._index.size;
  }

  get(key: K): N | undefined {
    const cursor = this._cursor;
    if (cursor !== undefined && cursor.key === key) return cursor;
    return this._index.get(key);
  }

  /**
   * Puts `node` in the list under its key, in the place of the node that had the key; returns
   * that node, out of the list now, or undefined when the key is new.
   */
  insert(node: N): N | undefined {
    const key = node.key;
    const found = this._index.set(node);
    if (found === node) return found;
    node.upper = noLinks;
    if (found === undefined || !found.linked) {
      this._unlinked.push(node);
      this._unlinkedKeys.push(key);
      if (found === undefined) return undefined;
      this._replacedUnlinked++;
    } else {
      this._replaceLinked(found, node);
    }
    if (this._cursor === found) this._cursor = node;
    return found;
  }

  /** Removes the key's node; returns it, or undefined when the key was absent. */
  delete(key: K): N | undefined {
    const node = this._index.get(key);
    if (node === undefined) return undefined;
    this._link();
    this._descend(key);
    const update = this._update;
    // At level 0 the predecessor links to the node, and every width there stays 1.
    update[0].next0 = node.next0;
    for (let level = 1; level < this._height; level++) {
      const predecessor = update[level];
      if (predecessor.nextAt(level) === node) {
        const successor = node.nextAt(level);
        predecessor.setNext(level, successor);
        if (successor !== undefined) {
          successor.setWidth(level, successor.widthAt(level) + node.widthAt(level) - 1);
        }
      } else {
        const successor = predecessor.nextAt(level);
        if (successor !== undefined) successor.setWidth(level, successor.widthAt(level) - 1);
      }
    }
    while (this._height > 1 && this._head.nextAt(this._height - 1) === undefined) this._height--;
    this._index.delete(key);
    if (this._cursor === node) this._cursor = undefined;
    node.upper = noLinks;
    return node;
  }

  /**
   * @internal Called by the views' iterators with each node they reach: the node to hand out
   * for it. A node that left the list after the iteration reached it is handed out as the
   * node now under its key, if any, as an entry whose value changed in place would be.
   */
  handedOut(node: N): N {
    if (node.linked) {
      this._cursor = node;
      return node;
    }
    return this._index.get(node.key) ?? node;
  }

  /** The key at `index` in key order (0-based), or undefined outside 0 to length - 1. */
  keyAt(index: number): K | undefined {
    return this._nodeAt(index)?.key;
  }

  /** The node at `index` in key order (0-based), or undefined outside 0 to length - 1. */
  nodeAt(index: number): N | undefined {
    return this._nodeAt(index) as N | undefined;
  }

  get keys(): OrderedView<K> {
    return new LevelZeroView(this, keyOf);
  }

  get nodes(): OrderedView<N> {
    return new LevelZeroView(this, itself);
  }

  /** Puts `node` at the place of the linked `old`, which leaves the list, in every level. */
  private _replaceLinked(old: N, node: N): void {
    this._descend(old.key);
    const update = this._update;
    update[0].next0 = node;
    for (let level = 1; level < old.levels; level++) update[level].setNext(level, node);
    node.next0 = old.next0;
    node.upper = old.upper;
    old.upper = noLinks;
  }

  /** Fills the scratch arrays with, per level, the last linked node before `key` and its position. */
  private _descend(key: K): void {
    this._buildLevels();
    const compare = this._comparator;
    const update = this._update;
    const rank = this._rank;
    let node = this._head;
    let position = 0;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.nextAt(level);
      while (next !== undefined && compare(next.key, key) < 0) {
        position += next.widthAt(level);
        node = next;
        next = node.nextAt(level);
      }
      update[level] = node;
      rank[level] = position;
    }
  }

  /**
   * Links the nodes of new keys into the levels. Many at once relink the whole list in one
   * pass over the merged order; a few are linked one by one, each after a search.
   */
  private _link(): void {
    let unlinked = this._unlinked;
    const keys = this._unlinkedKeys;
    if (unlinked.length === 0) return;
    this._unlinked = [];
    this._unlinkedKeys = [];
    if (this._replacedUnlinked > 0) this._dropReplaced(unlinked, keys);
    const compare = this._comparator;
    // Keys that came in key order (a file written by ascending puts) need no sort.
    if (!inKeyOrder(keys, compare)) {
      if (this._sortByKey === undefined) unlinked.sort((a, b) => compare(a.key, b.key));
      else unlinked = this._sortByKey(unlinked, keys);
    }
    const linkedCount = this._index.size - unlinked.length;
    if (unlinked.length * 8 >= linkedCount) {
      this._relinkAll(mergeSorted(this._head.next0, unlinked, compare));
    } else {
      for (const node of unlinked) this._linkOne(node);
    }
  }

  /**
   * Keeps of `unlinked` only the nodes still under their keys, each once: a node replaced
   * before it was linked, and put back after, is in the array twice.
   */
  private _dropReplaced(unlinked: N[], keys: K[]): void {
    this._replacedUnlinked = 0;
    let kept = 0;
    for (let i = 0; i < unlinked.length; i++) {
      const node = unlinked[i];
      if (node.upper === noLinks && this._index.get(keys[i]) === node) {
        // Marked as kept until it is linked, which gives it its levels.
        node.upper = keptForLink;
        keys[kept] = keys[i];
        unlinked[kept++] = node;
      }
    }
    unlinked.length = kept;
    keys.length = kept;
    for (const node of unlinked) node.upper = noLinks;
  }

  private _linkOne(node: SkipListNode<K>): void {
    this._descend(node.key);
    const update = this._update;
    const rank = this._rank;
    const levels = this._drawLevels(node);
    if (levels > this._height) {
      update[this._height] = this._head;
      rank[this._height] = 0;
      this._height = levels;
    }
    const position = rank[0] + 1;
    node.next0 = update[0].next0;
    update[0].next0 = node;
    for (let level = 1; level < levels; level++) {
      const predecessor = update[level];
      const successor = predecessor.nextAt(level);
      node.setNext(level, successor);
      predecessor.setNext(level, node);
      const width = position - rank[level];
      node.setWidth(level, width);
      if (successor !== undefined) successor.setWidth(level, successor.widthAt(level) + 1 - width);
    }
    for (let level = levels; level < this._height; level++) {
      const successor = update[level].nextAt(level);
      if (successor !== undefined) successor.setWidth(level, successor.widthAt(level) + 1);
    }
  }

  /**
   * Draws the levels of a node about to be linked: P(more than n levels) = 2^-n, at most 12,
   * and at most one above the height, so that the height grows by one level at a time.
   */
  private _drawLevels(node: SkipListNode<K>): number {
    const levels = Math.min(this._levels.nextLevel(), this._height) + 1;
    node.giveLevels(levels);
    return levels;
  }

  /**
   * Links `ordered` (every node, in key order) at level 0 from scratch; the levels above
   * follow in `_buildLevels`. New nodes await their levels; the others keep theirs.
   */
  private _relinkAll(ordered: SkipListNode<K>[]): void {
    let last = this._head;
    for (let i = 0; i < ordered.length; i++) {
      const node = ordered[i];
      if (node.upper === noLinks) node.upper = awaitingLevels;
      last.next0 = node;
      last = node;
    }
    last.next0 = undefined;
    this._levelsPending = true;
  }

  /** Links every level above 0 from scratch along level 0, once it was relinked. */
  private _buildLevels(): void {
    if (!this._levelsPending) return;
    this._levelsPending = false;
    const last = this._update;
    const lastPosition = this._rank;
    last.fill(this._head);
    lastPosition.fill(0);
    let position = 0;
    for (let node = this._head.next0; node !== undefined; node = node.next0) {
      position++;
      const levels = node.upper === awaitingLevels ? this._drawLevels(node) : node.levels;
      if (levels > this._height) this._height = levels;
      for (let level = 1; level < levels; level++) {
        last[level].setNext(level, node);
        node.setWidth(level, position - lastPosition[level]);
        last[level] = node;
        lastPosition[level] = position;
      }
    }
    for (let level = 1; level < MAX_LEVELS; level++) last[level].setNext(level, undefined);
  }

  private _nodeAt(index: number): SkipListNode<K> | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    this._link();
    this._buildLevels();
    const target = index + 1;
    let node = this._head;
    let position = 0;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = node.nextAt(level);
      while (next !== undefined && position + next.widthAt(level) <= target) {
        position += next.widthAt(level);
        node = next;
        next = node.nextAt(level);
      }
      if (position === target) return node;
    }
    return undefined;
  }
}

/** Whether the distinct keys ascend; a shuffled list fails within its first few. */
function inKeyOrder<K>(keys: K[], compare: KeyComparator<K>): boolean {
  for (let i = 1; i < keys.length; i++) {
    if (compare(keys[i - 1], keys[i]) > 0) return false;
  }
  return true;
}

/** The linked nodes from `first` on and the sorted `unlinked` ones, merged in key order. */
function mergeSorted<K>(
  first: SkipListNode<K> | undefined,
  unlinked: SkipListNode<K>[],
  compare: KeyComparator<K>,
): SkipListNode<K>[] {
  if (first === undefined) return unlinked;
  const merged: SkipListNode<K>[] = [];
  let linked: SkipListNode<K> | undefined = first;
  let i = 0;
  while (linked !== undefined && i < unlinked.length) {
    if (compare(linked.key, unlinked[i].key) < 0) {
      merged.push(linked);
      linked = linked.next0;
    } else {
      merged.push(unlinked[i++]);
    }
  }
  for (; linked !== undefined; linked = linked.next0) merged.push(linked);
  while (i < unlinked.length) merged.push(unlinked[i++]);
  return merged;
}

function keyOf<K>(node: SkipListNode<K>): K {
  return node.key;
}

function itself<N>(node: N): N {
  return node;
}

class LevelZeroView<K extends IndexKey, N extends SkipListNode<K>, T> implements OrderedView<T> {
  constructor(
    private readonly _list: IndexableSkipList<K, N>,
    private readonly _pick: (node: N) => T,
  ) {}

  get length(): number {
    return this._list.length;
  }

  [Symbol.iterator](): Iterator<T> {
    return new LevelZeroIterator(this._list, this._list.first, this._pick);
  }
}

class LevelZeroIterator<K extends IndexKey, N extends SkipListNode<K>, T> implements Iterator<T> {
  constructor(
    private readonly _list: IndexableSkipList<K, N>,
    private _node: SkipListNode<K> | undefined,
    private readonly _pick: (node: N) => T,
  ) {}

  next(): IteratorResult<T> {
    const node = this._node;
    if (node === undefined) return { done: true, value: undefined };
    this._node = node.next0;
    return { done: false, value: this._pick(this._list.handedOut(node as N)) };
  }
}
