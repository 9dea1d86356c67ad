// Empties glyphs of a TrueType font: no outline and no advance, so they draw nothing and take
// no room. Every other table stays byte for byte; glyf and loca are rebuilt without those
// outlines and hmtx loses their advances. Glyph ids stay, so the font's substitutions still
// find and produce the same glyphs.

import { glyphCount, glyphData, glyphTables, readTables, table, view, writeSfnt } from './sfnt';

/** The glyph id that the font's Unicode cmap (format 4, or 12) gives `codePoint`, or 0. */
export function glyphIdOf(ttf: Uint8Array, codePoint: number): number {
  const cmap = view(table(readTables(ttf), 'cmap'));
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
  const post = view(table(readTables(ttf), 'post'));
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

/** A copy of the TrueType font `ttf` in which the glyphs `glyphIds` have no outline and no advance. */
export function blankGlyphs(ttf: Uint8Array, glyphIds: readonly number[]): Uint8Array {
  if (view(ttf).getUint32(0) !== 0x00010000) throw new Error('The font is not a TrueType font.');
  const tables = readTables(ttf);
  const numGlyphs = glyphCount(tables);
  const numberOfHMetrics = view(table(tables, 'hhea')).getUint16(34);
  for (const glyphId of glyphIds) {
    // Glyph 0 is the one drawn for characters the font lacks.
    if (!Number.isInteger(glyphId) || glyphId <= 0 || glyphId >= numGlyphs)
      throw new Error(`The font has no glyph ${glyphId} to empty.`);
  }
  const blank = new Set(glyphIds);
  const glyphs = glyphData(tables).map((glyph, i) => (blank.has(i) ? new Uint8Array(0) : glyph));
  const hmtx = table(tables, 'hmtx').slice();
  for (const glyphId of blank) {
    if (glyphId < numberOfHMetrics) view(hmtx).setUint16(4 * glyphId, 0);
  }
  const { glyf, loca } = glyphTables(tables, glyphs);
  return writeSfnt(ttf, new Map(tables).set('glyf', glyf).set('loca', loca).set('hmtx', hmtx));
}
