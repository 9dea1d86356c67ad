import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32';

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

  it('gives an unsigned result when the top bit is set', () => {
    const value = Crc32.compute(ascii('123456789'), 0, 9);
    expect(value).toBeGreaterThan(0x7fffffff);
  });
});
