import type { ZoltFileHandle } from '../fs/file_system';

/** The builder is written out once it holds this many bytes. */
export const writerFlushThreshold = 64000;

/** Gathers small writes and hands them to the file in chunks of at least 64000 bytes. */
export class BufferedFileWriter {
  private _builder: Uint8Array;
  private _length = 0;

  constructor(private readonly _file: ZoltFileHandle) {
    this._builder = new Uint8Array(writerFlushThreshold * 2);
  }

  /**
   * Copies `bytes` into the builder and flushes once it holds the threshold or more. Returns
   * the flush to wait for, or undefined when nothing went to the file, so that a caller
   * copying many small pieces waits only when there is something to wait for.
   */
  write(bytes: Uint8Array): Promise<void> | undefined {
    const needed = this._length + bytes.length;
    if (needed > this._builder.length) {
      const larger = new Uint8Array(Math.max(needed, this._builder.length * 2));
      larger.set(this._builder.subarray(0, this._length));
      this._builder = larger;
    }
    this._builder.set(bytes, this._length);
    this._length = needed;
    return this._length >= writerFlushThreshold ? this.flush() : undefined;
  }

  async flush(): Promise<void> {
    if (this._length === 0) return;
    await this._file.writeAll(this._builder.subarray(0, this._length));
    this._length = 0;
  }
}
