/**
 * The engine's file system where the browser has no private file system with synchronous
 * handles (WebKit, older Safari, some private modes): files in IndexedDB. Each file is an entry
 * holding its length, and its bytes are pieces of `pieceSize` in a second object store, keyed
 * by path and piece number, so that an append rewrites only the last piece and adds new ones.
 *
 * Every operation is one transaction, so a write, a truncate or a rename happens whole or not
 * at all, even when the page is killed in the middle: a crash never leaves a torn frame here,
 * and the engine's cut-back of a damaged tail still works as on any other file system. Writes
 * ask for strict durability, so that a favourite shown as saved is on disk. Paths are relative
 * to the database, with "/" between names; directories are entries of their own.
 */
import type { OpenMode, ZoltFileHandle, ZoltFileSystem } from './file_system';
import { takeWebLock } from './web_lock';

/**
 * 64 KiB: an append costs no more than with smaller pieces (the transaction's commit is most of
 * it), and a box of 10,000 favourites loads in a third less time than with 32 KiB pieces.
 */
export const defaultPieceSize = 64 * 1024;

const entriesStore = 'entries';
const piecesStore = 'pieces';

type Entry = { kind: 'file'; length: number } | { kind: 'directory' };
type FileEntry = Extract<Entry, { kind: 'file' }>;
type PieceKey = [string, number];

export class IndexedDbFileSystem implements ZoltFileSystem {
  readonly pathSeparator = '/';
  private _database: Promise<IDBDatabase> | undefined;

  constructor(
    readonly databaseName = 'zolt-files',
    readonly pieceSize = defaultPieceSize,
  ) {}

  /** Whether the database is there already (without making it); false where the browser cannot tell. */
  async exists(): Promise<boolean> {
    if (typeof indexedDB?.databases !== 'function') return false;
    const databases = await indexedDB.databases().catch(() => []);
    return databases.some((database) => database.name === this.databaseName);
  }

  /** Whether the browser opens the database (some refuse IndexedDB with their storage turned off). */
  async usable(): Promise<boolean> {
    return this._openDatabase().then(
      () => true,
      () => false,
    );
  }

  async directoryExists(path: string): Promise<boolean> {
    const key = normalized(path);
    if (key === '') return true;
    return this._transaction('readonly', async ({ entries }) => {
      return (await entryOf(entries, key))?.kind === 'directory';
    });
  }

  async createDirectory(path: string): Promise<void> {
    const parts = segments(path);
    await this._transaction('readwrite', async ({ entries }) => {
      for (let i = 1; i <= parts.length; i++) {
        const key = parts.slice(0, i).join('/');
        const entry = await entryOf(entries, key);
        if (entry?.kind === 'file') throw notADirectory(key);
        if (entry === undefined)
          await done(entries.put({ kind: 'directory' } satisfies Entry, key));
      }
    });
  }

  async fileExists(path: string): Promise<boolean> {
    const key = normalized(path);
    return this._transaction('readonly', async ({ entries }) => {
      return (await entryOf(entries, key))?.kind === 'file';
    });
  }

  async createFile(path: string): Promise<void> {
    const key = fileKey(path);
    await this._transaction('readwrite', async ({ entries }) => {
      await this._fileEntry(entries, key);
    });
  }

  async deleteFile(path: string): Promise<void> {
    const key = fileKey(path);
    await this._transaction('readwrite', async ({ entries, pieces }) => {
      await existingFile(entries, key);
      await done(entries.delete(key));
      await done(pieces.delete(piecesOf(key)));
    });
  }

  /** One transaction: the target holds either its old bytes or all of the source's. */
  async rename(from: string, to: string): Promise<void> {
    const source = fileKey(from);
    const target = fileKey(to);
    await this._transaction('readwrite', async ({ entries, pieces }) => {
      const entry = await existingFile(entries, source);
      if (source === target) return;
      await this._fileEntry(entries, target);
      const [keys, values] = await Promise.all([
        done(pieces.getAllKeys(piecesOf(source))),
        done(pieces.getAll(piecesOf(source))),
      ]);
      await done(pieces.delete(piecesOf(target)));
      await Promise.all(
        keys.map((key, i) => done(pieces.put(values[i], [target, (key as PieceKey)[1]]))),
      );
      await done(pieces.delete(piecesOf(source)));
      await done(entries.put(entry, target));
      await done(entries.delete(source));
    });
  }

  async open(path: string, mode: OpenMode): Promise<ZoltFileHandle> {
    const key = fileKey(path);
    if (mode === 'read') {
      await this._transaction('readonly', ({ entries }) => existingFile(entries, key));
    } else {
      await this._transaction('readwrite', async ({ entries, pieces }) => {
        const entry = await this._fileEntry(entries, key);
        if (mode === 'write' && entry.length > 0) {
          await done(pieces.delete(piecesOf(key)));
          await done(entries.put({ kind: 'file', length: 0 } satisfies Entry, key));
        }
      });
    }
    return new IndexedDbFileHandle(this, key, mode);
  }

  /** Closes the database connection; the next operation opens it again. For tests and benches. */
  async closeDatabase(): Promise<void> {
    const database = this._database;
    this._database = undefined;
    (await database?.catch(() => undefined))?.close();
  }

  /**
   * Runs `work` in one transaction over both stores and settles once the transaction has
   * committed. `work` may await only requests of that transaction (anything else lets it end).
   * @internal
   */
  async _transaction<T>(
    mode: IDBTransactionMode,
    work: (stores: { entries: IDBObjectStore; pieces: IDBObjectStore }) => Promise<T>,
  ): Promise<T> {
    const database = await this._openDatabase();
    const transaction = database.transaction(
      [entriesStore, piecesStore],
      mode,
      mode === 'readwrite' ? { durability: 'strict' } : undefined,
    );
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('The file operation was cut short by the browser.'));
    });
    let result: T;
    try {
      result = await work({
        entries: transaction.objectStore(entriesStore),
        pieces: transaction.objectStore(piecesStore),
      });
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already ended by the failing request.
      }
      await committed.catch(() => undefined);
      throw error;
    }
    await committed;
    return result;
  }

  /** The file entry at `key`, made empty if missing; its directory must exist. */
  private async _fileEntry(entries: IDBObjectStore, key: string): Promise<FileEntry> {
    const entry = await entryOf(entries, key);
    if (entry?.kind === 'directory') throw isADirectory(key);
    if (entry !== undefined) return entry;
    const parent = key.includes('/') ? key.slice(0, key.lastIndexOf('/')) : '';
    if (parent !== '' && (await entryOf(entries, parent))?.kind !== 'directory') {
      throw notFound(parent, 'directory');
    }
    const created: FileEntry = { kind: 'file', length: 0 };
    await done(entries.put(created, key));
    return created;
  }

  private _openDatabase(): Promise<IDBDatabase> {
    this._database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        throw new Error('This browser has no IndexedDB, so it cannot keep files for the app.');
      }
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(entriesStore);
        request.result.createObjectStore(piecesStore);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another page upgrading or deleting the database: let it, and open again when needed.
        database.onversionchange = () => {
          database.close();
          this._database = undefined;
        };
        database.onclose = () => (this._database = undefined);
        resolve(database);
      };
      request.onerror = () =>
        reject(request.error ?? new Error('The browser refused to open its database for the app.'));
      request.onblocked = () =>
        reject(new Error('Another tab of this app holds an old version of its files open.'));
    });
    const opening = this._database;
    opening.catch(() => {
      if (this._database === opening) this._database = undefined;
    });
    return opening;
  }
}

class IndexedDbFileHandle implements ZoltFileHandle {
  private _position = 0;
  private _closed = false;
  private _releaseLock: (() => Promise<void>) | undefined;

  constructor(
    private readonly _fs: IndexedDbFileSystem,
    private readonly _key: string,
    private readonly _mode: OpenMode,
  ) {}

  async length(): Promise<number> {
    this._checkOpen();
    return this._fs._transaction('readonly', async ({ entries }) => {
      return (await existingFile(entries, this._key)).length;
    });
  }

  async setPosition(position: number): Promise<void> {
    this._position = position;
  }

  async writeAll(bytes: Uint8Array): Promise<void> {
    this._checkOpen();
    if (this._mode === 'read') throw new Error(`The file "${this._key}" is open for reading only.`);
    const size = this._fs.pieceSize;
    const key = this._key;
    const append = this._mode === 'append';
    await this._fs._transaction('readwrite', async ({ entries, pieces }) => {
      const entry = await existingFile(entries, key);
      const at = append ? entry.length : this._position;
      const end = at + bytes.length;
      const writes: Promise<unknown>[] = [];
      for (let index = Math.floor(at / size); index * size < end; index++) {
        const pieceStart = index * size;
        const from = Math.max(at, pieceStart) - pieceStart;
        const to = Math.min(end, pieceStart + size) - pieceStart;
        // A piece written only in part keeps the bytes it had around the new ones.
        const old =
          from > 0 || to < size
            ? ((await done(pieces.get([key, index]))) as Uint8Array | undefined)
            : undefined;
        const piece = new Uint8Array(Math.max(to, old?.length ?? 0));
        if (old !== undefined) piece.set(old);
        piece.set(bytes.subarray(pieceStart + from - at, pieceStart + to - at), from);
        writes.push(done(pieces.put(piece, [key, index])));
      }
      if (end > entry.length) {
        writes.push(done(entries.put({ kind: 'file', length: end } satisfies Entry, key)));
      }
      await Promise.all(writes);
    });
    if (!append) this._position += bytes.length;
  }

  async read(buffer: Uint8Array, start: number, end: number): Promise<number> {
    this._checkOpen();
    const size = this._fs.pieceSize;
    const key = this._key;
    const at = this._position;
    const count = await this._fs._transaction('readonly', async ({ entries, pieces }) => {
      const length = (await existingFile(entries, key)).length;
      const count = Math.max(0, Math.min(end - start, length - at));
      if (count === 0) return 0;
      const first = Math.floor(at / size);
      const last = Math.floor((at + count - 1) / size);
      const range = IDBKeyRange.bound([key, first], [key, last]);
      const [keys, values] = await Promise.all([
        done(pieces.getAllKeys(range)),
        done(pieces.getAll(range)),
      ]);
      // Bytes no piece holds (a file lengthened by truncate) read as zeros.
      buffer.fill(0, start, start + count);
      keys.forEach((pieceKey, i) => {
        const pieceStart = (pieceKey as PieceKey)[1] * size;
        const piece = values[i] as Uint8Array;
        const from = Math.max(at, pieceStart);
        const to = Math.min(at + count, pieceStart + piece.length);
        if (to > from)
          buffer.set(piece.subarray(from - pieceStart, to - pieceStart), start + from - at);
      });
      return count;
    });
    this._position += count;
    return count;
  }

  async truncate(length: number): Promise<void> {
    this._checkOpen();
    const size = this._fs.pieceSize;
    const key = this._key;
    await this._fs._transaction('readwrite', async ({ entries, pieces }) => {
      const entry = await existingFile(entries, key);
      if (length < entry.length) {
        // Keep no stored byte past the new end, so that lengthening again reads zeros.
        const kept = Math.ceil(length / size);
        await done(pieces.delete(IDBKeyRange.bound([key, kept], [key, Infinity])));
        const boundary = length % size;
        if (boundary > 0) {
          const piece = (await done(pieces.get([key, kept - 1]))) as Uint8Array | undefined;
          if (piece !== undefined && piece.length > boundary) {
            await done(pieces.put(piece.slice(0, boundary), [key, kept - 1]));
          }
        }
      }
      if (length !== entry.length) {
        await done(entries.put({ kind: 'file', length } satisfies Entry, key));
      }
    });
  }

  async lockExclusive(): Promise<void> {
    this._checkOpen();
    this._releaseLock ??= await takeWebLock(this._key);
  }

  async close(): Promise<void> {
    this._closed = true;
    const release = this._releaseLock;
    this._releaseLock = undefined;
    await release?.();
  }

  private _checkOpen(): void {
    if (this._closed) throw new Error(`The file "${this._key}" is closed.`);
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A file operation failed.'));
  });
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`The path "${path}" may not hold "." or ".." segments.`);
  }
  return parts;
}

function normalized(path: string): string {
  return segments(path).join('/');
}

function fileKey(path: string): string {
  const key = normalized(path);
  if (key === '') throw new TypeError(`"${path}" names no file.`);
  return key;
}

/** Every piece of the file at `key`. */
function piecesOf(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, 0], [key, Infinity]);
}

async function entryOf(entries: IDBObjectStore, key: string): Promise<Entry | undefined> {
  return (await done(entries.get(key))) as Entry | undefined;
}

async function existingFile(entries: IDBObjectStore, key: string): Promise<FileEntry> {
  const entry = await entryOf(entries, key);
  if (entry?.kind !== 'file') throw notFound(key, 'file');
  return entry;
}

/** The errors carry the names the private file system gives, and Node's codes. */
function notFound(key: string, what: 'file' | 'directory'): Error {
  return Object.assign(new Error(`There is no ${what} "${key}" in the app's files.`), {
    name: 'NotFoundError',
    code: 'ENOENT',
  });
}

function notADirectory(key: string): Error {
  return Object.assign(new Error(`"${key}" is a file, not a directory.`), {
    name: 'TypeMismatchError',
    code: 'ENOTDIR',
  });
}

function isADirectory(key: string): Error {
  return Object.assign(new Error(`"${key}" is a directory, not a file.`), {
    name: 'TypeMismatchError',
    code: 'EISDIR',
  });
}
