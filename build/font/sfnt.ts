// Reading and writing the tables of a TrueType font file (sfnt), for the build steps that change
// a few of them and keep every other byte for byte.

export const view = (bytes: Uint8Array) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The font's tables by tag, in the order of its table directory. */
export function readTables(ttf: Uint8Array): Map<string, Uint8Array> {
  const font = view(ttf);
  const tables = new Map<string, Uint8Array>();
  const count = font.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...ttf.subarray(at, at + 4));
    const offset = font.getUint32(at + 8);
    tables.set(tag, ttf.subarray(offset, offset + font.getUint32(at + 12)));
  }
  return tables;
}

/** The table `tag` of `tables`; an error where the font has none. */
export function table(tables: ReadonlyMap<string, Uint8Array>, tag: string): Uint8Array {
  const bytes = tables.get(tag);
  if (bytes === undefined) throw new Error(`The font has no ${tag} table.`);
  return bytes;
}

/** Whether loca holds 32-bit offsets (head's indexToLocFormat). */
function longLoca(tables: ReadonlyMap<string, Uint8Array>): boolean {
  return view(table(tables, 'head')).getInt16(50) === 1;
}

export function glyphCount(tables: ReadonlyMap<string, Uint8Array>): number {
  return view(table(tables, 'maxp')).getUint16(4);
}

/** Each glyph's data in glyf, as loca delimits it (padding included). */
export function glyphData(tables: ReadonlyMap<string, Uint8Array>): Uint8Array[] {
  const long = longLoca(tables);
  const loca = view(table(tables, 'loca'));
  const offsetOf = (i: number) => (long ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const glyf = table(tables, 'glyf');
  return Array.from({ length: glyphCount(tables) }, (_, i) =>
    glyf.subarray(offsetOf(i), offsetOf(i + 1)),
  );
}

/** glyf and loca holding `glyphs`, in loca's format as head names it. */
export function glyphTables(
  tables: ReadonlyMap<string, Uint8Array>,
  glyphs: readonly Uint8Array[],
): { glyf: Uint8Array; loca: Uint8Array } {
  const long = longLoca(tables);
  // Glyphs stay on the boundaries the loca format asks for.
  const align = long ? 4 : 2;
  const padded = (length: number) => Math.ceil(length / align) * align;
  const glyf = new Uint8Array(glyphs.reduce((total, g) => total + padded(g.length), 0));
  const loca = new Uint8Array((glyphs.length + 1) * (long ? 4 : 2));
  const locaOut = view(loca);
  const setOffset = (i: number, offset: number) =>
    long ? locaOut.setUint32(4 * i, offset) : locaOut.setUint16(2 * i, offset / 2);
  let offset = 0;
  glyphs.forEach((glyph, i) => {
    setOffset(i, offset);
    glyf.set(glyph, offset);
    offset += padded(glyph.length);
  });
  setOffset(glyphs.length, offset);
  return { glyf, loca };
}

export function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const words = view(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + words.getUint32(at)) >>> 0;
  return sum;
}

/**
 * A font file of `tables`, their data in the map's order, with fresh checksums and a table
 * directory of its own; `ttf` gives the sfnt version.
 */
export function writeSfnt(ttf: Uint8Array, given: ReadonlyMap<string, Uint8Array>): Uint8Array {
  // head's checksum adjustment is counted as 0 in every checksum, then set.
  const head = table(given, 'head').slice();
  view(head).setUint32(8, 0);
  const tables = new Map(given).set('head', head);
  const tags = [...tables.keys()];
  const count = tags.length;
  const directoryEnd = 12 + 16 * count;
  let size = directoryEnd;
  for (const bytes of tables.values()) size += Math.ceil(bytes.length / 4) * 4;
  const out = new Uint8Array(size);
  const writer = view(out);
  writer.setUint32(0, view(ttf).getUint32(0));
  // The binary search fields of the directory, from the largest power of two not above count.
  const power = 2 ** Math.floor(Math.log2(count));
  writer.setUint16(4, count);
  writer.setUint16(6, power * 16);
  writer.setUint16(8, Math.log2(power));
  writer.setUint16(10, count * 16 - power * 16);
  let offset = directoryEnd;
  const offsets = new Map<string, number>();
  for (const [tag, bytes] of tables) {
    out.set(bytes, offset);
    offsets.set(tag, offset);
    offset += Math.ceil(bytes.length / 4) * 4;
  }
  // Table records sorted by tag, as the format asks.
  [...tags].sort().forEach((tag, i) => {
    const bytes = tables.get(tag) as Uint8Array;
    const at = 12 + 16 * i;
    for (let c = 0; c < 4; c++) writer.setUint8(at + c, tag.charCodeAt(c));
    writer.setUint32(at + 4, checksum(bytes));
    writer.setUint32(at + 8, offsets.get(tag) as number);
    writer.setUint32(at + 12, bytes.length);
  });
  writer.setUint32((offsets.get('head') as number) + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
