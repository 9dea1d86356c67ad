// Runs the floor's W1, W2, W4 and W5 in a process of its own and prepares its W3 file;
// prints a FloorReport as its last line of JSON. Arguments: the folder, then Zolt's W3 file
// size and its W5 file sizes after and before compaction; sizes given as 0 are not known
// (Zolt not available) and fall back to the floor's own frames.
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
import { measure, type FloorReport, type Outcomes } from './results';
import { entryCount } from './workloads';

async function runFloor(
  root: string,
  zoltBytes: number,
  zoltLiveBytes: number,
  zoltBytesBeforeCompaction: number,
): Promise<FloorReport> {
  await mkdir(root, { recursive: true });
  const outcomes: Outcomes = {};
  outcomes.w1 = await measure(() => appendEachWithWriteSync(join(root, 'w1')));
  const w1Handle = await measure(() => appendEachWithFileHandle(join(root, 'w1')));

  const frames = Buffer.concat(framesOf(favourites(entryCount)));
  const framesPath = join(root, 'frames.bin');
  outcomes.w2 = await measure(() => appendAll(framesPath, frames));
  outcomes.w3bytes = { value: frames.length };
  const w3 = { dir: root, name: 'same-size.bin' };
  await writeFrameFile(join(w3.dir, w3.name), frames, zoltBytes || frames.length);

  outcomes.w4 = await measure(async () => mapGets());

  const livePath = join(root, 'live.bin');
  await writeFrameFile(livePath, frames, zoltLiveBytes || frames.length);
  outcomes.w5 = await measure(() => readAndWriteLiveBytes(livePath, join(root, 'rewritten.bin')));
  const w5Copy = await measure(() => copyLiveBytes(livePath, join(root, 'copied.bin')));
  // A file of the size the box file had before its compaction, freshly written as the
  // benchmark's own was, for the copy to replace.
  const oldPath = join(root, 'old.bin');
  await writeFrameFile(oldPath, frames, zoltBytesBeforeCompaction || 2 * frames.length);
  const w5Replacing = await measure(() =>
    readAndWriteLiveBytes(livePath, join(root, 'replacement.bin'), oldPath),
  );

  return {
    outcomes,
    variants: {
      w1: [{ label: 'floor: FileHandle.write', outcome: w1Handle }],
      w5: [
        { label: 'floor: copyFile (in the kernel)', outcome: w5Copy },
        { label: 'floor: + rename over old file', outcome: w5Replacing },
      ],
    },
    w3,
  };
}

const [root = '', zoltBytes = '0', zoltLiveBytes = '0', zoltBytesBefore = '0'] =
  process.argv.slice(2);
console.log(
  JSON.stringify(
    await runFloor(root, Number(zoltBytes), Number(zoltLiveBytes), Number(zoltBytesBefore)),
  ),
);
