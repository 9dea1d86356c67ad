/**
 * Puts a backend's file tasks in order. Writes run one at a time in issue order; a read-write
 * task (compaction) waits for every task issued before it, and every task issued after it
 * waits for it. A failed task does not hold up the ones behind it.
 */
export class ReadWriteSync {
  /**
   * The settled-or-not signal of the last task issued, of either kind; undefined once it has
   * settled, so that a task with nothing ahead of it starts at once, without a detour through
   * the queue. Each task waits for the one before it, so the last one issued stands for all.
   */
  private _lastTask: Promise<void> | undefined;

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const previous = this._lastTask;
    const result = previous === undefined ? task() : previous.then(task);
    const done = settled(result);
    this._lastTask = done;
    void done.then(() => {
      if (this._lastTask === done) this._lastTask = undefined;
    });
    return result;
  }

  /**
   * A task that needs the file to itself (a compaction, a close). Writes also run one at a
   * time, so it waits just as a write does; the two kinds stay apart for what they promise.
   */
  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    return this.syncWrite(task);
  }
}

function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(ignore, ignore);
}

function ignore(): void {}
