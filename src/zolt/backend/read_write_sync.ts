/**
 * Puts a backend's file tasks in order. Writes run one at a time in issue order; a read-write
 * task (compaction) waits for every task issued before it, and every task issued after it
 * waits for it. A failed task does not hold up the ones behind it.
 */
export class ReadWriteSync {
  // Settled-or-not signals of the last task on each side; undefined once that task has settled,
  // so that a task with nothing ahead of it starts at once, without a detour through the queue.
  private _lastRead: Promise<void> | undefined;
  private _lastWrite: Promise<void> | undefined;

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._lastWrite;
    const result = previous === undefined ? task() : previous.then(task);
    const done = settled(result);
    this._lastWrite = done;
    void done.then(() => {
      if (this._lastWrite === done) this._lastWrite = undefined;
    });
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const read = this._lastRead;
    const write = this._lastWrite;
    const previous =
      read === undefined ? write : write === undefined ? read : read.then(() => write);
    const result = previous === undefined ? task() : previous.then(task);
    const done = settled(result);
    this._lastRead = done;
    this._lastWrite = done;
    void done.then(() => {
      if (this._lastRead === done) this._lastRead = undefined;
      if (this._lastWrite === done) this._lastWrite = undefined;
    });
    return result;
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(ignore, ignore);
}

function ignore(): void {}
