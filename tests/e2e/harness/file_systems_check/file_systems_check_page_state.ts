import { ObservableValue } from '../../../../src/platform/observable_value';
import type { ZoltFileSystem } from '../../../../src/zolt/fs/file_system';
import { ChosenFileSystem } from '../../../../src/zolt/fs/browser_platform';
import { IndexedDbFileSystem } from '../../../../src/zolt/fs/indexeddb_file_system';
import { OpfsFileSystem } from '../../../../src/zolt/fs/opfs_file_system';
import { fileSystemConformanceCases } from '../../../../src/zolt/test_support/file_system_conformance';

/** Which file system the checks run on: one of the two, or the one the app would choose here. */
export type FileSystemUnderCheck = 'privateFileSystem' | 'indexedDb' | 'chosen';

export interface CaseResult {
  name: string;
  /** 'failed' with the fault's message; 'running' until the case ends. */
  result: 'running' | 'passed' | 'failed';
  message: string;
}

export interface FileSystemsCheck {
  state: 'running' | 'done';
  /** The file system the app's choice fell on ("chosen" only), or why there is none. */
  chosen?: string;
  cases: readonly CaseResult[];
}

/** "#/file-systems?fs=indexedDb"; the private file system when absent. */
export function readFileSystemUnderCheck(hash: string): FileSystemUnderCheck {
  const fs = new URLSearchParams(hash.split('?')[1] ?? '').get('fs');
  return fs === 'indexedDb' || fs === 'chosen' ? fs : 'privateFileSystem';
}

/** Where the checks' files go: apart from the app's own, removed after the run. */
const checksFolder = 'zolt-checks';
const checksDatabase = 'zolt-checks';

/**
 * The controller of the check screen that runs the engine's file-system cases in this browser,
 * one after another, each in a directory of its own.
 */
export class FileSystemsCheckPageState {
  readonly check = new ObservableValue<FileSystemsCheck>({ state: 'running', cases: [] });

  async run(under: FileSystemUnderCheck): Promise<void> {
    const run = `${checksFolder}/${Date.now().toString(36)}`;
    const { fileSystem, chosen } = await this._fileSystem(under);
    const cases: CaseResult[] = [];
    const show = (state: FileSystemsCheck['state']) =>
      (this.check.value = { state, chosen, cases: [...cases] });
    for (const [index, c] of fileSystemConformanceCases.entries()) {
      const result: CaseResult = { name: c.name, result: 'running', message: '' };
      cases.push(result);
      show('running');
      const home = `${run}/${index}`;
      try {
        if (fileSystem === undefined) throw new Error(`No file system: ${chosen}`);
        await fileSystem.createDirectory(home);
        await c.run({ fileSystem, home });
        result.result = 'passed';
      } catch (error) {
        result.result = 'failed';
        result.message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      }
    }
    await this._cleanUp(under, fileSystem).catch(() => undefined);
    show('done');
  }

  private async _fileSystem(
    under: FileSystemUnderCheck,
  ): Promise<{ fileSystem?: ZoltFileSystem; chosen?: string }> {
    if (under === 'privateFileSystem') return { fileSystem: new OpfsFileSystem() };
    if (under === 'indexedDb') return { fileSystem: new IndexedDbFileSystem(checksDatabase) };
    const fileSystem = new ChosenFileSystem();
    try {
      return { fileSystem, chosen: await fileSystem.kind() };
    } catch (error) {
      return { chosen: String(error) };
    }
  }

  private async _cleanUp(under: FileSystemUnderCheck, fileSystem?: ZoltFileSystem): Promise<void> {
    if (fileSystem instanceof IndexedDbFileSystem) {
      await fileSystem.closeDatabase();
      indexedDB.deleteDatabase(checksDatabase);
    } else if (under !== 'indexedDb') {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(checksFolder, { recursive: true });
    }
  }
}
