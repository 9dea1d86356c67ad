import { copyFile, mkdir, open as openFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Favourite } from '../data';
import type { BenchStore, StoreKind } from '../store';

/** The part of the engine's API the benchmark uses. */
interface ZoltBox {
  put(key: string, value: Favourite): Promise<void>;
  putAll(entries: ReadonlyMap<string, Favourite>): Promise<void>;
  get(key: string | number): unknown;
  readonly keys: Iterable<string | number>;
  readonly length: number;
  compact(): Promise<void>;
}

interface ZoltEngine {
  init(path: string): unknown;
  openBox(name: string): Promise<ZoltBox>;
}

/**
 * The engine as a Node app ships it: its entry, with Node's platform handed over. Loaded on
 * demand, so that the other stores' processes load none of it.
 */
async function loadEngine(): Promise<ZoltEngine> {
  const [{ Zolt }, { nodePlatform }] = await Promise.all([
    import('../../../src/zolt/zolt'),
    import('../../../src/zolt/fs/node_platform'),
  ]);
  Zolt.usePlatform(nodePlatform());
  return Zolt;
}

/** The box file of box `name` in home `dir`: the name's lower case with ".zolt". */
export function boxFile(dir: string, name: string): string {
  return join(dir, `${name.toLowerCase()}.zolt`);
}

class ZoltBenchStore implements BenchStore {
  constructor(private readonly _box: ZoltBox) {}

  put(key: string, value: Favourite): Promise<void> {
    return this._box.put(key, value);
  }

  putAll(entries: ReadonlyMap<string, Favourite>): Promise<void> {
    return this._box.putAll(entries);
  }

  get(key: string): unknown {
    return this._box.get(key);
  }

  *entriesInOrder(): Iterable<[string, unknown]> {
    for (const key of this._box.keys) yield [String(key), this._box.get(key)];
  }

  compact(): Promise<void> {
    return this._box.compact();
  }

  // Boxes stay open for the life of the process; every awaited write is already in the file.
  async close(): Promise<void> {}
}

async function appendFileTo(target: string, source: string): Promise<void> {
  const handle = await openFile(target, 'a');
  try {
    await handle.write(await readFile(source));
  } finally {
    await handle.close();
  }
}

export async function loadZoltKind(): Promise<StoreKind> {
  const engine = await loadEngine();
  let home: string | undefined;

  const openBox = async (dir: string, name: string): Promise<ZoltBox> => {
    // The engine prints a notice when given the same home twice.
    if (home !== dir) {
      await engine.init(dir);
      home = dir;
    }
    return engine.openBox(name);
  };

  const kind: StoreKind = {
    settings: 'box file, no fsync',
    open: async (dir, name) => new ZoltBenchStore(await openBox(dir, name)),

    // Writing the second batch through the box would compact the file at once (more than 15 %
    // of its frames superseded), so the two batches are written to two boxes and their files,
    // which are frames end to end with no header, are joined into the file of the box opened.
    openRewritten: async (dir, name, first, second) => {
      const partsDir = `${dir}-parts`;
      const firstBox = await openBox(partsDir, `${name}-first`);
      await firstBox.putAll(first);
      const secondBox = await openBox(partsDir, `${name}-second`);
      await secondBox.putAll(second);
      await mkdir(dir, { recursive: true });
      await copyFile(boxFile(partsDir, `${name}-first`), boxFile(dir, name));
      await appendFileTo(boxFile(dir, name), boxFile(partsDir, `${name}-second`));
      const box = await openBox(dir, name);
      const keyCount = new Set([...first.keys(), ...second.keys()]).size;
      if (box.length !== keyCount) {
        throw new Error(`the joined box holds ${box.length} keys, ${keyCount} were written`);
      }
      return new ZoltBenchStore(box);
    },
  };
  return kind;
}
