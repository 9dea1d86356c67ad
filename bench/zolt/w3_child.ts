// W3 in a fresh process: open a closed store and gather every entry in key order into an
// array, each value read as the app reads it (its "id"). Prints one JSON line: the time from
// this process's start, the time spent loading the store's code and then opening it and
// reading the entries, the peak RSS, and the number of entries (of bytes, for the floor).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { idOf } from './data';
import type { StoreKind } from './store';
import { isStoreId, loadStoreKind } from './stores/index';

export interface OpenReport {
  readonly sinceStartMs: number;
  /** Absent for the floor, which loads no store. */
  readonly loadMs?: number;
  readonly workMs: number;
  readonly maxRssKiB: number;
  readonly count: number;
  /** The floor's CRC-32 of the file, kept so the check is not optimised away. */
  readonly checksum?: number;
}

async function readEntriesInOrder(kind: StoreKind, dir: string, name: string): Promise<number> {
  const store = await kind.open(dir, name);
  const entries: [string, unknown][] = [];
  const take = (key: string, value: unknown) => {
    const previous = entries.at(-1)?.[0];
    if (previous !== undefined && key <= previous) {
      throw new Error(`key "${key}" came after "${previous}": keys are not in order`);
    }
    const id = idOf(value);
    if (id !== key) throw new Error(`the value of "${key}" has the id ${JSON.stringify(id)}`);
    entries.push([key, id]);
  };
  const source = store.entriesInOrder();
  // A synchronous source is read synchronously: `for await` would cost every store a
  // microtask per entry.
  if (Symbol.iterator in source) for (const [key, value] of source) take(key, value);
  else for await (const [key, value] of source) take(key, value);
  return entries.length;
}

// The floor reads a file of the box file's size and checks it as a whole.
async function checkFile(path: string): Promise<{ count: number; checksum: number }> {
  const bytes = await readFile(path);
  return { count: bytes.length, checksum: crc32(bytes) };
}

async function openAndRead(id: string, dir: string, name: string): Promise<OpenReport> {
  const start = performance.now();
  const usage = (loadMs: number | undefined, workStart: number) => {
    const end = performance.now();
    return {
      sinceStartMs: end,
      loadMs,
      workMs: end - workStart,
      maxRssKiB: process.resourceUsage().maxRSS,
    };
  };
  if (id === 'floor') {
    const checked = await checkFile(join(dir, name));
    return { ...usage(undefined, start), ...checked };
  }
  if (!isStoreId(id)) throw new Error(`unknown store "${id}"`);
  const kind = await loadStoreKind(id);
  const loaded = performance.now();
  const count = await readEntriesInOrder(kind, dir, name);
  return { ...usage(loaded - start, loaded), count };
}

const [id = '', dir = '', name = ''] = process.argv.slice(2);
console.log(JSON.stringify(await openAndRead(id, dir, name)));
