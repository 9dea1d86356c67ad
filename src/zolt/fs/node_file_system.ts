import { readSync, writeSync } from 'node:fs';
import { access, mkdir, open, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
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
    await rename(from, to);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return await readFile(path);
  }

  async open(path: string, mode: OpenMode): Promise<ZoltFileHandle> {
    return new NodeFileHandle(await open(path, openFlags[mode]), path, mode);
  }
}

/**
 * Writes and reads go to the descriptor synchronously inside the asynchronous call: one small
 * append per batch costs a few microseconds that way, where a round trip through the thread
 * pool would cost ten times more. Only the length, truncation and closing use the pool.
 */
class NodeFileHandle implements ZoltFileHandle {
  private _position = 0;

  constructor(
    private readonly _handle: FileHandle,
    private readonly _path: string,
    private readonly _mode: OpenMode,
  ) {}

  async length(): Promise<number> {
    return (await this._handle.stat()).size;
  }

  async setPosition(position: number): Promise<void> {
    this._position = position;
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    const fd = this._handle.fd;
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
    const count = readSync(this._handle.fd, buffer, start, end - start, this._position);
    this._position += count;
    return count;
  }

  async truncate(length: number): Promise<void> {
    await this._handle.truncate(length);
  }

  async lockExclusive(): Promise<void> {
    try {
      flockSync(this._handle.fd, 'exnb');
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
    await this._handle.close();
  }
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
