// Writes the app's Mongolian font into src/platform/ui/fonts/ and its licence into
// public/licenses/, from the font the npm package ships. Run it by hand after updating that
// package (`npm run font`); the files it writes are committed, and a test checks that they are
// what this makes of the installed package.
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { makeMongolianFont, readUpstreamFont, upstreamLicenceFile } from './font/mongolian_font';
import { appFontFile, appFontLicenceFile } from './font/app_font_files';

const font = await makeMongolianFont(await readUpstreamFont());
await mkdir(path.dirname(appFontFile), { recursive: true });
await writeFile(appFontFile, font);
await mkdir(path.dirname(appFontLicenceFile), { recursive: true });
await copyFile(upstreamLicenceFile, appFontLicenceFile);
console.log(`Wrote ${appFontFile} (${font.length} bytes) and ${appFontLicenceFile}.`);
