import type { Frame } from '../binary/frame';
import type { FrameLiveness, Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

/**
 * What became of a compaction request: the file was rewritten; a compaction was already
 * queued or running, so this one did nothing; or compaction is off for this backend (after a
 * failed one, or once the backend is closing) and nothing was done.
 */
export type CompactionOutcome = 'rewritten' | 'alreadyScheduled' | 'unavailable';

/** Where a box keeps its frames. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Loads the box file into the keystore; called once, when the box opens. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /**
   * Encodes one batch, giving each frame its length, and returns the bytes for `writeFrames`.
   * Throws what the codec throws; nothing changes.
   */
  encodeFrames(frames: readonly Frame[]): Uint8Array;
  /**
   * Appends one batch, `bytes` being what `encodeFrames` gave for it; completes when the bytes
   * are in the file and the frames carry their offsets. A failure leaves none of the batch
   * for the next open to find.
   */
  writeFrames(frames: readonly Frame[], bytes: Uint8Array): Promise<void>;
  /** Told which frames the file still needs, when the backend can drop the others. */
  readonly liveness?: FrameLiveness;
  /**
   * Rewrites the box file with only the frames it still needs (those not superseded, told by
   * `liveness`) and those that `alsoKeep` gives, in their old order. `alsoKeep` is called when
   * the rewrite starts, after every write issued before the request has settled, not when
   * the rewrite is asked for.
   */
  compact(alsoKeep: () => readonly Frame[]): Promise<CompactionOutcome>;
  /**
   * Waits for the file tasks issued before it, then closes the files and releases the lock.
   * Writes and compactions asked for afterwards are refused. Fails, holding the files and the
   * lock, while the file still holds part of a failed write; a later call tries again.
   */
  close(): Promise<void>;
  /** Whether `close` has let go of the files and the lock. */
  readonly closed: boolean;
}
