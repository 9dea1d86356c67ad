import fc from 'fast-check';
import { readFile, stat, truncate } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import { defaultCompactionStrategy } from '../box/compaction_strategy';
import { NodeFileSystem } from '../fs/node_file_system';
import { readerBufferSize } from '../io/buffered_file_reader';
import { readBoxFile } from '../test_support/box_file';
import { diskFullError, FaultyFileSystem } from '../test_support/faulty_file_system';
import { engineIn, removeTempHomes, tempHome } from '../test_support/temp_home';
import { compactionPathOf, planCopy } from './storage_backend_vm';

afterAll(removeTempHomes);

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
  await box.put('a', 'a2');
  await box.delete('b');
  await box.put(3, 'three');
  await box.put('c', 'c2');
  return { home, faulty, box };
}

/** The live frames in file order, and the check that each offset is the sum of the lengths before it. */
function expectPacked(frames: { offset: number; length: number | undefined }[]) {
  let offset = 0;
  for (const frame of frames) {
    expect(frame.offset).toBe(offset);
    offset += frame.length as number;
  }
  return offset;
}

describe('compaction', () => {
  it('keeps the live frames in their old order and gives them their new offsets', async () => {
    const { home, box } = await boxWithHistory();
    const oldOrder = [...box.keystore.frames].sort((x, y) => x.offset - y.offset).map((f) => f.key);
    expect(oldOrder).toEqual(['d', 'a', 3, 'c']);
    await box.compact();
    expect(box.keystore.deletedEntries).toBe(0);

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
    expect(expectPacked(live)).toBe((await stat(box.path)).size);
    expect(await exists(compactionPathOf(box.path))).toBe(false);

    await box.put('e', 'e1');
    await box.close();
    const reopened = await engineIn(home).openBox('b');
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
    faulty.plan({ operation: 'open', pathEndsWith: '.zoltc', delayMs: 30 });
    const compacting = box.compact();
    const again = box.compact();
    const writing = box.put('during', 'compaction');
    await Promise.all([compacting, again, writing]);

    const { frames } = await readBoxFile(box.path);
    expect(frames.map((f) => f.key)).toEqual(['d', 'a', 3, 'c', 'during']);
    expectPacked([...box.keystore.frames].sort((x, y) => x.offset - y.offset));
  });

  it('keeps a frame that a pending write displaced, so that the write can still be rolled back', async () => {
    const { home, faulty, box } = await boxWithHistory();
    faulty.plan({ operation: 'open', pathEndsWith: '.zoltc', delayMs: 30 });
    faulty.plan({ operation: 'writeAll', pathEndsWith: '.zolt', error: diskFullError() });
    const compacting = box.compact();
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
    const large = 'ᠮ'.repeat(readerBufferSize);
    await box.put('small', 1);
    await box.put('large', 'old');
    await box.put('large', large);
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

  it('fails with "Unexpected EOF." on a file shorter than its frames, and the box stays usable', async () => {
    const { box } = await boxWithHistory();
    const length = (await stat(box.path)).size;
    await truncate(box.path, length - 3);
    const before = await readFile(box.path);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(await readFile(box.path)).toEqual(before);
    expect(box.keystore.deletedEntries).toBeGreaterThan(0);
    await box.put('after', 'failure');
    expect(box.get('after')).toBe('failure');
    // A later request changes nothing on disk but forgets the count.
    const grown = await readFile(box.path);
    await box.compact();
    expect(await readFile(box.path)).toEqual(grown);
    expect(box.keystore.deletedEntries).toBe(0);
    expect(await exists(compactionPathOf(box.path))).toBe(true);
  });

  it('passes a file-system failure on and goes on with the old box file', async () => {
    const { home, faulty, box } = await boxWithHistory();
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

  it.each([
    ['in a small file', fc.constant(0)],
    ['beyond 32 bits', fc.integer({ min: 2 ** 31, max: 2 ** 40 })],
  ])(
    'plans the copy in file order and moves the frames, skipping those not written yet: %s',
    (_name, base) => {
      const laidOut = fc.array(
        fc.record({
          // Most frames lie end to end; a gap stands for superseded frames between them.
          gap: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 50 })),
          length: fc.integer({ min: 8, max: 40 }),
          written: fc.integer({ min: 0, max: 9 }).map((n) => n > 0),
          place: fc.nat(),
        }),
        { maxLength: 300 },
      );
      fc.assert(
        fc.property(base, laidOut, fc.boolean(), fc.boolean(), (start, spots, shuffled, holes) => {
          let at = start;
          const inFile = spots.map(({ gap, length, written }, i) => {
            at += gap;
            const frame = Frame.value(i, null, length, written ? at : -1);
            if (written) at += length;
            return frame;
          });
          const given = shuffled
            ? inFile
                .map((frame, i) => ({ frame, place: spots[i].place }))
                .sort((a, b) => a.place - b.place)
                .map(({ frame }) => frame)
            : inFile;
          // The places where a frame left the index since it last closed its holes.
          const withHoles = holes
            ? given.flatMap((frame, i) => (spots[i].place % 3 === 0 ? [undefined, frame] : [frame]))
            : given;
          const written = inFile.filter((f) => f.offset !== -1);
          // The runs cover exactly the written frames' bytes, each as long as it can be.
          const expected: number[] = [];
          for (const f of written) {
            const last = expected.length - 2;
            if (last >= 0 && expected[last] + expected[last + 1] === f.offset) {
              expected[last + 1] += f.length as number;
            } else expected.push(f.offset, f.length as number);
          }
          let moved = 0;
          const newOffsets = inFile.map((f) => {
            if (f.offset === -1) return -1;
            moved += f.length as number;
            return moved - (f.length as number);
          });
          expect(planCopy(withHoles)).toEqual(expected);
          expect(inFile.map((f) => f.offset)).toEqual(newOffsets);
        }),
      );
    },
  );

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
    expect((await readBoxFile(box.path)).frames).toHaveLength(61);
    await box.put('k', 61);
    const { frames } = await readBoxFile(box.path);
    expect(frames.map((f) => f.value)).toEqual([61]);
    expect(box.keystore.deletedEntries).toBe(0);
  });
});
