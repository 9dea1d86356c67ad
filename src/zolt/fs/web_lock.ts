/**
 * The lock of a lock file in the browser: a Web Lock named after the file, asked for with
 * `ifAvailable`, so that another tab or window of this site that holds it makes the request
 * fail at once. The browser releases it when the holding page goes away, however it ends.
 */

/** Raised when another tab or window of the same site holds a lock file; its `code` is Node's. */
export class FileLockedError extends Error {
  override name = 'FileLockedError';
  readonly code = 'EWOULDBLOCK';
}

/** The lock's name: the box's lock file under the engine's prefix, whatever file system holds it. */
export function webLockName(path: string): string {
  return `zolt:${path}`;
}

/**
 * Takes the lock of `path`; returns its release, which settles once the browser has let go of
 * it (a tick later in some browsers, so that a close followed at once by a lock gets it).
 * Fails with `FileLockedError` while another page holds it.
 */
export async function takeWebLock(path: string): Promise<() => Promise<void>> {
  let release: (() => void) | undefined;
  let released: Promise<unknown> | undefined;
  const held = await new Promise<boolean>((resolve, reject) => {
    released = navigator.locks.request(
      webLockName(path),
      { ifAvailable: true, mode: 'exclusive' },
      (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((done) => (release = done));
      },
    );
    released.catch(reject);
  });
  if (!held || release === undefined || released === undefined) {
    throw new FileLockedError(
      `The file "${path}" is locked by another tab or window of this app. Close it there, then try again.`,
    );
  }
  const letGo = release;
  const gone = released;
  return async () => {
    letGo();
    // Settled either way, the lock is no longer held.
    await gone.catch(() => undefined);
  };
}
