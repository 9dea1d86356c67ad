/*
 * Runs compactions on real files in temporary homes and compares three views of the result: the
 * frames on disk, the keystore in memory and the box as a fresh engine loads it. Many cases start
 * from the same small history, whose dead frames give a compaction something to drop. Planned
 * delays and errors of the file system place a write inside a compaction or make one step fail,
 * and what follows shows that no completed write is lost.
 */
import { readFile, stat, truncate } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultCompactionStrategy } from '../box/compaction_strategy';
import type { Keystore } from '../box/keystore';
import { NodeFileSystem } from '../fs/node_file_system';
import { readerBufferSize } from '../io/buffered_file_reader';
import { readBoxFile } from '../test_support/box_file';
import { diskFullError, FaultyFileSystem } from '../test_support/faulty_file_system';
import { engineIn, removeTempHomes, tempHome } from '../test_support/temp_home';
import { compactionPathOf, type StorageBackendVm } from './storage_backend_vm';

afterAll(removeTempHomes);

/**
 * Any failure of `stat` counts as absent, not just a missing path.
 */
async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** A box with live, replaced and deleted entries, on a file system that can be made slow or failing. */
async function boxWithHistory() {
  const home = await tempHome();
  const faulty = new FaultyFileSystem(new NodeFileSystem());
  const box = await engineIn(home, faulty).openBox('b');
  await box.putAll(
    new Map([
      ['a', 'a1'],
      ['b', 'b1'],
      ['c', 'c1'],
      ['d', 'd1'],
    ]),
  );
  // With the batch above, the file ends up with eight frames: a1, b1, c1, d1, a2, the deletion of
  // b, 3 and c2. Four are live, in the file order d, a, 3, c.
  await box.put('a', 'a2');
  await box.delete('b');
  await box.put(3, 'three');
  await box.put('c', 'c2');
  return { home, faulty, box };
}

/**
 * The box's live frames in file order, and the check that each lies in the file where the
 * lengths before it end; returns where the last ends.
 */
function expectPacked(box: { keystore: Keystore }) {
  const backend = (box as unknown as { backend: StorageBackendVm }).backend;
  const live = [...box.keystore.frames].sort((x, y) => x.offset - y.offset);
  let offset = 0;
  for (const frame of live) {
    // A frame's `offset` is its place in the log of writes, which a compaction leaves alone, so it
    // must be mapped before it is compared. If each frame of the history took 10 bytes, d would
    // keep offset 30 and lie at 0, and 3 would keep 60 and lie at 20.
    expect(backend.liveness.fileOffsetOf(frame.offset)).toBe(offset);
    offset += frame.length as number;
  }
  return offset;
}

describe('compaction', () => {
  it('keeps the live frames in their old order and knows where the new file holds each', async () => {
    const { home, box } = await boxWithHistory();
    const oldOrder = [...box.keystore.frames].sort((x, y) => x.offset - y.offset).map((f) => f.key);
    expect(oldOrder).toEqual(['d', 'a', 3, 'c']);
    await box.compact();
    expect(box.keystore.supersededFrames).toBe(0);

    const { frames, whole } = await readBoxFile(box.path);
    expect(whole).toBe(true);
    expect(frames.map((f) => [f.key, f.value])).toEqual([
      ['d', 'd1'],
      ['a', 'a2'],
      [3, 'three'],
      ['c', 'c2'],
    ]);
    const live = [...box.keystore.frames].sort((x, y) => x.offset - y.offset);
    expect(live.map((f) => f.key)).toEqual(oldOrder);
    // The live frames end where the file ends, so nothing dead is left behind them.
    expect(expectPacked(box)).toBe((await stat(box.path)).size);
    expect(await exists(compactionPathOf(box.path))).toBe(false);

    // A write after the compaction must reach the file that replaced the old one, or the reopened
    // box would lack it.
    await box.put('e', 'e1');
    await box.close();
    const reopened = await engineIn(home).openBox('b');
    // Keys come back in key order, numbers before strings, and not in the file's order d, a, 3, c,
    // e.
    expect([...reopened.keys].map((k) => [k, reopened.get(k)])).toEqual([
      [3, 'three'],
      ['a', 'a2'],
      ['c', 'c2'],
      ['d', 'd1'],
      ['e', 'e1'],
    ]);
    await reopened.close();
  });

  it('lets a write issued during the compaction land after the live frames', async () => {
    const { faulty, box } = await boxWithHistory();
    // The slow open keeps the compaction under way while the second request and the put, both
    // issued without waiting, queue up behind it.
    faulty.plan({ operation: 'open', pathEndsWith: '.zoltc', delayMs: 30 });
    const compacting = box.compact();
    const again = box.compact();
    const writing = box.put('during', 'compaction');
    await Promise.all([compacting, again, writing]);

    const { frames } = await readBoxFile(box.path);
    expect(frames.map((f) => f.key)).toEqual(['d', 'a', 3, 'c', 'during']);
    // The new frame's offset goes on from the end of the log, not of the shorter file, so this
    // also checks the mapping of offsets past the compaction.
    expect(expectPacked(box)).toBe((await stat(box.path)).size);
  });

  it('keeps a frame that a pending write displaced, so that the write can still be rolled back', async () => {
    const { home, faulty, box } = await boxWithHistory();
    faulty.plan({ operation: 'open', pathEndsWith: '.zoltc', delayMs: 30 });
    // The compaction file's name ends in ".zoltc" and so does not match; the error hits the batch
    // written to the box file, and the deletion after it goes through.
    faulty.plan({ operation: 'writeAll', pathEndsWith: '.zolt', error: diskFullError() });
    const compacting = box.compact();
    // The batch displaces a2 in the keystore before its own frame is on disk. A compaction that
    // dropped a2 as dead would leave the rollback with a frame the new file does not hold.
    const failing = box.putAll(
      new Map([
        ['a', 'lost'],
        ['new', 'lost'],
      ]),
    );
    const deleting = box.delete('d');
    await compacting;
    await expect(failing).rejects.toMatchObject({ code: 'ENOSPC' });
    await deleting;
    expect(box.get('a')).toBe('a2');
    // This pass has to find a2 in the file the first one wrote, and now leaves out d, whose
    // deletion succeeded.
    await box.compact();
    await box.close();

    const reopened = await engineIn(home).openBox('b');
    expect([...reopened.keys].map((k) => [k, reopened.get(k)])).toEqual([
      [3, 'three'],
      ['a', 'a2'],
      ['c', 'c2'],
    ]);
    await reopened.close();
  });

  it('copies a frame longer than the read buffer whole', async () => {
    const home = await tempHome();
    const box = await engineIn(home).openBox('b');
    // The character is one UTF-16 unit but three bytes in UTF-8, so the text alone fills the read
    // buffer three times.
    const large = 'ᠮ'.repeat(readerBufferSize);
    await box.put('small', 1);
    await box.put('large', 'old');
    await box.put('large', large);
    // Replacing both keys leaves dead frames at the head of the file and puts the large frame
    // before the small one.
    await box.put('small', 2);
    await box.compact();
    const { frames } = await readBoxFile(box.path);
    expect(frames.map((f) => f.key)).toEqual(['large', 'small']);
    expect(frames[0].length).toBeGreaterThan(readerBufferSize * 3);
    await box.close();
    const reopened = await engineIn(home).openBox('b');
    expect(reopened.get('large')).toBe(large);
    await reopened.close();
  });

  it('leaves the values a box loaded alone when its load buffer goes on to compact another box', async () => {
    const home = await tempHome();
    // More than a read buffer's worth of byte arrays and texts, so the load streams through it.
    const entries = new Map<string, Uint8Array | string>();
    for (let i = 0; i < 300; i++) {
      // The remainder keeps the fill value within a byte and differs between neighbours, so
      // mixed-up arrays show.
      entries.set(`bytes-${i}`, new Uint8Array(4096).fill(i % 251));
      entries.set(`text-${i}`, `ᠮ${i}`.repeat(200));
    }
    const written = await engineIn(home).openBox('loaded');
    await written.putAll(entries);
    await written.close();
    const loaded = await engineIn(home).openBox('loaded');

    const other = await engineIn(home).openBox('other');
    const filler = new Uint8Array(4096).fill(0xee);
    // The second round supersedes every frame of the first, so 300 of the 600 written are to be
    // kept.
    for (let round = 0; round < 2; round++) {
      await other.putAll(new Map(Array.from({ length: 300 }, (_, i) => [`k${i}`, filler])));
    }
    await other.compact();
    expect((await readBoxFile(other.path)).frames).toHaveLength(300);

    // An array that still pointed into the shared buffer would by now hold bytes of the other box.
    for (const [key, value] of entries) expect(loaded.get(key), key).toEqual(value);
    await Promise.all([loaded.close(), other.close()]);
  });

  it('fails with "Unexpected EOF." on a file shorter than its frames, and the box stays usable', async () => {
    const { box } = await boxWithHistory();
    const length = (await stat(box.path)).size;
    // The cut leaves the last live frame, c2, incomplete on disk while the keystore still has its
    // full length.
    await truncate(box.path, length - 3);
    const before = await readFile(box.path);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(await readFile(box.path)).toEqual(before);
    expect(box.keystore.supersededFrames).toBeGreaterThan(0);
    await box.put('after', 'failure');
    expect(box.get('after')).toBe('failure');
    // A later request changes nothing on disk but forgets the count.
    const grown = await readFile(box.path);
    await box.compact();
    expect(await readFile(box.path)).toEqual(grown);
    expect(box.keystore.supersededFrames).toBe(0);
    // The failed attempt's file stays until the box is next opened; `findZoltFileAndCleanUp` then
    // deletes it, because the box file exists as well.
    expect(await exists(compactionPathOf(box.path))).toBe(true);
  });

  it('passes a file-system failure on and goes on with the old box file', async () => {
    const { home, faulty, box } = await boxWithHistory();
    // Failing at the rename leaves the old box file in place, and later writes must go on into it.
    faulty.plan({ operation: 'rename', error: diskFullError() });
    const before = await readFile(box.path);
    await expect(box.compact()).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readFile(box.path)).toEqual(before);
    await box.put('after', 'failure');
    await box.close();
    const reopened = await engineIn(home).openBox('b');
    expect(reopened.get('after')).toBe('failure');
    expect(reopened.get('a')).toBe('a2');
    await reopened.close();
  });

  // At 61 superseded frames the rows close in on the share that matters: 61/406 is about 0.1502
  // and compacts, 61/407 is about 0.1499 and does not. A box with no live entries compacts as
  // well.
  it.each([
    [1000, 60, false],
    [100, 61, true],
    [1000, 61, false],
    [0, 61, true],
    [406, 61, true],
    [407, 61, false],
  ])('strategy: %i live, %i superseded -> %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });

  it('runs after the 61st overwrite of a one-entry box, before that put completes', async () => {
    const box = await engineIn(await tempHome()).openBox('b');
    await box.put('k', 0);
    for (let i = 1; i <= 60; i++) await box.put('k', i);
    // The first put and 60 overwrites are all still there, so 60 superseded frames do not start a
    // compaction even for a single live entry.
    expect((await readBoxFile(box.path)).frames).toHaveLength(61);
    await box.put('k', 61);
    // Only the put was awaited, so finding one frame here proves the compaction had finished by
    // then.
    const { frames } = await readBoxFile(box.path);
    expect(frames.map((f) => f.value)).toEqual([61]);
    expect(box.keystore.supersededFrames).toBe(0);
  });
});
