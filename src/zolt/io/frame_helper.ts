import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

/** A frame's length field counts itself and the checksum, so no intact frame is shorter. */
const minimumFrameLength = 8;

/** Where the load of a piece of a file image stopped. */
export interface LoadStop {
  /** The offset in the piece of the first byte not loaded. */
  readonly at: number;
  /**
   * 'damage': a frame there is damaged, or cut short by the end of the file; 'more': the
   * piece ends inside a frame of `needed` bytes and the file goes on; 'end': all loaded.
   */
  readonly reason: 'damage' | 'more' | 'end';
  readonly needed: number;
}

/** Loads the frames of a box file image. */
export class FrameHelper {
  /**
   * Inserts every intact frame of `bytes` into the keystore, without notifications, and
   * returns -1 when the whole image was consumed, or else the offset of the first frame that
   * was not loaded: from there on the image is cut short or damaged.
   */
  framesFromBytes(
    bytes: Uint8Array,
    keystore: Keystore,
    registry: TypeRegistry,
    onLoaded?: (frame: Frame) => void,
  ): number {
    const stop = this.loadFrames(bytes, 0, keystore, registry, true, onLoaded);
    return stop.reason === 'end' ? -1 : stop.at;
  }

  /**
   * Loads the frames that lie whole in `bytes`, a piece of the file starting at `fileOffset`.
   * `lastPiece` says whether the file ends with it, so that a frame it cuts short is damage
   * rather than a frame to finish with the next piece. `onLoaded` hears of each frame before
   * the keystore takes it.
   */
  loadFrames(
    bytes: Uint8Array,
    fileOffset: number,
    keystore: Keystore,
    registry: TypeRegistry,
    lastPiece: boolean,
    onLoaded?: (frame: Frame) => void,
  ): LoadStop {
    const reader = new BinaryReaderImpl(bytes, registry);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (;;) {
      const at = reader.usedBytes;
      const available = reader.availableBytes;
      if (available === 0) return { at, reason: 'end', needed: 0 };
      if (available < 4) return { at, reason: lastPiece ? 'damage' : 'more', needed: 4 };
      const length = view.getUint32(at, true);
      // A length field below 8 is what a crash leaves where the file system had zero-filled
      // the file's tail: damage like any other, not a reason never to open the box again.
      if (length < minimumFrameLength) return { at, reason: 'damage', needed: 0 };
      if (available < length) return { at, reason: lastPiece ? 'damage' : 'more', needed: length };
      const frame = reader.readFrame(fileOffset + at);
      if (frame === undefined) return { at, reason: 'damage', needed: 0 };
      onLoaded?.(frame);
      keystore.insert(frame, false);
    }
  }
}
