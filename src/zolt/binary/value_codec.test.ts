/*
 * Pins the bytes of each kind of value and key, and what is refused in either direction. A table
 * pairs values with hex, and each row is encoded, compared, decoded and compared again. Further
 * tables hold bytes that the writer does not produce but the reader accepts, values that cannot be
 * written, and bytes that cannot be read, with the error class expected for each. The last tests
 * drive the reader directly to check its limit and its handling of views. Most comparisons use
 * valuesEqual, which tells 0 from -0 and one list kind from another.
 */
import { isMap } from 'node:util/types';
import { describe, expect, it } from 'vitest';
import { BoolList } from '../object/bool_list';
import { DateTimeWithoutTZ } from '../object/date_time_without_tz';
import { IntList } from '../object/int_list';
import { StringList } from '../object/string_list';
import { UtcDate } from '../object/utc_date';
import { ZoltDouble } from '../object/zolt_double';
import { ZoltList } from '../object/zolt_list';
import { decode, doubleHex, encode, fromHex, registry, toHex } from '../test_support/codec_helpers';
import { ZoltError } from '../zolt_error';
import {
  BinaryReaderImpl,
  notEnoughBytesMessage,
  unsupportedKeyTypeMessage,
} from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import type { ZoltKey } from './frame';
import { malformedUtf8Message } from './utf8';
import { valuesEqual } from './value_equality';

/**
 * Integers are stored as eight-byte doubles as well, so these bytes follow type id 1 and fill
 * integer lists too.
 */
const one = doubleHex(1);
const two = doubleHex(2);

/**
 * Puts a null into a typed list behind the back of its element type and returns the same list.
 * Such a list can no longer be stored as packed integers: it is written as a generic list (0A) and
 * reads back as a plain array.
 */
function withNull<T extends unknown[]>(list: T): T {
  (list as unknown[]).push(null);
  return list;
}

// [kind, value as written, its bytes, the value read back when it is not the written one]
const vectors: [string, unknown, string, unknown?][] = [
  ['null', null, '00'],
  ['undefined, as null', undefined, '00', null],
  ['integer 1', 1, `01 ${one}`],
  ['integer -5', -5, `01 ${doubleHex(-5)}`],
  ['integer above 2^53, rounded', 2 ** 53 + 1, `01 ${doubleHex(2 ** 53)}`, 2 ** 53],
  ['double 1.5', 1.5, '02 00 00 00 00 00 00 F8 3F'],
  ['double -0', -0, '02 00 00 00 00 00 00 00 80'],
  ['double NaN', NaN, `02 ${doubleHex(NaN)}`],
  ['double Infinity', Infinity, '02 00 00 00 00 00 00 F0 7F'],
  ['integral double', new ZoltDouble(3), `02 ${doubleHex(3)}`],
  ['boolean true', true, '03 01'],
  ['boolean false', false, '03 00'],
  ['string', 'ä', '04 02 00 00 00 C3 A4'],
  ['string with a pair', '\u{1F3B5}', '04 04 00 00 00 F0 9F 8E B5'],
  ['empty string', '', '04 00 00 00 00'],
  ['byte array', Uint8Array.of(1, 2), '05 02 00 00 00 01 02'],
  ['integer list', new IntList([1, 2]), `06 02 00 00 00 ${one} ${two}`],
  [
    'Int32Array as integer list',
    Int32Array.of(1, 2),
    `06 02 00 00 00 ${one} ${two}`,
    new IntList([1, 2]),
  ],
  ['double list', Float64Array.of(0.5), '07 01 00 00 00 00 00 00 00 00 00 E0 3F'],
  ['boolean list', new BoolList([true, false]), '08 02 00 00 00 01 00'],
  ['string list', new StringList(['a']), '09 01 00 00 00 01 00 00 00 61'],
  ['generic list of integers', [1, 2], `0A 02 00 00 00 01 ${one} 01 ${two}`],
  ['generic list holding null', [null], '0A 01 00 00 00 00'],
  [
    'integer list holding null',
    withNull(new IntList([1])),
    `0A 02 00 00 00 01 ${one} 00`,
    [1, null],
  ],
  [
    'map',
    new Map([['title', 'x']]),
    '0B 01 00 00 00 04 05 00 00 00 74 69 74 6C 65 04 01 00 00 00 78',
  ],
  ['map with an integer key', new Map([[7, true]]), `0B 01 00 00 00 01 ${doubleHex(7)} 03 01`],
  [
    'plain object, as a map',
    { title: 'x' },
    '0B 01 00 00 00 04 05 00 00 00 74 69 74 6C 65 04 01 00 00 00 78',
    new Map([['title', 'x']]),
  ],
  ['object list', new ZoltList('b', ['a', 7]), '0C 02 00 00 00 01 62 01 01 61 00 07 00 00 00'],
  ['big integer', -12n, '11 03 2D 31 32'],
  ['UTC date', new UtcDate(1500), `12 ${doubleHex(1500)} 01`],
  ['local date', new Date(-1500), `12 ${doubleHex(-1500)} 00`],
  [
    'date without zone, as a local date',
    new DateTimeWithoutTZ(7),
    `12 ${doubleHex(7)} 00`,
    new Date(7),
  ],
];

describe('value codec', () => {
  // A row without a fourth entry leaves readBack undefined, so the default makes it the written
  // value. Rows whose type or value changes on the way name the result, such as Int32Array, which
  // comes back as an IntList.
  it.each(vectors)(
    'writes %s as its bytes and reads them back',
    (_kind, value, hex, readBack = value) => {
      // Going through fromHex and toHex gives both sides the same spelling, whatever spacing the
      // table uses.
      expect(toHex(encode(value))).toBe(toHex(fromHex(hex)));
      const read = decode(fromHex(hex));
      expect(valuesEqual(read, readBack), `read back ${String(read)}`).toBe(true);
    },
  );

  // Bytes that other writers of the format may produce, and what they read as.
  it.each([
    ['a zone-less date (16)', `10 ${doubleHex(86_400_000)}`, new DateTimeWithoutTZ(86_400_000)],
    ['an integer with a fraction, truncated', `01 ${doubleHex(-2.7)}`, -2],
    ['an integer -0, as 0', `01 ${doubleHex(-0)}`, 0],
    ['a boolean byte other than 1', '03 07', true],
    ['a date with fractional milliseconds', `12 ${doubleHex(1.9)} 01`, new UtcDate(1)],
    [
      'a map key -0',
      `0B 01 00 00 00 02 ${doubleHex(-0)} 00`,
      new Map([[new ZoltDouble(-0), null]]),
    ],
  ])('reads %s', (_case, hex, expected) => {
    // A Map turns a key of -0 into 0 when it is set, so the last row expects the key as a
    // ZoltDouble, which keeps the sign.
    expect(valuesEqual(decode(fromHex(hex)), expected)).toBe(true);
  });

  it.each([
    ['no entries', new Map()],
    [
      'three text keys',
      new Map([
        ['id', 'a'],
        ['name', 'b'],
        ['url', 'c'],
      ]),
    ],
    [
      'keys of other primitive kinds',
      new Map<unknown, unknown>([
        [null, 1],
        [true, 2],
        [NaN, 3],
        [1.5, 4],
      ]),
    ],
    ['a key with a surrogate pair', new Map([['\uD834\uDD1E', 1]])],
    ['five keys', new Map(Array.from({ length: 5 }, (_, i) => [`k${i}`, i]))],
    ['a key that is a map', new Map<unknown, unknown>([[new Map([['a', 1]]), 1]])],
  ])('reads a map of %s back as a plain Map, which a structured clone keeps', (_case, map) => {
    const read = decode(encode(map)) as Map<unknown, unknown>;
    // isMap also accepts subclasses of Map, so the prototype is checked as well. Together they
    // rule out a subclass and an object that merely behaves like a map.
    expect(isMap(read)).toBe(true);
    expect(Object.getPrototypeOf(read)).toBe(Map.prototype);
    expect(valuesEqual(read, map)).toBe(true);
    const cloned: unknown = structuredClone(read);
    expect(cloned).toBeInstanceOf(Map);
    // Compared as arrays, so the order of the keys counts too.
    expect([...(cloned as Map<unknown, unknown>).keys()]).toEqual([...map.keys()]);
  });

  it('reads a map with a key stored twice as a Map: the first place, the last value', () => {
    // Map of 3: "a" => 1, "b" => 2, "a" => 3.
    const text = (letter: string) => `04 01 00 00 00 ${letter}`;
    // The stored count is 3 although two entries result: the second "a" replaces the value 1 by 3
    // and stays in front of "b".
    const bytes = fromHex(
      `0B 03 00 00 00 ${text('61')} 01 ${one} ${text('62')} 01 ${two} ${text('61')} 01 ${doubleHex(3)}`,
    );
    expect([...(decode(bytes) as Map<unknown, unknown>)]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  // Id 16 is read but not written. After one more round the value is an ordinary Date, as the row
  // for a date without zone in the table above shows, so the class does not survive a rewrite.
  it('writes a date without zone back as a local date (id 18)', () => {
    const read = decode(fromHex(`10 ${doubleHex(5)}`));
    expect(read).toBeInstanceOf(DateTimeWithoutTZ);
    expect(toHex(encode(read))).toBe(`12 ${doubleHex(5)} 00`);
  });

  // The largest integer key would come back as -1 if its four bytes were read as signed. The long
  // key shows one byte per character: "ÿ" is the single byte FF here, where UTF-8 would need two,
  // and 255 is the most that the length byte can hold.
  it.each<[string, ZoltKey, string]>([
    ['string key "a"', 'a', '01 01 61'],
    ['integer key 7', 7, '00 07 00 00 00'],
    ['largest integer key', 0xffffffff, '00 FF FF FF FF'],
    ['key of 255 characters', 'ÿ'.repeat(255), `01 FF ${'FF '.repeat(255)}`],
  ])('encodes the %s', (_case, key, hex) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeKey(key);
    // The hex of the long key ends in a space, which the trip through fromHex and toHex removes.
    expect(toHex(writer.toBytes())).toBe(toHex(fromHex(hex)));
    expect(new BinaryReaderImpl(fromHex(hex), registry).readKey()).toBe(key);
  });

  it('grows its buffer to the smallest power of two not below twice what it needs', () => {
    const writer = new BinaryWriterImpl(registry);
    // These 250 bytes fit a buffer of 256 without growth, which would have given 512. The next 50
    // bring the need to 300, and 600 lies above 512, so the buffer becomes 1024.
    writer.writeByteList(new Uint8Array(250), false);
    expect(writer.toBytes().buffer.byteLength).toBe(256);
    writer.writeByteList(new Uint8Array(50), false);
    // 2 * (250 + 50) = 600
    expect(writer.toBytes().buffer.byteLength).toBe(1024);
    // The view covers the written bytes alone, not the spare room behind them.
    expect(writer.toBytes().length).toBe(300);
  });
});

describe('value codec refuses', () => {
  // Has no adapter in the registry, and its class name must appear in the message.
  class Song {
    constructor(readonly id: string) {}
  }
  // A 1 with 255 zeros, so 256 characters, one more than can be stored.
  const tooLong = 10n ** 255n;
  const selfList: unknown[] = [1];
  selfList.push(selfList);
  const selfMap = new Map<string, unknown>();
  selfMap.set('self', selfMap);
  const selfRecord: Record<string, unknown> = {};
  // The cycle passes through two objects, so comparing a value with its direct parent would not
  // find it.
  selfRecord.inner = { back: selfRecord };
  // Wraps the number 1 depth times, from the inside out. The loop keeps the building itself off
  // the call stack, so 100 000 levels can be made and the refusal comes from the writer.
  const nested = (depth: number, wrap: (inner: unknown) => unknown) => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  };

  it.each<[string, unknown, string | RegExp]>([
    [
      'a class without adapter',
      new Song('1'),
      'Cannot write, unknown type: Song. Did you forget to register an adapter?',
    ],
    [
      'a symbol',
      Symbol('x'),
      'Cannot write, unknown type: symbol. Did you forget to register an adapter?',
    ],
    ['a big integer of 256 digits', tooLong, /at most 255 decimal characters/],
    ['an invalid date', new Date(NaN), 'Cannot write an invalid Date.'],
    [
      'a fraction in an integer list',
      new IntList([1, 1.5]),
      /Integer list element 1 must be a whole number/,
    ],
    [
      'a box name of 256 characters',
      new ZoltList('b'.repeat(256), []),
      /box name of an object list .* too long/,
    ],
    ['a bad key in an object list', new ZoltList('b', [-1]), /out of range/],
    ['a list that holds itself', selfList, /nested more than 1000 levels deep/],
    ['a map that holds itself', selfMap, /nested more than 1000 levels deep/],
    ['objects that hold each other', selfRecord, /nested more than 1000 levels deep/],
    [
      'lists nested 100 000 deep',
      nested(100_000, (inner) => [inner]),
      /nested more than 1000 levels deep/,
    ],
    [
      'a map key with a lone high surrogate',
      new Map([['\uD800', 1]]),
      /lone surrogate U\+D800 at index 0/,
    ],
    [
      'map keys that differ only in lone surrogates',
      new Map([
        ['a\uD800', 1],
        ['a\uD801', 2],
      ]),
      /lone surrogate U\+D800 at index 1/,
    ],
    ['an object key with a lone low surrogate', { 'x\uDC00y': 1 }, /lone surrogate U\+DC00/],
    [
      'maps nested 1001 deep',
      nested(1001, (inner) => new Map([['a', inner]])),
      /nested more than 1000 levels deep/,
    ],
  ])('to write %s', (_case, value, message) => {
    // The class matters for the very deep values: running out of stack would throw a RangeError,
    // not a ZoltError.
    expect(() => encode(value)).toThrow(ZoltError);
    expect(() => encode(value)).toThrow(message);
  });

  // The limit is inclusive: 1000 levels pass and 1001 fail above. In the third value each of the
  // 500 rounds adds a map and a list, so both kinds count towards the same 1000.
  it('writes and reads back lists and maps nested 1000 deep', () => {
    for (const value of [
      nested(1000, (inner) => new Map([['a', inner]])),
      nested(1000, (inner) => [inner]),
      nested(500, (inner) => new Map([['list', [inner]]])),
    ]) {
      expect(valuesEqual(decode(encode(value)), value)).toBe(true);
    }
  });

  it('writes a big integer of 255 digits', () => {
    // A 1 with 254 zeros, exactly the 255 characters allowed. A minus sign would take one of them,
    // as -12n is stored with length 3.
    const value = 10n ** 254n;
    expect(decode(encode(value))).toBe(value);
  });

  it.each<[string, unknown, RegExp]>([
    ['an integer below 0', -1, /Integer key -1 is out of range/],
    ['an integer above 0xFFFFFFFF', 2 ** 32, /out of range/],
    ['a fraction', 1.5, /out of range/],
    ['a string of 256 characters', 'k'.repeat(256), /too long: it has 256 characters/],
    ['a character code above 255', 'ᠮ', /holds the character U\+182E at index 0/],
    ['null', null, /not a valid key/],
  ])('the key %s', (_case, key, message) => {
    const writer = new BinaryWriterImpl(registry);
    expect(() => writer.writeKey(key as ZoltKey)).toThrow(ZoltError);
    expect(() => writer.writeKey(key as ZoltKey)).toThrow(message);
    // The key is checked before its type byte is written, so a refused key leaves nothing behind
    // in the writer.
    expect(writer.toBytes().length).toBe(0);
  });

  // Direct reads throw different classes: RangeError for missing bytes, TypeError for bad UTF-8,
  // ZoltError for the rest. The double list announces 0x20000000 elements, and times 8 that is
  // 2^32 bytes, which would wrap to 0 in 32-bit arithmetic and pass for a list that fits. The
  // string of 100 bytes is decoded by hand: its ASCII loop stops at FF, and decoding starts over
  // and refuses that byte.
  it.each<[string, string, new (message: string) => Error, string | RegExp]>([
    [
      'an unknown type id',
      '0D',
      ZoltError,
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    ['a string cut short', '04 05 00 00 00 61', RangeError, notEnoughBytesMessage],
    ['a double cut short', '02 00 00', RangeError, notEnoughBytesMessage],
    ['a list count beyond the bytes', '0A FF FF FF FF 00', RangeError, notEnoughBytesMessage],
    ['a double list count beyond the bytes', '07 00 00 00 20', RangeError, notEnoughBytesMessage],
    [
      'an object list with a bad key type',
      '0C 01 00 00 00 00 02 00',
      ZoltError,
      unsupportedKeyTypeMessage,
    ],
    ['a lone continuation byte', '04 01 00 00 00 80', TypeError, malformedUtf8Message],
    ['an overlong encoding', '04 02 00 00 00 C0 80', TypeError, malformedUtf8Message],
    ['an encoded surrogate', '04 03 00 00 00 ED A0 80', TypeError, malformedUtf8Message],
    ['a code point above U+10FFFF', '04 04 00 00 00 F4 90 80 80', TypeError, malformedUtf8Message],
    ['a sequence cut short', '04 02 00 00 00 E1 80', TypeError, malformedUtf8Message],
    [
      'a long string with a bad byte',
      `04 64 00 00 00 ${'61 '.repeat(99)} FF`,
      TypeError,
      malformedUtf8Message,
    ],
    // Past 256 bytes the platform's decoder reads the string: it refuses the same bytes.
    ...[
      ['a lone continuation byte', '80'],
      ['an overlong encoding', 'C0 80'],
      ['an encoded surrogate', 'ED A0 80'],
      ['a sequence cut short', 'E1 80'],
    ].map(([name, bytes]): [string, string, typeof TypeError, string] => {
      // The 300 letters push the string over the 256 bytes that are decoded by hand.
      const body = `${'61 '.repeat(300)}${bytes}`;
      const length = body.trim().split(' ').length;
      // Little-endian, low byte first: with two bad bytes the length is 302, or 2e 01 00 00. Two
      // bytes are enough for these lengths.
      const lengthHex = [length & 0xff, length >> 8, 0, 0]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join(' ');
      return [
        `${name} after 300 bytes`,
        `04 ${lengthHex} ${body}`,
        TypeError,
        malformedUtf8Message,
      ];
    }),
    ['an integer that is NaN', `01 ${doubleHex(NaN)}`, ZoltError, /stored integer is NaN/],
    [
      'an integer list element that is infinite',
      `06 01 00 00 00 ${doubleHex(Infinity)}`,
      ZoltError,
      /Infinity/,
    ],
    [
      'a big integer that is not decimal',
      '11 03 30 78 31',
      ZoltError,
      /"0x1" is not a decimal number/,
    ],
    ['a date out of range', `12 ${doubleHex(9e15)} 00`, ZoltError, /outside the range of dates/],
  ])('to read %s', (_case, hex, errorClass, message) => {
    expect(() => decode(fromHex(hex))).toThrow(errorClass);
    expect(() => decode(fromHex(hex))).toThrow(message);
  });

  it.each([
    ['a key type other than 0 or 1', '02 00', ZoltError, unsupportedKeyTypeMessage],
    ['a string key cut short', '01 03 61', RangeError, notEnoughBytesMessage],
    ['an integer key cut short', '00 07 00', RangeError, notEnoughBytesMessage],
  ])('to read %s', (_case, hex, errorClass, message) => {
    const reader = new BinaryReaderImpl(fromHex(hex), registry);
    // A failed read may already have used some bytes, so the message is checked on a fresh reader.
    expect(() => reader.readKey()).toThrow(errorClass);
    expect(() => new BinaryReaderImpl(fromHex(hex), registry).readKey()).toThrow(message);
  });
});

describe('reader limit', () => {
  it('lets no read pass a limit set inside the bytes', () => {
    const reader = new BinaryReaderImpl(fromHex('04 03 00 00 00 61 62 63'), registry);
    // Six of the eight bytes stay readable: the type id, the four length bytes and the first
    // letter.
    reader._limitAvailableBytes(6);
    expect(() => reader.skip(7)).toThrow(notEnoughBytesMessage);
    // A new limit is measured against the one in force, not against the eight bytes of the array.
    expect(() => reader._limitAvailableBytes(7)).toThrow(notEnoughBytesMessage);
    expect(reader.availableBytes).toBe(6);
    reader._resetLimit();
    // All eight are back because the refused skip did not move the reader.
    expect(reader.availableBytes).toBe(8);
    reader._limitAvailableBytes(6);
    // The string needs 5 + 3 = 8 bytes. Its last two exist in the array but lie past the limit, so
    // the read must fail as if they were missing.
    expect(() => reader.read()).toThrow(notEnoughBytesMessage);
    expect(reader.usedBytes).toBeLessThanOrEqual(6);
  });

  it('reads a view at an offset of a larger buffer', () => {
    // The view starts at byte 2 of its buffer and has FF on both sides. A reader that ignored the
    // offset would take the first FF as the type id.
    const image = fromHex('FF FF 03 01 FF');
    const reader = new BinaryReaderImpl(image.subarray(2, 4), registry);
    expect(reader.read()).toBe(true);
    expect(reader.availableBytes).toBe(0);
    // The buffer has one more byte, but it lies outside the view and must not be returned.
    expect(() => reader.readByte()).toThrow(notEnoughBytesMessage);
  });

  it('copies byte arrays out of the image', () => {
    const image = fromHex('05 02 00 00 00 01 02');
    const bytes = decode(image) as Uint8Array;
    // Index 5 is the first content byte, after the type id and the four count bytes. A view of the
    // image would now show 9 and 2.
    image[5] = 9;
    expect(Array.from(bytes)).toEqual([1, 2]);
  });
});
