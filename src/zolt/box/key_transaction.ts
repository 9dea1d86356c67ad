import type { Frame, ZoltKey } from '../binary/frame';

/** One write batch whose file write has not finished yet, with what it needs to be undone. */
export class KeyTransaction {
  constructor(
    /** The batch's frames: they carry file offsets once the batch's write has succeeded. */
    readonly frames: readonly Frame[],
  ) {}

  /** The keys the batch wrote with a value, in batch order. */
  readonly added: ZoltKey[] = [];
  /** For each key whose entry the batch displaced, the frame that was displaced. */
  readonly deleted = new Map<ZoltKey, Frame>();
  private _addedSet: Set<ZoltKey> | undefined;

  /** Whether the batch is in the file, though perhaps not yet committed. */
  get written(): boolean {
    return this.frames[0].offset !== -1;
  }

  /** Whether the batch wrote `key` with a value. Built on first use: only cancellation asks. */
  hasAdded(key: ZoltKey): boolean {
    this._addedSet ??= new Set(this.added);
    return this._addedSet.has(key);
  }
}
