/** The reflected CRC-32 polynomial of zlib, IEEE 802.3 and ISO-HDLC. Frozen: every box file depends on it. */
const polynomial = 0xedb88320;

const table = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? polynomial ^ (c >>> 1) : c >>> 1;
  }
  table[n] = c;
}

/** The standard CRC-32 checksum that guards every frame of a box file. */
export const Crc32 = {
  /** The CRC-32 of `bytes[offset, offset + length)`, as an unsigned 32-bit number. Allocates nothing. */
  compute(bytes: Uint8Array, offset: number, length: number): number {
    let crc = 0xffffffff;
    const end = offset + length;
    for (let i = offset; i < end; i++) {
      crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    }
    return (crc ^ 0xffffffff) >>> 0;
  },
} as const;
