import type { Favourite } from './data';

/** One open key-value store under test, seen through the operations the workloads need. */
export interface BenchStore {
  put(key: string, value: Favourite): Promise<void>;
  /** One batch (one transaction where the store has them). */
  putAll(entries: ReadonlyMap<string, Favourite>): Promise<void>;
  /** The decoded value, answered synchronously where the store can. */
  get(key: string): unknown;
  /** Every key with its decoded value, in key order. */
  entriesInOrder(): Iterable<[string, unknown]> | AsyncIterable<[string, unknown]>;
  /** Rewrites the store's files without superseded records; absent where the store has none. */
  compact?: () => Promise<void>;
  /** After this the store's files are complete and another process may open them. */
  close(): Promise<void>;
}

/** A store kind: how it is opened, and what the table says about its settings. */
export interface StoreKind {
  readonly settings: string;
  /** `name` is a box name (a-z, 0-9, _, -); stores that keep one store per directory ignore it. */
  open(dir: string, name: string): Promise<BenchStore>;
  /** A store in which every key of `first` was written, then written again from `second`. */
  openRewritten(
    dir: string,
    name: string,
    first: ReadonlyMap<string, Favourite>,
    second: ReadonlyMap<string, Favourite>,
  ): Promise<BenchStore>;
}

/** The plain way to get superseded records: two batches over the same keys. */
export async function writeTwice(
  kind: Pick<StoreKind, 'open'>,
  dir: string,
  name: string,
  first: ReadonlyMap<string, Favourite>,
  second: ReadonlyMap<string, Favourite>,
): Promise<BenchStore> {
  const store = await kind.open(dir, name);
  await store.putAll(first);
  await store.putAll(second);
  return store;
}
