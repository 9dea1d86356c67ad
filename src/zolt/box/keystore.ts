import type { Frame, ZoltKey } from '../binary/frame';
import {
  IndexableSkipList,
  type KeyComparator,
  type OrderedView,
} from '../util/indexable_skip_list';
import { BoxEvent } from './box_event';
import type { ChangeNotifier } from './change_notifier';
import { defaultKeyComparator, sortedByBoxKey } from './key_comparator';
import { KeyTransaction } from './key_transaction';

/** Told when a frame in or on its way to the file stops being needed there, or is needed again. */
export interface FrameLiveness {
  superseded(frame: Frame): void;
  restored(frame: Frame): void;
}

/**
 * A box's whole content in memory: each live key with the latest frame written for it, the
 * count of superseded frames in the file, and the batches whose file write is still pending.
 */
export class Keystore {
  private readonly _store: IndexableSkipList<ZoltKey, Frame>;
  /** Pending batches, oldest first. File writes finish in issue order, so only the oldest settles. */
  private readonly _transactions: KeyTransaction[] = [];
  private _supersededFrames = 0;
  private _autoIncrement = -1;

  constructor(
    comparator: KeyComparator<ZoltKey>,
    private readonly _notifier: ChangeNotifier,
    private readonly _liveness?: FrameLiveness,
  ) {
    this._store = new IndexableSkipList(
      comparator,
      comparator === defaultKeyComparator ? sortedByBoxKey : undefined,
    );
  }

  get length(): number {
    return this._store.length;
  }

  /** Frames in the file whose entry has since been replaced or deleted. */
  get supersededFrames(): number {
    return this._supersededFrames;
  }

  resetSupersededFrames(): void {
    this._supersededFrames = 0;
  }

  autoIncrement(): number {
    return ++this._autoIncrement;
  }

  get(key: ZoltKey): Frame | undefined {
    return this._store.get(key);
  }

  containsKey(key: ZoltKey): boolean {
    return this._store.get(key) !== undefined;
  }

  /**
   * Whether a batch whose write has not settled has a frame for `key`. Such a key may come back
   * when that write fails, so a deletion of it must be written even while memory lacks it.
   */
  hasPendingWrite(key: ZoltKey): boolean {
    for (const transaction of this._transactions) if (transaction.touches(key)) return true;
    return false;
  }

  getKeys(): OrderedView<ZoltKey> {
    return this._store.keys;
  }

  /** The live frames in key order. */
  get frames(): OrderedView<Frame> {
    return this._store.nodes;
  }

  /**
   * The frames that the file must keep besides the live ones, as of now: those that a batch
   * not yet in the file displaced, which its cancellation would put back. Each is in the file
   * or will be appended by its own pending write, and superseded once the batch that displaced
   * it is written. A compaction takes this when its task starts, once every write issued
   * before it has settled.
   */
  displacedByPendingWrites(): Frame[] {
    const frames: Frame[] = [];
    for (const transaction of this._transactions) {
      if (transaction.written) continue;
      for (const displaced of transaction.displaced.values()) frames.push(displaced);
    }
    return frames;
  }

  /**
   * Sets the superseded count after a compaction whose snapshot was taken when the count was
   * `supersededAtSnapshot` and kept `superseded` superseded frames: those, and every frame
   * displaced since the snapshot, which the rewritten file holds or will hold.
   */
  compacted(supersededAtSnapshot: number, superseded: number): void {
    this._supersededFrames = superseded + (this._supersededFrames - supersededAtSnapshot);
  }

  /** Applies one frame; returns the frame it displaced. */
  insert(frame: Frame, notify = true): Frame | undefined {
    let displaced: Frame | undefined;
    if (frame.deleted) {
      displaced = this._store.delete(frame.key);
    } else {
      if (typeof frame.key === 'number' && frame.key > this._autoIncrement) {
        this._autoIncrement = frame.key;
      }
      displaced = this._store.insert(frame);
    }
    if (displaced !== undefined) {
      this._supersededFrames++;
      this._liveness?.superseded(displaced);
    }
    if (notify && (!frame.deleted || displaced !== undefined)) this._notifier.notify(frame);
    return displaced;
  }

  /**
   * Applies a batch and queues it until its write settles; false when it changed nothing and
   * no pending batch has a frame for any of its keys (a deletion of a key that a pending
   * write may bring back changes what the file holds).
   */
  beginTransaction(frames: readonly Frame[]): boolean {
    const transaction = new KeyTransaction(frames);
    let touchesPending = false;
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const displaced = this.insert(frame);
      // Only the frame from before the batch may be restored, never one of the batch's own.
      if (displaced !== undefined && !transaction.displaced.has(frame.key)) {
        transaction.displaced.set(frame.key, displaced);
      } else if (displaced === undefined && frame.deleted && !touchesPending) {
        touchesPending = this.hasPendingWrite(frame.key);
      }
    }
    if (transaction.added.length === 0 && transaction.displaced.size === 0 && !touchesPending) {
      return false;
    }
    this._transactions.push(transaction);
    return true;
  }

  commitTransaction(): void {
    this._transactions.shift();
  }

  /**
   * Rolls back the oldest batch. A key that a later pending batch has a frame for is left to
   * that batch, which inherits the displaced frame so that its own cancellation restores it.
   */
  cancelTransaction(): void {
    const cancelled = this._transactions.shift();
    if (cancelled === undefined) return;
    const later = this._transactions;

    for (const [key, displaced] of cancelled.displaced) {
      const heir = later.find((t) => t.touches(key));
      if (heir !== undefined) {
        heir.displaced.set(key, displaced);
      } else {
        this._store.insert(displaced);
        this._liveness?.restored(displaced);
        this._notifier.publish(new BoxEvent(key, displaced.value, false));
      }
    }

    for (const key of new Set(cancelled.added)) {
      const overridden = cancelled.displaced.has(key);
      const heir = later.find((t) => t.touches(key));
      if (heir !== undefined) {
        if (heir.displaced.has(key) && !overridden) heir.displaced.delete(key);
      } else if (!overridden) {
        this._store.delete(key);
        this._notifier.publish(BoxEvent.removal(key));
      }
    }
  }
}
