import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';

/** A program the tests started, with the end of what it printed, for the message of a failure. */
export interface StartedProcess {
  readonly child: ChildProcess;
  /** The last few thousand characters it wrote to stdout and stderr. */
  output(): string;
  /** Ends it (SIGTERM, then SIGKILL after `grace` ms) and waits until it has exited. */
  stop(grace?: number): Promise<void>;
}

const kept = 4_000;

/**
 * Starts `command`; should the test process end without stopping it, it is killed then, so no
 * display, sound server or driver outlives the run.
 */
export function startProcess(
  command: string,
  args: readonly string[],
  options: SpawnOptions = {},
): StartedProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-kept));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  return {
    child,
    output: () => output,
    async stop(grace = 5_000) {
      process.removeListener('exit', killOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), grace);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Calls `ready` every 50 ms until it resolves true; fails after `timeout` ms, or at once if `process` exits. */
export async function waitUntilReady(
  what: string,
  started: StartedProcess,
  ready: () => Promise<boolean>,
  timeout = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (started.child.exitCode !== null || started.child.signalCode !== null) {
      throw new Error(`${what} exited before it was ready:\n${started.output()}`);
    }
    if (await ready().catch(() => false)) return;
    if (Date.now() > deadline) {
      await started.stop();
      throw new Error(`${what} was not ready after ${timeout} ms:\n${started.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
