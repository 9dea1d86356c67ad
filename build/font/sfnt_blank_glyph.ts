// Empties glyphs of a TrueType font: no outline and no advance, so they draw nothing and take
// no room. Every other table stays byte for byte; glyf and loca are rebuilt without those
// outlines and hmtx loses their advances. Glyph ids stay, so the font's substitutions still
// find and produce the same glyphs.

interface TableRecord {
  tag: string;
  offset: number;
  length: number;
}

function tableRecords(font: DataView): Map<string, TableRecord> {
  const tables = new Map<string, TableRecord>();
  const count = font.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(
      font.getUint8(at),
      font.getUint8(at + 1),
      font.getUint8(at + 2),
      font.getUint8(at + 3),
    );
    tables.set(tag, { tag, offset: font.getUint32(at + 8), length: font.getUint32(at + 12) });
  }
  return tables;
}

function table(font: Uint8Array, tables: Map<string, TableRecord>, tag: string): Uint8Array {
  const record = tables.get(tag);
  if (record === undefined) throw new Error(`The font has no ${tag} table.`);
  return font.subarray(record.offset, record.offset + record.length);
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** The glyph id that the font's Unicode cmap (format 4, or 12) gives `codePoint`, or 0. */
export function glyphIdOf(ttf: Uint8Array, codePoint: number): number {
  const cmap = view(table(ttf, tableRecords(view(ttf)), 'cmap'));
  const subtables = cmap.getUint16(2);
  let best: { format: number; at: number } | undefined;
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.getUint16(4 + 8 * i);
    const encoding = cmap.getUint16(6 + 8 * i);
    const at = cmap.getUint32(8 + 8 * i);
    const format = cmap.getUint16(at);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (unicode && (format === 4 || format === 12) && (best === undefined || format > best.format))
      best = { format, at };
  }
  if (best === undefined) throw new Error('The font has no Unicode cmap of format 4 or 12.');
  const { format, at } = best;
  if (format === 12) {
    const groups = cmap.getUint32(at + 12);
    for (let g = 0; g < groups; g++) {
      const start = cmap.getUint32(at + 16 + 12 * g);
      const end = cmap.getUint32(at + 20 + 12 * g);
      if (codePoint >= start && codePoint <= end)
        return cmap.getUint32(at + 24 + 12 * g) + codePoint - start;
    }
    return 0;
  }
  const segments = cmap.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    if (codePoint > cmap.getUint16(ends + 2 * s)) continue;
    const start = cmap.getUint16(starts + 2 * s);
    if (codePoint < start) return 0;
    const delta = cmap.getInt16(deltas + 2 * s);
    const rangeOffset = cmap.getUint16(rangeOffsets + 2 * s);
    if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
    const glyph = cmap.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (codePoint - start));
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  }
  return 0;
}

/**
 * The glyph id of the glyph the post table (format 2) names `name`, for the font's own names
 * beyond the 258 standard ones; undefined when it names none so.
 */
export function glyphIdNamed(ttf: Uint8Array, name: string): number | undefined {
  const post = view(table(ttf, tableRecords(view(ttf)), 'post'));
  if (post.getUint32(0) !== 0x00020000) throw new Error('The font has no glyph names (post 2).');
  const numGlyphs = post.getUint16(32);
  const names: string[] = [];
  for (let at = 34 + 2 * numGlyphs; at < post.byteLength;) {
    const length = post.getUint8(at);
    let text = '';
    for (let c = 1; c <= length; c++) text += String.fromCharCode(post.getUint8(at + c));
    names.push(text);
    at += 1 + length;
  }
  for (let glyph = 0; glyph < numGlyphs; glyph++) {
    const index = post.getUint16(34 + 2 * glyph);
    if (index >= 258 && names[index - 258] === name) return glyph;
  }
  return undefined;
}

function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const words = view(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + words.getUint32(at)) >>> 0;
  return sum;
}

/** A copy of the TrueType font `ttf` in which the glyphs `glyphIds` have no outline and no advance. */
export function blankGlyphs(ttf: Uint8Array, glyphIds: readonly number[]): Uint8Array {
  const font = view(ttf);
  if (font.getUint32(0) !== 0x00010000) throw new Error('The font is not a TrueType font.');
  const tables = tableRecords(font);
  const head = table(ttf, tables, 'head');
  const longOffsets = view(head).getInt16(50) === 1;
  const numGlyphs = view(table(ttf, tables, 'maxp')).getUint16(4);
  const numberOfHMetrics = view(table(ttf, tables, 'hhea')).getUint16(34);
  for (const glyphId of glyphIds) {
    // Glyph 0 is the one drawn for characters the font lacks.
    if (!Number.isInteger(glyphId) || glyphId <= 0 || glyphId >= numGlyphs)
      throw new Error(`The font has no glyph ${glyphId} to empty.`);
  }
  const blank = new Set(glyphIds);

  const loca = view(table(ttf, tables, 'loca'));
  const offsetOf = (i: number) => (longOffsets ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const glyf = table(ttf, tables, 'glyf');
  const outlines: Uint8Array[] = [];
  for (let i = 0; i < numGlyphs; i++)
    outlines.push(blank.has(i) ? new Uint8Array(0) : glyf.subarray(offsetOf(i), offsetOf(i + 1)));
  // Glyphs stay on the boundaries the loca format asks for.
  const align = longOffsets ? 4 : 2;
  const padded = (length: number) => Math.ceil(length / align) * align;
  const newGlyf = new Uint8Array(outlines.reduce((total, o) => total + padded(o.length), 0));
  const newLoca = new Uint8Array((numGlyphs + 1) * (longOffsets ? 4 : 2));
  const locaOut = view(newLoca);
  let offset = 0;
  outlines.forEach((outline, i) => {
    if (longOffsets) locaOut.setUint32(4 * i, offset);
    else locaOut.setUint16(2 * i, offset / 2);
    newGlyf.set(outline, offset);
    offset += padded(outline.length);
  });
  if (longOffsets) locaOut.setUint32(4 * numGlyphs, offset);
  else locaOut.setUint16(2 * numGlyphs, offset / 2);

  const newHmtx = table(ttf, tables, 'hmtx').slice();
  for (const glyphId of blank) {
    if (glyphId < numberOfHMetrics) view(newHmtx).setUint16(4 * glyphId, 0);
  }

  const contents = new Map<string, Uint8Array>();
  for (const tag of tables.keys()) contents.set(tag, table(ttf, tables, tag));
  contents.set('glyf', newGlyf);
  contents.set('loca', newLoca);
  contents.set('hmtx', newHmtx);
  const newHead = head.slice();
  view(newHead).setUint32(8, 0);
  contents.set('head', newHead);
  return writeSfnt(ttf.subarray(0, 12), [...tables.keys()], contents);
}

/** A font file of `contents`, in the order of `tags`, with fresh checksums. */
function writeSfnt(
  header: Uint8Array,
  tags: string[],
  contents: Map<string, Uint8Array>,
): Uint8Array {
  const directoryEnd = 12 + 16 * tags.length;
  let size = directoryEnd;
  for (const tag of tags) size += Math.ceil((contents.get(tag)?.length ?? 0) / 4) * 4;
  const out = new Uint8Array(size);
  const writer = view(out);
  out.set(header);
  // Table records sorted by tag, as the format asks; the data keeps the font's own order.
  const sorted = [...tags].sort();
  let offset = directoryEnd;
  const offsets = new Map<string, number>();
  for (const tag of tags) {
    const bytes = contents.get(tag) as Uint8Array;
    out.set(bytes, offset);
    offsets.set(tag, offset);
    offset += Math.ceil(bytes.length / 4) * 4;
  }
  sorted.forEach((tag, i) => {
    const bytes = contents.get(tag) as Uint8Array;
    const at = 12 + 16 * i;
    for (let c = 0; c < 4; c++) writer.setUint8(at + c, tag.charCodeAt(c));
    writer.setUint32(at + 4, checksum(bytes));
    writer.setUint32(at + 8, offsets.get(tag) as number);
    writer.setUint32(at + 12, bytes.length);
  });
  const headAt = offsets.get('head') as number;
  writer.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}
