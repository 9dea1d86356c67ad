import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { ZoltFileSystem } from '../fs/file_system';
import type { TypeRegistry } from '../registry/type_registry';
import { FrameHelper } from './frame_helper';
import { givePieceBufferBack, pieceBufferSize, takePieceBuffer } from './piece_buffer';

/**
 * The piece of the box file read at a time. The whole file is read once, front to back, but
 * a piece at a time, so that opening a large box does not hold a copy of its file beside the
 * values decoded from it.
 */
export const loadPieceSize = pieceBufferSize;

/** Reads a box file front to back and loads its frames. */
export class FrameIoHelper extends FrameHelper {
  constructor(
    private readonly _fileSystem: ZoltFileSystem,
    private readonly _pieceSize = loadPieceSize,
  ) {
    super();
  }

  /** The recovery offset of the file at `path`: -1, or where its intact frames end. */
  async framesFromFile(
    path: string,
    keystore: Keystore,
    registry: TypeRegistry,
    onLoaded?: (frame: Frame) => void,
  ): Promise<number> {
    const file = await this._fileSystem.open(path, 'read');
    let buffer: Uint8Array | undefined;
    try {
      const fileLength = await file.length();
      const size = Math.min(this._pieceSize, fileLength);
      // The decoded values copy what they keep, so the buffer can serve a compaction later.
      buffer = size === pieceBufferSize ? takePieceBuffer() : new Uint8Array(size);
      // The file offset of buffer[0], and the bytes of the buffer that hold file content.
      let base = 0;
      let filled = 0;
      let ended = false;
      for (;;) {
        while (filled < buffer.length) {
          const count = await file.read(buffer, filled, buffer.length);
          if (count === 0) {
            ended = true;
            break;
          }
          filled += count;
        }
        const lastPiece = ended || base + filled >= fileLength;
        const piece = buffer.subarray(0, filled);
        const stop = this.loadFrames(piece, base, keystore, registry, lastPiece, onLoaded);
        if (stop.reason === 'end' && lastPiece) return -1;
        if (stop.reason === 'damage') return base + stop.at;
        // A length field that claims more than the file holds is damage too; waiting for the
        // rest would size a buffer by a damaged number.
        if (base + stop.at + stop.needed > fileLength) return base + stop.at;
        // A frame goes on past the buffer: keep its start, and make room for all of it.
        const kept = filled - stop.at;
        if (stop.needed > buffer.length) {
          const larger = new Uint8Array(stop.needed);
          larger.set(buffer.subarray(stop.at, filled));
          buffer = larger;
        } else {
          buffer.copyWithin(0, stop.at, filled);
        }
        base += stop.at;
        filled = kept;
      }
    } finally {
      if (buffer !== undefined) givePieceBufferBack(buffer);
      await file.close();
    }
  }
}
