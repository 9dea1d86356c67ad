import type { Readable } from 'node:stream';
import { startProcess } from './started_process';

/** A virtual X display of the run's own, for a browser that needs a screen. */
export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":3". */
  readonly display: string;
  close(): Promise<void>;
}

/**
 * Starts Xvfb on the first free display number, which Xvfb finds itself and reports on a pipe
 * (-displayfd), so runs beside each other (or another program's display) never collide.
 */
export async function startVirtualDisplay(timeout = 15_000): Promise<VirtualDisplay> {
  const xvfb = startProcess(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const reported = xvfb.child.stdio[3] as Readable;
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => fail(`no display after ${timeout} ms`), timeout);
    const fail = (why: string) => {
      clearTimeout(timer);
      void xvfb.stop();
      reject(new Error(`Xvfb did not start (${why}): install Debian's xvfb.\n${xvfb.output()}`));
    };
    reported.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolve(text.trim());
    });
    xvfb.child.once('error', (error) => fail(error.message));
    xvfb.child.once('exit', (code) => fail(`it exited with ${code}`));
  });
  return { display: `:${number}`, close: () => xvfb.stop() };
}
