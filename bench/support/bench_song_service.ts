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
 * Builds the app and starts the song service on 127.0.0.1 with it, in a temporary folder.
 * `makeCatalog` makes the catalog inside the folder it is given; the demo catalog by default.
 * `withCheckScreens` builds the test-only check screens beside the app, for a bench that
 * drives them; the app's own files are the same either way.
 */
export async function startBenchSongService(
  name: string,
  {
    makeCatalog = (root) => ensureDemoCatalog(path.join(root, 'data')),
    withCheckScreens = false,
    minify = true,
  }: {
    makeCatalog?: (root: string) => Promise<string>;
    withCheckScreens?: boolean;
    /** False keeps the app's names readable in a profile. */
    minify?: boolean;
  } = {},
): Promise<BenchSongService> {
  const root = await mkdtemp(path.join(tmpdir(), `saruvel-bench-${name}-`));
  const appDir = path.join(root, 'app');
  const [catalogDir] = await Promise.all([
    makeCatalog(root),
    build({
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
    }).then(() => (withCheckScreens ? buildCheckScreens(appDir) : undefined)),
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
