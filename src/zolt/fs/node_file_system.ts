import {
  close,
  closeSync,
  fstatSync,
  ftruncateSync,
  openSync,
  readSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { access, mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { sep } from 'node:path';
import type { OpenMode, ZoltFileHandle, ZoltFileSystem } from './file_system';

type FlockFlag = 'exnb' | 'un';
const { flockSync } = createRequire(import.meta.url)('fs-ext') as {
  flockSync(fd: number, flag: FlockFlag): void;
};

const openFlags: Record<OpenMode, string> = { read: 'r', write: 'w', append: 'a' };

/** The engine's file system on Node: node:fs/promises, with flock for the lock file. */
export class NodeFileSystem implements ZoltFileSystem {
  readonly pathSeparator = sep;

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isDirectory();
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    await writeFile(path, new Uint8Array(0), { flag: 'a' });
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    // The kernel frees a replaced file when its last descriptor closes, which for a box file
    // of some MiB takes milliseconds: held open across the rename, it is freed by a thread of
    // the pool instead of in the caller's rename.
    let replaced: number | undefined;
    try {
      replaced = openSync(to, 'r');
    } catch {
      replaced = undefined;
    }
    try {
      renameSync(from, to);
    } finally {
      if (replaced !== undefined) close(replaced, ignoreCloseError);
    }
  }

  async open(path: string, mode: OpenMode): Promise<ZoltFileHandle> {
    return new NodeFileHandle(openSync(path, openFlags[mode]), path, mode);
  }
}

/**
 * Every operation on a box's files goes to the descriptor synchronously inside the
 * asynchronous call: one small append per batch costs a few microseconds that way, where a
 * round trip through the thread pool would cost ten times more, and a compaction that closes,
 * renames and opens its files makes eight such round trips. A plain descriptor, not a
 * FileHandle: the engine closes each one itself.
 */
class NodeFileHandle implements ZoltFileHandle {
  private _position = 0;
  private _fd: number | undefined;

  constructor(
    fd: number,
    private readonly _path: string,
    private readonly _mode: OpenMode,
  ) {
    this._fd = fd;
  }

  private get _open(): number {
    if (this._fd === undefined) throw new Error(`The file "${this._path}" is closed.`);
    return this._fd;
  }

  async length(): Promise<number> {
    return fstatSync(this._open).size;
  }

  async setPosition(position: number): Promise<void> {
    this._position = position;
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    const fd = this._open;
    const append = this._mode === 'append';
    let written = 0;
    while (written < bytes.length) {
      const count = append
        ? writeSync(fd, bytes, written, bytes.length - written)
        : writeSync(fd, bytes, written, bytes.length - written, this._position);
      written += count;
      if (!append) this._position += count;
    }
  }

  async read(buffer: Uint8Array, start: number, end: number): Promise<number> {
    const count = readSync(this._open, buffer, start, end - start, this._position);
    this._position += count;
    return count;
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this._open, length);
  }

  async lockExclusive(): Promise<void> {
    try {
      flockSync(this._open, 'exnb');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EAGAIN' && code !== 'EWOULDBLOCK') throw error;
      throw Object.assign(
        new Error(
          `The lock file "${this._path}" is held by another process: its box is open there. ` +
            `Close that program, or open another box. (${code})`,
        ),
        { code },
      );
    }
  }

  async close(): Promise<void> {
    const fd = this._open;
    this._fd = undefined;
    closeSync(fd);
  }
}

/** Closing a descriptor that was only read from cannot lose anything. */
function ignoreCloseError(): void {}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
