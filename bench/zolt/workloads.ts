import { cp } from 'node:fs/promises';
import { join } from 'node:path';
import { favourites, nameOf, randomIndexes, songKey, songKeys } from './data';
import { dirBytes, seconds } from './files';
import type { BenchStore, StoreKind } from './store';

export const singlePutCount = 10_000;
export const entryCount = 100_000;
export const getCount = 100_000;
const warmUpGetCount = 10_000;

function expectName(store: BenchStore, key: string, expected: string | undefined): void {
  const name = nameOf(store.get(key));
  if (name !== expected) {
    throw new Error(`get("${key}") gave name ${JSON.stringify(name)}, not ${expected}`);
  }
}

/** W1: single puts of new keys, each awaited before the next; puts per second. */
export async function singlePuts(kind: StoreKind, dir: string): Promise<number> {
  const entries = favourites(singlePutCount);
  const store = await kind.open(dir, 'w1');
  const start = performance.now();
  for (const [key, value] of entries) await store.put(key, value);
  const elapsed = seconds(start);
  const [lastKey, lastValue] = [...entries].at(-1) ?? [];
  if (lastKey !== undefined) expectName(store, lastKey, lastValue?.get('name'));
  await store.close();
  return entries.size / elapsed;
}

/** W2: one batch of new keys; milliseconds. The store is left closed in `dir`. */
export async function batchPut(kind: StoreKind, dir: string): Promise<number> {
  const entries = favourites(entryCount);
  const store = await kind.open(dir, 'w2');
  const start = performance.now();
  await store.putAll(entries);
  const elapsed = seconds(start);
  await store.close();
  return elapsed * 1000;
}

/** Copies the closed W2 store for the W3 child, which must open files no process holds. */
export async function copyForOpen(from: string, to: string): Promise<number> {
  await cp(from, to, { recursive: true });
  return dirBytes(to);
}

/** W4: random gets of present keys from the W2 store; gets per second. */
export async function randomGets(kind: StoreKind, dir: string): Promise<number> {
  const keys = songKeys(entryCount);
  const store = await kind.open(dir, 'w2');
  const expected = favourites(entryCount);
  for (const index of randomIndexes(warmUpGetCount, entryCount, 99)) {
    const key = keys[index];
    expectName(store, key, expected.get(key)?.get('name'));
  }
  const indexes = randomIndexes(getCount, entryCount);
  let found = 0;
  const start = performance.now();
  for (let i = 0; i < getCount; i++) {
    if (store.get(keys[indexes[i]]) !== undefined) found++;
  }
  const elapsed = seconds(start);
  await store.close();
  if (found !== getCount) throw new Error(`only ${found} of ${getCount} present keys were found`);
  return getCount / elapsed;
}

export interface CompactionResult {
  readonly ms: number;
  readonly bytesBefore: number;
  readonly bytesAfter: number;
}

/**
 * W5: every key written twice, so half the records are superseded, then the store's own
 * compaction; undefined when the store has none.
 */
export async function compaction(
  kind: StoreKind,
  dir: string,
): Promise<CompactionResult | undefined> {
  const first = favourites(entryCount, 0, 11);
  const second = favourites(entryCount, 1, 13);
  const store = await kind.openRewritten(dir, 'w5', first, second);
  if (store.compact === undefined) {
    await store.close();
    return undefined;
  }
  const bytesBefore = await dirBytes(dir);
  const start = performance.now();
  await store.compact();
  const ms = seconds(start) * 1000;
  const bytesAfter = await dirBytes(dir);
  for (const index of randomIndexes(1000, entryCount, 5)) {
    const key = songKey(index);
    expectName(store, key, second.get(key)?.get('name'));
  }
  await store.close();
  return { ms, bytesBefore, bytesAfter };
}

export const workDirs = (root: string) => ({
  w1: join(root, 'w1'),
  w2: join(root, 'w2'),
  w3: join(root, 'w3'),
  w5: join(root, 'w5'),
});
