/**
 * The engine's file system in the browser: the Origin Private File System, worked by a
 * dedicated worker (synchronous access handles exist only there) behind ordinary async
 * methods. Paths are relative to the private file system's root, with "/" between names.
 */
import type { OpenMode, ZoltFileHandle, ZoltFileSystem } from './file_system';
import type { OpfsRequestBody, OpfsResponse, OpfsResult } from './opfs_protocol';
import { takeWebLock } from './web_lock';

/**
 * Turns each file operation into a message to one worker and hands the answer back as a promise.
 * Calls go through `_call`, which starts the worker on first use, files the promise's callbacks
 * under a fresh id and posts the request; the worker's reply carries the same id and settles that
 * promise. Opening a file yields a number naming the handle in the worker, while the page-side
 * handle object keeps the position, the mode and any lock taken.
 */
export class OpfsFileSystem implements ZoltFileSystem {
  readonly pathSeparator = '/';
  private _worker: Worker | undefined;
  private readonly _pending = new Map<
    number,
    { resolve(r: OpfsResult): void; reject(e: Error): void }
  >();
  /**
   * Keeps counting when the worker is replaced, so an id is not reused among the pending calls.
   */
  private _nextId = 1;

  directoryExists(path: string): Promise<boolean> {
    return this._call({ op: 'directoryExists', path }) as Promise<boolean>;
  }

  async createDirectory(path: string): Promise<void> {
    await this._call({ op: 'createDirectory', path });
  }

  /**
   * A directory with this name counts as false, because the worker treats a type mismatch like a
   * missing entry.
   */
  fileExists(path: string): Promise<boolean> {
    return this._call({ op: 'fileExists', path }) as Promise<boolean>;
  }

  async createFile(path: string): Promise<void> {
    await this._call({ op: 'createFile', path });
  }

  async deleteFile(path: string): Promise<void> {
    await this._call({ op: 'deleteFile', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._call({ op: 'rename', from, to });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._call({ op: 'readFile', path }) as Promise<Uint8Array>;
  }

  /** Whether this browser lets the worker use the file system with synchronous handles. */
  async usable(): Promise<boolean> {
    // Checked before `_call`, which constructs the worker outside its promise: a throw there would
    // bypass the `catch` below.
    if (typeof navigator.storage?.getDirectory !== 'function' || typeof Worker !== 'function') {
      return false;
    }
    return (this._call({ op: 'probe' }) as Promise<boolean>).catch(() => false);
  }

  /** Ends the worker, failing what is still pending; a later call starts it again. */
  stopWorker(): void {
    const worker = this._worker;
    this._worker = undefined;
    worker?.terminate();
    // A terminated worker sends no more replies, so without this loop the waiting callers would
    // hang forever.
    for (const pending of this._pending.values()) {
      pending.reject(new Error("The private file system's worker was stopped."));
    }
    this._pending.clear();
  }

  async open(path: string, mode: OpenMode): Promise<ZoltFileHandle> {
    const handle = (await this._call({ op: 'open', path, mode })) as number;
    return new OpfsFileHandle(this, handle, path, mode);
  }

  /** @internal */
  _call(request: OpfsRequestBody, transfer: Transferable[] = []): Promise<OpfsResult> {
    const worker = this._startWorker();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private _startWorker(): Worker {
    if (this._worker !== undefined) return this._worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'zolt-opfs',
    });
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const pending = this._pending.get(response.id);
      this._pending.delete(response.id);
      // An Error's own name is not set by its constructor, so the worker's name, such as
      // NotFoundError, is put back for callers that test it.
      if (response.ok) pending?.resolve(response.result);
      else pending?.reject(Object.assign(new Error(response.message), { name: response.name }));
    };
    // Failed requests come back as ordinary replies; this handles the worker itself failing, for
    // example when its script does not load. Everything pending fails, and the cleared field lets
    // the next call start a new worker.
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(
        `The private file system's worker failed: ${event.message || 'it could not start'}.`,
      );
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      this._worker = undefined;
      worker.terminate();
    };
    this._worker = worker;
    return worker;
  }
}

class OpfsFileHandle implements ZoltFileHandle {
  private _position = 0;
  private _releaseLock: (() => Promise<void>) | undefined;

  constructor(
    private readonly _fs: OpfsFileSystem,
    private readonly _handle: number,
    private readonly _path: string,
    private readonly _mode: OpenMode,
  ) {}

  /**
   * On a handle opened for 'write' this can be the first data operation, which empties the file,
   * so the answer is then 0.
   */
  length(): Promise<number> {
    return this._fs._call({ op: 'length', handle: this._handle }) as Promise<number>;
  }

  async setPosition(position: number): Promise<void> {
    this._position = position;
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    // Undefined makes the worker write at the file's size when it reaches the request, so appends
    // neither use nor move `_position`.
    const at = this._mode === 'append' ? undefined : this._position;
    // The worker takes ownership of what it is sent; the caller keeps its own buffer.
    const copy = bytes.slice();
    await this._fs._call({ op: 'write', handle: this._handle, at, bytes: copy }, [copy.buffer]);
    // Reached only once the worker has written all the bytes; after a failure the position stays
    // put.
    if (at !== undefined) this._position += bytes.length;
  }

  async read(buffer: Uint8Array, start: number, end: number): Promise<number> {
    const request = {
      op: 'read',
      handle: this._handle,
      at: this._position,
      length: end - start,
    } as const;
    // Shorter than asked at the end of the file: with 10 bytes, position 8, start 2 and end 6, two
    // bytes arrive, fill buffer[2] and buffer[3], and move the position to 10.
    const bytes = (await this._fs._call(request)) as Uint8Array;
    buffer.set(bytes, start);
    this._position += bytes.length;
    return bytes.length;
  }

  async truncate(length: number): Promise<void> {
    await this._fs._call({ op: 'truncate', handle: this._handle, length });
  }

  /**
   * The file's Web Lock (see web_lock.ts). Renames cut short in the locked box's folder are
   * finished before this returns.
   */
  async lockExclusive(): Promise<void> {
    if (this._releaseLock !== undefined) return;
    this._releaseLock = await takeWebLock(this._path);
    const slash = this._path.lastIndexOf('/');
    const name = this._path.slice(slash + 1);
    // For "boxes/a.b.lock" the stem is "a.b" and the folder "boxes"; the worker then looks there
    // for markers starting with "a.b.".
    const stem = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
    // Without a slash the index is -1, and the maximum turns that into an empty folder, the root,
    // instead of cutting off the last character.
    await this._fs._call({ op: 'recover', folder: this._path.slice(0, Math.max(slash, 0)), stem });
  }

  async close(): Promise<void> {
    const release = this._releaseLock;
    // Cleared before the await, so a second close does not release the lock again.
    this._releaseLock = undefined;
    await release?.();
    await this._fs._call({ op: 'close', handle: this._handle });
  }
}
