/*
 * Checks the committed font against a fresh run of the font build and against the installed
 * upstream font. The first test compares whole files, the second unpacks both fonts and compares
 * them glyph by glyph and table by table, and the third gives blankGlyphs input it must refuse.
 * The helpers parse the font data themselves instead of calling the parser in sfnt_blank_glyph, so
 * a parsing mistake there is not shared by the check.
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
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < data.getUint16(4); i++) {
    // Records of 16 bytes follow a 12-byte header, so the third record (i = 2) starts at byte 44.
    // Its offset field counts from the start of the font.
    const at = 12 + 16 * i;
    const tag = new TextDecoder().decode(font.subarray(at, at + 4));
    const offset = data.getUint32(at + 8);
    tables.set(tag, font.subarray(offset, offset + data.getUint32(at + 12)));
  }
  return tables;
}

/** Each glyph's outline bytes and its advance, from glyf, loca (long or short) and hmtx. */
function glyphsOf(font: Uint8Array): { outline: Uint8Array; advance: number }[] {
  const tables = tablesOf(font);
  const read = (tag: string) => {
    const bytes = tables.get(tag) as Uint8Array;
    return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  };
  const long = read('head').getInt16(50) === 1;
  const count = read('maxp').getUint16(4);
  const metrics = read('hhea').getUint16(34);
  const loca = read('loca');
  // A short loca stores half of each offset: a stored 50 means byte 100 of glyf.
  const offset = (i: number) => (long ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const glyf = tables.get('glyf') as Uint8Array;
  // loca holds one entry more than there are glyphs, so offset(i + 1) also works for the last one.
  // Glyphs past the last full hmtx record share its advance: with 10 records, glyph 25 reads
  // record 9.
  return Array.from({ length: count }, (_, i) => ({
    outline: glyf.subarray(offset(i), offset(i + 1)),
    advance: read('hmtx').getUint16(4 * Math.min(i, metrics - 1)),
  }));
}

/** The sum of a font file's 32-bit words, which head's adjustment makes 0xB1B0AFBA. */
function fileChecksum(font: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(font.length / 4) * 4);
  padded.set(font);
  const words = new DataView(padded.buffer);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + words.getUint32(at)) >>> 0;
  return sum;
}

describe('the app’s Mongolian font', () => {
  it('is what the build step makes of the installed font, and ships with its licence', async () => {
    const made = await makeMongolianFont(await readUpstreamFont());
    expect(Buffer.from(await readFile(appFontFile)).equals(Buffer.from(made))).toBe(true);
    const licence = await readFile(appFontLicenceFile, 'utf8');
    expect(licence).toBe(await readFile(upstreamLicenceFile, 'utf8'));
    // A modified font may keep the name only where the licence reserves none.
    expect(licence).toContain('SIL Open Font License, Version 1.1');
    expect(licence.split('\n')[0]).not.toMatch(/Reserved Font Name/i);
  });

  it('has the vowel separator’s box glyphs empty and every other glyph and table as upstream', async () => {
    // Without slice() the second decompress could overwrite the upstream font, since both answers
    // are views of memory the decoder reuses.
    const upstream = (await decompress(await readUpstreamFont())).slice();
    const ours = (await decompress(new Uint8Array(await readFile(appFontFile)))).slice();
    const boxes = vowelSeparatorBoxes(upstream);
    expect(boxes).toHaveLength(2);

    const before = glyphsOf(upstream);
    const after = glyphsOf(ours);
    expect(after).toHaveLength(before.length);
    for (const box of boxes) {
      // Upstream boxes must draw something and take room, or the emptiness checked next would
      // prove nothing.
      expect(before[box].outline.length).toBeGreaterThan(0);
      expect(before[box].advance).toBeGreaterThan(0);
      expect(after[box]).toEqual({ outline: new Uint8Array(0), advance: 0 });
    }
    const changed = after.flatMap((glyph, id) =>
      Buffer.from(glyph.outline).equals(Buffer.from(before[id].outline)) &&
      glyph.advance === before[id].advance
        ? []
        : [id],
    );
    // The changed ids come out ascending, while the boxes come in no set order. The comparator
    // matters because a plain sort compares numbers as text, putting 10 before 9.
    expect(changed).toEqual([...boxes].sort((a, b) => a - b));

    const upstreamTables = tablesOf(upstream);
    const ourTables = tablesOf(ours);
    expect([...ourTables.keys()].sort()).toEqual([...upstreamTables.keys()].sort());
    for (const [tag, bytes] of upstreamTables) {
      // These four are the tables blankGlyphs rewrites; head differs through its checksum
      // adjustment.
      if (['glyf', 'loca', 'hmtx', 'head'].includes(tag)) continue;
      expect(Buffer.from(ourTables.get(tag) as Uint8Array).equals(Buffer.from(bytes)), tag).toBe(
        true,
      );
    }
    expect(fileChecksum(ours)).toBe(0xb1b0afba);
  });

  it('refuses glyphs the font lacks and fonts that are not TrueType', async () => {
    const upstream = (await decompress(await readUpstreamFont())).slice();
    const count = glyphsOf(upstream).length;
    // Glyph 0 exists but is refused too; count is the first id past the end.
    for (const id of [0, -1, count, 1.5]) {
      expect(() => blankGlyphs(upstream, [id])).toThrow(`The font has no glyph ${id} to empty.`);
    }
    const otf = upstream.slice();
    // Only the leading four bytes change and glyph 1 is a valid id, so the refusal can come only
    // from the signature.
    otf.set([0x4f, 0x54, 0x54, 0x4f]);
    expect(() => blankGlyphs(otf, [1])).toThrow('The font is not a TrueType font.');
  });
});
