import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

/** The font the app ships, which theme.css declares. */
export const appFontFile = path.join(root, 'src/platform/ui/fonts/noto_sans_mongolian.woff2');
/** The font's licence, served with the app beside it. */
export const appFontLicenceFile = path.join(root, 'public/licenses/noto-sans-mongolian-OFL.txt');
