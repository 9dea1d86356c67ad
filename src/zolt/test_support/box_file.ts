import { readFile } from 'node:fs/promises';
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { Frame } from '../binary/frame';
import { TypeRegistryImpl } from '../registry/type_registry_impl';

/** Every frame of a box file, in file order, and whether the file ends on a frame boundary. */
export async function readBoxFile(path: string): Promise<{ frames: Frame[]; whole: boolean }> {
  const bytes = new Uint8Array(await readFile(path));
  const reader = new BinaryReaderImpl(bytes, new TypeRegistryImpl());
  const frames: Frame[] = [];
  while (reader.availableBytes > 0) {
    const frame = reader.readFrame(reader.usedBytes);
    if (frame === undefined) return { frames, whole: false };
    frames.push(frame);
  }
  return { frames, whole: true };
}
