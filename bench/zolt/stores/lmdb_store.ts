/*
 * Adapts lmdb to the benchmark's store interface, with its default value encoding doing the
 * conversion. There is no compact method, so W5 has nothing to run for this store.
 */
import { open, type Database } from 'lmdb';
import { favouriteObject, type Favourite } from '../data';
import { writeTwice, type BenchStore, type StoreKind } from '../store';

type FavouriteObject = Record<string, string>;

class LmdbBenchStore implements BenchStore {
  constructor(private readonly _db: Database<FavouriteObject, string>) {}

  async put(key: string, value: Favourite): Promise<void> {
    await this._db.put(key, favouriteObject(value));
  }

  async putAll(entries: ReadonlyMap<string, Favourite>): Promise<void> {
    await this._db.transaction(() => {
      // The promises of the single puts are dropped on purpose: they belong to the surrounding
      // transaction, and awaiting that one covers them all.
      for (const [key, value] of entries) void this._db.put(key, favouriteObject(value));
    });
  }

  get(key: string): unknown {
    return this._db.get(key);
  }

  *entriesInOrder(): Iterable<[string, unknown]> {
    // A range without bounds walks the whole database in key order, one entry at a time.
    for (const { key, value } of this._db.getRange()) yield [key, value];
  }

  close(): Promise<void> {
    return this._db.close();
  }
}

export const lmdbKind: StoreKind = {
  settings: 'lmdb, msgpack values (its default), noSync; W5: none',
  open: async (dir) =>
    new LmdbBenchStore(open<FavouriteObject, string>({ path: dir, noSync: true })),
  openRewritten: (dir, name, first, second) => writeTwice(lmdbKind, dir, name, first, second),
};
