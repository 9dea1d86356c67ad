import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';

/** One module of the app's first chunk, the script every start loads. */
export interface FirstChunkModule {
  /** The module's path in the repository ("src/main.tsx"), or the bundler's own name. */
  id: string;
  /** Its code as the bundler put it in the chunk, before minifying. */
  renderedBytes: number;
  /** That code gzipped on its own (more than its share of the gzipped chunk). */
  gzipBytes: number;
}

export interface FirstChunk {
  fileName: string;
  /** The minified chunk, gzipped. */
  gzipBytes: number;
  /** Largest first. */
  modules: FirstChunkModule[];
}

/** Builds the app in a temporary folder and tells what its entry chunk holds. */
export async function firstChunk(): Promise<FirstChunk> {
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = await mkdtemp(path.join(tmpdir(), 'saruvel-first-chunk-'));
  let found: FirstChunk | undefined;
  const reader: Plugin = {
    name: 'saruvel-first-chunk',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.fileName === 'sw.js') continue;
        const modules = Object.entries(chunk.modules).map(([id, module]) => ({
          id: path.isAbsolute(id) ? path.relative(root, id).split(path.sep).join('/') : id,
          renderedBytes: module.renderedLength,
          gzipBytes: module.code ? gzipSync(module.code).byteLength : 0,
        }));
        modules.sort((a, b) => b.renderedBytes - a.renderedBytes);
        found ??= {
          fileName: chunk.fileName,
          gzipBytes: gzipSync(chunk.code).byteLength,
          modules,
        };
      }
    },
  };
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [reader],
    });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
  if (found === undefined) throw new Error('The build made no entry chunk.');
  return found;
}
