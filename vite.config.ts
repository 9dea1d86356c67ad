import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { precompressPlugin } from './build/precompress_plugin.js';
import { serviceWorkerPlugin } from './build/service_worker_plugin.js';

const packageJson = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

/** Values fixed into the app when it is built; the unit tests use the same. */
export const buildDefines = {
  __APP_VERSION__: JSON.stringify(packageJson.version),
};

export default defineConfig({
  plugins: [preact(), serviceWorkerPlugin(), precompressPlugin()],
  define: buildDefines,
  build: { outDir: 'dist', emptyOutDir: true },
  worker: { format: 'es' },
});
