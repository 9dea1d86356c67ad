import type { ZoltFileHandle, ZoltFileSystem } from '../fs/file_system';
import { zoltConsole } from '../util/zolt_console';
import { ZoltError } from '../zolt_error';
import { compactionPathOf, StorageBackendVm } from './storage_backend_vm';

/** Creates the storage backends of boxes in a home directory. */
export class BackendManager {
  readonly pathSeparator: string;

  constructor(private readonly _fileSystem: ZoltFileSystem) {
    this.pathSeparator = _fileSystem.pathSeparator;
  }

  /**
   * The open backend of the box `name` (already lower-cased and checked) in `homePath`.
   * The lock is taken before any file of the box is looked at, so that a second process
   * fails at the lock before it can touch a compaction that the holder has under way.
   */
  async open(name: string, homePath: string | undefined): Promise<StorageBackendVm> {
    if (homePath === undefined) {
      throw new ZoltError('You need to initialize Zolt or provide a path to store the box.');
    }
    const fs = this._fileSystem;
    if (!(await fs.directoryExists(homePath))) await fs.createDirectory(homePath);
    const lock = await this._lock(this._pathOf(homePath, name, '.lock'));
    try {
      const boxPath = await this.findZoltFileAndCleanUp(name, homePath);
      const backend = new StorageBackendVm(boxPath, fs, lock);
      await backend.open();
      return backend;
    } catch (error) {
      await lock.close();
      throw error;
    }
  }

  /** The box file to use, restored from an interrupted compaction if need be. */
  async findZoltFileAndCleanUp(name: string, homePath: string): Promise<string> {
    const fs = this._fileSystem;
    const boxPath = this._pathOf(homePath, name, '.zolt');
    const compactionPath = compactionPathOf(boxPath);
    if (await fs.fileExists(boxPath)) {
      // The rename had not happened: the box file is whole, the compaction file partial.
      if (await fs.fileExists(compactionPath)) await fs.deleteFile(compactionPath);
    } else if (await fs.fileExists(compactionPath)) {
      zoltConsole.log('Restoring compacted file.');
      await fs.rename(compactionPath, boxPath);
    } else {
      await fs.createFile(boxPath);
    }
    return boxPath;
  }

  private _pathOf(homePath: string, name: string, extension: string): string {
    return `${homePath}${this.pathSeparator}${name}${extension}`;
  }

  private async _lock(lockPath: string): Promise<ZoltFileHandle> {
    const lock = await this._fileSystem.open(lockPath, 'write');
    try {
      await lock.lockExclusive();
      return lock;
    } catch (error) {
      await lock.close();
      throw error;
    }
  }
}
