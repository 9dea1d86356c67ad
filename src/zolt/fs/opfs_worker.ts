/// <reference lib="webworker" />
/**
 * The worker behind `OpfsFileSystem`: it does the file work in the Origin Private File System
 * with synchronous access handles, which exist only in workers. Requests are handled one at a
 * time, in arrival order, so no two of them interleave around an await.
 *
 * A file has at most one access handle at a time, in the whole browser. All open handles of one
 * file in this worker (a box file is open for reading and for appending) share it, and it is
 * taken only at the first read, write, length or truncate: a file that is only opened and locked
 * (a lock file) never holds it, so another tab gets as far as the Web Lock and a clear answer.
 */
import type { OpenMode } from './file_system';
import type { OpfsRequest, OpfsRequestBody, OpfsResponse, OpfsResult } from './opfs_protocol';

declare const self: DedicatedWorkerGlobalScope;

interface SharedFile {
  readonly file: FileSystemFileHandle;
  access: FileSystemSyncAccessHandle | undefined;
  users: number;
}

interface OpenHandle {
  readonly path: string;
  readonly mode: OpenMode;
  /** 'write' empties the file, at its first data operation. */
  emptyPending: boolean;
}

/** Beside a rename target while a rename without `move()` runs; holds the source's name. */
const movingSuffix = '.moving';

const sharedFiles = new Map<string, SharedFile>();
const openHandles = new Map<number, OpenHandle>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
};

async function answer(request: OpfsRequest): Promise<void> {
  let response: OpfsResponse;
  const transfer: Transferable[] = [];
  try {
    const result = await handle(request);
    if (result instanceof Uint8Array) transfer.push(result.buffer);
    response = { id: request.id, ok: true, result };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    response = { id: request.id, ok: false, name, message };
  }
  self.postMessage(response, transfer);
}

async function handle(request: OpfsRequestBody): Promise<OpfsResult> {
  switch (request.op) {
    case 'directoryExists':
      return (await directory(request.path, false).catch(notFoundAs(undefined))) !== undefined;
    case 'createDirectory':
      await directory(request.path, true);
      return undefined;
    case 'fileExists':
      return (await fileHandle(request.path, false).catch(notFoundAs(undefined))) !== undefined;
    case 'createFile':
      await fileHandle(request.path, true);
      return undefined;
    case 'deleteFile': {
      const { parent, name } = await parentOf(request.path);
      await parent.removeEntry(name);
      return undefined;
    }
    case 'readFile':
      return readWhole(request.path);
    case 'rename':
      await rename(request.from, request.to);
      return undefined;
    case 'open':
      return open(request.path, request.mode);
    case 'length':
      return (await access(request.handle)).getSize();
    case 'read': {
      const bytes = new Uint8Array(request.length);
      const count = (await access(request.handle)).read(bytes, { at: request.at });
      return bytes.slice(0, count);
    }
    case 'write': {
      const file = await access(request.handle);
      writeAll(file, request.bytes, request.at ?? file.getSize());
      return undefined;
    }
    case 'truncate': {
      const file = await access(request.handle);
      file.truncate(request.length);
      file.flush();
      return undefined;
    }
    case 'close':
      close(request.handle);
      return undefined;
    case 'recover':
      await recover(request.folder, request.stem);
      return undefined;
    case 'probe':
      return probe();
  }
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`The path "${path}" may not hold "." or ".." segments.`);
  }
  return parts;
}

async function directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const part of segments(path)) current = await current.getDirectoryHandle(part, { create });
  return current;
}

async function parentOf(
  path: string,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`"${path}" names no file.`);
  return { parent: await directory(parts.join('/'), false), name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { parent, name } = await parentOf(path);
  return parent.getFileHandle(name, { create });
}

function notFoundAs<T>(value: T): (error: unknown) => T {
  return (error) => {
    const name = (error as Error | undefined)?.name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return value;
    throw error;
  };
}

async function open(path: string, mode: OpenMode): Promise<number> {
  let shared = sharedFiles.get(path);
  if (shared === undefined) {
    shared = { file: await fileHandle(path, mode !== 'read'), access: undefined, users: 0 };
    sharedFiles.set(path, shared);
  }
  shared.users++;
  const id = nextHandle++;
  openHandles.set(id, { path, mode, emptyPending: mode === 'write' });
  return id;
}

async function access(id: number): Promise<FileSystemSyncAccessHandle> {
  const open = openHandles.get(id);
  const shared = open && sharedFiles.get(open.path);
  if (open === undefined || shared === undefined) throw new Error(`File handle ${id} is closed.`);
  shared.access ??= await shared.file.createSyncAccessHandle();
  if (open.emptyPending) {
    shared.access.truncate(0);
    open.emptyPending = false;
  }
  return shared.access;
}

function writeAll(file: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  let written = 0;
  while (written < bytes.length) {
    const count = file.write(bytes.subarray(written), { at: at + written });
    if (count <= 0)
      throw new Error('The private file system accepted no more bytes (is the storage full?).');
    written += count;
  }
  // Written bytes are on disk before the page hears of success: a favourite shown as saved is saved.
  file.flush();
}

function close(id: number): void {
  const open = openHandles.get(id);
  if (open === undefined) return;
  openHandles.delete(id);
  const shared = sharedFiles.get(open.path);
  if (shared === undefined || --shared.users > 0) return;
  shared.access?.close();
  sharedFiles.delete(open.path);
}

async function readWhole(path: string): Promise<Uint8Array> {
  const shared = sharedFiles.get(path);
  if (shared?.access !== undefined) {
    const bytes = new Uint8Array(shared.access.getSize());
    shared.access.read(bytes, { at: 0 });
    return bytes;
  }
  const file = await (await fileHandle(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** Not in every browser (nor yet in TypeScript's DOM types). */
type MovableFileHandle = FileSystemFileHandle & {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/** `move()` replaces the target in one step. */
async function rename(from: string, to: string): Promise<void> {
  const source: MovableFileHandle = await fileHandle(from, false);
  const target = await parentOf(to);
  if (typeof source.move === 'function') {
    await source.move(target.parent, target.name);
    return;
  }
  await renameByCopy(from, to);
}

/**
 * For browsers without `move()`. The order keeps one complete copy at every step: a marker
 * beside the target names the source first; the target is then replaced by a copy of the
 * source, and the source is deleted only once the copy is complete; the marker goes last. If
 * this is cut short, `recover` (run when the box is locked again, before the engine looks at
 * its files) sees the marker and the source still there, and copies again; without the marker
 * a half-made target could be taken for the box and the source deleted as a stale leftover.
 */
async function renameByCopy(from: string, to: string): Promise<void> {
  const target = await parentOf(to);
  const marker = await target.parent.getFileHandle(target.name + movingSuffix, { create: true });
  await writeFile(marker, new TextEncoder().encode(from));
  await finishCopy(from, to);
  await target.parent.removeEntry(target.name + movingSuffix);
}

async function finishCopy(from: string, to: string): Promise<void> {
  const bytes = await readWhole(from);
  const target = await parentOf(to);
  await writeFile(await target.parent.getFileHandle(target.name, { create: true }), bytes);
  const source = await parentOf(from);
  await source.parent.removeEntry(source.name);
}

async function writeFile(file: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    writeAll(handle, bytes, 0);
  } finally {
    handle.close();
  }
}

/** Safari before 16.4 has the file system but no synchronous handles; private modes may refuse it. */
async function probe(): Promise<boolean> {
  if (typeof FileSystemFileHandle?.prototype?.createSyncAccessHandle !== 'function') return false;
  return navigator.storage.getDirectory().then(
    () => true,
    () => false,
  );
}

async function recover(folder: string, stem: string): Promise<void> {
  const parent = await directory(folder, false).catch(notFoundAs(undefined));
  if (parent === undefined) return;
  for await (const name of parent.keys()) {
    if (!name.startsWith(`${stem}.`) || !name.endsWith(movingSuffix)) continue;
    const marker = await parent.getFileHandle(name);
    const from = new TextDecoder().decode(await (await marker.getFile()).arrayBuffer());
    const to = `${folder}/${name.slice(0, -movingSuffix.length)}`;
    const sourceLeft = await fileHandle(from, false).catch(notFoundAs(undefined));
    if (sourceLeft !== undefined && from !== '') await finishCopy(from, to);
    await parent.removeEntry(name);
  }
}
