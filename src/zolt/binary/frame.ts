import { SkipListNode } from '../util/indexable_skip_list';
import { valuesEqual } from './value_equality';

/** A box key: an integer in 0..0xFFFFFFFF or a string of at most 255 characters, each below 256. */
export type ZoltKey = number | string;

/**
 * One stored change of a box: a key with its new value, or the deletion of a key.
 * `length` is set when the frame is encoded or decoded; `offset` is -1 until the frame is in the file,
 * then its place in the box's log of writes (see `FrameLog`), which is its file position until a
 * compaction.
 * The live frame of a key is the keystore's entry for it, and so its own node in the key order.
 */
export class Frame extends SkipListNode<ZoltKey> {
  length: number | undefined;
  offset: number;
  readonly value: unknown;

  protected constructor(key: ZoltKey, value: unknown, length: number | undefined, offset: number) {
    super(key);
    this.value = value;
    this.length = length;
    this.offset = offset;
  }

  static value(key: ZoltKey, value: unknown, length?: number, offset = -1): Frame {
    return new Frame(key, value, length, offset);
  }

  static deletion(key: ZoltKey, length?: number, offset = -1): Frame {
    return new DeletionFrame(key, length, offset);
  }

  /** Whether the frame records a deletion; told by its class, so that no frame holds a field for it. */
  get deleted(): boolean {
    return false;
  }

  /** Equal in key, value (compared deeply, see `valuesEqual`), length and deletion; the offset does not count. */
  equals(other: Frame): boolean {
    return (
      this.key === other.key &&
      this.deleted === other.deleted &&
      this.length === other.length &&
      valuesEqual(this.value, other.value)
    );
  }

  override toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${String(this.key)}, length: ${String(this.length)})`
      : `Frame(key: ${String(this.key)}, value: ${String(this.value)}, length: ${String(this.length)}, offset: ${this.offset})`;
  }
}

class DeletionFrame extends Frame {
  constructor(key: ZoltKey, length: number | undefined, offset: number) {
    super(key, undefined, length, offset);
  }

  override get deleted(): boolean {
    return true;
  }
}
