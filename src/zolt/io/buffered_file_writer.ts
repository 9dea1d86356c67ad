import type { ZoltFileHandle } from '../fs/file_system';

/** The builder is written out once it holds this many bytes. */
export const writerFlushThreshold = 1 << 20;

/** Gathers small writes and hands them to the file in chunks of at least 1 MiB. */
export class BufferedFileWriter {
  /**
   * Room for a piece of up to the threshold after less than the threshold gathered: the
   * builder is flushed as soon as it holds the threshold. Made on the first piece gathered, so
   * that a copy of long runs, which goes to the file piece by piece, never fills 2 MiB of it.
   */
  private _builder: Uint8Array | undefined;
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
    this._gather(bytes);
    return this._length >= writerFlushThreshold ? this.flush() : undefined;
  }

  /**
   * Writes out what is gathered, followed by `last` if given (at most the threshold): with
   * nothing gathered, `last` goes to the file as it is, without the copy.
   */
  async flush(last?: Uint8Array): Promise<void> {
    if (last !== undefined) {
      if (this._length === 0) {
        await this._file.writeAll(last);
        return;
      }
      this._gather(last);
    }
    const builder = this._builder;
    if (this._length === 0 || builder === undefined) return;
    await this._file.writeAll(builder.subarray(0, this._length));
    this._length = 0;
  }

  private _gather(bytes: Uint8Array): void {
    this._builder ??= new Uint8Array(writerFlushThreshold * 2);
    this._builder.set(bytes, this._length);
    this._length += bytes.length;
  }
}
