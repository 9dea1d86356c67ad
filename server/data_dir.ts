import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { feedbackDatabaseName, SqliteFeedbackStore } from './feedback/sqlite_feedback_store';
import { StartError } from './start_error';

function reason(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  return code && !message.includes(code) ? `${message} (${code})` : message;
}

/** Makes the data folder `dataDir` when it is missing; fails when it is no folder. */
export async function prepareDataDir(dataDir: string): Promise<void> {
  const found = await stat(dataDir).catch(() => null);
  if (found !== null && !found.isDirectory()) {
    throw new StartError(`DATA_DIR ${dataDir} is not a folder: point DATA_DIR at a folder.`);
  }
  try {
    await mkdir(dataDir, { recursive: true });
  } catch (error) {
    throw new StartError(`DATA_DIR ${dataDir} cannot be made: ${reason(error)}`);
  }
}

/**
 * Opens the feedback database in `dataDir` for writing, made when it is missing, and proves
 * that it takes a write; fails with one line naming the folder, the file and the fault.
 */
export async function openFeedbackStore(dataDir: string): Promise<SqliteFeedbackStore> {
  await prepareDataDir(dataDir);
  const file = path.join(dataDir, feedbackDatabaseName);
  try {
    return SqliteFeedbackStore.open(file, { create: true });
  } catch (error) {
    throw new StartError(
      `DATA_DIR ${dataDir}: the feedback database ${file} cannot be written: ${reason(error)}. ` +
        'The service must be able to write the folder and the file; move a damaged file away.',
    );
  }
}
