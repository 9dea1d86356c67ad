/*
 * Checks how the registry picks an adapter, by value in search order or by type id, and which ids
 * it accepts. `pointAdapter` makes adapters that differ only in id and name, so a test can tell
 * which of several claiming the same `Point` was found. One case sends a value through the binary
 * writer and reader with a shared registry.
 */
import { describe, expect, it } from 'vitest';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { BinaryReaderImpl } from '../binary/binary_reader_impl';
import { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { DateTimeWithoutTZ } from '../object/date_time_without_tz';
import { toHex } from '../test_support/codec_helpers';
import { ZoltError } from '../zolt_error';
import type { TypeAdapter } from './type_adapter';
import { TypeRegistryImpl } from './type_registry_impl';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

function pointAdapter(typeId: number, typeName = 'Point'): TypeAdapter<Point> {
  return {
    typeId,
    typeName,
    matches: (value): value is Point => value instanceof Point,
    // Arguments are evaluated left to right, so x is read first, matching the order in which
    // `write` puts the two out.
    read: (reader: BinaryReader) => new Point(reader.readInt(), reader.readInt()),
    write: (writer: BinaryWriter, point: Point) => {
      writer.writeInt(point.x);
      writer.writeInt(point.y);
    },
  };
}

describe('TypeRegistryImpl', () => {
  it('starts with the three default adapters, the zone-aware date adapter first', () => {
    const registry = new TypeRegistryImpl();
    expect(registry.findAdapterForValue(new Date())?.typeId).toBe(18);
    // The older date kind is a `Date` too, so the first date adapter claims it. Id 16 is still
    // found by id below, which is what reading needs.
    expect(registry.findAdapterForValue(new DateTimeWithoutTZ())?.typeId).toBe(18);
    expect(registry.findAdapterForValue(1n)?.typeId).toBe(17);
    expect([16, 17, 18].map((id) => registry.findAdapterForTypeId(id)?.adapter.typeName)).toEqual([
      'DateTimeWithoutTZ',
      'bigint',
      'Date',
    ]);
    expect(registry.findAdapterForValue('text')).toBeUndefined();
    expect(registry.findAdapterForTypeId(19)).toBeUndefined();
  });

  it('encodes values of a registered adapter after its type id', () => {
    class Engine extends TypeRegistryImpl {}
    const registry = new Engine();
    registry.registerAdapter(pointAdapter(40));
    const writer = new BinaryWriterImpl(registry);
    writer.write([new Point(1, 2)]);
    // The first 17 characters are six bytes: 0A for the list, its count of 1 in four bytes, then
    // 28, which is 40 in hexadecimal, ahead of the adapter's own data.
    expect(toHex(writer.toBytes()).slice(0, 17)).toBe('0A 01 00 00 00 28');
    const [point] = new BinaryReaderImpl(writer.toBytes(), registry).read() as Point[];
    expect(point).toEqual(new Point(1, 2));
  });

  it('replaces the adapter under the same id, which keeps its place in the search order', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(pointAdapter(40, 'first'));
    registry.registerAdapter(pointAdapter(41, 'second'));
    registry.registerAdapter(pointAdapter(40, 'replacement'));
    expect(registry.findAdapterForTypeId(40)?.adapter.typeName).toBe('replacement');
    // Both ids claim a `Point`, so the earlier place wins. Had replacing moved id 40 to the end,
    // 'second' would be found here.
    expect(registry.findAdapterForValue(new Point(0, 0))?.adapter.typeName).toBe('replacement');
  });

  // 0 and 12 belong to built-in kinds, 256 does not fit in one byte, and 1.5 and -1 are not valid
  // byte values at all.
  it.each([0, 12, 256, 1.5, -1])('refuses the type id %d, which would not read back', (typeId) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(pointAdapter(typeId))).toThrow(ZoltError);
    expect(() => registry.registerAdapter(pointAdapter(typeId))).toThrow(
      /Use an id from 13 to 255/,
    );
  });
});
