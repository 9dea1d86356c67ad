/*
 * Tests which files precacheEntries lists and what revision it gives each. Every test starts with
 * an empty temporary folder in the role of public/, fills it through put where needed, and passes
 * it in with the same in-memory bundle, so differences between results come from the folder alone.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { precacheEntries } from './service_worker_plugin';

let publicDir: string;

beforeEach(async () => {
  publicDir = await mkdtemp(path.join(tmpdir(), 'saruvel-public-'));
});

afterEach(() => rm(publicDir, { recursive: true, force: true }));

async function put(relative: string, content: string): Promise<void> {
  // The recursive option also accepts a folder that already exists, as when two pictures go into
  // assets/images.
  await mkdir(path.dirname(path.join(publicDir, relative)), { recursive: true });
  await writeFile(path.join(publicDir, relative), content);
}

/**
 * As in Vite's output, scripts carry `code` and other files `source`, which may be text or bytes.
 */
const bundle = {
  'index.html': { fileName: 'index.html', source: '<!doctype html>' },
  'assets/index-AbC123.js': { fileName: 'assets/index-AbC123.js', code: 'run()' },
  'assets/index-AbC123.js.map': { fileName: 'assets/index-AbC123.js.map', source: '{}' },
  'assets/index-Def456.css': { fileName: 'assets/index-Def456.css', source: 'body{}' },
  'assets/font-mongolian-Ghi789.woff2': {
    fileName: 'assets/font-mongolian-Ghi789.woff2',
    source: new Uint8Array([0x77, 0x4f, 0x46, 0x32]),
  },
};

it('keeps what an offline start needs, from the build and from public/, and nothing else', async () => {
  await put('assets/images/header.jpg', 'jpeg');
  await put('assets/images/song_list_header.png', 'png');
  await put('icons/icon.svg', '<svg/>');
  await put('manifest.webmanifest', '{}');
  // This file and the next two must stay out of the list. The thumbnail shows that a .png ending
  // is not enough, since song_list_header.png is kept.
  await put('audio/long_song.mp3', 'mp3');
  await put('.cache/thumbnail.png', 'png');
  await put('notes.txt', 'text');

  const entries = await precacheEntries(bundle, publicDir);
  // toEqual also compares order, so files from both sources must come merged and sorted by URL.
  expect(entries.map((entry) => entry.url)).toEqual([
    'assets/font-mongolian-Ghi789.woff2',
    'assets/images/header.jpg',
    'assets/images/song_list_header.png',
    'assets/index-AbC123.js',
    'assets/index-Def456.css',
    'icons/icon.svg',
    'index.html',
    'manifest.webmanifest',
  ]);
  // A URL missing from the list gives undefined, which fails the null check as well as the
  // pattern.
  const revision = (url: string) => entries.find((entry) => entry.url === url)?.revision;
  // Vite names its files by content; the copied pictures keep their names, so their content counts.
  expect(revision('assets/index-AbC123.js')).toBeNull();
  expect(revision('assets/font-mongolian-Ghi789.woff2')).toBeNull();
  expect(revision('assets/images/header.jpg')).toMatch(/^[0-9a-f]{16}$/);
  // index.html comes from the build but has no content hash in its name, so it needs a revision.
  expect(revision('index.html')).toMatch(/^[0-9a-f]{16}$/);
});

it('gives a file a new revision when its content changes, and only then', async () => {
  await put('assets/images/header.jpg', 'first picture');
  const first = await precacheEntries(bundle, publicDir);
  const again = await precacheEntries(bundle, publicDir);
  await put('assets/images/header.jpg', 'second picture');
  const changed = await precacheEntries(bundle, publicDir);
  const header = (entries: typeof first) =>
    entries.find((entry) => entry.url === 'assets/images/header.jpg')?.revision;
  expect(header(again)).toBe(header(first));
  // This would also fail if the picture were missing from both lists, which the equality above
  // would let pass.
  expect(header(changed)).not.toBe(header(first));
});

it('works without a public folder', async () => {
  const entries = await precacheEntries(bundle, path.join(publicDir, 'absent'));
  // Four of the bundle's five files remain, the source map being left out.
  expect(entries).toHaveLength(4);
  expect(await precacheEntries(bundle, false)).toEqual(entries);
});
