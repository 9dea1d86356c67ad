// Draws the app's icon once and writes it into public/icons/: an SVG for the browser tab and
// the PNGs that phones ask for when the app is added to the home screen. Run it by hand after
// changing the drawing (`npm run icons`); the files it writes are committed.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

const iconsDir = path.resolve(import.meta.dirname, '../public/icons');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * A note whose stem is a word of the vertical script: a blue stem with the script's teeth on
 * its left, the note's flag at the top and its head at the foot, on the app's dark grey.
 * `fullBleed` fills the square (phones cut their own shape out of it); `glyphScale` shrinks the
 * note into the safe circle of a maskable icon.
 */
function iconSvg(size: number, fullBleed: boolean, glyphScale: number): string {
  const shift = 256 * (1 - glyphScale);
  const background = fullBleed
    ? '<rect width="512" height="512" fill="url(#ground)"/>'
    : '<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#ground)"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
<defs>
<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2c2c2c"/><stop offset="1" stop-color="#171717"/></linearGradient>
<linearGradient id="ink" gradientUnits="userSpaceOnUse" x1="0" y1="92" x2="0" y2="450"><stop offset="0" stop-color="#90CAF9"/><stop offset="1" stop-color="#1E88E5"/></linearGradient>
</defs>
${background}
<g transform="translate(${shift} ${shift}) scale(${glyphScale})" fill="url(#ink)">
<rect x="262" y="92" width="36" height="300" rx="18"/>
<path d="M280 92c10 52 52 70 86 104c30 30 30 82 4 118c18-46 2-84-34-104c-22-12-44-20-56-44z"/>
<path d="M280 150h-62c-16 0-24 10-24 22s8 22 24 22h62z"/>
<path d="M280 236h-62c-16 0-24 10-24 22s8 22 24 22h62z"/>
<ellipse cx="230" cy="394" rx="74" ry="54" transform="rotate(-22 230 394)"/>
</g>
</svg>
`;
}

const pngs = [
  { file: 'icon-192.png', size: 192, fullBleed: false, glyphScale: 1 },
  { file: 'icon-512.png', size: 512, fullBleed: false, glyphScale: 1 },
  // Android keeps only the circle of 80 % of the side in the middle of a maskable icon.
  { file: 'maskable-512.png', size: 512, fullBleed: true, glyphScale: 0.72 },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true, glyphScale: 0.86 },
];

async function main(): Promise<void> {
  await mkdir(iconsDir, { recursive: true });
  await writeFile(path.join(iconsDir, 'icon.svg'), iconSvg(512, false, 1));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of pngs) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(
        `<body style="margin:0">${iconSvg(icon.size, icon.fullBleed, icon.glyphScale)}</body>`,
      );
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      await writeFile(path.join(iconsDir, icon.file), png);
      console.log(`${icon.file}: ${icon.size}x${icon.size}, ${png.byteLength} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
