/**
 * Writes, compactions, watchers and closes that meet while file writes are in flight. Each
 * interleaving starts from an empty box "b" on a file system that can be made slow, issues
 * its operations without waiting, then waits for all of them, and names what a fresh engine
 * must find in the file afterwards. The same table runs in the test process and in a child
 * process that exits without closing the box (run_interleaving.ts).
 */
import type { ZoltKey } from '../binary/frame';
import type { BoxImpl } from '../box/box_impl';
import type { ZoltImpl } from '../zolt_impl';
import { diskFullError, type FaultyFileSystem } from './faulty_file_system';

export interface InterleavingSetup {
  engine: ZoltImpl;
  faulty: FaultyFileSystem;
  box: BoxImpl;
}

export interface Interleaving {
  name: string;
  /** Every key with its value, in key order, as a fresh engine must read them. */
  expected: [ZoltKey, unknown][];
  /** After a compaction with nothing issued later, the file holds only live frames. */
  onlyLiveFrames?: boolean;
  /** Runs the operations and waits for them; returns the box that is open at the end. */
  run(setup: InterleavingSetup): Promise<BoxImpl>;
}

export const favourite = (id: string): Map<string, string> =>
  new Map([
    ['id', id],
    ['name', '\u182e\u1823\u1829\u182d\u1823\u182f'],
    ['url', `https://songs.example/${id}.mp3`],
  ]);

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Waits for a write that must fail with a full disk; throws if it did anything else. */
async function expectDiskFull(write: Promise<unknown>, what: string): Promise<void> {
  const outcome = await write.then(
    () => 'written',
    (error: { code?: string }) => error.code ?? String(error),
  );
  if (outcome !== 'ENOSPC') throw new Error(`${what}: ${outcome}`);
}

/** A box with x, y and c, one of them replaced: one superseded frame to compact away. */
async function withHistory(box: BoxImpl): Promise<void> {
  await box.putAll(
    new Map([
      ['x', 'x1'],
      ['y', 'y1'],
      ['c', 'c1'],
    ]),
  );
  await box.put('x', 'x2');
}

export const interleavings: Interleaving[] = [
  {
    name: 'a deletion issued before the compaction request',
    expected: [
      ['c', 'c1'],
      ['y', 'y1'],
    ],
    onlyLiveFrames: true,
    async run({ box }) {
      await withHistory(box);
      await Promise.all([box.delete('x'), box.compact()]);
      return box;
    },
  },
  {
    name: 'a put issued before the compaction request',
    expected: [
      ['c', 'c1'],
      ['x', 'x3'],
      ['y', 'y1'],
    ],
    onlyLiveFrames: true,
    async run({ box }) {
      await withHistory(box);
      await Promise.all([box.put('x', 'x3'), box.compact()]);
      return box;
    },
  },
  {
    name: 'a put and a deletion issued between the compaction request and its task',
    expected: [
      ['x', 'x3'],
      ['y', 'y2'],
    ],
    async run({ box, faulty }) {
      await withHistory(box);
      faulty.plan({ operation: 'writeAll', pathEndsWith: '.zolt', delayMs: 30 });
      const slow = box.put('x', 'x3');
      const compacting = box.compact();
      await Promise.all([slow, compacting, box.put('y', 'y2'), box.delete('c')]);
      return box;
    },
  },
  {
    name: 'a put and a deletion issued while the compaction runs',
    expected: [
      ['x', 'x2'],
      ['y', 'y2'],
    ],
    async run({ box, faulty }) {
      await withHistory(box);
      faulty.plan({ operation: 'open', pathEndsWith: '.zoltc', delayMs: 30 });
      const compacting = box.compact();
      await pause(5);
      await Promise.all([compacting, box.put('y', 'y2'), box.delete('c')]);
      return box;
    },
  },
  {
    name: 'a favourite marked and unmarked at once on the 61st superseded frame',
    expected: [
      ['1', favourite('1')],
      ['2', favourite('2')],
    ],
    onlyLiveFrames: true,
    async run({ box }) {
      await box.put('1', favourite('1'));
      await box.put('2', favourite('2'));
      for (let i = 0; i < 60; i++) {
        await box.put('7', favourite('7'));
        await box.delete('7');
      }
      if (box.keystore.supersededFrames !== 60) throw new Error('the box should be at 60');
      await Promise.all([box.put('7', favourite('7')), box.delete('7')]);
      return box;
    },
  },
  {
    name: '70 puts of one key and its deletion, none awaited',
    expected: [['other', 'kept']],
    onlyLiveFrames: true,
    async run({ box }) {
      await box.put('other', 'kept');
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 70; i++) writes.push(box.put('k', i));
      writes.push(box.delete('k'));
      await Promise.all(writes);
      return box;
    },
  },
  {
    name: 'a watcher that throws',
    expected: [['k', 1]],
    async run({ box }) {
      const seen: ZoltKey[] = [];
      box.watch(() => {
        throw new Error('a listener failed');
      });
      box.watch((event) => seen.push(event.key));
      await box.put('k', 1);
      if (seen.join() !== 'k') throw new Error(`the second listener saw ${seen.join()}`);
      return box;
    },
  },
  {
    name: 'a watcher that writes the key the caller wrote',
    expected: [['k', 'listener']],
    async run({ box }) {
      let written: Promise<void> | undefined;
      box.watch((event) => {
        if (event.value === 'caller') written = box.put('k', 'listener');
      });
      await box.put('k', 'caller');
      await written;
      return box;
    },
  },
  {
    name: 'a close with writes queued before and after it',
    expected: [
      ['a', 1],
      ['b', 2],
    ],
    async run({ box, faulty }) {
      faulty.plan({ operation: 'writeAll', pathEndsWith: '.zolt', delayMs: 20 });
      const before = [box.put('a', 1), box.put('b', 2)];
      const closing = box.close();
      const after = box.put('c', 3).then(
        () => 'written',
        (error: Error) => error.message,
      );
      await Promise.all([...before, closing]);
      const refusal = await after;
      if (refusal !== 'The box has been closed.') throw new Error(`the late put: ${refusal}`);
      return box;
    },
  },
  {
    name: 'openBox while the box is closing',
    expected: [
      ['a', 1],
      ['b', 2],
    ],
    async run({ box, engine, faulty }) {
      faulty.plan({ operation: 'writeAll', pathEndsWith: '.zolt', delayMs: 20 });
      const first = box.put('a', 1);
      const closing = box.close();
      const reopened = await engine.openBox('b');
      if (reopened === box) throw new Error('openBox handed back the closing box');
      await Promise.all([first, closing, reopened.put('b', 2)]);
      return reopened;
    },
  },
  {
    name: 'a delete issued while an earlier delete of the same key fails',
    expected: [['kept', 1]],
    async run({ box, faulty }) {
      await box.putAll(
        new Map([
          ['kept', 1],
          ['k', 2],
        ]),
      );
      faulty.plan({
        operation: 'writeAll',
        pathEndsWith: '.zolt',
        delayMs: 10,
        error: diskFullError(),
      });
      const failing = box.delete('k');
      const second = box.delete('k');
      await expectDiskFull(failing, 'the first delete');
      await second;
      return box;
    },
  },
  {
    name: 'a batch whose append tears and whose first cut-back fails',
    expected: [['a', 1]],
    async run({ box, faulty }) {
      await box.put('a', 1);
      // 25 bytes: the whole frame of "x" (20 bytes) and the start of the frame of "y".
      faulty.plan({
        operation: 'writeAll',
        pathEndsWith: '.zolt',
        error: diskFullError(),
        bytesWritten: 25,
      });
      faulty.plan({ operation: 'truncate', pathEndsWith: '.zolt', error: diskFullError() });
      await expectDiskFull(
        box.putAll(
          new Map([
            ['x', 1],
            ['y', 2],
          ]),
        ),
        'the torn batch',
      );
      return box;
    },
  },
  {
    name: 'a put that sets off a compaction whose file cannot be opened',
    expected: [['k', 61]],
    onlyLiveFrames: true,
    async run({ box, faulty }) {
      for (let i = 0; i <= 60; i++) await box.put('k', i);
      faulty.plan({ operation: 'open', pathEndsWith: '.zoltc', error: diskFullError() });
      await box.put('k', 61);
      // The box file was left whole: a later compaction may rewrite it.
      await box.compact();
      return box;
    },
  },
];
