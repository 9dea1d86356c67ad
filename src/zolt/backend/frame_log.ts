import type { Frame } from '../binary/frame';
import { ZoltError } from '../zolt_error';

const initialCapacity = 1024;

/** What a compaction copies: stretches of the box file, and the log's entries they hold. */
export interface CopyPlan {
  /** File offset and length of each stretch of the box file to copy, in file order. */
  readonly fileRuns: readonly number[];
  /** Per stretch, the log's entries it holds: first, and one past the last. */
  readonly entryRuns: readonly number[];
}

/**
 * Every frame of a box file, in file order, with whether the file must keep it, so that a
 * compaction finds the stretches to copy without going over the frames: a pass over a box's
 * frames runs cold and costs a cache miss a frame, where this costs a few native scans of a
 * byte array and a step of script per stretch.
 *
 * A frame's `offset` is its place in the box's log of writes since the box opened: where it
 * lies in the file as it was loaded, then after the last frame written. A compaction keeps
 * the offsets and maps stretches of them to where the rewritten file holds them, so it gives
 * no frame a new offset either. Offsets are never reused, and the log holds just the frames
 * the file holds, end to end: a stretch of entries is a stretch of the file.
 */
export class FrameLog {
  /** Per entry, the frame's offset; increasing. */
  private _offsets = new Float64Array(initialCapacity);
  /** Per entry, 1 when the file no longer needs the frame (superseded, or a deletion). */
  private _dead = new Uint8Array(initialCapacity);
  /** How many entries `_dead` marks, so that a plan stops looking for them once all are passed. */
  private _deadCount = 0;
  private _count = 0;
  /** The offset of the next frame written. */
  private _end = 0;
  /**
   * Stretches of offsets and where the file holds them: from `_segmentOffsets[s]` on, offsets
   * lie in the file at `_segmentFileOffsets[s]` plus the distance. Increasing; the first is 0.
   */
  private _segmentOffsets = [0];
  private _segmentFileOffsets = [0];
  /** Frames superseded before their write, which are dead once they are written. */
  private readonly _supersededUnwritten = new WeakSet<Frame>();
  /**
   * At least the number of frames in `_supersededUnwritten`, so that a write looks a frame up
   * only when there may be one; a frame of a batch that never reached the file stays counted,
   * which costs just those lookups.
   */
  private _supersededUnwrittenCount = 0;

  /** How many frames the file holds. */
  get count(): number {
    return this._count;
  }

  /** Takes a frame just written (or loaded) after the others; gives it its offset. */
  add(frame: Frame): void {
    let dead = frame.deleted;
    if (this._supersededUnwrittenCount > 0 && this._supersededUnwritten.delete(frame)) {
      this._supersededUnwrittenCount--;
      dead = true;
    }
    if (this._count === this._offsets.length) this._grow();
    this._offsets[this._count] = this._end;
    this._dead[this._count] = dead ? 1 : 0;
    if (dead) this._deadCount++;
    this._count++;
    frame.offset = this._end;
    this._end += frame.length as number;
  }

  /** The frame is no longer needed by the file (another frame took its key's place). */
  superseded(frame: Frame): void {
    if (frame.offset === -1) {
      if (!this._supersededUnwritten.has(frame)) this._supersededUnwrittenCount++;
      this._supersededUnwritten.add(frame);
    } else {
      this._mark(this._entryOf(frame), 1);
    }
  }

  /** The frame is needed again (the write that superseded it was rolled back). */
  restored(frame: Frame): void {
    if (frame.offset === -1) {
      if (this._supersededUnwritten.delete(frame)) this._supersededUnwrittenCount--;
    } else {
      this._mark(this._entryOf(frame), 0);
    }
  }

  /** Where the box file holds the frame at `offset`. */
  fileOffsetOf(offset: number): number {
    const segment = this._segmentOf(offset);
    return this._segmentFileOffsets[segment] + (offset - this._segmentOffsets[segment]);
  }

  /**
   * The stretches of the file that hold the frames still needed, and `alsoKept` besides (dead
   * frames that a rollback could bring back; those not written yet are skipped).
   */
  planCopy(alsoKept: readonly Frame[]): CopyPlan {
    const revived: number[] = [];
    for (const frame of alsoKept) {
      if (frame.offset === -1) continue;
      const entry = this._entryOf(frame);
      if (this._dead[entry] === 0) continue;
      this._mark(entry, 0);
      revived.push(entry);
    }
    const count = this._count;
    const dead = this._dead.subarray(0, count);
    const fileRuns: number[] = [];
    const entryRuns: number[] = [];
    // Dead entries not passed yet: once none are left, the run goes on to the end.
    let deadLeft = this._deadCount;
    for (let first = dead.indexOf(0), passed = 0; first !== -1;) {
      deadLeft -= first - passed;
      let last = deadLeft === 0 ? count : dead.indexOf(1, first);
      if (last === -1) last = count;
      const start = this.fileOffsetOf(this._offsets[first]);
      fileRuns.push(start, this._fileOffsetOfEntry(last) - start);
      entryRuns.push(first, last);
      passed = last;
      first = last < count ? dead.indexOf(0, last) : -1;
    }
    for (const entry of revived) this._mark(entry, 1);
    return { fileRuns, entryRuns };
  }

  /**
   * The box file now holds just the stretches of `plan`, end to end; frames written from now
   * on follow them. Marks made since the plan (frames superseded or brought back) stay.
   */
  compacted(plan: CopyPlan): void {
    const runs = plan.entryRuns;
    const offsets = this._offsets;
    const segmentOffsets: number[] = [];
    const segmentFileOffsets: number[] = [];
    let kept = 0;
    let fileOffset = 0;
    for (let r = 0; r < runs.length; r += 2) {
      const first = runs[r];
      const last = runs[r + 1];
      const start = offsets[first];
      const end = last < this._count ? offsets[last] : this._end;
      // The stretch moves as a whole: where the old file's segments split its offsets, the
      // new file's do too.
      const shift = this.fileOffsetOf(start) - fileOffset;
      let segment = this._segmentOf(start);
      segmentOffsets.push(start);
      segmentFileOffsets.push(fileOffset);
      for (segment++; segment < this._segmentOffsets.length; segment++) {
        const segmentStart = this._segmentOffsets[segment];
        if (segmentStart >= end) break;
        segmentOffsets.push(segmentStart);
        segmentFileOffsets.push(this._segmentFileOffsets[segment] - shift);
      }
      fileOffset += this._fileOffsetOfEntry(last) - this.fileOffsetOf(start);
      offsets.copyWithin(kept, first, last);
      this._dead.copyWithin(kept, first, last);
      kept += last - first;
    }
    if (segmentOffsets[0] !== 0) {
      // Offsets below the first kept frame belong to no frame of the file any more.
      segmentOffsets.unshift(0);
      segmentFileOffsets.unshift(0);
    }
    segmentOffsets.push(this._end);
    segmentFileOffsets.push(fileOffset);
    this._segmentOffsets = segmentOffsets;
    this._segmentFileOffsets = segmentFileOffsets;
    // Every entry left out was dead, and stays so: nothing brings back a frame not kept.
    this._deadCount -= this._count - kept;
    this._count = kept;
  }

  private _mark(entry: number, dead: 0 | 1): void {
    if (this._dead[entry] === dead) return;
    this._dead[entry] = dead;
    this._deadCount += dead === 1 ? 1 : -1;
  }

  /** Where the box file holds entry `entry`, or where it ends for `count`. */
  private _fileOffsetOfEntry(entry: number): number {
    return this.fileOffsetOf(entry < this._count ? this._offsets[entry] : this._end);
  }

  /** The last segment that starts at or before `offset`. */
  private _segmentOf(offset: number): number {
    const starts = this._segmentOffsets;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private _entryOf(frame: Frame): number {
    const offset = frame.offset;
    const offsets = this._offsets;
    let low = 0;
    let high = this._count - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const at = offsets[middle];
      if (at === offset) return middle;
      if (at < offset) low = middle + 1;
      else high = middle - 1;
    }
    throw new ZoltError(`No frame of the box file lies at offset ${offset}.`);
  }

  private _grow(): void {
    const offsets = new Float64Array(this._offsets.length * 2);
    offsets.set(this._offsets);
    this._offsets = offsets;
    const dead = new Uint8Array(this._dead.length * 2);
    dead.set(this._dead);
    this._dead = dead;
  }
}
