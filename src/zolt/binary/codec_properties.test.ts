/*
 * Checks with random data that what the writer encodes is what the reader gives back, for values,
 * doubles, keys and batches of frames. The generators at the top build values in the form the
 * reader returns, which lets the tests compare input and output directly. The last two tests feed
 * the reader cut or damaged bytes and watch where it stops.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoolList } from '../object/bool_list';
import { IntList } from '../object/int_list';
import { StringList } from '../object/string_list';
import { UtcDate } from '../object/utc_date';
import { ZoltDouble } from '../object/zolt_double';
import { ZoltList } from '../object/zolt_list';
import { decode, encode, registry, toHex } from '../test_support/codec_helpers';
import { ZoltError } from '../zolt_error';
import { BinaryReaderImpl } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame, type ZoltKey } from './frame';
import { valuesEqual } from './value_equality';
import { isStoredAsInt } from './value_kinds';

/**
 * Each unit is one character code from 0 to 255, which takes one byte in a key or box name. A
 * `maxLength` of 255 is the most that their one-byte count can hold.
 */
const latin1Text = (maxLength: number) =>
  fc.string({
    unit: fc.integer({ min: 0, max: 255 }).map((code) => String.fromCharCode(code)),
    maxLength,
  });
// Strings of up to 12 bytes are interned, up to 256 decoded by hand (ASCII ones in a pass of
// their own, which gives up at the first other byte), longer ones by the platform: cover all.
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 120 }),
  fc.string({ unit: 'grapheme-ascii', minLength: 13, maxLength: 120 }),
  fc
    .tuple(
      fc.string({ unit: 'grapheme-ascii', minLength: 13, maxLength: 120 }),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 20 }),
    )
    .map(([ascii, rest]) => ascii + rest),
  fc.string({ unit: 'grapheme-ascii', minLength: 200, maxLength: 300 }),
);
/**
 * The constants add whole numbers outside the safe integer range; being powers of two, 2 ** 60 and
 * -(2 ** 70) are still exact as doubles.
 */
const integer = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.constantFrom(2 ** 60, -(2 ** 70), 0xffffffff),
);
// The form the reader gives for each double: integral ones are wrapped, the rest are numbers.
const double = fc.double().map((value) => (isStoredAsInt(value) ? new ZoltDouble(value) : value));
/**
 * The bounds are those of a valid key: an unsigned 32-bit integer, or up to 255 one-byte
 * characters. The generator thus reaches both ends of each form.
 */
const key: fc.Arbitrary<ZoltKey> = fc.oneof(
  fc.integer({ min: 0, max: 0xffffffff }),
  latin1Text(255),
);
const date = fc
  .tuple(fc.date({ noInvalidDate: true }), fc.boolean())
  .map(([value, utc]) => (utc ? new UtcDate(value.getTime()) : new Date(value.getTime())));

/** Every kind the engine writes, in the form it reads back. */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    integer,
    double,
    fc.boolean(),
    text,
    fc.uint8Array({ maxLength: 40 }),
    fc.array(integer, { maxLength: 8 }).map((items) => new IntList(items)),
    fc.float64Array({ maxLength: 8 }),
    fc.array(fc.boolean(), { maxLength: 8 }).map((items) => new BoolList(items)),
    fc.array(text, { maxLength: 5 }).map((items) => new StringList(items)),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .array(fc.tuple(tie('value'), tie('value')), { maxLength: 5 })
      .map((entries) => new Map(entries)),
    fc
      .tuple(latin1Text(255), fc.array(key, { maxLength: 5 }))
      .map(([box, keys]) => new ZoltList(box, keys)),
    fc.bigInt({ min: -(10n ** 254n) + 1n, max: 10n ** 255n - 1n }),
    date,
  ),
}));

/**
 * Deletions are mixed in because they have no value bytes, so the reader has to tell the two kinds
 * of frame apart.
 */
const frame = fc.oneof(
  fc.tuple(key, value).map(([k, v]) => Frame.value(k, v)),
  key.map((k) => Frame.deletion(k)),
);

describe('codec properties', () => {
  it('reads every written value back as itself, and writes it back to the same bytes', () => {
    fc.assert(
      fc.property(value, (original) => {
        const bytes = encode(original);
        const read = decode(bytes);
        expect(valuesEqual(read, original)).toBe(true);
        // Encoding the result again is a second check that does not depend on `valuesEqual`: a
        // changed type id or a lost sign of zero would show in the bytes.
        expect(toHex(encode(read))).toBe(toHex(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes every stored double back to its own bytes, NaN payloads and -0 included', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 8, maxLength: 8 }), (body) => {
        // The 2 is the type id of a double, and the eight random bytes after it are its body.
        // Building the bytes by hand reaches bit patterns that a generated number might never
        // have.
        const bytes = Uint8Array.of(2, ...body);
        expect(toHex(encode(decode(bytes)))).toBe(toHex(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads every valid key back as itself', () => {
    fc.assert(
      fc.property(key, (original) => {
        const writer = new BinaryWriterImpl(registry);
        writer.writeKey(original);
        const reader = new BinaryReaderImpl(writer.toBytes(), registry);
        expect(reader.readKey()).toBe(original);
        // Nothing may be left over: a reader that took too few bytes would misread whatever
        // follows the key.
        expect(reader.availableBytes).toBe(0);
      }),
    );
  });

  it('reads short strings and keys back as themselves when thousands of them share cache slots', () => {
    // More distinct short ASCII strings than the decoder keeps, many of one length, read twice
    // in a shuffled order, as values and as keys.
    const strings = Array.from({ length: 6000 }, (_, i) => `k${i.toString(36)}`);
    // A subarray whose minimum length is the full length is a permutation, so the second round
    // meets the same 6000 strings in another order.
    const order = fc.sample(fc.shuffledSubarray(strings, { minLength: strings.length }), 1)[0];
    const writer = new BinaryWriterImpl(registry);
    // Each string is written as a value and then as a key, two encodings with different counts.
    // The reading loop has to repeat exactly this sequence.
    for (const string of [...strings, ...order]) {
      writer.write(string);
      writer.writeKey(string);
    }
    const reader = new BinaryReaderImpl(writer.toBytes(), registry);
    for (const string of [...strings, ...order]) {
      expect(reader.read()).toBe(string);
      expect(reader.readKey()).toBe(string);
    }
  });

  it('reads back every complete frame of a batch cut at any byte, and stops at the cut one', () => {
    fc.assert(
      fc.property(fc.array(frame, { minLength: 1, maxLength: 6 }), fc.nat(), (frames, cutSeed) => {
        const writer = new BinaryWriterImpl(registry);
        const ends: number[] = [];
        // `writeFrame` returns the length of one frame, and adding the previous end gives its end
        // in the batch: two frames of 13 bytes yield 13 and 26. It also sets `length` on the
        // original frame, which `equals` compares further down.
        for (const f of frames) ends.push(writer.writeFrame(f) + (ends.at(-1) ?? 0));
        const image = writer.toBytes();
        // The remainder runs from 0 to the full length, so an empty image and an uncut one can
        // both occur.
        const cut = cutSeed % (image.length + 1);

        const reader = new BinaryReaderImpl(image.subarray(0, cut), registry);
        const read: Frame[] = [];
        // Each read starts where the previous frame ended, and the loop stops when `readFrame`
        // returns nothing for the cut frame.
        for (let next = reader.readFrame(0); next; next = reader.readFrame(reader.usedBytes))
          read.push(next);
        // With ends 13 and 26 and a cut at 20, one frame is complete.
        const complete = ends.filter((end) => end <= cut).length;
        expect(read.length).toBe(complete);
        read.forEach((f, i) => {
          expect(f.equals(frames[i])).toBe(true);
          // A frame's offset is the end of the one before it, and 0 for the first.
          expect(f.offset).toBe(i === 0 ? 0 : ends[i - 1]);
        });
        // The failed attempt on the cut frame must not move the reader, so its position still
        // marks the end of the last complete frame.
        expect(reader.usedBytes).toBe(complete === 0 ? 0 : ends[complete - 1]);
      }),
      { numRuns: 500 },
    );
  });

  it('decodes damaged bytes to a value or a known error, never reading past its limit', () => {
    const knownErrors = [ZoltError, RangeError, TypeError];
    const damage = fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { maxLength: 3 });
    fc.assert(
      fc.property(value, damage, fc.nat(), (original, flips, limitSeed) => {
        const bytes = encode(original);
        // XOR with a number from 1 to 255 changes the byte, though two flips at the same place can
        // cancel out. The remainder keeps the position inside the array.
        for (const [at, flip] of flips) bytes[at % bytes.length] ^= flip;
        const limit = limitSeed % (bytes.length + 1);
        // A guard after the limit: a read past it would take these bytes.
        const image = Uint8Array.from([...bytes.subarray(0, limit), 0x04, 0xff, 0xff, 0xff, 0xff]);
        const reader = new BinaryReaderImpl(image, registry);
        // The image is five bytes longer than the limit, so the array's own end would not stop a
        // read that went too far.
        reader._limitAvailableBytes(limit);
        try {
          // The decoded value is not checked, since damaged bytes may still form a valid value.
          reader.read();
        } catch (error) {
          expect(
            knownErrors.some((kind) => error instanceof kind),
            String(error),
          ).toBe(true);
        }
        // Checked after an error as well as after a value, so a failing read may not pass the
        // limit either.
        expect(reader.usedBytes).toBeLessThanOrEqual(limit);
      }),
      { numRuns: 3000 },
    );
  });
});
