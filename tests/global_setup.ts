import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { ensureDemoCatalog } from '../server/demo/demo_catalog';
import { buildCheckScreens } from './support/check_screens';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo catalog, made once for the whole run. */
    catalogDir: string;
    /** The app built once for the whole run, with the check screens, for the service to serve. */
    appDir: string;
  }
}

/** Builds the app (and the check screens beside it) and makes the demo catalog once, in a temporary folder removed afterwards. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = await mkdtemp(join(tmpdir(), 'saruvel-tests-'));
  const appDir = join(root, 'app');
  const [catalogDir] = await Promise.all([
    ensureDemoCatalog(join(root, 'data')),
    build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } }).then(() =>
      buildCheckScreens(appDir),
    ),
  ]);
  project.provide('catalogDir', catalogDir);
  project.provide('appDir', appDir);
  return () => rm(root, { recursive: true, force: true });
}
