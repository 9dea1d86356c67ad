import { Crc32 } from '../crypto/crc32';
import { BoolList } from '../object/bool_list';
import { IntList } from '../object/int_list';
import { StringList } from '../object/string_list';
import { ZoltDouble } from '../object/zolt_double';
import { ZoltList } from '../object/zolt_list';
import type { TypeRegistry } from '../registry/type_registry';
import { ZoltError } from '../zolt_error';
import type { BinaryWriter } from './binary_writer';
import type { Frame, ZoltKey } from './frame';
import { validateByteString, validateKey } from './key_validation';
import { isLittleEndianPlatform } from './platform_endianness';
import { encodeUtf8Into, loneSurrogateIndex, utf8ByteLength } from './utf8';
import { isPlainObject, isStoredAsInt, TypeId, typeNameOf } from './value_kinds';

/**
 * Also the base of the growth steps: later sizes are this number doubled until the request fits.
 */
const initialBufferSize = 256;

/**
 * How many lists and maps a value may hold inside each other. Far below what the call stack
 * allows, so that whatever is written can be read back when a box opens, and a value that holds
 * itself fails with a message instead of a stack overflow.
 */
export const maxNestingDepth = 1000;

/**
 * The engine's encoder. A batch of frames is encoded into one writer and handed to the file in
 * one write, so a value that cannot be encoded stops the batch before anything reaches the file.
 */
export class BinaryWriterImpl implements BinaryWriter {
  private _buffer = new Uint8Array(initialBufferSize);
  /**
   * Must cover the same memory as `_buffer`; `_reserve` replaces the two together.
   */
  private _view = new DataView(this._buffer.buffer);
  private _offset = 0;
  /** How many lists and maps the value being written is inside. */
  private _depth = 0;

  constructor(private readonly _registry: TypeRegistry) {}

  writeByte(byte: number): void {
    this._reserve(1);
    this._buffer[this._offset++] = byte;
  }

  /**
   * `setUint32` wraps its argument modulo 2^32 without an error, so -1 would be stored as
   * 0xFFFFFFFF. Range checks have to come first, as `validateKey` does for integer keys.
   */
  writeUint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._offset, value, true);
    this._offset += 4;
  }

  writeInt(value: number): void {
    requireInteger(value, 'An integer');
    // -0 is not an integer of the format; it would read back as 0 anyway.
    this.writeDouble(value + 0);
  }

  writeDouble(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._offset, value, true);
    this._offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string, writeByteCount = true): void {
    // The count stands before the text and is in UTF-8 bytes, not characters, so it is measured
    // first: "é" has length 1 but a count of 2. The same number sizes the reservation that the
    // encoder then fills.
    const byteCount = utf8ByteLength(value);
    if (writeByteCount) this.writeUint32(byteCount);
    this._reserve(byteCount);
    this._offset = encodeUtf8Into(value, this._buffer, this._offset);
  }

  writeByteList(bytes: Uint8Array, writeLength = true): void {
    if (writeLength) this.writeUint32(bytes.length);
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._offset);
    this._offset += bytes.length;
  }

  writeIntList(list: ArrayLike<number>, writeLength = true): void {
    // The whole list is checked before its count is stored, so a refused list leaves no part of
    // its body behind.
    for (let i = 0; i < list.length; i++) requireInteger(list[i], `Integer list element ${i}`);
    if (writeLength) this.writeUint32(list.length);
    this._reserve(list.length * 8);
    for (let i = 0; i < list.length; i++) {
      // Adding 0 turns -0 into 0, as `writeInt` does.
      this._view.setFloat64(this._offset, list[i] + 0, true);
      this._offset += 8;
    }
  }

  writeDoubleList(list: ArrayLike<number>, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    this._reserve(list.length * 8);
    // Only here do the bytes in memory already match the stored form. Other lists, a
    // `Float32Array` among them, go through the loop, which widens each element to eight bytes.
    if (list instanceof Float64Array && isLittleEndianPlatform) {
      // A byte copy keeps every double exactly, NaN payloads included.
      this._buffer.set(new Uint8Array(list.buffer, list.byteOffset, list.byteLength), this._offset);
      this._offset += list.byteLength;
      return;
    }
    for (let i = 0; i < list.length; i++) {
      this._view.setFloat64(this._offset, list[i], true);
      this._offset += 8;
    }
  }

  writeBoolList(list: ArrayLike<boolean>, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    this._reserve(list.length);
    for (let i = 0; i < list.length; i++) this._buffer[this._offset++] = list[i] ? 1 : 0;
  }

  writeStringList(list: ArrayLike<string>, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    for (let i = 0; i < list.length; i++) this.writeString(list[i]);
  }

  writeList(list: ArrayLike<unknown>, writeLength = true): void {
    if (writeLength) this.writeUint32(list.length);
    // Going through `write` gives each element its own type id, so one list can mix kinds.
    for (let i = 0; i < list.length; i++) this.write(list[i]);
  }

  writeMap(
    map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>,
    writeLength = true,
  ): void {
    if (map instanceof Map) {
      if (writeLength) this.writeUint32(map.size);
      for (const [key, value] of map) {
        if (typeof key === 'string') requireWellFormedKey(key);
        this.write(key);
        this.write(value);
      }
      return;
    }
    const record = map as Readonly<Record<string, unknown>>;
    const keys = Object.keys(record);
    if (writeLength) this.writeUint32(keys.length);
    for (const key of keys) {
      requireWellFormedKey(key);
      this.write(key);
      this.write(record[key]);
    }
  }

  writeZoltList(list: ZoltList, writeLength = true): void {
    // The name and the keys are validated before the count goes out, so a bad key at the end of
    // the list leaves no half-written body.
    validateByteString(list.boxName, 'The box name of an object list');
    for (const key of list.keys) validateKey(key);
    if (writeLength) this.writeUint32(list.keys.length);
    this._writeByteString(list.boxName);
    for (const key of list.keys) this.writeKey(key);
  }

  /**
   * The first byte tells the two key forms apart: "a" becomes 01 01 61 (string, count 1,
   * character) and 7 becomes 00 07 00 00 00.
   */
  writeKey(key: ZoltKey): void {
    validateKey(key);
    if (typeof key === 'string') {
      this.writeByte(1);
      this._writeByteString(key);
    } else {
      this.writeByte(0);
      this.writeUint32(key);
    }
  }

  write(value: unknown): void {
    // `undefined` has no type id of its own, so it is stored as null, inside lists and maps too.
    if (value === null || value === undefined) {
      this.writeByte(TypeId.nullValue);
      return;
    }
    switch (typeof value) {
      case 'number':
        // Both ids are followed by the same eight-byte double; the id alone tells integer and
        // double apart.
        this.writeByte(isStoredAsInt(value) ? TypeId.int : TypeId.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(TypeId.bool);
        this.writeBool(value);
        return;
      case 'string':
        this.writeByte(TypeId.string);
        this.writeString(value);
        return;
      case 'object':
        if (this._writeBuiltInObject(value)) return;
        break;
    }
    // Reached by objects that `_writeBuiltInObject` declined and by types without a case above,
    // such as bigint. The id is written after the lookup, so an unknown type adds no byte of its
    // own.
    const resolved = this._registry.findAdapterForValue(value);
    if (resolved === undefined) {
      throw new ZoltError(
        `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(resolved.typeId);
    // The adapter appends to this same writer, so lists and maps it passes to `write` count
    // towards the same nesting limit.
    resolved.adapter.write(this, value);
  }

  writeFrame(frame: Frame): number {
    const start = this._offset;
    // Leaves a gap for the length, which is unknown until the key and value are encoded.
    this._reserve(4);
    this._offset += 4;
    this.writeKey(frame.key);
    if (!frame.deleted) this.write(frame.value);
    // The length counts itself and the checksum still to come. For key "a" with value true that is
    // 4 + 3 + 2 + 4 = 13.
    const length = this._offset - start + 4;
    // The length must be in place before the checksum is computed, because the checksum covers it.
    // `start` is an index, so it still holds if encoding the value moved the buffer, and
    // `this._view` is read afresh for the same reason.
    this._view.setUint32(start, length, true);
    this.writeUint32(Crc32.compute(this._buffer, start, length - 4));
    frame.length = length;
    return length;
  }

  toBytes(): Uint8Array {
    return this._buffer.subarray(0, this._offset);
  }

  /** Writes the kinds that are objects in TypeScript; false when the value is none of them. */
  private _writeBuiltInObject(value: object): boolean {
    if (value instanceof ZoltDouble) {
      this.writeByte(TypeId.double);
      this.writeDouble(value.value);
    } else if (value instanceof ZoltList) {
      this.writeByte(TypeId.zoltList);
      this.writeZoltList(value);
    } else if (ArrayBuffer.isView(value)) {
      return this._writeTypedArray(value);
    } else if (Array.isArray(value)) {
      this._enter();
      this._writeArray(value);
      this._depth--;
    } else if (value instanceof Map || isPlainObject(value)) {
      this._enter();
      this.writeByte(TypeId.map);
      this.writeMap(value as ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>);
      this._depth--;
    } else {
      return false;
    }
    return true;
  }

  /**
   * Goes one list or map deeper. Not unwound when a write fails: a failure ends the batch, and
   * its writer with it.
   */
  private _enter(): void {
    if (this._depth >= maxNestingDepth) {
      throw new ZoltError(
        `Cannot write a value nested more than ${maxNestingDepth} levels deep in lists and maps: ` +
          'it may hold itself. Store a value without a reference to itself, or a flatter one.',
      );
    }
    this._depth++;
  }

  private _writeTypedArray(view: ArrayBufferView): boolean {
    // `Uint8ClampedArray` does not extend `Uint8Array`, so it fails this test and is stored as an
    // integer list below.
    if (view instanceof Uint8Array) {
      this.writeByte(TypeId.byteList);
      this.writeByteList(view);
    } else if (view instanceof Float64Array || view instanceof Float32Array) {
      this.writeByte(TypeId.doubleList);
      this.writeDoubleList(view);
    } else if (
      view instanceof Int8Array ||
      view instanceof Int16Array ||
      view instanceof Int32Array ||
      view instanceof Uint16Array ||
      view instanceof Uint32Array ||
      view instanceof Uint8ClampedArray
    ) {
      this.writeByte(TypeId.intList);
      this.writeIntList(view);
    } else {
      return false;
    }
    return true;
  }

  private _writeArray(list: readonly unknown[]): void {
    // The typed list bodies have no way to mark a null, so a single null or undefined sends even
    // an `IntList` to the general form. Plain arrays get that form as well, whatever they hold:
    // `[1, 2]` is not turned into an integer list.
    if (list.some((element) => element === null || element === undefined)) {
      this.writeByte(TypeId.list);
      this.writeList(list);
    } else if (list instanceof IntList) {
      this.writeByte(TypeId.intList);
      this.writeIntList(list);
    } else if (list instanceof BoolList) {
      this.writeByte(TypeId.boolList);
      this.writeBoolList(list);
    } else if (list instanceof StringList) {
      this.writeByte(TypeId.stringList);
      this.writeStringList(list);
    } else {
      this.writeByte(TypeId.list);
      this.writeList(list);
    }
  }

  /** A text of character codes below 256 (already validated), one byte each, after its count. */
  private _writeByteString(text: string): void {
    this._reserve(1 + text.length);
    // The count has a single byte, which is why validation must come first: a length of 256 would
    // be stored as 0.
    this._buffer[this._offset++] = text.length;
    for (let i = 0; i < text.length; i++) this._buffer[this._offset++] = text.charCodeAt(i);
  }

  private _reserve(count: number): void {
    if (this._buffer.length - this._offset >= count) return;
    // Doubling keeps a batch's encoding amortised linear in its size.
    const needed = 2 * (this._offset + count);
    let size = initialBufferSize;
    while (size < needed) size *= 2;
    const buffer = new Uint8Array(size);
    buffer.set(this._buffer.subarray(0, this._offset));
    this._buffer = buffer;
    // A view left on the old array would send later numbers into memory that `toBytes` no longer
    // returns.
    this._view = new DataView(buffer.buffer);
  }
}

/**
 * Refuses a map key text with a lone surrogate. UTF-8 stores every lone surrogate as U+FFFD,
 * so two keys that differ only in theirs would read back as one, and the map lose an entry.
 */
function requireWellFormedKey(key: string): void {
  const at = loneSurrogateIndex(key);
  if (at === -1) return;
  const code = key.charCodeAt(at).toString(16).toUpperCase();
  throw new ZoltError(
    `Cannot write the map key ${JSON.stringify(key)}: it holds the lone surrogate U+${code} ` +
      `at index ${at}, which UTF-8 stores as U+FFFD, as it does any other, so keys that ` +
      'differ only there would read back as one. Use map keys that are well-formed text.',
  );
}

function requireInteger(value: number, what: string): void {
  // Refuses NaN, the infinities and fractions, but accepts whole numbers beyond the safe integer
  // range, such as 2 ** 60.
  if (!Number.isInteger(value)) {
    throw new ZoltError(
      `${what} must be a whole number to be stored as an integer, but is ${String(value)}.`,
    );
  }
}
