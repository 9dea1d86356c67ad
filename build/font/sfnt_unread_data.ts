// Takes out of a TrueType font what browsers on phones never read: the hinting instructions
// (phones draw outlines unhinted, and Chromium here draws the same pixels without them) and
// the glyph names. Outlines, metrics and the shaping tables stay byte for byte, and glyph ids
// stay, so text shapes and draws as before.
import { glyphData, glyphTables, readTables, table, view, writeSfnt } from './sfnt';

/** The tables that only the instructions use. */
const hintingTables = ['fpgm', 'prep', 'cvt '];

// Composite glyph flags.
const argsAreWords = 0x0001;
const haveScale = 0x0008;
const moreComponents = 0x0020;
const haveXYScale = 0x0040;
const haveTwoByTwo = 0x0080;
const haveInstructions = 0x0100;

/** A glyph's data without its instructions. */
function withoutInstructions(glyph: Uint8Array): Uint8Array {
  if (glyph.length === 0) return glyph;
  const data = view(glyph);
  const contours = data.getInt16(0);
  if (contours >= 0) {
    // A simple glyph: its end points, the instructions' length and the instructions, then the
    // flags and coordinates.
    const lengthAt = 10 + 2 * contours;
    const length = data.getUint16(lengthAt);
    const out = new Uint8Array(glyph.length - length);
    out.set(glyph.subarray(0, lengthAt));
    out.set(glyph.subarray(lengthAt + 2 + length), lengthAt + 2);
    return out;
  }
  // A composite glyph: its components, then instructions where a component's flags say so.
  const out = glyph.slice();
  const writer = view(out);
  let at = 10;
  for (;;) {
    const flags = writer.getUint16(at);
    writer.setUint16(at, flags & ~haveInstructions);
    at += 4 + (flags & argsAreWords ? 4 : 2);
    if (flags & haveScale) at += 2;
    else if (flags & haveXYScale) at += 4;
    else if (flags & haveTwoByTwo) at += 8;
    if (!(flags & moreComponents)) return out.subarray(0, at);
  }
}

/** A copy of the TrueType font `ttf` without hinting: no glyph instructions, no fpgm, prep, cvt. */
export function withoutHinting(ttf: Uint8Array): Uint8Array {
  const tables = readTables(ttf);
  const { glyf, loca } = glyphTables(tables, glyphData(tables).map(withoutInstructions));
  const kept = new Map([...tables].filter(([tag]) => !hintingTables.includes(tag)));
  return writeSfnt(ttf, kept.set('glyf', glyf).set('loca', loca));
}

/** A copy of the font `ttf` whose post table names no glyphs (format 3). */
export function withoutGlyphNames(ttf: Uint8Array): Uint8Array {
  const tables = readTables(ttf);
  // Format 3 is format 2's header alone, under its own version.
  const post = table(tables, 'post').slice(0, 32);
  view(post).setUint32(0, 0x00030000);
  return writeSfnt(ttf, new Map(tables).set('post', post));
}
