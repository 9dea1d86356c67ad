import { Crc32 } from '../crypto/crc32';
import { BoolList } from '../object/bool_list';
import { IntList } from '../object/int_list';
import { StringList } from '../object/string_list';
import { ZoltDouble } from '../object/zolt_double';
import { ZoltList } from '../object/zolt_list';
import type { TypeRegistry } from '../registry/type_registry';
import { ZoltError } from '../zolt_error';
import type { BinaryReader } from './binary_reader';
import { Frame, type ZoltKey } from './frame';
import { isLittleEndianPlatform } from './platform_endianness';
import { maxNestingDepth } from './binary_writer_impl';
import { decodeLatin1, decodeUtf8 } from './utf8';
import { isStoredAsInt, TypeId } from './value_kinds';

export const notEnoughBytesMessage = 'Not enough bytes available.';

/**
 * The message of the `ZoltError` that `readFrame` raises for a length field below 8, which no
 * writer produces. A load scan can match on it to treat the frame as damage.
 */
export const invalidFrameLengthMessage = 'This should not happen. Please open an issue on GitHub.';

export const unsupportedKeyTypeMessage = 'Unsupported key type. Frame might be corrupted.';

/**
 * The engine's decoder, over a view of a file image. It decodes in place: strings and keys come
 * from the view, only byte arrays and double lists are copied out. No read passes the limit.
 */
export class BinaryReaderImpl implements BinaryReader {
  private readonly _buffer: Uint8Array;
  private readonly _view: DataView;
  private readonly _bufferLength: number;
  private _bufferLimit: number;
  private _offset = 0;
  /**
   * How many lists and maps the read is inside, and the most it was in during the frame being
   * read: a frame's failure counts as "nested too deep" only when it went deeper than any
   * value this engine writes. Not unwound when a read fails; `readFrame` starts them afresh.
   */
  private _depth = 0;
  private _deepest = 0;

  constructor(
    buffer: Uint8Array,
    private readonly _registry: TypeRegistry,
  ) {
    // A plain view, whatever subclass the file system hands over: a Node Buffer's `slice`
    // aliases instead of copying, and its `subarray` costs a Buffer construction.
    this._buffer = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this._view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this._bufferLength = buffer.length;
    this._bufferLimit = buffer.length;
  }

  get availableBytes(): number {
    return this._bufferLimit - this._offset;
  }

  get usedBytes(): number {
    return this._offset;
  }

  skip(bytes: number): void {
    this._require(bytes);
    this._offset += bytes;
  }

  readByte(): number {
    this._require(1);
    return this._buffer[this._offset++];
  }

  readUint32(): number {
    this._require(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  readInt(): number {
    return toInt(this.readDouble());
  }

  readDouble(): number {
    this._require(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readString(byteCount = this.readUint32()): string {
    this._require(byteCount);
    const start = this._offset;
    this._offset += byteCount;
    return decodeUtf8(this._buffer, start, this._offset);
  }

  readByteList(length = this.readUint32()): Uint8Array {
    this._require(length);
    const bytes = this._buffer.slice(this._offset, this._offset + length);
    this._offset += length;
    return bytes;
  }

  readIntList(length = this.readUint32()): IntList {
    this._require(length * 8);
    const list = new IntList();
    for (let i = 0; i < length; i++) {
      list.push(toInt(this._view.getFloat64(this._offset, true)));
      this._offset += 8;
    }
    return list;
  }

  readDoubleList(length = this.readUint32()): Float64Array {
    this._require(length * 8);
    const start = this._offset;
    this._offset += length * 8;
    if (isLittleEndianPlatform) {
      // A byte copy keeps every double exactly, NaN payloads included.
      return new Float64Array(this._buffer.slice(start, this._offset).buffer);
    }
    const list = new Float64Array(length);
    for (let i = 0; i < length; i++) list[i] = this._view.getFloat64(start + i * 8, true);
    return list;
  }

  readBoolList(length = this.readUint32()): BoolList {
    this._require(length);
    const list = new BoolList();
    for (let i = 0; i < length; i++) list.push(this._buffer[this._offset++] !== 0);
    return list;
  }

  readStringList(length = this.readUint32()): StringList {
    // Each element holds at least its 4-byte count: refuse a damaged count before allocating.
    this._require(length * 4);
    const list = new StringList();
    for (let i = 0; i < length; i++) list.push(this.readString());
    return list;
  }

  readList(length = this.readUint32()): unknown[] {
    this._require(length);
    this._enter();
    const list = new Array<unknown>(length);
    for (let i = 0; i < length; i++) list[i] = this.read();
    this._depth--;
    return list;
  }

  readMap(length = this.readUint32()): Map<unknown, unknown> {
    this._require(length * 2);
    this._enter();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < length; i++) map.set(this._readMapKey(), this.read());
    this._depth--;
    return map;
  }

  private _enter(): void {
    if (++this._depth > this._deepest) this._deepest = this._depth;
  }

  private _readMapKey(): unknown {
    const key = this.read();
    // A Map key -0 would become 0, which is stored as an integer.
    return Object.is(key, -0) ? new ZoltDouble(-0) : key;
  }

  readZoltList(length = this.readUint32()): ZoltList {
    const boxName = this._readByteString();
    this._require(length * 2);
    const keys = new Array<ZoltKey>(length);
    for (let i = 0; i < length; i++) keys[i] = this.readKey();
    return new ZoltList(boxName, keys);
  }

  readKey(): ZoltKey {
    const keyType = this.readByte();
    if (keyType === 0) return this.readUint32();
    if (keyType === 1) return this._readByteString();
    throw new ZoltError(unsupportedKeyTypeMessage);
  }

  read(): unknown {
    const typeId = this.readByte();
    switch (typeId) {
      case TypeId.nullValue:
        return null;
      case TypeId.int:
        return this.readInt();
      case TypeId.double: {
        const value = this.readDouble();
        return isStoredAsInt(value) ? new ZoltDouble(value) : value;
      }
      case TypeId.bool:
        return this.readBool();
      case TypeId.string:
        return this.readString();
      case TypeId.byteList:
        return this.readByteList();
      case TypeId.intList:
        return this.readIntList();
      case TypeId.doubleList:
        return this.readDoubleList();
      case TypeId.boolList:
        return this.readBoolList();
      case TypeId.stringList:
        return this.readStringList();
      case TypeId.list:
        return this.readList();
      case TypeId.map:
        return this.readMap();
      case TypeId.zoltList:
        return this.readZoltList();
    }
    const resolved = this._registry.findAdapterForTypeId(typeId);
    if (resolved === undefined) {
      throw new ZoltError(
        `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
      );
    }
    return resolved.adapter.read(this);
  }

  readFrame(frameOffset: number): Frame | undefined {
    if (this.availableBytes < 4) return undefined;
    const start = this._offset;
    const length = this.readUint32();
    if (length < 8) throw new ZoltError(invalidFrameLengthMessage);
    if (this.availableBytes < length - 4) {
      this._offset = start;
      return undefined;
    }
    const storedChecksum = this._view.getUint32(start + length - 4, true);
    if (Crc32.compute(this._buffer, start, length - 4) !== storedChecksum) {
      this._offset = start;
      return undefined;
    }
    this._limitAvailableBytes(length - 8);
    this._depth = this._deepest = 0;
    let frame: Frame;
    try {
      const key = this.readKey();
      frame =
        this.availableBytes === 0
          ? Frame.deletion(key, length, frameOffset)
          : Frame.value(key, this.read(), length, frameOffset);
    } catch (error) {
      throw this._brokenFrame(error, frameOffset);
    }
    this.skip(this.availableBytes);
    this._resetLimit();
    this.skip(4);
    return frame;
  }

  /**
   * The error for a frame whose checksum matches but whose key or value does not decode: such
   * a file was written so, by some other writer, not damaged after. A failure that is not the
   * codec's own, deeper than this engine ever writes, is the stack running out.
   */
  private _brokenFrame(error: unknown, frameOffset: number): ZoltError {
    const what = error instanceof Error ? error.message : String(error);
    const advice =
      'Its checksum matches, so the file was written so, not damaged; move the box file aside ' +
      'to open the box without it.';
    const own =
      error instanceof ZoltError || (error instanceof RangeError && what === notEnoughBytesMessage);
    if (!own && this._deepest > maxNestingDepth) {
      return new ZoltError(
        `Cannot read the value of the frame at offset ${frameOffset} of the box file (${what}): ` +
          `it is nested too deep. ${advice}`,
        { cause: error },
      );
    }
    return new ZoltError(
      `Cannot read the frame at offset ${frameOffset} of the box file: ${what} ${advice}`,
      { cause: error },
    );
  }

  /** Lets no read pass `n` bytes from the read offset, until `_resetLimit`. */
  _limitAvailableBytes(bytes: number): void {
    this._require(bytes);
    this._bufferLimit = this._offset + bytes;
  }

  _resetLimit(): void {
    this._bufferLimit = this._bufferLength;
  }

  private _require(bytes: number): void {
    if (!(bytes >= 0 && bytes <= this._bufferLimit - this._offset))
      throw new RangeError(notEnoughBytesMessage);
  }

  /** A count byte and that many bytes, each the code of one character. */
  private _readByteString(): string {
    const length = this.readByte();
    this._require(length);
    const start = this._offset;
    this._offset += length;
    return decodeLatin1(this._buffer, start, this._offset);
  }
}

/** A stored integer: the double truncated toward zero. */
function toInt(value: number): number {
  if (!Number.isFinite(value)) {
    throw new ZoltError(
      `A stored integer is ${value}, not a finite number. The file might be corrupted.`,
    );
  }
  // Adding 0 turns a -0 into 0, the only zero an integer has.
  return Math.trunc(value) + 0;
}
