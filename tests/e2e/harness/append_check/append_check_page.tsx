import { useEffect, useState } from 'preact/hooks';
import { IndexedDbFileSystem } from '../../../../src/zolt/fs/indexeddb_file_system';
import { OpfsFileSystem } from '../../../../src/zolt/fs/opfs_file_system';
import { ZoltImpl } from '../../../../src/zolt/zolt_impl';
import { crashBatch } from '../../../../src/zolt/test_support/crash_batch';
import type { FileSystemUnderCheck } from '../file_systems_check/file_systems_check_page_state';

export interface AppendCheckPageProps {
  under: Exclude<FileSystemUnderCheck, 'chosen'>;
  round: string;
}

/** The folder (or database) of the crash check, apart from the app's own boxes. */
const crashChecks = (under: string) => `zolt-crash-checks-${under}`;

/**
 * The crash check's writer, as a page: opens the box "crash", shows the keys it holds (what an
 * earlier page left when it was killed), then appends batches until the page dies, printing
 * "batch N" on the console once batch N has completed (each batch as `crashBatch` makes it).
 */
export function AppendCheckPage({ under, round }: AppendCheckPageProps) {
  const [keys, setKeys] = useState<string[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    const home = crashChecks(under);
    const fileSystem = under === 'indexedDb' ? new IndexedDbFileSystem(home) : new OpfsFileSystem();
    const engine = new ZoltImpl({ fileSystem, documentsDirectory: async () => home });
    engine.init(home);
    void (async () => {
      await fileSystem.createDirectory(home);
      const box = await engine.openBox('crash');
      setKeys([...box.keys].map(String));
      for (let batch = 0; ; batch++) {
        await box.putAll(crashBatch(round, batch));
        console.log(`batch ${batch}`);
      }
    })().catch((error: unknown) => setFailure(String(error)));
  }, [under, round]);
  if (failure !== undefined)
    return (
      <p id="append-check" role="alert">
        {failure}
      </p>
    );
  return <p id="append-check" data-keys={keys === undefined ? undefined : JSON.stringify(keys)} />;
}
