/*
 * Compares Crc32.compute with known checksums and with zlib's own crc32, over whole arrays and
 * over ranges inside them.
 */
import { crc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32';

/**
 * Gives one byte per character, which is exact only for character codes below 256.
 */
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('Crc32.compute', () => {
  it.each([
    ['123456789', 0xcbf43926],
    ['', 0],
    ['a', 0xe8b7be43],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('gives the published checksum of %j', (text, expected) => {
    expect(Crc32.compute(ascii(text), 0, text.length)).toBe(expected);
  });

  it('covers only the bytes from offset for length', () => {
    const bytes = ascii('xx123456789yy');
    expect(Crc32.compute(bytes, 2, 9)).toBe(0xcbf43926);
  });

  it('agrees with zlib for any bytes, offset and length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // The modulus is one more than the array length, so the offset may equal the length and
        // leave an empty range. The length is then bounded by the bytes that remain.
        const offset = bytes.length === 0 ? 0 : a % (bytes.length + 1);
        const length = bytes.length - offset === 0 ? 0 : b % (bytes.length - offset + 1);
        const slice = bytes.slice(offset, offset + length);
        expect(Crc32.compute(bytes, offset, length)).toBe(crc32(slice));
      }),
    );
  });

  it('gives an unsigned result when the top bit is set', () => {
    const value = Crc32.compute(ascii('123456789'), 0, 9);
    // 0xcbf43926 has its top bit set, so as a signed 32-bit result it would be negative.
    expect(value).toBeGreaterThan(0x7fffffff);
  });
});
