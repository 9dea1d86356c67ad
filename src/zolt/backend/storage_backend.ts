import type { Frame } from '../binary/frame';
import type { Keystore } from '../box/keystore';
import type { TypeRegistry } from '../registry/type_registry';

/** Where a box keeps its frames. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Loads the box file into the keystore; called once, when the box opens. */
  initialize(registry: TypeRegistry, keystore: Keystore): Promise<void>;
  /** Appends one batch; completes when the bytes are in the file and the frames carry their offsets. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /**
   * Rewrites the box file with only the given frames, in their old order, and gives them
   * their new offsets. The frames are read when the rewrite starts, not when it is asked for.
   */
  compact(frames: Iterable<Frame>): Promise<void>;
  /** Waits for the pending file tasks, then closes the files and releases the lock. */
  close(): Promise<void>;
}
