import type { ZoltList } from '../object/zolt_list';
import type { Frame, ZoltKey } from './frame';

/**
 * Encodes keys, values and frames into a growing buffer. All numbers are little-endian. The
 * `write...List` and `writeMap` methods write a body without its type id; `write` adds the id.
 * value_kinds.ts says which TypeScript values make up each kind.
 */
export interface BinaryWriter {
  /** The low 8 bits of `byte`. */
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  /** An integer, stored as a double; refuses a number that is not an integer. */
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array, writeLength?: boolean): void;
  /** Refuses an element that is not an integer. */
  writeIntList(list: ArrayLike<number>, writeLength?: boolean): void;
  writeDoubleList(list: ArrayLike<number>, writeLength?: boolean): void;
  writeBoolList(list: ArrayLike<boolean>, writeLength?: boolean): void;
  writeStringList(list: ArrayLike<string>, writeLength?: boolean): void;
  writeList(list: ArrayLike<unknown>, writeLength?: boolean): void;
  /** A `Map` in its iteration order, or a plain object as a map of its string keys. */
  writeMap(
    map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>,
    writeLength?: boolean,
  ): void;
  writeZoltList(list: ZoltList, writeLength?: boolean): void;
  /** Refuses a key that would not read back as itself (see `validateKey`). */
  writeKey(key: ZoltKey): void;
  /** The type id and then the body of the value's kind. */
  write(value: unknown): void;
  /** Appends one encoded frame, sets its `length` and returns that length. */
  writeFrame(frame: Frame): number;
  /** A view of the bytes written so far, not a copy; it is valid until the next write. */
  toBytes(): Uint8Array;
}
