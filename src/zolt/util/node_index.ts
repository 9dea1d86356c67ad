/** A key of the index: an integer or a string (box keys are both). */
export type IndexKey = number | string;

/** Room for this many entries at first; doubles as needed. A power of two. */
const initialCapacity = 8;

const freeSlot = -1;

/**
 * A hash table of nodes by their `key` that keeps them in the order they were put: a node
 * put under a key already present takes the old node's place in the table and goes to the
 * end of the order. The nodes lie in an array in that order, holes where nodes left; a
 * table of slots, twice as many as the array's room and probed linearly, points into it.
 * Each entry keeps the hash of its key beside it, so that a probe compares hashes held in
 * one compact array and reads a node, and its key, only on a match, and a rebuild of the
 * slots reads no node at all. (A `Map` of strings compares the keys it meets on the way,
 * each a read of a string scattered over the heap: that made most of a large box's load.)
 * Keys are equal when `===` says so.
 */
export class NodeIndex<K extends IndexKey, N extends { readonly key: K }> {
  /** The nodes in put order, up to `_used`; undefined where a node left. */
  private _entries: (N | undefined)[] = new Array<N | undefined>(initialCapacity).fill(undefined);
  private _entryHashes = new Int32Array(initialCapacity);
  /** Per slot, the position of its entry in `_entries`, or `freeSlot`. */
  private _slots = new Int32Array(2 * initialCapacity).fill(freeSlot);
  private _used = 0;
  private _size = 0;

  get size(): number {
    return this._size;
  }

  get(key: K): N | undefined {
    const slot = this._find(key, hashOf(key));
    return slot === freeSlot ? undefined : this._entries[this._slots[slot]];
  }

  /**
   * Puts `node` under its key, at the end of the put order; returns the node it replaced, or
   * undefined for a new key.
   */
  set(node: N): N | undefined {
    const key = node.key;
    const hash = hashOf(key);
    if (this._used === this._entryHashes.length) this._rebuild();
    let slot = this._find(key, hash);
    let replaced: N | undefined;
    if (slot === freeSlot) {
      slot = this._freeSlotFor(hash);
      this._size++;
    } else {
      const entry = this._slots[slot];
      replaced = this._entries[entry];
      this._entries[entry] = undefined;
    }
    const entry = this._used++;
    this._entries[entry] = node;
    this._entryHashes[entry] = hash;
    this._slots[slot] = entry;
    return replaced;
  }

  /** Removes the key's node; returns it, or undefined when the key was absent. */
  delete(key: K): N | undefined {
    let gap = this._find(key, hashOf(key));
    if (gap === freeSlot) return undefined;
    const slots = this._slots;
    const hashes = this._entryHashes;
    const entry = slots[gap];
    const node = this._entries[entry];
    this._entries[entry] = undefined;
    this._size--;
    // Moves back each later slot of the run that its probe would no longer reach past the gap.
    const mask = slots.length - 1;
    for (let next = (gap + 1) & mask; slots[next] !== freeSlot; next = (next + 1) & mask) {
      const home = hashes[slots[next]] & mask;
      // Whether `home` lies cyclically in (gap, next]: then the slot stays where it is.
      const stays = gap < next ? gap < home && home <= next : gap < home || home <= next;
      if (stays) continue;
      slots[gap] = slots[next];
      gap = next;
    }
    slots[gap] = freeSlot;
    return node;
  }

  /** The slot of the key's entry, or `freeSlot`. */
  private _find(key: K, hash: number): number {
    const slots = this._slots;
    const hashes = this._entryHashes;
    const entries = this._entries;
    const mask = slots.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot];
      if (entry === freeSlot) return freeSlot;
      if (hashes[entry] === hash && (entries[entry] as N).key === key) return slot;
    }
  }

  private _freeSlotFor(hash: number): number {
    const slots = this._slots;
    const mask = slots.length - 1;
    let slot = hash & mask;
    while (slots[slot] !== freeSlot) slot = (slot + 1) & mask;
    return slot;
  }

  /**
   * Makes room for more entries: closes the holes, in a larger array if at least half of it
   * would still be taken, and fills the slots anew from the hashes kept.
   */
  private _rebuild(): void {
    let capacity = this._entryHashes.length;
    if (this._size * 2 >= capacity) capacity *= 2;
    const entries = new Array<N | undefined>(capacity).fill(undefined);
    const hashes = new Int32Array(capacity);
    let used = 0;
    for (let i = 0; i < this._used; i++) {
      const node = this._entries[i];
      if (node === undefined) continue;
      entries[used] = node;
      hashes[used++] = this._entryHashes[i];
    }
    this._entries = entries;
    this._entryHashes = hashes;
    this._used = used;
    this._slots = new Int32Array(2 * capacity).fill(freeSlot);
    for (let entry = 0; entry < used; entry++) {
      this._slots[this._freeSlotFor(hashes[entry])] = entry;
    }
  }
}

/** A 32-bit hash of a key, its low bits well mixed (the table is indexed by them). */
function hashOf(key: IndexKey): number {
  let hash: number;
  if (typeof key === 'number') {
    // Integers up to 2^53 and beyond: both 32-bit halves count.
    hash = (key | 0) ^ Math.imul((key / 0x1_0000_0000) | 0, 0x85ebca6b);
  } else {
    hash = 0x811c9dc5;
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  }
  // A final mix, so that keys that differ only in their high bits spread over the slots.
  hash = Math.imul(hash ^ (hash >>> 16), 0x7feb352d);
  hash = Math.imul(hash ^ (hash >>> 15), 0x846ca68b);
  return hash ^ (hash >>> 16);
}
