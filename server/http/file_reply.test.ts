/*
 * Serves a temporary folder through replyWithFile and checks which form of a script goes out for
 * each Accept-Encoding header. The setup must write the scripts before it compresses them, and
 * move the time of stale.js only after that. The cases share the folder and the app and only read
 * from them, so their order does not matter.
 */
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
 * The repeated text is 13 characters long, about 3900 bytes in all, and compresses very well; the
 * size check at the end of the cases counts on that.
 */
const script = Buffer.from(`export const names = [${'"song name", '.repeat(300)}];\n`);

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'saruvel-file-reply-'));
  await writeFile(path.join(dir, 'songs.js'), script);
  await writeFile(path.join(dir, 'stale.js'), script);
  await precompressTextFiles(dir);
  // A newer build wrote stale.js again but left the older compressed copies beside it.
  const later = new Date(Date.now() + 60_000);
  // compressedCopy sends a copy only when its mtimeMs is not below the original's. A full minute
  // puts stale.js clearly ahead of its copies, however close together they were written.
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

// With both codings accepted br is expected, because it is tried first; a q of 0 rules it out and
// leaves gzip. A byte range counts in bytes of the plain file, so it is sent uncompressed even to
// a client that takes br.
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
    // Expected on plain answers too: a cache that stored one without it could hand it to clients
    // asking for another coding.
    expect(answer.headers.vary).toBe('accept-encoding');
    const sent = answer.rawPayload;
    const body =
      encoding === 'br'
        ? brotliDecompressSync(sent)
        : encoding === 'gzip'
          ? gunzipSync(sent)
          : sent;
    // Both ends of a byte range are included, so bytes=0-99 is 100 bytes, the same as subarray(0,
    // 100).
    expect(body.equals(range ? script.subarray(0, 100) : script)).toBe(true);
    if (encoding !== undefined) expect(sent.byteLength).toBeLessThan(script.byteLength / 4);
    expect(Number(answer.headers['content-length'])).toBe(sent.byteLength);
  },
);
