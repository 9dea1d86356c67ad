/*
 * Checks the order in which queued tasks run, using tasks that log their start and end around a
 * sleep. Tasks that overlapped would interleave their log lines.
 */
import { describe, expect, it } from 'vitest';
import { ReadWriteSync } from './read_write_sync';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ReadWriteSync', () => {
  it('runs writes in issue order, a read-write task exclusive of the writes around it', async () => {
    const sync = new ReadWriteSync();
    const log: string[] = [];
    const task =
      (name: string, ms: number, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        await sleep(ms);
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    // All four are issued without waiting. The first sleeps longest, so `w2` would end before `w1`
    // if they ran together, and `w2` fails to show that a rejection reaches its own caller without
    // stopping the queue.
    const results = [
      sync.syncWrite(task('w1', 30)),
      sync.syncWrite(task('w2', 1, true)),
      sync.syncReadWrite(task('compact', 10)),
      sync.syncWrite(task('w3', 1)),
    ];
    const settled = await Promise.allSettled(results);
    expect(log).toEqual([
      'start w1',
      'end w1',
      'start w2',
      'end w2',
      'start compact',
      'end compact',
      'start w3',
      'end w3',
    ]);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(await sync.syncWrite(async () => 'idle again')).toBe('idle again');
  });

  it('starts a task at once when nothing is ahead of it', () => {
    const sync = new ReadWriteSync();
    let started = false;
    void sync.syncWrite(async () => {
      started = true;
    });
    // Checked without an await, so it holds only if `syncWrite` calls an unqueued task
    // synchronously.
    expect(started).toBe(true);
  });
});
