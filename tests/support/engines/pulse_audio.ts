import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProcess, waitUntilReady } from './started_process';

/** A PulseAudio server of the run's own whose only output is a null sink: a sound device for the browsers. */
export interface SoundServer {
  /** What a browser's environment needs to play into it (PULSE_SERVER). */
  readonly environment: Record<string, string>;
  close(): Promise<void>;
}

function accepts(socket: string): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = createConnection(socket);
    connection.once('connect', () => {
      connection.destroy();
      resolve(true);
    });
    connection.once('error', () => resolve(false));
  });
}

/**
 * Starts `pulseaudio` as a plain per-user daemon (never --system) with every file it writes in
 * a temporary folder, answering on a unix socket there with a null sink as its default sink, so
 * that an audio element's time advances as on a phone with a speaker.
 */
export async function startSoundServer(): Promise<SoundServer> {
  const dir = await mkdtemp(join(tmpdir(), 'saruvel-pulse-'));
  const socket = join(dir, 'native');
  await mkdir(join(dir, 'home'));
  const pulseaudio = startProcess(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '--log-target=stderr',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--load=module-null-sink sink_name=saruvel_null',
    ],
    {
      env: {
        ...process.env,
        HOME: join(dir, 'home'),
        XDG_RUNTIME_DIR: dir,
        PULSE_RUNTIME_PATH: join(dir, 'runtime'),
        PULSE_STATE_PATH: join(dir, 'state'),
      },
    },
  );
  try {
    await waitUntilReady("PulseAudio (Debian's pulseaudio)", pulseaudio, () => accepts(socket));
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    environment: { PULSE_SERVER: `unix:${socket}` },
    async close() {
      await pulseaudio.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
