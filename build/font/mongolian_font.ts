import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { compress, decompress } from 'wawoff2';
import { blankGlyphs, glyphIdNamed, glyphIdOf } from './sfnt_blank_glyph';
import { withoutGlyphNames, withoutHinting } from './sfnt_unread_data';

const require = createRequire(import.meta.url);

/** The Mongolian subset of Noto Sans Mongolian as the npm package ships it, and its licence. */
export const upstreamFontFile =
  require.resolve('@fontsource/noto-sans-mongolian/files/noto-sans-mongolian-mongolian-400-normal.woff2');
export const upstreamLicenceFile = require.resolve('@fontsource/noto-sans-mongolian/LICENSE');

/** U+180E MONGOLIAN VOWEL SEPARATOR. */
export const vowelSeparator = 0x180e;

/**
 * The font's glyphs of the vowel separator that show it as a dotted box: its own, and the
 * "nominal" one that the font puts in its place where no letter a or e follows it, as before
 * the narrow no-break space (U+202F) in a playlist name. Its narrow and wide gaps, which the
 * font uses before a final a or e, are not among them and stay as they are.
 */
export function vowelSeparatorBoxes(ttf: Uint8Array): number[] {
  const nominal = glyphIdNamed(ttf, 'mvs.nominal');
  if (nominal === undefined) throw new Error('The font has no glyph named mvs.nominal.');
  return [glyphIdOf(ttf, vowelSeparator), nominal];
}

/** Noto Sans Mongolian drawing nothing for a vowel separator no letter follows, as TrueType. */
export async function drawnMongolianFont(upstream: Uint8Array): Promise<Uint8Array> {
  // A copy: the decoder's answer is a view of memory its next call reuses.
  const ttf = (await decompress(upstream)).slice();
  return blankGlyphs(ttf, vowelSeparatorBoxes(ttf));
}

/**
 * The app's font: `drawnMongolianFont` without the hinting and glyph names that no phone reads,
 * nearly two fifths of its bytes, and the first bytes every screen waits for.
 */
export async function makeMongolianFont(upstream: Uint8Array): Promise<Uint8Array> {
  return compress(withoutGlyphNames(withoutHinting(await drawnMongolianFont(upstream))));
}

export async function readUpstreamFont(): Promise<Uint8Array> {
  return new Uint8Array(await readFile(upstreamFontFile));
}
