// Runs the floor's W1, W2, W4 and W5 in a process of its own and prepares its W3 file;
// prints a FloorReport as its last line of JSON. Arguments: the folder, then Zolt's W3 file
// size and its W5 file sizes after and before compaction; sizes given as 0 are not known
// (Zolt not available) and fall back to the floor's own frames. A fifth argument "w5" runs
// W5 alone, for the runner's W5-only rounds.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { favourites } from './data';
import {
  appendAll,
  appendEachWithFileHandle,
  appendEachWithWriteSync,
  copyLiveBytes,
  framesOf,
  mapGets,
  readAndWriteLiveBytes,
  writeFrameFile,
} from './floor';
import { measure, type FloorReport, type FloorVariant, type Outcome } from './results';
import { entryCount } from './workloads';

/** W5: the hand copy of the live bytes, with its variants. */
async function compactionFloor(
  root: string,
  frames: Buffer,
  zoltLiveBytes: number,
  zoltBytesBeforeCompaction: number,
): Promise<{ w5: Outcome; variants: FloorVariant[] }> {
  const livePath = join(root, 'live.bin');
  await writeFrameFile(livePath, frames, zoltLiveBytes || frames.length);
  const w5 = await measure(() => readAndWriteLiveBytes(livePath, join(root, 'rewritten.bin')));
  const w5Copy = await measure(() => copyLiveBytes(livePath, join(root, 'copied.bin')));
  // A file of the size the box file had before its compaction, freshly written as the
  // benchmark's own was, for the copy to replace.
  const oldPath = join(root, 'old.bin');
  await writeFrameFile(oldPath, frames, zoltBytesBeforeCompaction || 2 * frames.length);
  const w5Replacing = await measure(() =>
    readAndWriteLiveBytes(livePath, join(root, 'replacement.bin'), oldPath),
  );
  return {
    w5,
    variants: [
      { label: 'floor: copyFile (in the kernel)', outcome: w5Copy },
      { label: 'floor: + rename over old file', outcome: w5Replacing },
    ],
  };
}

async function runFloor(
  root: string,
  zoltBytes: number,
  zoltLiveBytes: number,
  zoltBytesBeforeCompaction: number,
  onlyW5: boolean,
): Promise<FloorReport> {
  await mkdir(root, { recursive: true });
  const framesOfEntries = () => Buffer.concat(framesOf(favourites(entryCount)));
  if (onlyW5) {
    const { w5, variants } = await compactionFloor(
      root,
      framesOfEntries(),
      zoltLiveBytes,
      zoltBytesBeforeCompaction,
    );
    return { outcomes: { w5 }, variants: { w5: variants } };
  }
  const w1 = await measure(() => appendEachWithWriteSync(join(root, 'w1')));
  const w1Handle = await measure(() => appendEachWithFileHandle(join(root, 'w1')));

  const frames = framesOfEntries();
  const framesPath = join(root, 'frames.bin');
  const w2 = await measure(() => appendAll(framesPath, frames));
  const w3 = { dir: root, name: 'same-size.bin' };
  await writeFrameFile(join(w3.dir, w3.name), frames, zoltBytes || frames.length);

  const w4 = await measure(async () => mapGets());

  const { w5, variants } = await compactionFloor(
    root,
    frames,
    zoltLiveBytes,
    zoltBytesBeforeCompaction,
  );
  return {
    outcomes: { w1, w2, w3bytes: { value: frames.length }, w4, w5 },
    variants: {
      w1: [{ label: 'floor: FileHandle.write', outcome: w1Handle }],
      w5: variants,
    },
    w3,
  };
}

const [root = '', zoltBytes = '0', zoltLiveBytes = '0', zoltBytesBefore = '0', only = ''] =
  process.argv.slice(2);
console.log(
  JSON.stringify(
    await runFloor(
      root,
      Number(zoltBytes),
      Number(zoltLiveBytes),
      Number(zoltBytesBefore),
      only === 'w5',
    ),
  ),
);
