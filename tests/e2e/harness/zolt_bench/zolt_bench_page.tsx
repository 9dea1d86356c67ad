import { useEffect, useState } from 'preact/hooks';
import type { ZoltFileSystem } from '../../../../src/zolt/fs/file_system';
import { IndexedDbFileSystem } from '../../../../src/zolt/fs/indexeddb_file_system';
import { OpfsFileSystem } from '../../../../src/zolt/fs/opfs_file_system';
import { ZoltImpl } from '../../../../src/zolt/zolt_impl';

export interface ZoltBenchOptions {
  under: 'privateFileSystem' | 'indexedDb';
  /** How many favourites the box holds. */
  favorites: number;
  /** Awaited puts timed after each open. */
  puts: number;
  round: string;
}

/** "#/zolt-bench?fs=indexedDb&favorites=10000&puts=20&round=1". */
export function readZoltBenchOptions(hash: string): ZoltBenchOptions {
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const number = (name: string, fallback: number) => {
    const value = Number(query.get(name));
    return Number.isInteger(value) && value > 0 ? value : fallback;
  };
  return {
    under: query.get('fs') === 'indexedDb' ? 'indexedDb' : 'privateFileSystem',
    favorites: number('favorites', 100),
    puts: number('puts', 20),
    round: query.get('round') ?? '0',
  };
}

export interface ZoltBenchResult {
  /** Opening the box of `favorites` entries in a fresh engine, keys read. */
  openMs: number;
  /** Each awaited put of one more favourite into that open box. */
  putMs: number[];
}

function favorite(i: number): Map<string, string> {
  return new Map([
    ['id', String(i)],
    ['name', `\u182e\u1823\u1829\u182d\u1823\u182f ${i}`],
    ['url', `https://songs.example/audio/${i}.mp3`],
  ]);
}

/**
 * A listener with `favorites` favourites opens the app and marks some more: the box is filled
 * (untimed) and closed, then opened by a fresh engine (timed), then given `puts` favourites one
 * at a time, each awaited (timed). The result is in `data-result` once done.
 */
async function measure(options: ZoltBenchOptions): Promise<ZoltBenchResult> {
  const home = `zolt-bench/${options.round}`;
  const fileSystem: ZoltFileSystem =
    options.under === 'indexedDb' ? new IndexedDbFileSystem('zolt-bench') : new OpfsFileSystem();
  const engine = () => {
    const zolt = new ZoltImpl({ fileSystem, documentsDirectory: async () => home });
    zolt.init(home);
    return zolt;
  };
  await fileSystem.createDirectory(home);
  const filling = await engine().openBox('favoritesongs');
  const entries = new Map<string, Map<string, string>>();
  for (let i = 0; i < options.favorites; i++) entries.set(`song-${i}`, favorite(i));
  await filling.putAll(entries);
  await filling.close();

  const started = performance.now();
  const box = await engine().openBox('favoritesongs');
  if (box.length !== options.favorites) throw new Error(`The box holds ${box.length} entries.`);
  const openMs = performance.now() - started;
  const putMs: number[] = [];
  for (let i = 0; i < options.puts; i++) {
    const before = performance.now();
    await box.put(`more-${i}`, favorite(options.favorites + i));
    putMs.push(performance.now() - before);
  }
  await box.close();
  return { openMs, putMs };
}

/** The bench's page; a driver waits for `#zolt-bench[data-result]` (or `[role=alert]`). */
export function ZoltBenchPage({ options }: { options: ZoltBenchOptions }) {
  const [result, setResult] = useState<string | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    measure(options).then(
      (measured) => setResult(JSON.stringify(measured)),
      (error: unknown) => setFailure(String(error)),
    );
  }, [options]);
  if (failure !== undefined) {
    return (
      <p id="zolt-bench" role="alert">
        {failure}
      </p>
    );
  }
  return <p id="zolt-bench" data-result={result} />;
}
