import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { ensureDemoCatalog } from '../../server/demo/demo_catalog';
import { startService } from '../../server/service';
import { readSettings } from '../../server/settings';
import { buildCheckScreens } from '../../tests/support/check_screens';

export interface BenchSongService {
  /** http://127.0.0.1:port, serving the built app and the catalog. */
  readonly url: string;
  /** A temporary folder of the run's own, removed by `close`. */
  readonly root: string;
  /** The built app the service serves. */
  readonly appDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app with the check screens beside it and starts the song service on 127.0.0.1 with it, in a temporary folder.
 * `makeCatalog` makes the catalog inside the folder it is given; the demo catalog by default.
 */
export async function startBenchSongService(
  name: string,
  makeCatalog: (root: string) => Promise<string> = (root) =>
    ensureDemoCatalog(path.join(root, 'data')),
): Promise<BenchSongService> {
  const root = await mkdtemp(path.join(tmpdir(), `saruvel-bench-${name}-`));
  const appDir = path.join(root, 'app');
  const [catalogDir] = await Promise.all([
    makeCatalog(root),
    build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } }).then(() =>
      buildCheckScreens(appDir),
    ),
  ]);
  const settings = readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: path.join(root, 'service'),
    CATALOG_DIR: catalogDir,
    APP_DIR: appDir,
  });
  const service = await startService(settings, catalogDir);
  return {
    url: service.localUrl,
    root,
    appDir,
    async close() {
      await service.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
