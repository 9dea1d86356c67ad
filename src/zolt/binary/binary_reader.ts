import type { BoolList } from '../object/bool_list';
import type { IntList } from '../object/int_list';
import type { StringList } from '../object/string_list';
import type { ZoltList } from '../object/zolt_list';
import type { Frame, ZoltKey } from './frame';

/**
 * Decodes keys, values and frames from a byte array, never reading past its limit: a read that
 * would fails with a `RangeError` "Not enough bytes available.". The `length` parameters are
 * counts already read by the caller; without one, a u32 count is read first.
 */
export interface BinaryReader {
  /** The bytes left before the limit. */
  readonly availableBytes: number;
  /** The read offset. */
  readonly usedBytes: number;
  skip(bytes: number): void;
  readByte(): number;
  readUint32(): number;
  /** A double truncated toward zero; a stored value that is not finite fails. */
  readInt(): number;
  readDouble(): number;
  /** Any non-zero byte is true. */
  readBool(): boolean;
  /** Strict UTF-8: malformed bytes fail with a `TypeError`. */
  readString(byteCount?: number): string;
  /** A copy of the bytes, not a view. */
  readByteList(length?: number): Uint8Array;
  readIntList(length?: number): IntList;
  readDoubleList(length?: number): Float64Array;
  readBoolList(length?: number): BoolList;
  readStringList(length?: number): StringList;
  readList(length?: number): unknown[];
  readMap(length?: number): Map<unknown, unknown>;
  readZoltList(length?: number): ZoltList;
  readKey(): ZoltKey;
  /** A type id and then the value of that kind. */
  read(): unknown;
  /**
   * The frame at the read offset, recorded with `frameOffset`; undefined, with the read offset
   * left where it was, when no complete, intact frame starts there.
   */
  readFrame(frameOffset: number): Frame | undefined;
}
