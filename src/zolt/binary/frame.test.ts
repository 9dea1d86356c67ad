/*
 * Pins the byte layout of a frame and how reading one can end. Frames are written and compared
 * with fixed hex, then read back by a reader over the same bytes. Cut or altered bytes give
 * undefined, while a length below 8 or a bad body behind a matching checksum gives a ZoltError.
 * Bodies that no writer would produce get their checksum from encodeRaw, so that reading goes past
 * the checksum test. The last tests need no bytes: they compare frames with equals and print them.
 */
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../crypto/crc32';
import { IntList } from '../object/int_list';
import { fromHex, registry, toHex } from '../test_support/codec_helpers';
import { ZoltError } from '../zolt_error';
import { BinaryReaderImpl, invalidFrameLengthMessage } from './binary_reader_impl';
import { BinaryWriterImpl } from './binary_writer_impl';
import { Frame } from './frame';

/**
 * Length 13 in four little-endian bytes, then key type 1, key length 1 and "a", then type id 3
 * with the byte 1, then four checksum bytes: 4 + 3 + 2 + 4 = 13.
 */
const trueFrameHex = '0D 00 00 00 01 01 61 03 01 6E 7F A5 87';
/**
 * An integer key takes five bytes, type 0 and four little-endian ones, and the checksum follows at
 * once: a deletion has no value bytes, not even a null.
 */
const deletionHex = '0D 00 00 00 00 07 00 00 00 40 CB 91 8A';
const formatExampleHex =
  '30 00 00 00 01 01 37 0B 02 00 00 00 04 02 00 00 00 69 64 04 01 00 00 00 37 04 05 00 00 00 70 6C ' +
  '61 79 73 01 00 00 00 00 00 00 00 40 54 EC 89 6B';

describe('frames', () => {
  it.each([
    ['key "a" with value true', Frame.value('a', true), trueFrameHex],
    ['the deletion of integer key 7', Frame.deletion(7), deletionHex],
    [
      'the example of FORMAT.md',
      Frame.value(
        '7',
        new Map<string, unknown>([
          ['id', '7'],
          ['plays', 2],
        ]),
      ),
      formatExampleHex,
    ],
  ])('encode %s to their bytes and decode them back', (_case, frame, hex) => {
    // writeFrame also sets the length on the frame, which was undefined until then. The equals
    // below depends on that, because it compares lengths and the frame read back has one.
    const writer = new BinaryWriterImpl(registry);
    const length = hex.split(' ').length;
    expect(writer.writeFrame(frame)).toBe(length);
    expect(frame.length).toBe(length);
    expect(toHex(writer.toBytes())).toBe(hex);

    // Two copies in a row show that reading the first stops exactly at the start of the second.
    const reader = new BinaryReaderImpl(fromHex(`${hex} ${hex}`), registry);
    const read = reader.readFrame(0);
    expect(read?.equals(frame)).toBe(true);
    expect(read?.offset).toBe(0);
    expect(read?.deleted).toBe(frame.deleted);
    expect(reader.usedBytes).toBe(length);
    expect(reader.readFrame(length)?.offset).toBe(length);
    expect(reader.availableBytes).toBe(0);
  });

  // The length counts its own four bytes and the four of the checksum, so 8 is the least possible.
  // The buffer has 12 bytes, more than each of these lengths asks for, so the refusal is not for
  // want of bytes.
  it.each([0, 1, 4, 7])('refuse a length field of %i', (length) => {
    const bytes = fromHex(`0${length} 00 00 00 00 00 00 00 00 00 00 00`);
    expect(() => new BinaryReaderImpl(bytes, registry).readFrame(0)).toThrow(
      new ZoltError(invalidFrameLengthMessage),
    );
  });

  it('are not read when cut at any byte, and leave the reader at their start', () => {
    const bytes = fromHex(trueFrameHex);
    // Cuts below 4 split the length field itself, later ones the key, the value or the checksum. A
    // cut of 13 would be the whole frame, so the loop ends before it.
    for (let cut = 0; cut < bytes.length; cut++) {
      const reader = new BinaryReaderImpl(bytes.subarray(0, cut), registry);
      expect(reader.readFrame(0), `cut at ${cut}`).toBeUndefined();
      expect(reader.usedBytes).toBe(0);
    }
  });

  it('are not read when any byte after the length field is changed', () => {
    for (const hex of [trueFrameHex, deletionHex]) {
      // Both frames have 13 bytes. Bytes 4 to 8 are content and 9 to 12 the checksum. The length
      // field is left out because a changed length can throw instead of giving undefined.
      for (let at = 4; at < 13; at++) {
        for (const flip of [0x01, 0x80, 0xff]) {
          // Parsed anew for each flip, as the next line changes the array in place.
          const bytes = fromHex(hex);
          bytes[at] ^= flip;
          expect(
            new BinaryReaderImpl(bytes, registry).readFrame(0),
            `byte ${at} ^ ${flip}`,
          ).toBeUndefined();
        }
      }
    }
  });

  const key = [0x01, 0x01, 0x61];
  // Each round opens a list of one element, whose element is the next list. The 1500 levels are
  // more than the 1000 that the writer accepts, so the reader meets a depth that cannot come from
  // it.
  const deepThenCut: number[] = [];
  for (let i = 0; i < 1500; i++) deepThenCut.push(0x0a, 1, 0, 0, 0);
  it.each<[string, number[]]>([
    // Length 8 leaves room for a checksum of the length field alone.
    ['no key', []],
    ['a key type of 5', [0x05, 0x61]],
    ['a string key longer than the frame', [0x01, 0x09, 0x61]],
    ['a string value longer than the frame', [...key, 0x04, 0xff, 0, 0, 0, 0x78]],
    ['a string value that is not UTF-8', [...key, 0x04, 0x02, 0, 0, 0, 0xc3, 0x28]],
    ['a list of more elements than bytes', [...key, 0x0a, 0xff, 0xff, 0xff, 0xff]],
    ['a type id without adapter', [...key, 99]],
    ['a big integer whose text is no number', [...key, 0x11, 0x02, 0x78, 0x79]],
    ['an integer that is not finite', [...key, 0x01, 0, 0, 0, 0, 0, 0, 0xf0, 0x7f]],
    ['lists 1500 deep around a string cut short', [...key, ...deepThenCut, 0x04, 0x09, 0, 0, 0]],
  ])(
    'fail with a ZoltError naming their offset when they pass their checksum but hold %s',
    (_case, inner) => {
      // The 8 are the length field and the checksum. The deep case has 3 + 7500 + 5 = 7508 inner
      // bytes and so length 7516, or 5C 1D 00 00, which is why the higher bytes are computed too.
      const length = 8 + inner.length;
      const bytes = encodeRaw([length & 0xff, (length >> 8) & 0xff, length >> 16, 0, ...inner]);
      // The 40 bytes in front make the offset in the message differ from 0, so a reader that left
      // it out or counted from the frame would be noticed.
      const framed = new Uint8Array(40 + bytes.length);
      framed.set(bytes, 40);
      const reader = new BinaryReaderImpl(framed, registry);
      reader.skip(40);
      // Keeps the error so that its class and its message can both be checked from one read. If
      // nothing is thrown, failure is undefined and the class check fails.
      const failure = (() => {
        try {
          reader.readFrame(40);
        } catch (error) {
          return error;
        }
      })();
      expect(failure).toBeInstanceOf(ZoltError);
      expect((failure as ZoltError).message).toMatch(
        /^Cannot read the frame at offset 40 of the box file: /,
      );
      // The list case must fail for its string, which announces 9 bytes and has none, not for its
      // depth.
      expect((failure as ZoltError).message).not.toMatch(/nested too deep/);
    },
  );

  it('skip inner bytes that their value leaves unread', () => {
    // A value true followed by one stray byte before the checksum.
    const bytes = encodeRaw([0x0e, 0, 0, 0, 0x01, 0x01, 0x61, 0x03, 0x01, 0x55]);
    const reader = new BinaryReaderImpl(bytes, registry);
    // The expected length is 14, not the 13 that key and value need, because equals compares it
    // and the stray byte counts.
    expect(reader.readFrame(0)?.equals(Frame.value('a', true, 14))).toBe(true);
    expect(reader.availableBytes).toBe(0);
  });

  // In the pair of a value and a deletion, both values are undefined and the keys and lengths
  // agree, so the deleted getter alone tells them apart.
  it.each<[string, Frame, Frame, boolean]>([
    ['differ only in offset', Frame.value('a', 1, 13, 0), Frame.value('a', 1, 13, 99), true],
    [
      'hold equal nested values',
      Frame.value(1, new Map([['l', new IntList([1])]])),
      Frame.value(1, new Map([['l', new IntList([1])]])),
      true,
    ],
    [
      'hold lists of other declared kinds',
      Frame.value(1, new IntList([1])),
      Frame.value(1, [1]),
      false,
    ],
    [
      'hold maps in another order',
      Frame.value(
        1,
        new Map([
          ['a', 1],
          ['b', 2],
        ]),
      ),
      Frame.value(
        1,
        new Map([
          ['b', 2],
          ['a', 1],
        ]),
      ),
      false,
    ],
    ['hold equal dates', Frame.value(1, new Date(5)), Frame.value(1, new Date(5)), true],
    ['hold 0 and -0', Frame.value(1, 0), Frame.value(1, -0), false],
    [
      'hold equal byte arrays',
      Frame.value(1, Uint8Array.of(1, 2)),
      Frame.value(1, Uint8Array.of(1, 2)),
      true,
    ],
    ['differ in length', Frame.value('a', 1, 13), Frame.value('a', 1, 14), false],
    ['are a value and a deletion', Frame.value('a', undefined), Frame.deletion('a'), false],
    ['differ in key', Frame.deletion('1'), Frame.deletion(1), false],
  ])('compare as frames that %s', (_case, left, right, equal) => {
    // Compared both ways, since the result must not depend on which frame is asked.
    expect(left.equals(right)).toBe(equal);
    expect(right.equals(left)).toBe(equal);
  });

  it('show themselves in diagnostics', () => {
    expect(String(Frame.value('a', true, 13, 0))).toBe(
      'Frame(key: a, value: true, length: 13, offset: 0)',
    );
    expect(String(Frame.deletion(7, 13))).toBe('Frame.deleted(key: 7, length: 13)');
  });
});

/** The bytes followed by their CRC-32, as a frame ends. */
function encodeRaw(bytes: number[]): Uint8Array {
  // The length field in these bytes must already count the four checksum bytes added here, and the
  // checksum covers that field as well.
  const body = Uint8Array.from(bytes);
  const writer = new BinaryWriterImpl(registry);
  writer.writeByteList(body, false);
  writer.writeUint32(Crc32.compute(body, 0, body.length));
  // toBytes gives a view of a buffer that can be larger than its content, so slice copies out an
  // array of exactly these bytes.
  return writer.toBytes().slice();
}
