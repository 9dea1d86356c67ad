import type { ZoltFileHandle } from '../fs/file_system';
import { givePieceBufferBack, pieceBufferSize, takePieceBuffer } from './piece_buffer';

/**
 * The size of the read buffer, and the most one `loadBytes` may ask for. A compaction copies
 * live runs of the file a buffer at a time, and each read and write is a call into the file
 * system: 1 MiB makes a 15 MiB box 15 of each instead of 240.
 */
export const readerBufferSize = pieceBufferSize;

/** Streams a file from its start through one buffer, for compaction. */
export class BufferedFileReader {
  private readonly _buffer = takePieceBuffer();
  private _validBytes = 0;
  private _readPosition = 0;
  /** The file offset just past the buffered bytes. */
  private _fileOffset = 0;

  /** The handle's position is 0. */
  constructor(private readonly _file: ZoltFileHandle) {}

  /** The file offset of the next unread byte. */
  get offset(): number {
    return this._fileOffset - this.remainingInBuffer;
  }

  get remainingInBuffer(): number {
    return this._validBytes - this._readPosition;
  }

  /**
   * Makes at least `n` bytes buffered unless the file ends first; returns the bytes now
   * buffered past the read position. `n` is at most the buffer's size: a compaction copies a
   * longer run a buffer at a time.
   */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) return remaining;
    this._buffer.copyWithin(0, this._readPosition, this._validBytes);
    this._readPosition = 0;
    this._validBytes = remaining;
    // Fill the buffer. A short read usually means the file's end: once `n` bytes are in, the
    // read that would confirm it is left to the next load.
    while (this._validBytes < this._buffer.length) {
      const asked = this._buffer.length - this._validBytes;
      const count = await this._file.read(this._buffer, this._validBytes, this._buffer.length);
      this._validBytes += count;
      this._fileOffset += count;
      if (count === 0 || (count < asked && this._validBytes >= n)) break;
    }
    return this._validBytes;
  }

  /**
   * Moves past `n` bytes whether buffered or not. Bytes beyond the buffer are not read: the
   * file position moves instead, so a long run of dead frames costs no memory.
   */
  async skipAhead(n: number): Promise<void> {
    const remaining = this.remainingInBuffer;
    if (n <= remaining) {
      this._readPosition += n;
      return;
    }
    this._fileOffset += n - remaining;
    this._readPosition = 0;
    this._validBytes = 0;
    await this._file.setPosition(this._fileOffset);
  }

  /** Advances past `n` buffered bytes. */
  skip(n: number): void {
    this._readPosition += n;
  }

  /** Hands the buffer back once nothing uses the views it gave; the reader is done with. */
  release(): void {
    givePieceBufferBack(this._buffer);
  }

  /** The next `n` buffered bytes, as a view that the next `loadBytes` may overwrite. */
  viewBytes(n: number): Uint8Array {
    const view = this._buffer.subarray(this._readPosition, this._readPosition + n);
    this._readPosition += n;
    return view;
  }
}
