import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface ChildResult {
  /** The child's last line of output, where it puts its report. */
  readonly lastLine: string;
}

/** A bench script compiled ahead to JavaScript, and how to remove it. */
export interface CompiledChild {
  /** The compiled script: `node` runs it as it is, without tsx. */
  readonly entry: string;
  remove(): Promise<void>;
}

/**
 * Compiles a bench script and the code it loads (Zolt's engine included) to JavaScript, as
 * an app ships its code, so that a child timed from its start pays no TypeScript compile.
 * Each store's module becomes a chunk of its own that only that store's child loads; the
 * peers' packages stay as they ship, loaded from node_modules. The output lives in a
 * temporary folder under node_modules, from where those packages resolve.
 */
export async function compileChild(script: string): Promise<CompiledChild> {
  const cacheDir = join(repoRoot, 'node_modules', '.cache');
  await mkdir(cacheDir, { recursive: true });
  const outdir = await mkdtemp(join(cacheDir, 'zolt-bench-'));
  try {
    await build({
      entryPoints: [benchDir + script],
      outdir,
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'node',
      target: `node${process.versions.node}`,
      packages: 'external',
      logLevel: 'error',
    });
  } catch (error) {
    await rm(outdir, { recursive: true, force: true });
    throw error;
  }
  return {
    entry: join(outdir, script.replace(/\.ts$/, '.js')),
    remove: () => rm(outdir, { recursive: true, force: true }),
  };
}

/**
 * Runs a bench script in a fresh Node process: with tsx, or as compiled by `compileChild`
 * when `compiled` is given. Whatever else the child prints (an engine's notices, say) goes
 * to this process's stderr under `tag`.
 */
export function runChild(
  tag: string,
  script: string,
  args: readonly string[],
  compiled?: CompiledChild,
): Promise<ChildResult> {
  const nodeArgs = compiled ? [compiled.entry] : ['--import', 'tsx', benchDir + script];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeArgs, ...args], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    const errorLines: string[] = [];
    child.stdout.setEncoding('utf8').on('data', (text: string) => lines.push(text));
    child.stderr.setEncoding('utf8').on('data', (text: string) => errorLines.push(text));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      const output = lines.join('').trimEnd().split('\n');
      const lastLine = output.pop() ?? '';
      const errors = errorLines.join('').trimEnd();
      for (const line of [...output, ...(errors ? errors.split('\n') : [])]) {
        process.stderr.write(`[${tag}] ${line}\n`);
      }
      if (code === 0) {
        resolve({ lastLine });
      } else {
        const cause =
          errors.split('\n').find((line) => /Error/.test(line)) ?? errors.split('\n')[0];
        reject(
          new Error(
            `${script} ${signal ? `was killed by ${signal}` : `exited with ${code}`}: ${cause}`,
          ),
        );
      }
    });
  });
}
