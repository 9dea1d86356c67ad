import { createHash } from 'node:crypto';
import path from 'node:path';
import { build, type Plugin } from 'vite';

const manifestModule = 'virtual:precache-manifest';

/**
 * Builds src/sw.ts into sw.js beside the app, once the app is written, with the list of the
 * app's files to keep for offline starts. Files under assets/ carry their content hash in
 * their names; every other file gets a revision from its content.
 */
export function serviceWorkerPlugin(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'saruvel-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const manifest = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map'))
        .map((file) => ({
          url: file.fileName,
          revision: file.fileName.startsWith('assets/')
            ? null
            : createHash('sha256')
                .update(file.type === 'chunk' ? file.code : file.source)
                .digest('hex')
                .slice(0, 16),
        }));
      const entries = JSON.stringify(manifest);
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        plugins: [
          {
            name: 'saruvel-precache-manifest',
            resolveId: (id) => (id === manifestModule ? `\0${manifestModule}` : undefined),
            load: (id) =>
              id === `\0${manifestModule}`
                ? `export const precacheManifest = ${entries};`
                : undefined,
          },
        ],
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          minify: true,
          rollupOptions: {
            input: path.resolve(root, 'src/sw.ts'),
            output: { format: 'iife', entryFileNames: 'sw.js' },
          },
        },
      });
    },
  };
}
