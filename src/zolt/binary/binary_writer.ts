import type { Frame, ZoltKey } from './frame';

/** Encodes keys, values and frames into a growing buffer. All numbers are little-endian. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeUint32(value: number): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeBool(value: boolean): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array, writeLength?: boolean): void;
  writeIntList(list: readonly number[], writeLength?: boolean): void;
  writeDoubleList(list: ArrayLike<number>, writeLength?: boolean): void;
  writeBoolList(list: readonly boolean[], writeLength?: boolean): void;
  writeStringList(list: readonly string[], writeLength?: boolean): void;
  writeList(list: readonly unknown[], writeLength?: boolean): void;
  writeMap(map: ReadonlyMap<unknown, unknown>, writeLength?: boolean): void;
  writeKey(key: ZoltKey): void;
  /** The type id and then the body of the value's kind. */
  write(value: unknown): void;
  /** Appends one encoded frame and returns its length on disk. */
  writeFrame(frame: Frame): number;
  /** A view of the bytes written so far, not a copy. */
  toBytes(): Uint8Array;
}
