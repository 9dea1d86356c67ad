import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { buildDefines } from '../../vite.config';

const harnessRoot = fileURLToPath(new URL('../e2e/harness/', import.meta.url));
const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

/** The page of the check screens, beside the app's files in the folder the service serves. */
export const checkScreensPage = '/harness.html';

/**
 * Builds the check screens into `appDir`, next to an app built there before: their page and
 * their scripts in a folder of their own, so the app's files and its service worker's list stay
 * as the app's build wrote them. Served by the song service at the app's origin, they share the
 * app's storage, favourites and kept songs.
 */
export async function buildCheckScreens(appDir: string): Promise<void> {
  await build({
    root: harnessRoot,
    configFile: false,
    envDir: repositoryRoot,
    logLevel: 'warn',
    plugins: [preact()],
    define: buildDefines,
    publicDir: false,
    worker: { format: 'es' },
    build: {
      outDir: appDir,
      emptyOutDir: false,
      assetsDir: 'harness-assets',
      rollupOptions: { input: join(harnessRoot, 'harness.html') },
    },
  });
}

/** The address of a check screen: "/spine", "/playback?songs=1,2" or "/views?count=9". */
export function checkScreenUrl(origin: string, screen: string): string {
  return `${origin}${checkScreensPage}#${screen}`;
}
