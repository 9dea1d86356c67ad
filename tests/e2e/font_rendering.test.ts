import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFontFile } from '../../build/font/app_font_files';
import { drawnMongolianFont, readUpstreamFont } from '../../build/font/mongolian_font';
import { glyphIdOf } from '../../build/font/sfnt_blank_glyph';
import { chromiumPath } from '../support/chromium';
import { expectedPlaylistNames, expectedText } from '../support/expected_texts';

// The app ships its font without what it takes to be smaller (hinting, glyph names): the script
// must shape and draw from it exactly as from the font it is made of, in the app's vertical text.

let browser: Browser;
const artifacts = join(process.cwd(), 'test-artifacts');

/** Mongolian letters, each alone, first, between two letters, and last, with each variant. */
function everyForm(codePoints: readonly number[]): string {
  const variants = ['', '\u180B', '\u180C', '\u180D', '\u180F'];
  const a = '\u1820';
  return codePoints
    .map((code) => String.fromCodePoint(code))
    .flatMap((letter) =>
      variants.map(
        (fvs) => `${letter}${fvs} ${letter}${fvs}${a} ${a}${letter}${fvs}${a} ${a}${letter}${fvs}`,
      ),
    )
    .join(' ');
}

let texts: string[];
let reference: string;
let shipped: string;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  const drawn = await drawnMongolianFont(await readUpstreamFont());
  const inFont = [];
  for (let code = 0x1800; code <= 0x18af; code++)
    if (glyphIdOf(drawn, code) !== 0) inFont.push(code);
  for (let code = 0x11660; code <= 0x1167f; code++)
    if (glyphIdOf(drawn, code) !== 0) inFont.push(code);
  texts = [
    ...Object.values(expectedText),
    ...expectedPlaylistNames.map(([, name]) => name),
    everyForm(inFont),
  ];
  reference = `data:font/ttf;base64,${Buffer.from(drawn).toString('base64')}`;
  shipped = `data:font/woff2;base64,${(await readFile(appFontFile)).toString('base64')}`;
});

afterAll(async () => {
  await browser?.close();
});

/** The texts in vertical columns as the app writes them, in `font`, as PNG. */
async function drawn(page: Page, font: string, size: number): Promise<Buffer> {
  await page.setContent(
    `<style>
      body { margin: 0; background: #212121; color: #fff; }
      .mongol-text {
        font: ${size}px 'Drawn';
        writing-mode: vertical-lr;
        text-orientation: sideways;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
        height: 900px;
        float: left;
      }
    </style>`,
  );
  const loaded = await page.evaluate(
    async ({ font, texts }) => {
      const face = new FontFace('Drawn', `url(${font})`);
      document.fonts.add(await face.load());
      for (const text of texts) {
        const column = document.createElement('p');
        column.className = 'mongol-text';
        column.textContent = text;
        document.body.append(column);
      }
      await document.fonts.ready;
      return face.status;
    },
    { font, texts },
  );
  expect(loaded).toBe('loaded');
  return page.screenshot({ fullPage: true });
}

describe('the app’s Mongolian font', () => {
  it.each([
    [14, 1],
    [20, 1],
    [14, 3],
    [20, 3],
  ])(
    'draws the script at %i px, %i device pixels a pixel, as the font it is made of',
    async (size, scale) => {
      // A phone's screen, whose pixels are smaller than the page's.
      const context = await browser.newContext({
        viewport: { width: 1200, height: 900 },
        deviceScaleFactor: scale,
      });
      const page = await context.newPage();
      try {
        const before = await drawn(page, reference, size);
        const after = await drawn(page, shipped, size);
        // The screen's pixels, not the page's.
        expect(await page.evaluate(() => devicePixelRatio)).toBe(scale);
        if (!before.equals(after)) {
          await mkdir(artifacts, { recursive: true });
          await writeFile(join(artifacts, `font_${size}px_${scale}x_reference.png`), before);
          await writeFile(join(artifacts, `font_${size}px_${scale}x_shipped.png`), after);
        }
        expect(after.equals(before)).toBe(true);
      } finally {
        await context.close();
      }
    },
  );
});
