import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface ChildResult {
  /** The child's last line of output, where it puts its report. */
  readonly lastLine: string;
}

/**
 * Runs a bench script in a fresh Node process with tsx. Whatever else the child prints (an
 * engine's notices, say) goes to this process's stderr under `tag`.
 */
export function runChild(
  tag: string,
  script: string,
  args: readonly string[],
): Promise<ChildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', benchDir + script, ...args], {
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
