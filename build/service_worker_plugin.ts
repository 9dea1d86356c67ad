import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'vite';

const manifestModule = 'virtual:precache-manifest';

/**
 * What an offline start needs: the page, its scripts and styles, the font, the pictures, the
 * icons and the manifest. Source maps and anything else (such as audio dropped into public/)
 * are left to the network.
 */
const precachedFile = /\.(html|js|css|woff2|woff|png|jpe?g|webp|svg|ico|webmanifest)$/i;

export interface PrecacheEntry {
  url: string;
  /** Null where the file's name carries its content hash (Vite's assets/). */
  revision: string | null;
}

function revisionOf(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/** Every file under `dir`, as paths relative to it with forward slashes; none when it is absent. */
async function filesUnder(dir: string): Promise<string[]> {
  const found = await readdir(dir, { recursive: true, withFileTypes: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    },
  );
  return found
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .map((relative) => relative.split(path.sep).join('/'))
    .filter((relative) => !relative.split('/').some((segment) => segment.startsWith('.')));
}

/**
 * The precache list: the files Vite wrote for this build and the files it copied from
 * `publicDir`, in a stable order.
 */
export async function precacheEntries(
  bundle: Record<
    string,
    { fileName: string } & ({ code: string } | { source: string | Uint8Array })
  >,
  publicDir: string | false,
): Promise<PrecacheEntry[]> {
  const entries = new Map<string, PrecacheEntry>();
  for (const file of Object.values(bundle)) {
    if (!precachedFile.test(file.fileName)) continue;
    entries.set(file.fileName, {
      url: file.fileName,
      revision: file.fileName.startsWith('assets/')
        ? null
        : revisionOf('code' in file ? file.code : file.source),
    });
  }
  if (publicDir !== false) {
    for (const relative of await filesUnder(publicDir)) {
      if (!precachedFile.test(relative) || entries.has(relative)) continue;
      entries.set(relative, {
        url: relative,
        revision: revisionOf(await readFile(path.join(publicDir, relative))),
      });
    }
  }
  return [...entries.values()].sort((a, b) => a.url.localeCompare(b.url));
}

/**
 * Builds src/sw.ts into sw.js beside the app, once the app is written, with the list of the
 * app's files to keep for offline starts.
 */
export function serviceWorkerPlugin(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  let publicDir: string | false = false;
  return {
    name: 'saruvel-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      publicDir = config.build.copyPublicDir && config.publicDir ? config.publicDir : false;
    },
    async writeBundle(_options, bundle) {
      const entries = JSON.stringify(await precacheEntries(bundle, publicDir));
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
