import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const player = 'org.mpris.MediaPlayer2.Player';

/** A D-Bus value as dbus-send prints it: text, number, or a list of texts. */
export type MprisValue = string | number | string[];

/**
 * A private D-Bus session bus, and a client that speaks MPRIS to the browser on it, as a desktop's
 * media keys, a headset or a lock screen would. Launch the browser with `environment`.
 */
export class MprisBus {
  private constructor(
    private readonly _dir: string,
    private readonly _pid: number,
    readonly address: string,
  ) {}

  static async start(): Promise<MprisBus> {
    const dir = await mkdtemp(join(tmpdir(), 'saruvel-dbus-'));
    const address = `unix:path=${join(dir, 'bus')}`;
    const { stdout } = await run('dbus-daemon', [
      '--session',
      '--fork',
      '--nopidfile',
      `--address=${address}`,
      '--print-pid',
    ]).catch((error: unknown) => {
      throw new Error(
        'Cannot start a private D-Bus session bus for the media-control tests; install ' +
          `Debian's dbus package (dbus-daemon, dbus-send). ${String(error)}`,
      );
    });
    return new MprisBus(dir, Number.parseInt(stdout.trim(), 10), address);
  }

  get environment(): Record<string, string> {
    return { DBUS_SESSION_BUS_ADDRESS: this.address };
  }

  private async _send(destination: string, ...args: string[]): Promise<string> {
    const { stdout } = await run(
      'dbus-send',
      ['--session', '--print-reply', `--dest=${destination}`, ...args],
      { env: { ...process.env, ...this.environment } },
    );
    return stdout;
  }

  /** The bus name of the browser's media player, once it has one. */
  async playerName(): Promise<string | undefined> {
    const names = await this._send(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus.ListNames',
    );
    return /"(org\.mpris\.MediaPlayer2\.chromium[^"]*)"/.exec(names)?.[1];
  }

  /** Calls a method of the player interface: Play, Pause, Next, Previous, Stop, SetPosition. */
  async call(name: string, method: string, ...args: string[]): Promise<void> {
    await this._send(name, '/org/mpris/MediaPlayer2', `${player}.${method}`, ...args);
  }

  async property(name: string, property: string): Promise<string> {
    return this._send(
      name,
      '/org/mpris/MediaPlayer2',
      'org.freedesktop.DBus.Properties.Get',
      `string:${player}`,
      `string:${property}`,
    );
  }

  /** The player's Metadata as a map from key ("xesam:title", "mpris:artUrl") to value. */
  async metadata(name: string): Promise<Map<string, MprisValue>> {
    const reply = await this.property(name, 'Metadata');
    const entries = new Map<string, MprisValue>();
    const entry =
      /dict entry\(\s*string "([^"]+)"\s*variant\s+(?:(?:string|object path) "([^"]*)"|(?:int64|uint64|int32|double) (\S+)|array \[([^\]]*)\])/g;
    for (const [, key, text, number, list] of reply.matchAll(entry)) {
      if (text !== undefined) entries.set(key, text);
      else if (number !== undefined) entries.set(key, Number(number));
      else
        entries.set(
          key,
          [...(list ?? '').matchAll(/string "([^"]*)"/g)].map((m) => m[1]),
        );
    }
    return entries;
  }

  async close(): Promise<void> {
    try {
      process.kill(this._pid);
    } catch {
      // Already gone.
    }
    await rm(this._dir, { recursive: true, force: true });
  }
}
