/*
 * The codec alone: encode 100,000 small map values as one batch of frames, then decode the
 * image frame by frame, as opening a box does. Run by hand: node --expose-gc --import tsx bench/zolt/codec_batch.ts
 */
import { BinaryReaderImpl } from '../../src/zolt/binary/binary_reader_impl';
import { BinaryWriterImpl } from '../../src/zolt/binary/binary_writer_impl';
import { Frame } from '../../src/zolt/binary/frame';
import { TypeRegistryImpl } from '../../src/zolt/registry/type_registry_impl';

const entries = 100_000;
const rounds = 7;
/**
 * Shared by the writer and all readers, so both sides work from the same registrations.
 */
const registry = new TypeRegistryImpl();

/**
 * Built once, outside the timed rounds, so the encode figure leaves out creating the maps and
 * strings.
 */
const frames = Array.from({ length: entries }, (_, i) =>
  Frame.value(
    `song-${i}`,
    new Map<string, unknown>([
      ['id', String(i)],
      ['name', `ᠮᠣᠩᠭᠣᠯ ᠳᠠᠭᠤᠤ ${i}`],
      ['url', `https://songs.example/audio/${i}.mp3`],
      ['plays', i % 97],
    ]),
  ),
);

function encode(): Uint8Array {
  const writer = new BinaryWriterImpl(registry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes();
}

/**
 * Each frame is read at the offset where the previous one ended. An undefined frame stops the loop
 * early, and the caller notices by comparing the count with `entries`.
 */
function decode(image: Uint8Array): number {
  const reader = new BinaryReaderImpl(image, registry);
  let count = 0;
  while (reader.availableBytes > 0) {
    if (reader.readFrame(reader.usedBytes) === undefined) break;
    count++;
  }
  return count;
}

function median(times: number[]): number {
  // Sorts a copy, leaving the caller's array in order; 7 rounds give index 3, the true middle.
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/**
 * An untimed first encode; `slice` copies the bytes, so later rounds decode an array independent
 * of the writer's buffer.
 */
const image = encode().slice();
const encodeTimes: number[] = [];
const decodeTimes: number[] = [];
for (let round = 0; round < rounds; round++) {
  let start = performance.now();
  encode();
  encodeTimes.push(performance.now() - start);
  start = performance.now();
  if (decode(image) !== entries) throw new Error('the image did not decode whole');
  decodeTimes.push(performance.now() - start);
}
/**
 * `gc` exists only under --expose-gc. Without it this does nothing, and the heap difference can
 * include garbage not yet collected.
 */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
collect();
const heapBefore = process.memoryUsage().heapUsed;
/**
 * The reader stays local to this function, so only the array of frames is held on purpose when the
 * heap is measured again.
 */
const kept = (() => {
  const reader = new BinaryReaderImpl(image, registry);
  const values: Frame[] = [];
  while (reader.availableBytes > 0) values.push(reader.readFrame(reader.usedBytes) as Frame);
  return values;
})();
collect();
const heapAfter = process.memoryUsage().heapUsed;

console.log(`image: ${(image.length / 1e6).toFixed(2)} MB for ${entries} frames`);
console.log(`encode batch: median ${median(encodeTimes).toFixed(1)} ms over ${rounds} rounds`);
console.log(`decode image: median ${median(decodeTimes).toFixed(1)} ms over ${rounds} rounds`);
// Printing `kept.length` also keeps the frames referenced past the second collection.
console.log(
  `decoded frames held: about ${((heapAfter - heapBefore) / 1e6).toFixed(1)} MB of heap (${kept.length})`,
);
