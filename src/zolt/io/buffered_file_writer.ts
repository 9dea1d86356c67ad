import type { ZoltFileHandle } from '../fs/file_system';

/** The builder is written out once it holds this many bytes. */
export const writerFlushThreshold = 1 << 20;

/** Gathers small writes and hands them to the file in chunks of at least 1 MiB. */
export class BufferedFileWriter {
  /**
   * Room for a piece of up to the threshold after less than the threshold gathered: the
   * builder is flushed as soon as it holds the threshold.
   */
  private readonly _builder = new Uint8Array(writerFlushThreshold * 2);
  private _length = 0;

  constructor(private readonly _file: ZoltFileHandle) {}

  /**
   * Copies `bytes` into the builder and flushes once it holds the threshold or more. Returns
   * the flush to wait for, or undefined when nothing went to the file, so that a caller
   * copying many small pieces waits only when there is something to wait for. A piece of the
   * threshold or more with nothing gathered before it goes to the file as it is, without the
   * copy: the caller leaves `bytes` alone until the returned write settles. A piece is at most
   * the threshold, and the caller waits for each flush before it writes again.
   */
  write(bytes: Uint8Array): Promise<void> | undefined {
    if (this._length === 0 && bytes.length >= writerFlushThreshold) {
      return this._file.writeAll(bytes);
    }
    this._builder.set(bytes, this._length);
    this._length += bytes.length;
    return this._length >= writerFlushThreshold ? this.flush() : undefined;
  }

  async flush(): Promise<void> {
    if (this._length === 0) return;
    await this._file.writeAll(this._builder.subarray(0, this._length));
    this._length = 0;
  }
}
