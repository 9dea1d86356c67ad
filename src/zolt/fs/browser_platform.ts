/**
 * The engine's platform in the browser. The file system is chosen at its first use, by what the
 * browser gives: the private file system with synchronous handles where it works, else files in
 * IndexedDB (WebKit, older Safari, private modes that refuse the private file system). Both lock
 * a box with a Web Lock; a browser without Web Locks could not keep two tabs from writing one
 * box, so it gets neither. Choosing waits for nothing the listener must answer, and start-up does
 * not wait for it: the first box opened does.
 */
import type { ZoltPlatform } from '../zolt_platform';
import type { OpenMode, ZoltFileHandle, ZoltFileSystem } from './file_system';
import { IndexedDbFileSystem } from './indexeddb_file_system';
import { OpfsFileSystem } from './opfs_file_system';

export type BrowserFileSystemKind = 'privateFileSystem' | 'indexedDb';

/** Raised by every file operation where the browser keeps no files for the app. */
export class NoFileSystemError extends Error {
  override name = 'NoFileSystemError';
  readonly code = 'ENOFILESYSTEM';
}

export interface BrowserPlatform extends ZoltPlatform {
  readonly fileSystem: ChosenFileSystem;
}

/** The browser's platform; its documents directory is the folder `documentsFolder` of the chosen file system. */
export function browserPlatform(documentsFolder = 'documents'): BrowserPlatform {
  const fileSystem = new ChosenFileSystem();
  return { fileSystem, documentsDirectory: async () => documentsFolder };
}

/** Whether this browser has what one of the file systems needs, as far as can be seen without trying. */
export function browserMayKeepFiles(): boolean {
  const navigator = globalThis.navigator;
  if (typeof navigator?.locks?.request !== 'function') return false;
  const privateFileSystem =
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof globalThis.Worker === 'function';
  return privateFileSystem || typeof globalThis.indexedDB !== 'undefined';
}

export class ChosenFileSystem implements ZoltFileSystem {
  readonly pathSeparator = '/';
  private _chosen: Promise<{ kind: BrowserFileSystemKind; fileSystem: ZoltFileSystem }> | undefined;

  /** Which file system holds the boxes; fails with `NoFileSystemError` where there is none. */
  async kind(): Promise<BrowserFileSystemKind> {
    return (await this._choose()).kind;
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this._fs()).directoryExists(path);
  }

  async createDirectory(path: string): Promise<void> {
    await (await this._fs()).createDirectory(path);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this._fs()).fileExists(path);
  }

  async createFile(path: string): Promise<void> {
    await (await this._fs()).createFile(path);
  }

  async deleteFile(path: string): Promise<void> {
    await (await this._fs()).deleteFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await (await this._fs()).rename(from, to);
  }

  async open(path: string, mode: OpenMode): Promise<ZoltFileHandle> {
    return (await this._fs()).open(path, mode);
  }

  private async _fs(): Promise<ZoltFileSystem> {
    return (await this._choose()).fileSystem;
  }

  private _choose(): Promise<{ kind: BrowserFileSystemKind; fileSystem: ZoltFileSystem }> {
    this._chosen ??= choose();
    return this._chosen;
  }
}

/**
 * A browser that kept the boxes in IndexedDB goes on doing so once it gains the private file
 * system (Safari updated to 16.4): the favourites stay where they are.
 */
async function choose(): Promise<{ kind: BrowserFileSystemKind; fileSystem: ZoltFileSystem }> {
  if (!browserMayKeepFiles()) throw noFileSystem();
  const indexedDb = new IndexedDbFileSystem();
  if (!(await indexedDb.exists())) {
    const opfs = new OpfsFileSystem();
    if (await opfs.usable()) return { kind: 'privateFileSystem', fileSystem: opfs };
    opfs.stopWorker();
  }
  if (await indexedDb.usable()) return { kind: 'indexedDb', fileSystem: indexedDb };
  throw noFileSystem();
}

function noFileSystem(): NoFileSystemError {
  return new NoFileSystemError(
    'This browser keeps no files for web apps (no private file system, no IndexedDB, or no Web Locks), ' +
      'so favourites cannot be kept. Open the app in an up-to-date browser, outside private browsing.',
  );
}
