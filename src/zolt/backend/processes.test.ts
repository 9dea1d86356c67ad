/*
 * Uses real child processes to check that a box has one holder at a time and that a killed writer
 * loses no batch it reported. Children report by lines passed to a callback, and each first report
 * is raced against the child's exit, so a child that dies early fails the test with its own errors
 * instead of a timeout. Only after a killed child has exited does this process open the same box
 * and judge what is left.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { readBoxFile } from '../test_support/box_file';
import { killChildren, startChild } from '../test_support/children';
import { engineIn, removeTempHomes, tempHome } from '../test_support/temp_home';
import { zoltConsole } from '../util/zolt_console';

// Ends children that a failed assertion left running, which would otherwise keep their boxes
// locked.
afterEach(killChildren);
afterAll(removeTempHomes);

describe('boxes shared between processes', () => {
  it('refuses a box that another process holds, untouched, until that process dies', async () => {
    const home = await tempHome();
    // The promise's executor runs at once, so `opened` is set before the child can report.
    let opened!: () => void;
    const isOpen = new Promise<void>((done) => (opened = done));
    const holder = startChild(
      'hold_box.ts',
      [home, 'shared'],
      (line) => line === 'open' && opened(),
    );
    await Promise.race([
      isOpen,
      holder.exited.then(() => Promise.reject(new Error(holder.errors()))),
    ]);
    // As if the holder were in the middle of a compaction: a second opener must not touch it.
    await writeFile(join(home, 'shared.zoltc'), 'partial');

    const second = engineIn(home);
    const refusal = await second.openBox('shared').catch((error: unknown) => error);
    expect(refusal).toMatchObject({
      code: 'EAGAIN',
      message: expect.stringMatching(/held by another process/),
    });
    // The opener takes the lock before its clean-up; in the other order it would have deleted this
    // file, since the holder's box file exists.
    expect(await readFile(join(home, 'shared.zoltc'), 'utf8')).toBe('partial');

    holder.child.kill('SIGKILL');
    // Until the holder is gone its lock may still stand, so the exit is awaited before the next
    // open.
    expect(await holder.exited).toBe('SIGKILL');
    const box = await second.openBox('shared');
    // The box file is there, so the partial compaction file is dropped and not restored over it.
    expect(box.length).toBe(0);
    await box.close();
  });

  it('keeps every completed batch of a process killed at random moments', async () => {
    const log = vi.spyOn(zoltConsole, 'log').mockImplementation(() => undefined);
    const lanes = 4;
    const roundsPerLane = 6;
    const maxBatchesPerRound = 3_000;
    // Lanes have separate homes and never compete for a lock; the rounds of a lane share one, so
    // later rounds also check the batches of earlier ones.
    const lane = async (laneNumber: number) => {
      const home = await tempHome();
      const completed: { round: number; batch: number }[] = [];
      for (let round = 0; round < roundsPerLane; round++) {
        let last = -1;
        let firstReport!: () => void;
        const reported = new Promise<void>((done) => (firstReport = done));
        // Killed after a random number of batches, or a random time, whichever comes first: a
        // writer left to run for the time alone may append faster than this process reads its
        // boxes back, and the boxes of all lanes together outgrow the heap.
        const killAfter = Math.floor(Math.random() * maxBatchesPerRound);
        const writer = startChild('append_batches.ts', [home, String(round)], (line) => {
          last = Number(line);
          firstReport();
          if (last >= killAfter) writer.child.kill('SIGKILL');
        });
        await Promise.race([
          reported,
          writer.exited.then(() => Promise.reject(new Error(writer.errors()))),
        ]);
        await Promise.race([
          writer.exited,
          new Promise((done) => setTimeout(done, Math.random() * 250)),
        ]);
        // Needed when the timer won the race above and the writer is still running.
        writer.child.kill('SIGKILL');
        await writer.exited;
        // Reports count up from 0, so a last line of 17 stands for 18 completed batches.
        for (let batch = 0; batch <= last; batch++) completed.push({ round, batch });

        const box = await engineIn(home).openBox('crash');
        const missing = completed.filter(
          ({ round: r, batch }) => !box.containsKey(`${r}-${batch}-4`),
        );
        expect(missing, `lane ${laneNumber}, round ${round}`).toEqual([]);
        expect(box.get(`${round}-${last}-2`)).toEqual(
          new Map([
            ['id', `${last}`],
            ['name', '\u182e\u1823\u1829\u182d\u1823\u182f'.repeat(3)],
            ['url', `https://songs.example/${last}.mp3`],
          ]),
        );
        // The counter may be ahead of `last`: a batch can reach the file without its report
        // arriving before the kill.
        expect(box.get('counter')).toBeGreaterThanOrEqual(last);
        await box.close();
        // Read after the box was reopened and closed, so a frame torn by the kill must be gone by
        // now.
        expect((await readBoxFile(box.path)).whole).toBe(true);
      }
      return completed.length;
    };
    const counts = await Promise.all(Array.from({ length: lanes }, (_, i) => lane(i)));
    // Each round waits for a first report and so adds at least one batch.
    expect(counts.every((count) => count >= roundsPerLane)).toBe(true);
    log.mockRestore();
  }, 60_000);
});
