/*
 * Checks the shipped font file against the installed font package: first that building it again
 * gives the same bytes, then, with both fonts decompressed, what differs glyph by glyph and table
 * by table. The fonts are parsed by readers written here rather than by those in sfnt.ts, so a
 * mistake there is not repeated on the checking side. Table bytes flow from the directory into the
 * glyph reader, which separates each outline from its hinting so that hinted and unhinted glyphs
 * can be compared. The last test covers input that the blanking step must refuse.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { decompress } from 'wawoff2';
import { appFontFile, appFontLicenceFile } from './app_font_files';
import {
  makeMongolianFont,
  readUpstreamFont,
  upstreamLicenceFile,
  vowelSeparatorBoxes,
} from './mongolian_font';
import { blankGlyphs } from './sfnt_blank_glyph';

/** The tables of a font file by tag, read from its table directory. */
function tablesOf(font: Uint8Array): Map<string, Uint8Array> {
  // The font may be a view into a larger buffer, so its own offset is passed on; table offsets
  // count from the font's first byte.
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < data.getUint16(4); i++) {
    // Records of 16 bytes follow a 12-byte header, so the third starts at 44. Each holds tag,
    // checksum, offset and length; the checksum is not read.
    const at = 12 + 16 * i;
    const tag = new TextDecoder().decode(font.subarray(at, at + 4));
    const offset = data.getUint32(at + 8);
    tables.set(tag, font.subarray(offset, offset + data.getUint32(at + 12)));
  }
  return tables;
}

/** Where a simple glyph's points end, after its flags and coordinates, from `at` on. */
function pointsEnd(data: DataView, contours: number, at: number): number {
  // Contours are stored as the index of their last point, so the final one plus 1 is the point
  // count: contours ending at 3 and 7 make 8 points.
  const points = contours === 0 ? 0 : data.getUint16(10 + 2 * (contours - 1)) + 1;
  const flags: number[] = [];
  // A flag with bit 0x08 is followed by a count of extra copies: a count of 3 makes four points.
  // The list is expanded because coordinate sizes go by point.
  while (flags.length < points) {
    const flag = data.getUint8(at++);
    const repeats = flag & 0x08 ? data.getUint8(at++) : 0;
    for (let r = 0; r <= repeats; r++) flags.push(flag);
  }
  // All x coordinates come before all y. A short one takes one byte, one equal to the previous
  // takes none, and others take two: flags 0x02, 0x10 and 0x00 take 1 + 0 + 2 = 3 bytes.
  for (const flag of flags) at += flag & 0x02 ? 1 : flag & 0x10 ? 0 : 2;
  for (const flag of flags) at += flag & 0x04 ? 1 : flag & 0x20 ? 0 : 2;
  return at;
}

/**
 * A glyph's drawing apart from its hinting: for a simple glyph its contours and points with the
 * instructions between them cut out; for a composite one its components with the flag that says
 * instructions follow cleared. Padding is left out.
 */
function splitGlyph(glyph: Uint8Array): { drawing: Uint8Array; instructions: number } {
  // An empty glyph has no header, so reading its contour count would throw.
  if (glyph.length === 0) return { drawing: glyph, instructions: 0 };
  const data = new DataView(glyph.buffer, glyph.byteOffset, glyph.byteLength);
  const contours = data.getInt16(0);
  if (contours >= 0) {
    // The instruction length sits after the header and contour ends. With one contour it is at 12,
    // and 30 bytes of instructions put the flags at 44. The length field is cut out too, or
    // removed hinting would look like a changed drawing.
    const at = 10 + 2 * contours;
    const instructions = data.getUint16(at);
    const end = pointsEnd(data, contours, at + 2 + instructions);
    const drawing = Buffer.concat([
      glyph.subarray(0, at),
      glyph.subarray(at + 2 + instructions, end),
    ]);
    return { drawing, instructions };
  }
  const parts: Buffer[] = [Buffer.from(glyph.subarray(0, 10))];
  let at = 10;
  let flags: number;
  let hinted = false;
  do {
    flags = data.getUint16(at);
    hinted ||= (flags & 0x0100) !== 0;
    // Flags and glyph index take 4 bytes, the offsets 2 or 4, and the optional scale 2, 4 or 8.
    // Flags 0x0021 mean 8 bytes with another component after them.
    const size =
      4 +
      (flags & 0x0001 ? 4 : 2) +
      (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0);
    const part = Buffer.from(glyph.subarray(at, at + size));
    // Buffer.from copied the bytes, so clearing the flag leaves the font itself untouched.
    part.writeUInt16BE(flags & ~0x0100);
    parts.push(part);
    at += size;
  } while (flags & 0x0020);
  // After the last component, `at` is where the instruction length stands, if a component
  // announced one.
  return { drawing: Buffer.concat(parts), instructions: hinted ? data.getUint16(at) : 0 };
}

/** Each glyph's drawing, the length of its instructions, and its advance. */
function glyphsOf(
  font: Uint8Array,
): { drawing: Uint8Array; instructions: number; advance: number }[] {
  const tables = tablesOf(font);
  const read = (tag: string) => {
    const bytes = tables.get(tag) as Uint8Array;
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
  const long = read('head').getInt16(50) === 1;
  const count = read('maxp').getUint16(4);
  const metrics = read('hhea').getUint16(34);
  const loca = read('loca');
  // The short format stores offsets halved. loca has one entry more than there are glyphs, so the
  // last glyph has an end as well.
  const offset = (i: number) => (long ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const glyf = tables.get('glyf') as Uint8Array;
  return Array.from({ length: count }, (_, i) => ({
    ...splitGlyph(glyf.subarray(offset(i), offset(i + 1))),
    advance: read('hmtx').getUint16(4 * Math.min(i, metrics - 1)),
  }));
}

/** The sum of a font file's 32-bit words, which head's adjustment makes 0xB1B0AFBA. */
function fileChecksum(font: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(font.length / 4) * 4);
  padded.set(font);
  const words = new DataView(padded.buffer);
  let sum = 0;
  // The shift keeps the sum an unsigned 32-bit number, wrapping on overflow.
  for (let at = 0; at < padded.length; at += 4) sum = (sum + words.getUint32(at)) >>> 0;
  return sum;
}

describe('the app’s Mongolian font', () => {
  it('is what the build step makes of the installed font, and ships with its licence', async () => {
    // A change in the package, the build steps or the compressor's output fails here until the
    // shipped file is made again.
    const made = await makeMongolianFont(await readUpstreamFont());
    expect(Buffer.from(await readFile(appFontFile)).equals(Buffer.from(made))).toBe(true);
    const licence = await readFile(appFontLicenceFile, 'utf8');
    expect(licence).toBe(await readFile(upstreamLicenceFile, 'utf8'));
    // A modified font may keep the name only where the licence reserves none.
    expect(licence).toContain('SIL Open Font License, Version 1.1');
    // Only the first line is searched, because the licence's own terms mention reserved font names
    // further down.
    expect(licence.split('\n')[0]).not.toMatch(/Reserved Font Name/i);
  });

  it('has the vowel separator’s box glyphs empty and every other glyph drawn as upstream, unhinted', async () => {
    // Without the copy, the next decompress could overwrite these bytes and the comparison would
    // lose its reference.
    const upstream = (await decompress(await readUpstreamFont())).slice();
    const ours = (await decompress(new Uint8Array(await readFile(appFontFile)))).slice();
    const boxes = vowelSeparatorBoxes(upstream);
    expect(boxes).toHaveLength(2);

    const before = glyphsOf(upstream);
    const after = glyphsOf(ours);
    expect(after).toHaveLength(before.length);
    for (const box of boxes) {
      expect(before[box].drawing.length).toBeGreaterThan(0);
      expect(before[box].advance).toBeGreaterThan(0);
      expect(after[box]).toEqual({ drawing: new Uint8Array(0), instructions: 0, advance: 0 });
    }
    // Upstream is hinted, so a glyph whose instructions stayed would show.
    expect(before.filter((glyph) => glyph.instructions > 0).length).toBeGreaterThan(1000);
    expect(after.filter((glyph) => glyph.instructions > 0)).toEqual([]);
    // Collects the ids whose drawing or advance differs, in ascending order; the boxes are sorted
    // as numbers to match.
    const changed = after.flatMap((glyph, id) =>
      Buffer.from(glyph.drawing).equals(Buffer.from(before[id].drawing)) &&
      glyph.advance === before[id].advance
        ? []
        : [id],
    );
    expect(changed).toEqual([...boxes].sort((a, b) => a - b));

    const upstreamTables = tablesOf(upstream);
    const ourTables = tablesOf(ours);
    const hinting = ['fpgm', 'prep', 'cvt '];
    expect([...ourTables.keys()].sort()).toEqual(
      [...upstreamTables.keys()].filter((tag) => !hinting.includes(tag)).sort(),
    );
    for (const [tag, bytes] of upstreamTables) {
      // These tables are rebuilt, altered or dropped. maxp and hhea are not skipped, so the glyph
      // and metric counts must stay the same.
      if (['glyf', 'loca', 'hmtx', 'head', 'post', ...hinting].includes(tag)) continue;
      expect(Buffer.from(ourTables.get(tag) as Uint8Array).equals(Buffer.from(bytes)), tag).toBe(
        true,
      );
    }
    // The glyph names go: post keeps its header under version 3.
    const post = Buffer.from(ourTables.get('post') as Uint8Array);
    expect(post.readUInt32BE(0)).toBe(0x00030000);
    // Comparing all that follows the version with 28 bytes also shows that nothing comes after the
    // 32-byte header.
    expect(post.subarray(4)).toEqual(
      Buffer.from(upstreamTables.get('post') as Uint8Array).subarray(4, 32),
    );
    expect(fileChecksum(ours)).toBe(0xb1b0afba);
  });

  it('refuses glyphs the font lacks and fonts that are not TrueType', async () => {
    const upstream = (await decompress(await readUpstreamFont())).slice();
    const count = glyphsOf(upstream).length;
    // `count` is one past the last id, and 1.5 lies in range but is no whole number.
    for (const id of [0, -1, count, 1.5]) {
      expect(() => blankGlyphs(upstream, [id])).toThrow(`The font has no glyph ${id} to empty.`);
    }
    const otf = upstream.slice();
    // Only the sfnt version changes and the tables stay readable, so the error must come from the
    // version check.
    otf.set([0x4f, 0x54, 0x54, 0x4f]);
    expect(() => blankGlyphs(otf, [1])).toThrow('The font is not a TrueType font.');
  });
});
