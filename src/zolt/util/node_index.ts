/** A key of the index: an integer or a string (box keys are both). */
export type IndexKey = number | string;

/** The table starts with this many slots and doubles; a power of two. */
const initialCapacity = 16;

/**
 * A hash table of nodes by their `key`, with open addressing and linear probing. Each slot
 * keeps the hash of its node's key beside the node, so that a probe compares hashes held in
 * one compact array and reads a node, and its key, only on a match; and a growth moves
 * every node without reading one. (A `Map` of strings compares the keys it meets on the way,
 * each a read of a string scattered over the heap: that made most of a large box's load.)
 * Keys are equal when `===` says so.
 */
export class NodeIndex<K extends IndexKey, N extends { readonly key: K }> {
  private _hashes = new Int32Array(initialCapacity);
  /** The node of each slot; undefined where the slot is free. */
  private _nodes: (N | undefined)[] = new Array<N | undefined>(initialCapacity).fill(undefined);
  private _size = 0;

  get size(): number {
    return this._size;
  }

  get(key: K): N | undefined {
    const hash = hashOf(key);
    const hashes = this._hashes;
    const nodes = this._nodes;
    const mask = nodes.length - 1;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const node = nodes[slot];
      if (node === undefined) return undefined;
      if (hashes[slot] === hash && node.key === key) return node;
    }
  }

  /** Puts `node` under its key; returns the node it replaced, or undefined for a new key. */
  set(node: N): N | undefined {
    const key = node.key;
    const hash = hashOf(key);
    const hashes = this._hashes;
    const nodes = this._nodes;
    const mask = nodes.length - 1;
    let slot = hash & mask;
    for (; ; slot = (slot + 1) & mask) {
      const found = nodes[slot];
      if (found === undefined) break;
      if (hashes[slot] === hash && found.key === key) {
        nodes[slot] = node;
        return found;
      }
    }
    hashes[slot] = hash;
    nodes[slot] = node;
    // At most half full, so that probes stay short.
    if (++this._size * 2 > nodes.length) this._grow();
    return undefined;
  }

  /** Removes the key's node; returns it, or undefined when the key was absent. */
  delete(key: K): N | undefined {
    const hash = hashOf(key);
    const hashes = this._hashes;
    const nodes = this._nodes;
    const mask = nodes.length - 1;
    let slot = hash & mask;
    let node: N | undefined;
    for (; ; slot = (slot + 1) & mask) {
      node = nodes[slot];
      if (node === undefined) return undefined;
      if (hashes[slot] === hash && node.key === key) break;
    }
    // Moves back each later node of the run that its probe would no longer reach past the gap.
    let gap = slot;
    for (let next = (gap + 1) & mask; nodes[next] !== undefined; next = (next + 1) & mask) {
      const home = hashes[next] & mask;
      // Whether `home` lies cyclically in (gap, next]: then the node stays where it is.
      const stays = gap < next ? gap < home && home <= next : gap < home || home <= next;
      if (stays) continue;
      hashes[gap] = hashes[next];
      nodes[gap] = nodes[next];
      gap = next;
    }
    nodes[gap] = undefined;
    this._size--;
    return node;
  }

  /** Every node, in no particular order. */
  nodes(): N[] {
    const all = new Array<N>(this._size);
    let i = 0;
    for (const node of this._nodes) if (node !== undefined) all[i++] = node;
    return all;
  }

  private _grow(): void {
    const oldHashes = this._hashes;
    const oldNodes = this._nodes;
    const capacity = oldNodes.length * 2;
    const mask = capacity - 1;
    const hashes = new Int32Array(capacity);
    const nodes = new Array<N | undefined>(capacity).fill(undefined);
    for (let i = 0; i < oldNodes.length; i++) {
      const node = oldNodes[i];
      if (node === undefined) continue;
      const hash = oldHashes[i];
      let slot = hash & mask;
      while (nodes[slot] !== undefined) slot = (slot + 1) & mask;
      hashes[slot] = hash;
      nodes[slot] = node;
    }
    this._hashes = hashes;
    this._nodes = nodes;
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
