import type { Frame, ZoltKey } from '../binary/frame';

/** One write batch whose file write has not finished yet, with what it needs to be undone. */
export class KeyTransaction {
  constructor(
    /** The batch's frames: they carry file offsets once the batch's write has succeeded. */
    readonly frames: readonly Frame[],
  ) {}

  /** The keys the batch wrote with a value, in batch order. */
  readonly added: ZoltKey[] = [];
  /**
   * For each key whose frame the batch displaced, the frame it displaced: what the key goes
   * back to if the batch fails.
   */
  readonly displaced = new Map<ZoltKey, Frame>();
  private _keys: Set<ZoltKey> | undefined;

  /** Whether the batch is in the file, though perhaps not yet committed. */
  get written(): boolean {
    return this.frames[0].offset !== -1;
  }

  /**
   * Whether the batch has a frame for `key`, with a value or a deletion. Built on first use:
   * only cancellations and deletions of keys absent from memory ask.
   */
  touches(key: ZoltKey): boolean {
    if (this._keys === undefined) {
      this._keys = new Set();
      for (const frame of this.frames) this._keys.add(frame.key);
    }
    return this._keys.has(key);
  }
}
