/*
 * Names the stores under test and loads the adapter of one on request; storeIds is the single
 * source for the StoreId type, the check on ids from the command line and the order in which
 * stores run.
 */
import type { StoreKind } from '../store';

export const storeIds = ['zolt', 'leveldb', 'lmdb', 'sqlite'] as const;
export type StoreId = (typeof storeIds)[number];

export const storeLabels: Readonly<Record<StoreId, string>> = {
  zolt: 'Zolt',
  leveldb: 'LevelDB',
  lmdb: 'LMDB',
  sqlite: 'SQLite',
};

export function isStoreId(text: string): text is StoreId {
  return (storeIds as readonly string[]).includes(text);
}

/** Loads only the one store's module, so a process measures no other store's native code. */
export async function loadStoreKind(id: StoreId): Promise<StoreKind> {
  // Zolt alone needs a call, as its engine has to be loaded first.
  switch (id) {
    case 'zolt':
      return (await import('./zolt_store')).loadZoltKind();
    case 'leveldb':
      return (await import('./leveldb_store')).levelDbKind;
    case 'lmdb':
      return (await import('./lmdb_store')).lmdbKind;
    case 'sqlite':
      return (await import('./sqlite_store')).sqliteKind;
  }
}
