import type { Frame, ZoltKey } from './frame';

/** Decodes keys, values and frames from a byte array, never reading past its limit. */
export interface BinaryReader {
  readonly availableBytes: number;
  readonly usedBytes: number;
  skip(bytes: number): void;
  readByte(): number;
  readUint32(): number;
  readInt(): number;
  readDouble(): number;
  readBool(): boolean;
  readString(byteCount?: number): string;
  readByteList(length?: number): Uint8Array;
  readIntList(length?: number): number[];
  readDoubleList(length?: number): unknown;
  readBoolList(length?: number): boolean[];
  readStringList(length?: number): string[];
  readList(length?: number): unknown[];
  readMap(length?: number): Map<unknown, unknown>;
  readKey(): ZoltKey;
  /** A type id and then the value of that kind. */
  read(): unknown;
  /** The frame at the read offset, or undefined when no complete, intact frame starts there. */
  readFrame(frameOffset: number): Frame | undefined;
}
