/*
 * Checks `FrameLog` against a plain model that keeps one record per frame and recomputes file
 * positions by walking all of them. Random sequences of appends, marks and compactions are applied
 * to both, and after each step the positions and the frame count must agree. The steps share one
 * log, so a mapping left wrong by one compaction shows up in a later step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import { FrameLog } from './frame_log';

/** What the log should know of one frame, kept the plain way. */
interface Model {
  readonly frame: Frame;
  /** Where the file holds the frame; undefined once a compaction dropped it. */
  fileOffset: number | undefined;
  dead: boolean;
}

/**
 * The steps carry only numbers, not frames, because which frames exist depends on the steps
 * before. The property turns each number into a frame when the step runs.
 */
const step = fc.oneof(
  fc.record({
    op: fc.constant('append' as const),
    // Mostly small frames; now and then one that takes offsets beyond 32 bits.
    length: fc.oneof(
      { weight: 9, arbitrary: fc.integer({ min: 8, max: 40 }) },
      { weight: 1, arbitrary: fc.integer({ min: 2 ** 30, max: 2 ** 32 - 1 }) },
    ),
    deletion: fc.integer({ min: 0, max: 5 }).map((n) => n === 0),
    // Superseded (and perhaps brought back) before its write completes.
    beforeWrite: fc.constantFrom('none', 'superseded', 'restored'),
  }),
  fc.record({ op: fc.constantFrom('supersede' as const, 'restore' as const), pick: fc.nat() }),
  fc.record({
    op: fc.constant('compact' as const),
    alsoKeep: fc.array(fc.nat(), { maxLength: 3 }),
    // A frame superseded while the copy runs, before the new file is in place.
    during: fc.option(fc.nat(), { nil: undefined }),
  }),
);

/**
 * Builds the flat list of offset and length pairs, joining frames that touch in the file. Frames
 * of 8, 10 and 12 bytes at 0, 8 and 18 give [0, 30] when all are kept and [0, 8, 18, 12] without
 * the middle one. The models must be in file order, which holds because appends go last and a
 * compaction keeps the order.
 */
function expectedRuns(models: readonly Model[], kept: ReadonlySet<Model>): number[] {
  const runs: number[] = [];
  for (const model of models) {
    if (model.fileOffset === undefined || !kept.has(model)) continue;
    const length = model.frame.length as number;
    const last = runs.length - 2;
    if (last >= 0 && runs[last] + runs[last + 1] === model.fileOffset) runs[last + 1] += length;
    else runs.push(model.fileOffset, length);
  }
  return runs;
}

describe('FrameLog', () => {
  it('plans the copy of the frames still needed and knows where each lies after it', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 80 }), (steps) => {
        const log = new FrameLog();
        const models: Model[] = [];
        let fileEnd = 0;
        const inFile = () => models.filter((m) => m.fileOffset !== undefined);
        // The remainder maps any number onto a candidate; with none to choose from the step does
        // nothing.
        const pick = (candidates: Model[], n: number) =>
          candidates.length === 0 ? undefined : candidates[n % candidates.length];
        for (const s of steps) {
          if (s.op === 'append') {
            const frame = s.deletion
              ? Frame.deletion('k', s.length)
              : Frame.value('k', null, s.length);
            // Before `add` the frame has no offset, so the log has to remember the mark by the
            // frame itself and apply it on the write. A deletion is dead even when it was marked
            // as restored.
            if (s.beforeWrite !== 'none') log.superseded(frame);
            if (s.beforeWrite === 'restored') log.restored(frame);
            log.add(frame);
            models.push({
              frame,
              fileOffset: fileEnd,
              dead: s.deletion || s.beforeWrite === 'superseded',
            });
            fileEnd += s.length;
          } else if ('pick' in s) {
            // Restoring picks among dead frames and superseding among live ones, so the mark
            // changes each time. Deletions are left out, as they are dead from the start and no
            // rollback makes them live.
            const dead = s.op === 'restore';
            const model = pick(
              inFile().filter((m) => m.dead === dead && !m.frame.deleted),
              s.pick,
            );
            if (model === undefined) continue;
            if (dead) log.restored(model.frame);
            else log.superseded(model.frame);
            model.dead = !dead;
          } else {
            const deadInFile = inFile().filter((m) => m.dead);
            // The same dead frame may be picked twice, and deletions may be picked too; the plan
            // must hold each just once.
            const alsoKept = s.alsoKeep.flatMap((n) => pick(deadInFile, n) ?? []);
            // A frame not written yet is skipped.
            const unwritten = Frame.value('k', null, 8);
            const plan = log.planCopy([...alsoKept.map((m) => m.frame), unwritten]);
            const kept = new Set(inFile().filter((m) => !m.dead || alsoKept.includes(m)));
            expect(plan.fileRuns).toEqual(expectedRuns(models, kept));
            const live = inFile().filter((m) => !m.dead);
            // Chosen from the live frames after the plan was made, so the new file still holds
            // this frame, but as a dead one. The next plan shows whether the mark moved along with
            // its entry.
            const superseded = s.during === undefined ? undefined : pick(live, s.during);
            if (superseded !== undefined) {
              log.superseded(superseded.frame);
              superseded.dead = true;
            }
            log.compacted(plan);
            fileEnd = 0;
            // Packs the kept frames from 0. With lengths 8, 10 and 12 and the middle one dropped,
            // the file offsets become 0 and 8 while the frames' own offsets stay 0 and 18.
            for (const model of models) {
              if (model.fileOffset === undefined) continue;
              if (kept.has(model)) {
                model.fileOffset = fileEnd;
                fileEnd += model.frame.length as number;
              } else model.fileOffset = undefined;
            }
          }
          for (const model of inFile()) {
            expect(log.fileOffsetOf(model.frame.offset)).toBe(model.fileOffset);
          }
          expect(log.count).toBe(inFile().length);
        }
      }),
      // A stretch that spans where an earlier compaction joined two is rare in a run.
      { numRuns: 1000 },
    );
  });
});
