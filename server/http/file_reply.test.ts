/*
 * Exercises file replies through a small Fastify app that serves a temporary folder. The setup
 * writes two identical scripts, compresses both, then makes one newer than its copies, so the
 * table can tell a usable copy from an outdated one. A last test has a second process keep
 * replacing a file while it is being requested.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { precompressTextFiles } from '../../build/precompress_plugin';
import { replyWithFile } from './file_reply';

let dir: string;
let app: FastifyInstance;
/**
 * The repeated part alone is 13 × 300 = 3,900 bytes, and so regular that a compressed copy easily
 * stays under the quarter checked below.
 */
const script = Buffer.from(`export const names = [${'"song name", '.repeat(300)}];\n`);

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'saruvel-file-reply-'));
  await writeFile(path.join(dir, 'songs.js'), script);
  await writeFile(path.join(dir, 'stale.js'), script);
  await precompressTextFiles(dir);
  // A newer build wrote stale.js again but left the older compressed copies beside it.
  const later = new Date(Date.now() + 60_000);
  // A copy is used only if its modification time is no earlier than the script's; a minute's lead
  // rules out both copies, whatever the file system's time resolution.
  await utimes(path.join(dir, 'stale.js'), later, later);
  app = Fastify();
  app.get('/:name', (request, reply) =>
    replyWithFile(request, reply, path.join(dir, (request.params as { name: string }).name), {
      contentType: 'text/javascript; charset=utf-8',
      cacheControl: 'no-cache',
    }),
  );
});

afterAll(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

// The range case accepts Brotli yet expects plain bytes, because a range counts positions in the
// original file.
it.each([
  { acceptEncoding: 'gzip, deflate, br, zstd', encoding: 'br' },
  { acceptEncoding: 'gzip', encoding: 'gzip' },
  { acceptEncoding: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
  { acceptEncoding: 'identity', encoding: undefined },
  { acceptEncoding: undefined, encoding: undefined },
  { acceptEncoding: 'br', range: 'bytes=0-99', encoding: undefined },
  { acceptEncoding: 'br, gzip', file: 'stale.js', encoding: undefined },
])(
  'sends a text file compressed only as the client accepts: $acceptEncoding $range $file',
  async ({ acceptEncoding, range, file, encoding }) => {
    const headers: Record<string, string> = {};
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    if (range !== undefined) headers.range = range;
    const answer = await app.inject({ url: `/${file ?? 'songs.js'}`, headers });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.vary).toBe('accept-encoding');
    const sent = answer.rawPayload;
    const body =
      encoding === 'br'
        ? brotliDecompressSync(sent)
        : encoding === 'gzip'
          ? gunzipSync(sent)
          : sent;
    // Both ends of "bytes=0-99" are included, making 100 bytes, whereas subarray leaves out its
    // end index.
    expect(body.equals(range ? script.subarray(0, 100) : script)).toBe(true);
    if (encoding !== undefined) expect(sent.byteLength).toBeLessThan(script.byteLength / 4);
    expect(Number(answer.headers['content-length'])).toBe(sent.byteLength);
  },
);

it('sends a file replaced while it is asked for whole, as one version or the other', async () => {
  // The versions differ in length and in every byte, so the length of one sent with the content of
  // the other would match neither.
  const versions = [Buffer.alloc(1000, 1), Buffer.alloc(200_000, 2)];
  const file = path.join(dir, 'swapped.js');
  await writeFile(file, versions[0]);
  await Promise.all(versions.map((bytes, i) => writeFile(path.join(dir, `.version-${i}`), bytes)));
  // Another process puts one version, then the other, in the file's place as fast as it can.
  const swapper = spawn(
    process.execPath,
    [
      '-e',
      `const fs = require('node:fs'); const [dir, file] = process.argv.slice(1);
       for (let i = 0; ; i++) {
         fs.copyFileSync(dir + '/.version-' + (i % 2), dir + '/.next');
         fs.renameSync(dir + '/.next', file);
       }`,
      dir,
      file,
    ],
    { stdio: 'ignore' },
  );
  try {
    // The requests are started together, so that their opening, measuring and reading overlap with
    // the replacements.
    const answers = await Promise.all(
      Array.from({ length: 2000 }, () => app.inject({ url: '/swapped.js' })),
    );
    for (const answer of answers) {
      expect(answer.statusCode).toBe(200);
      expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.byteLength);
      expect(versions.some((version) => version.equals(answer.rawPayload))).toBe(true);
    }
  } finally {
    // The child loops without end, so it has to be stopped even when an expectation fails.
    swapper.kill();
  }
});
