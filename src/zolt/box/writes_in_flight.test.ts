/*
 * Checks what a box holds while several of its writes are still pending, fail or cross a close.
 * Scenarios run against a real Node file system, in some tests wrapped in one that delays or fails
 * planned operations, and each result is compared with what a fresh engine reads back from the
 * same directory. Some scenarios are repeated in a child process, so that nothing kept in memory
 * can stand in for the file. A random test builds its own model from the writes that resolved and
 * holds both memory and file to it. Console errors are captured before each test, so a test can
 * assert on what was reported.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZoltKey } from '../binary/frame';
import { NodeFileSystem } from '../fs/node_file_system';
import { readBoxFile } from '../test_support/box_file';
import { killChildren, startChild } from '../test_support/children';
import { diskFullError, FaultyFileSystem } from '../test_support/faulty_file_system';
import { interleavings, type Interleaving } from '../test_support/interleavings';
import { engineIn, removeTempHomes, tempHome } from '../test_support/temp_home';
import { zoltConsole } from '../util/zolt_console';
import { ZoltError } from '../zolt_error';
import type { BoxImpl } from './box_impl';

let reported: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  reported = vi.spyOn(zoltConsole, 'error').mockImplementation(() => undefined);
});
// Runs after a failed test too, so a child process that never finished does not outlive its test.
afterEach(() => {
  reported.mockRestore();
  killChildren();
});
afterAll(removeTempHomes);

/**
 * Keeps the box's own key order, so comparing the result with toEqual checks the order as well as
 * the values.
 */
function entriesOf(box: BoxImpl): [ZoltKey, unknown][] {
  return [...box.keys].map((key) => [key, box.get(key)]);
}

/** What a fresh engine reads from the files in `home`: the entries and the superseded count. */
async function readAfresh(home: string) {
  // This engine gets no fault-injecting file system, so failures left over from a scenario cannot
  // touch the reading.
  const box = await engineIn(home).openBox('b');
  const read = { entries: entriesOf(box), supersededFrames: box.keystore.supersededFrames };
  await box.close();
  return read;
}

describe('writes in flight', () => {
  it.each(interleavings.map((i): [string, Interleaving] => [i.name, i]))(
    '%s: memory and a fresh engine agree on every write',
    async (_name, interleaving) => {
      const home = await tempHome();
      const faulty = new FaultyFileSystem(new NodeFileSystem());
      const engine = engineIn(home, faulty);
      // The checks go on with the box that `run` returns, which need not be the one passed in.
      const box = await interleaving.run({ engine, faulty, box: await engine.openBox('b') });
      expect(entriesOf(box)).toEqual(interleaving.expected);
      const supersededFrames = box.keystore.supersededFrames;
      await box.close();

      // The raw file is read before the fresh engine opens it, so this sees the bytes just as the
      // closed box left them.
      const { frames, whole } = await readBoxFile(box.path);
      expect(whole).toBe(true);
      if (interleaving.onlyLiveFrames) {
        // Order is left open here, and extra frames would pass; the length check below rules those
        // out. With two expected entries and three frames in the file, this check can pass and the
        // next one fails.
        expect(frames.map((f) => [f.key, f.value])).toEqual(
          expect.arrayContaining(interleaving.expected),
        );
        expect(frames).toHaveLength(interleaving.expected.length);
      }
      const fresh = await readAfresh(home);
      expect(fresh.entries).toEqual(interleaving.expected);
      // The count that drives compaction is what is really superseded in the file.
      expect(supersededFrames).toBe(fresh.supersededFrames);
    },
  );

  // These names are looked up in `interleavings`, so renaming a scenario there means renaming it
  // here; a name without a match ends in a TypeError below.
  it.each([
    'a favourite marked and unmarked at once on the 61st superseded frame',
    'a deletion issued before the compaction request',
    'a close with writes queued before and after it',
    'a delete issued while an earlier delete of the same key fails',
    'a batch whose append tears and whose first cut-back fails',
    'a put that sets off a compaction whose file cannot be opened',
  ])('%s: holds across a restart of the process', async (name) => {
    const home = await tempHome();
    // The promise's executor runs synchronously, so `finished` is set before the child can print
    // its first line.
    let finished!: () => void;
    const done = new Promise<void>((resolve) => (finished = resolve));
    const child = startChild('run_interleaving.ts', [home, name], (line) => {
      if (line === 'done') finished();
    });
    // A child that dies early fails the test at once with its own error output instead of leaving
    // it to time out. When `done` wins, the other branch still rejects as the child exits, but the
    // race has already handled that rejection.
    await Promise.race([done, child.exited.then(() => Promise.reject(new Error(child.errors())))]);
    // The files are read only after the child has gone, so nothing still running there can change
    // them.
    expect(await child.exited).toBe(0);
    const interleaving = interleavings.find((i) => i.name === name) as Interleaving;
    expect((await readAfresh(home)).entries).toEqual(interleaving.expected);
  });

  it('reports a throwing watcher, and the watchers after it still see the change', async () => {
    const box = await engineIn(await tempHome()).openBox('b');
    const failure = new Error('a listener failed');
    // Registered first on purpose: the second watcher shows that the throw did not stop delivery.
    box.watch(() => {
      throw failure;
    });
    const seen: unknown[] = [];
    box.watch((event) => seen.push(event.value));
    await box.put('k', 1);
    expect(seen).toEqual([1]);
    expect(reported).toHaveBeenCalledWith(expect.stringMatching(/listener/), failure);
  });

  it('gives every watcher the changes in the order they were made, a watcher writing or not', async () => {
    const box = await engineIn(await tempHome()).openBox('b');
    const first: unknown[] = [];
    const second: unknown[] = [];
    let written: Promise<void> | undefined;
    box.watch((event) => {
      first.push(event.value);
      // The write is made while the change to 1 is still being delivered. Were its event delivered
      // on the spot, the second watcher would see 2 before 1. The condition also keeps the watcher
      // from answering its own write without end.
      if (event.value === 1) written = box.put('k', 2);
    });
    box.watch((event) => second.push(event.value));
    await box.put('k', 1);
    await written;
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  // In the putAll case a valid entry comes before the undefined one, so a check made entry by
  // entry while applying would leave 'j' behind and the length below would be 1.
  it.each([
    ['put', (box: BoxImpl) => box.put('k', undefined)],
    [
      'putAll',
      (box: BoxImpl) =>
        box.putAll(
          new Map<ZoltKey, unknown>([
            ['j', 1],
            ['k', undefined],
          ]),
        ),
    ],
    ['add', (box: BoxImpl) => box.add(undefined)],
  ])('refuses undefined as a value in %s before anything changes', async (_name, write) => {
    const box = await engineIn(await tempHome()).openBox('b');
    // Each expectation calls `write` anew, so the refusal is checked twice: once for its type,
    // once for its message.
    await expect(write(box)).rejects.toThrow(ZoltError);
    await expect(write(box)).rejects.toThrow(/undefined/);
    expect(box.length).toBe(0);
    expect(box.containsKey('k')).toBe(false);
    await box.close();
    expect((await readBoxFile(box.path)).frames).toEqual([]);
  });

  it('keeps every write that resolved and none that failed, through random unawaited puts, deletes, compactions, closes and failing appends', async () => {
    // Five keys over up to 200 steps make writes to the same key collide often; mixing strings and
    // numbers tests the key order too.
    const key = fc.constantFrom<ZoltKey>('a', 'b', 'c', 1, 2);
    // The weights add up to 14, so about 9 steps in 14 are puts or deletes.
    const operation = fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record({ op: fc.constant('put' as const), key, value: fc.nat(99) }),
      },
      { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), key }) },
      { weight: 1, arbitrary: fc.record({ op: fc.constant('compact' as const) }) },
      { weight: 1, arbitrary: fc.record({ op: fc.constant('close' as const) }) },
      {
        weight: 1,
        arbitrary: fc.record({
          op: fc.constant('slow' as const),
          ms: fc.integer({ min: 1, max: 4 }),
        }),
      },
      {
        weight: 1,
        arbitrary: fc.record({
          op: fc.constant('failAppend' as const),
          // Up to past the first frame of a batch, so that a whole frame of it may reach the file.
          bytesWritten: fc.integer({ min: 0, max: 40 }),
          cutBackFails: fc.boolean(),
        }),
      },
      { weight: 1, arbitrary: fc.record({ op: fc.constant('failCompaction' as const) }) },
    );
    // A missing `value` marks a deletion. That is unambiguous because generated values are numbers
    // from 0 to 99.
    type Write = { key: ZoltKey; value?: number; outcome: Promise<boolean> };
    await fc.assert(
      fc.asyncProperty(
        fc.array(operation, { minLength: 1, maxLength: 200 }),
        async (operations) => {
          const home = await tempHome();
          const faulty = new FaultyFileSystem(new NodeFileSystem());
          const engine = engineIn(home, faulty);
          let box = await engine.openBox('b');
          const writes: Write[] = [];
          const pending: Promise<unknown>[] = [];
          let faults = false;
          // Only the planned full disk may fail a write: the append's error, or, when the
          // cut-back failed on every try, the error that says so.
          const expectPlanned = (error: { code?: string; message?: string }) => {
            if (error.code !== 'ENOSPC') expect(error.message).toMatch(/could not be cut back/);
          };
          // Turns a write into true or false as soon as it is issued, so a rejection that arrives
          // while later steps run is never unhandled.
          const resolved = (write: Promise<void>) =>
            write.then(
              () => true,
              (error: { code?: string }) => {
                expectPlanned(error);
                return false;
              },
            );
          // A close, or the open that follows it, fails while a cut-back fails; each try takes
          // some of the planned failures, and once they are used up it succeeds.
          const persist = async <T>(attempt: () => Promise<T>): Promise<T> => {
            for (;;) {
              try {
                return await attempt();
              } catch (error) {
                // An unplanned error makes this throw out of the loop, so only planned failures
                // are retried.
                expectPlanned(error as Error);
              }
            }
          };
          // Puts, deletes and compactions are not awaited here, so they pile up; only a close step
          // waits, for the box to open again.
          for (const step of operations) {
            switch (step.op) {
              case 'put':
                writes.push({
                  key: step.key,
                  value: step.value,
                  outcome: resolved(box.put(step.key, step.value)),
                });
                break;
              case 'delete':
                writes.push({ key: step.key, outcome: resolved(box.delete(step.key)) });
                break;
              case 'compact':
                // A compaction asked for by hand passes a failure of its own on.
                pending.push(box.compact().catch(() => undefined));
                break;
              case 'slow':
                faulty.plan({ operation: 'writeAll', delayMs: step.ms });
                break;
              case 'failAppend':
                faults = true;
                faulty.plan({
                  operation: 'writeAll',
                  pathEndsWith: '.zolt',
                  error: diskFullError(),
                  bytesWritten: step.bytesWritten,
                });
                if (step.cutBackFails) {
                  faulty.plan({
                    operation: 'truncate',
                    pathEndsWith: '.zolt',
                    error: diskFullError(),
                  });
                }
                break;
              case 'failCompaction':
                faults = true;
                faulty.plan({ operation: 'open', pathEndsWith: '.zoltc', error: diskFullError() });
                break;
              case 'close': {
                // `box` is reassigned below, so the closing box needs a name of its own.
                const closed = box;
                // The close is not awaited before the put and the open that follow. The put must
                // be refused although the close may still be running, and it is left out of
                // `writes`, so the model never expects its value.
                pending.push(closed.close().catch(expectPlanned));
                const refused = closed.put('a', 'after close').then(
                  () => 'written',
                  (error: Error) => error.message,
                );
                box = await persist(() => engine.openBox('b'));
                expect(await refused).toBe('The box has been closed.');
                break;
              }
            }
          }
          await Promise.all(pending);
          // What resolved, applied in issue order, is what the box must hold.
          const model = new Map<ZoltKey, unknown>();
          // Outcomes are awaited in issue order, whatever order they settled in. If put('a', 5)
          // resolves and a later put('a', 7) fails, the model keeps 5.
          for (const write of writes) {
            if (!(await write.outcome)) continue;
            if (write.value === undefined) model.delete(write.key);
            else model.set(write.key, write.value);
          }
          const expected = [...model].sort(([x], [y]) => compareKeys(x, y));
          expect(entriesOf(box)).toEqual(expected);
          const supersededFrames = box.keystore.supersededFrames;
          const last = box;
          await persist(() => last.close());
          const fresh = await readAfresh(home);
          expect(fresh.entries).toEqual(expected);
          // A slow write does not count as a fault, so runs with delays still compare the counts;
          // the entries above are compared in every run.
          if (!faults) expect(supersededFrames).toBe(fresh.supersededFrames);
        },
      ),
      { numRuns: 60 },
    );
  }, 120_000);
});

/**
 * Numbers come before strings, numbers by value and strings by code unit, so the five keys sort as
 * 1, 2, 'a', 'b', 'c'. Written out here rather than imported from the engine, so that the expected
 * order does not depend on the code under test.
 */
function compareKeys(x: ZoltKey, y: ZoltKey): number {
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  if (typeof x === 'number') return -1;
  if (typeof y === 'number') return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}
