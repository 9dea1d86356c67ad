/** A stored favourite as the app keeps it: "id", "name" in Mongolian script, "url". */
export type Favourite = ReadonlyMap<string, string>;

/** "Mongolian song" in Mongolian script; a number is appended to tell songs apart. */
const songName = '\u1830\u1820\u1837\u1824\u1838\u1821\u182F \u182E\u1822\u1828\u1826';

/** Keys of 11 ASCII characters, "song-000000" upwards, so key order is numeric order. */
export function songKey(index: number): string {
  return 'song-' + String(index).padStart(6, '0');
}

/** The favourite stored under `key`; `revision` changes the name so a rewrite differs. */
export function favourite(key: string, index: number, revision = 0): Favourite {
  return new Map([
    ['id', key],
    ['name', `${songName} ${index}${revision === 0 ? '' : `.${revision}`}`],
    ['url', `https://songs.example/audio/${key}.mp3`],
  ]);
}

/** The same favourite as a plain object, for stores that serialise objects. */
export function favouriteObject(value: Favourite): Record<string, string> {
  return Object.fromEntries(value);
}

export function songKeys(count: number): string[] {
  return Array.from({ length: count }, (_, i) => songKey(i));
}

/**
 * `count` entries in a shuffled order, as a listener marks songs, fixed by `seed`;
 * `revision` 1 rewrites every entry of revision 0.
 */
export function favourites(count: number, revision = 0, seed = 7): Map<string, Favourite> {
  const order = Array.from({ length: count }, (_, i) => i);
  const next = seededRandom(seed);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const entries = new Map<string, Favourite>();
  for (const i of order) {
    const key = songKey(i);
    entries.set(key, favourite(key, i, revision));
  }
  return entries;
}

/** The "name" of a value read back, whether the store hands out a Map or a plain object. */
export function nameOf(value: unknown): unknown {
  if (value instanceof Map) return value.get('name');
  if (typeof value === 'object' && value !== null) return (value as { name?: unknown }).name;
  return undefined;
}

/** The "id" of a value read back, as the app reads it, whatever form the store hands out. */
export function idOf(value: unknown): unknown {
  if (value instanceof Map) return value.get('id');
  if (typeof value === 'object' && value !== null) return (value as { id?: unknown }).id;
  return undefined;
}

/** mulberry32: a small seeded generator, so every run reads the same keys in the same order. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
  };
}

/** `count` indexes below `bound`, drawn with a fixed seed. */
export function randomIndexes(count: number, bound: number, seed = 20_26): Uint32Array {
  const next = seededRandom(seed);
  const indexes = new Uint32Array(count);
  for (let i = 0; i < count; i++) indexes[i] = Math.floor(next() * bound);
  return indexes;
}
