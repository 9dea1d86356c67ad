import type { OpenMode, ZoltFileHandle, ZoltFileSystem } from '../fs/file_system';

export type FaultedOperation = 'open' | 'rename' | 'writeAll' | 'read' | 'truncate' | 'close';

export interface Fault {
  operation: FaultedOperation;
  /** Only operations on a path ending so (".zolt", ".zoltc"); any path when left out. */
  pathEndsWith?: string;
  /** Waits this long before the operation goes on (or fails). */
  delayMs?: number;
  /** The operation fails with this error; none means it only waits. */
  error?: Error;
  /** For a failing `writeAll`: how many of its bytes reach the file before it fails. */
  bytesWritten?: number;
  /** How many matching operations this fault takes; 1 when left out. */
  times?: number;
}

/** The error a full disk gives on Node. */
export function diskFullError(): Error {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
}

/**
 * A file system over a real one that makes planned operations fail, write only part of
 * their bytes, or take longer. Faults are taken in the order they were planned.
 */
export class FaultyFileSystem implements ZoltFileSystem {
  private readonly _faults: Fault[] = [];

  constructor(private readonly _inner: ZoltFileSystem) {}

  get pathSeparator(): string {
    return this._inner.pathSeparator;
  }

  plan(fault: Fault): void {
    this._faults.push({ times: 1, ...fault });
  }

  /** The planned faults that no operation has taken yet. */
  get pending(): number {
    return this._faults.length;
  }

  /** Runs the first planned fault that matches; returns it when it is one that fails. */
  async take(operation: FaultedOperation, path: string): Promise<Fault | undefined> {
    const index = this._faults.findIndex(
      (f) =>
        f.operation === operation &&
        (f.pathEndsWith === undefined || path.endsWith(f.pathEndsWith)),
    );
    if (index < 0) return undefined;
    const fault = this._faults[index];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this._faults.splice(index, 1);
    if (fault.delayMs !== undefined)
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    return fault.error === undefined ? undefined : fault;
  }

  directoryExists(path: string): Promise<boolean> {
    return this._inner.directoryExists(path);
  }

  createDirectory(path: string): Promise<void> {
    return this._inner.createDirectory(path);
  }

  fileExists(path: string): Promise<boolean> {
    return this._inner.fileExists(path);
  }

  createFile(path: string): Promise<void> {
    return this._inner.createFile(path);
  }

  deleteFile(path: string): Promise<void> {
    return this._inner.deleteFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const fault = await this.take('rename', from);
    if (fault) throw fault.error;
    await this._inner.rename(from, to);
  }

  async open(path: string, mode: OpenMode): Promise<ZoltFileHandle> {
    const fault = await this.take('open', path);
    if (fault) throw fault.error;
    return new FaultyFileHandle(this, await this._inner.open(path, mode), path);
  }
}

class FaultyFileHandle implements ZoltFileHandle {
  constructor(
    private readonly _fs: FaultyFileSystem,
    private readonly _inner: ZoltFileHandle,
    private readonly _path: string,
  ) {}

  length(): Promise<number> {
    return this._inner.length();
  }

  setPosition(position: number): Promise<void> {
    return this._inner.setPosition(position);
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    const fault = await this._fs.take('writeAll', this._path);
    if (fault) {
      if (fault.bytesWritten) await this._inner.writeAll(bytes.subarray(0, fault.bytesWritten));
      throw fault.error;
    }
    await this._inner.writeAll(bytes);
  }

  async read(buffer: Uint8Array, start: number, end: number): Promise<number> {
    const fault = await this._fs.take('read', this._path);
    if (fault) throw fault.error;
    return this._inner.read(buffer, start, end);
  }

  async truncate(length: number): Promise<void> {
    const fault = await this._fs.take('truncate', this._path);
    if (fault) throw fault.error;
    await this._inner.truncate(length);
  }

  lockExclusive(): Promise<void> {
    return this._inner.lockExclusive();
  }

  /** A failing close still releases the real handle, so that tests leak nothing. */
  async close(): Promise<void> {
    const fault = await this._fs.take('close', this._path);
    await this._inner.close();
    if (fault) throw fault.error;
  }
}
