import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

/** A frame's length field counts itself and the checksum, so no intact frame is shorter. */
const minimumFrameLength = 8;

/** Loads the frames of a box file image. */
export class FrameHelper {
  /**
   * Inserts every intact frame of `bytes` into the keystore, without notifications, and
   * returns -1 when the whole image was consumed, or else the offset of the first frame that
   * was not loaded: from there on the image is cut short or damaged.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    while (reader.availableBytes > 0) {
      const frameOffset = reader.usedBytes;
      // A length field below 8 is what a crash leaves where the file system had zero-filled
      // the file's tail: damage like any other, not a reason never to open the box again.
      if (reader.availableBytes >= 4 && view.getUint32(frameOffset, true) < minimumFrameLength) {
        return frameOffset;
      }
      const frame = reader.readFrame(frameOffset);
      if (frame === undefined) return frameOffset;
      keystore.insert(frame, false);
    }
    return -1;
  }
}
