/*
 * Adapts classic-level to the benchmark's store interface. Values go in as plain objects and the
 * database's JSON encoding turns them into text and back, so the class does no parsing itself.
 * Reads are synchronous, while writes and iteration are asynchronous.
 */
import { ClassicLevel } from 'classic-level';
import { favouriteObject, type Favourite } from '../data';
import { writeTwice, type BenchStore, type StoreKind } from '../store';

type FavouriteObject = Record<string, string>;

class LevelDbBenchStore implements BenchStore {
  constructor(private readonly _db: ClassicLevel<string, FavouriteObject>) {}

  put(key: string, value: Favourite): Promise<void> {
    return this._db.put(key, favouriteObject(value));
  }

  putAll(entries: ReadonlyMap<string, Favourite>): Promise<void> {
    // The batch is built in full before it is handed over; LevelDB then applies it atomically.
    const operations = Array.from(entries, ([key, value]) => ({
      type: 'put' as const,
      key,
      value: favouriteObject(value),
    }));
    return this._db.batch(operations);
  }

  get(key: string): unknown {
    return this._db.getSync(key);
  }

  entriesInOrder(): AsyncIterable<[string, unknown]> {
    return this._db.iterator();
  }

  // The whole key space: keys are UTF-8 and none sorts after U+FFFF.
  compact(): Promise<void> {
    return this._db.compactRange('', '\uffff');
  }

  close(): Promise<void> {
    return this._db.close();
  }
}

export const levelDbKind: StoreKind = {
  settings: 'classic-level, JSON values, sync off (its default); W5: compactRange',
  // The name is ignored, as each directory holds one database. Awaiting open() makes a failure
  // surface here, not at the first put.
  open: async (dir) => {
    const db = new ClassicLevel<string, FavouriteObject>(dir, { valueEncoding: 'json' });
    await db.open();
    return new LevelDbBenchStore(db);
  },
  openRewritten: (dir, name, first, second) => writeTwice(levelDbKind, dir, name, first, second),
};
