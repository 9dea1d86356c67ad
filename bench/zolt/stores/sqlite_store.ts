/*
 * Adapts better-sqlite3 to the benchmark's store interface, keeping each value as JSON text in a
 * two-column table. The library is synchronous, so the async methods do their work before they
 * return and only turn a thrown error into a rejection. Single puts and batches share one prepared
 * upsert; the batch wraps it in a transaction.
 */
import Database from 'better-sqlite3';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { favouriteObject, type Favourite } from '../data';
import { writeTwice, type BenchStore, type StoreKind } from '../store';

class SqliteBenchStore implements BenchStore {
  private readonly _upsert: Database.Statement<[string, string]>;
  private readonly _select: Database.Statement<[string], string>;
  private readonly _upsertAll: (entries: ReadonlyMap<string, Favourite>) => void;

  constructor(private readonly _db: Database.Database) {
    // The table must exist before the statements below are prepared, since SQLite checks table
    // names at that point.
    _db.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT NOT NULL)');
    this._upsert = _db.prepare(
      'INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v',
    );
    // pluck() makes get return the bare column v instead of a row object.
    this._select = _db.prepare<[string], string>('SELECT v FROM kv WHERE k = ?').pluck();
    // transaction() returns a function that commits when its body ends and rolls back if it
    // throws, so a batch is stored whole or not at all.
    this._upsertAll = _db.transaction((entries: ReadonlyMap<string, Favourite>) => {
      for (const [key, value] of entries) this._store(key, value);
    });
  }

  private _store(key: string, value: Favourite): void {
    this._upsert.run(key, JSON.stringify(favouriteObject(value)));
  }

  async put(key: string, value: Favourite): Promise<void> {
    this._store(key, value);
  }

  async putAll(entries: ReadonlyMap<string, Favourite>): Promise<void> {
    this._upsertAll(entries);
  }

  get(key: string): unknown {
    const text = this._select.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  *entriesInOrder(): Iterable<[string, unknown]> {
    // raw() gives each row as an array, which fits the destructuring below, and iterate() fetches
    // rows as they are asked for.
    const rows = this._db.prepare<[], string[]>('SELECT k, v FROM kv ORDER BY k').raw().iterate();
    for (const [key, text] of rows) yield [key, JSON.parse(text) as unknown];
  }

  // VACUUM in WAL mode writes the new pages to the WAL; the checkpoint puts them in the file.
  async compact(): Promise<void> {
    this._db.exec('VACUUM');
    this._db.pragma('wal_checkpoint(TRUNCATE)');
  }

  async close(): Promise<void> {
    this._db.close();
  }
}

export const sqliteKind: StoreKind = {
  settings: 'better-sqlite3 12, WAL, synchronous=OFF, JSON text values; W5: VACUUM + checkpoint',
  open: async (dir) => {
    await mkdir(dir, { recursive: true });
    const db = new Database(join(dir, 'favourites.sqlite'));
    db.pragma('journal_mode = WAL');
    // Unlike WAL mode, which the database file remembers, this setting belongs to the connection
    // and is needed at each open.
    db.pragma('synchronous = OFF');
    return new SqliteBenchStore(db);
  },
  openRewritten: (dir, name, first, second) => writeTwice(sqliteKind, dir, name, first, second),
};
