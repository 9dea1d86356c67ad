import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

// The tsx binary runs the script in a process of its own, which a SIGKILL of the binary would
// miss; the loader flag keeps the script in the process that is killed.
const runScript = [process.execPath, '--import', 'tsx'] as const;
const supportDir = resolve('src/zolt/test_support');
const children = new Set<ChildProcess>();

/** Starts a script of this folder in a child process; `onLine` sees each line it prints. */
export function startChild(script: string, args: string[], onLine: (line: string) => void) {
  const [node, ...flags] = runScript;
  const child = spawn(node, [...flags, join(supportDir, script), ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let pending = '';
  let errors = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const exited = new Promise<NodeJS.Signals | number | null>((done) =>
    child.on('exit', (code, signal) => {
      children.delete(child);
      done(signal ?? code);
    }),
  );
  return { child, exited, errors: () => errors };
}

/** Kills every child still running; for `afterEach`. */
export function killChildren(): void {
  for (const child of children) child.kill('SIGKILL');
}
