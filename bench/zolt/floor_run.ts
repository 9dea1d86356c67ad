// Runs the floor's W1, W2, W4 and W5 in a process of its own and prepares its W3 file;
// prints a FloorReport as its last line of JSON. Sizes given as 0 are not known (Zolt not available) and
// fall back to the floor's own frames.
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
  outcomes.w5 = await measure(() => copyLiveBytes(livePath, join(root, 'copied.bin')));
  const w5ByHand = await measure(() =>
    readAndWriteLiveBytes(livePath, join(root, 'rewritten.bin')),
  );

  return {
    outcomes,
    variants: {
      w1: { label: 'floor: FileHandle.write', outcome: w1Handle },
      w5: { label: 'floor: 1 MiB reads + writes', outcome: w5ByHand },
    },
    w3,
  };
}

const [root = '', zoltBytes = '0', zoltLiveBytes = '0'] = process.argv.slice(2);
console.log(JSON.stringify(await runFloor(root, Number(zoltBytes), Number(zoltLiveBytes))));
