// The raw floor: what the file system alone costs for the bytes a store of frames handles.
import { closeSync, openSync, readSync, renameSync, writeSync } from 'node:fs';
import { copyFile, mkdir, open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { favouriteObject, favourites, randomIndexes, songKeys, type Favourite } from './data';
import { seconds } from './files';
import { entryCount, getCount, singlePutCount } from './workloads';

/**
 * A frame-sized record: u32 length, string key (kind and length bytes, then the key), the
 * value as JSON text, and a CRC-32 of all that, as an append-only store of frames writes it.
 */
export function frameOf(key: string, value: Favourite): Buffer {
  const keyBytes = Buffer.from(key, 'latin1');
  const valueBytes = Buffer.from(JSON.stringify(favouriteObject(value)), 'utf8');
  const frame = Buffer.alloc(4 + 2 + keyBytes.length + valueBytes.length + 4);
  frame.writeUInt32LE(frame.length, 0);
  frame[4] = 1;
  frame[5] = keyBytes.length;
  keyBytes.copy(frame, 6);
  valueBytes.copy(frame, 6 + keyBytes.length);
  frame.writeUInt32LE(crc32(frame.subarray(0, frame.length - 4)), frame.length - 4);
  return frame;
}

export function framesOf(entries: ReadonlyMap<string, Favourite>): Buffer[] {
  return Array.from(entries, ([key, value]) => frameOf(key, value));
}

/** A file of exactly `size` bytes of frames (the last one cut), for reads and copies. */
export async function writeFrameFile(path: string, frames: Buffer, size: number): Promise<void> {
  const bytes = Buffer.alloc(size);
  for (let at = 0; at < size; at += frames.length) frames.copy(bytes, at, 0, size - at);
  await writeFile(path, bytes);
}

/** W1 floor: one write call per frame, made from an async function and awaited. */
export async function appendEachWithWriteSync(dir: string): Promise<number> {
  const frames = framesOf(favourites(singlePutCount));
  await mkdir(dir, { recursive: true });
  const fd = openSync(join(dir, 'each-sync.bin'), 'a');
  const append = async (frame: Buffer): Promise<void> => {
    writeSync(fd, frame);
  };
  const start = performance.now();
  for (const frame of frames) await append(frame);
  const elapsed = seconds(start);
  closeSync(fd);
  return frames.length / elapsed;
}

/** W1, the asynchronous form: one awaited FileHandle.write per frame. */
export async function appendEachWithFileHandle(dir: string): Promise<number> {
  const frames = framesOf(favourites(singlePutCount));
  await mkdir(dir, { recursive: true });
  const handle = await open(join(dir, 'each-handle.bin'), 'a');
  const start = performance.now();
  for (const frame of frames) await handle.write(frame);
  const elapsed = seconds(start);
  await handle.close();
  return frames.length / elapsed;
}

/** W2 floor: one write of all the frames; milliseconds. Leaves the file for W3 and W5. */
export async function appendAll(path: string, bytes: Buffer): Promise<number> {
  const handle = await open(path, 'a');
  const start = performance.now();
  await handle.write(bytes);
  const elapsed = seconds(start);
  await handle.close();
  return elapsed * 1000;
}

/** W4 floor: the same random gets on a JS Map of the same values; gets per second. */
export function mapGets(): number {
  const keys = songKeys(entryCount);
  const map = favourites(entryCount);
  const indexes = randomIndexes(getCount, entryCount);
  let found = 0;
  const start = performance.now();
  for (let i = 0; i < getCount; i++) {
    if (map.get(keys[indexes[i]]) !== undefined) found++;
  }
  const elapsed = seconds(start);
  if (found !== getCount) throw new Error(`only ${found} of ${getCount} keys were in the map`);
  return getCount / elapsed;
}

/** W5, inside the kernel: fs.copyFile of a file of the live byte count; milliseconds. */
export async function copyLiveBytes(source: string, target: string): Promise<number> {
  const start = performance.now();
  await copyFile(source, target);
  return seconds(start) * 1000;
}

/** How much the by-hand copy moves at a time, as the engine's compaction does. */
const copyPiece = 1 << 20;

/**
 * W5 floor, by hand: the live bytes read and written 1 MiB at a time through synchronous
 * descriptor calls, the way the engine copies; whole-file `readFile` and `writeFile` cost
 * several times more here, going through the thread pool in smaller pieces. With `replacing`,
 * the copy is then renamed over that file, as a compaction puts its file in the box file's
 * place (on ext4 a rename that replaces a file starts writing the new one to disk).
 */
export async function readAndWriteLiveBytes(
  source: string,
  target: string,
  replacing?: string,
): Promise<number> {
  const start = performance.now();
  const piece = Buffer.allocUnsafe(copyPiece);
  const from = openSync(source, 'r');
  const to = openSync(target, 'w');
  try {
    for (let read = readSync(from, piece); read > 0; read = readSync(from, piece)) {
      for (let written = 0; written < read;) {
        written += writeSync(to, piece, written, read - written);
      }
    }
  } finally {
    closeSync(from);
    closeSync(to);
  }
  if (replacing !== undefined) renameSync(target, replacing);
  return seconds(start) * 1000;
}
