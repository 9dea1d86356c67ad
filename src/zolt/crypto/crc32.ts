/** The reflected CRC-32 polynomial of zlib, IEEE 802.3 and ISO-HDLC. Frozen: every box file depends on it. */
const polynomial = 0xedb88320;

/**
 * Eight tables of 256 entries, end to end. The first is the usual byte-at-a-time table; entry
 * n of table k is the CRC register after n and then k zero bytes, so that eight bytes are
 * folded in with eight lookups and no dependency between them (slicing-by-8). The result is
 * the same standard CRC-32, only computed faster.
 */
const tables = new Uint32Array(8 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? polynomial ^ (c >>> 1) : c >>> 1;
  }
  tables[n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let k = 1; k < 8; k++) {
    const previous = tables[(k - 1) * 256 + n];
    tables[k * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff];
  }
}

/** The standard CRC-32 checksum that guards every frame of a box file. */
export const Crc32 = {
  /** The CRC-32 of `bytes[offset, offset + length)`, as an unsigned 32-bit number. Allocates nothing. */
  compute(bytes: Uint8Array, offset: number, length: number): number {
    const t = tables;
    let crc = 0xffffffff;
    let i = offset;
    const end = offset + length;
    for (const blocksEnd = end - 7; i < blocksEnd; i += 8) {
      const low =
        crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
      crc =
        t[1792 + (low & 0xff)] ^
        t[1536 + ((low >>> 8) & 0xff)] ^
        t[1280 + ((low >>> 16) & 0xff)] ^
        t[1024 + (low >>> 24)] ^
        t[768 + bytes[i + 4]] ^
        t[512 + bytes[i + 5]] ^
        t[256 + bytes[i + 6]] ^
        t[bytes[i + 7]];
    }
    for (; i < end; i++) {
      crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    }
    return (crc ^ 0xffffffff) >>> 0;
  },
} as const;
