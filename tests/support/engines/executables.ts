import { constants } from 'node:fs';
import { access } from 'node:fs/promises';

/** Fails with what to install when `path` is no program. */
export async function requireExecutable(path: string, install: string): Promise<void> {
  try {
    await access(path, constants.X_OK);
  } catch {
    throw new Error(
      `No program at ${path}: run scripts/ensure_test_tools.sh (npm test does), or install ${install}.`,
    );
  }
}
