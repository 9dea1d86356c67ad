/*
 * Runs one service with shortened timeouts and sends it partial, malformed or no requests over raw
 * sockets, checking the status, the JSON body and how long the connection stays open. The setup
 * writes the catalog before it starts the service, and the tests share that one instance. `stall`
 * writes its bytes once and resolves when the socket closes, so a connection left open forever
 * makes its test time out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from './service';
import { writeFixtureCatalog } from './test_support/fixture_catalog';
import { testSettings } from './test_support/test_settings';
import { request } from './test_support/http_client';

/**
 * With the slack below, a stalled request must be closed within 600 + 3000 = 3600 ms and an idle
 * connection within 1500 + 3000 = 4500 ms.
 */
const timeouts = { requestMs: 600, idleMs: 1500 };
/** Node looks for expired requests at intervals; the limit is met within one more of them. */
const slack = 3000;

let root: string;
let service: RunningService;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-limits-'));
  const catalogDir = path.join(root, 'catalog');
  await writeFixtureCatalog(catalogDir);
  service = await startService(
    testSettings(catalogDir, path.join(root, 'data'), path.join(root, 'dist'), { timeouts }),
    catalogDir,
  );
});

// The service closes first, so it no longer uses the folders when they are removed.
afterAll(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

/** Sends `bytes`, then nothing more; resolves with what came back once the service closes. */
function stall(bytes: string): Promise<{ received: string; openMs: number }> {
  const url = new URL(service.localUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(url.port), url.hostname);
    const started = Date.now();
    let received = '';
    // Latin-1 makes one character of each byte, so a chunk boundary cannot split a character.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    // 'close' also follows an error, but by then the promise is rejected and this call changes
    // nothing.
    socket.on('close', () => resolve({ received, openMs: Date.now() - started }));
    socket.on('error', reject);
    // The socket is not ended after the write, so the service sees a client that is still
    // connected but silent.
    if (bytes) socket.write(bytes);
  });
}

/**
 * Announces 100 body bytes; the tests send 15 or 1 of them, so the request stays incomplete.
 */
const feedbackHead =
  'POST /api/v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 100\r\n\r\n';

describe('slow and silent clients', () => {
  const stalled: { what: string; bytes: string }[] = [
    { what: 'a body that stops half way', bytes: `${feedbackHead}{"song":"12 x",` },
    { what: 'headers that never end', bytes: 'GET /api/v1/songs HTTP/1.1\r\nHost: x\r\n' },
    { what: 'a connection that sends nothing', bytes: '' },
  ];
  it.each(stalled)('answers $what with 408 and closes it in time', async ({ bytes }) => {
    const { received, openMs } = await stall(bytes);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(openMs).toBeLessThan(timeouts.requestMs + slack);
  });

  // The service's own error shape, {"error": what went wrong}, also for what Node refuses.
  it.each([
    ['a request too slow', 'GET / HTTP/1.1\r\nHost: x\r\n', 408, /did not arrive in time/],
    [
      'headers too large',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /headers are too large/,
    ],
    ['bytes that are no HTTP', 'HELLO\r\n\r\n', 400, /not HTTP/],
  ])('answers %s with %i in the JSON of every error', async (_what, bytes, status, error) => {
    const { received } = await stall(bytes);
    // The first blank line ends the headers, and what follows is the body.
    const [head, body] = received.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    expect(Object.keys(JSON.parse(body))).toEqual(['error']);
    expect(JSON.parse(body).error).toMatch(error);
  });

  it('serves another client while one stalls, and closes a connection left idle', async () => {
    // Not awaited yet: the song list must be answered while this connection still owes 99 bytes.
    const stalling = stall(`${feedbackHead}{`);
    const songs = await request(service.localUrl, '/api/v1/songs');
    expect(songs.status).toBe(200);
    expect((await stalling).received).toMatch(/^HTTP\/1\.1 408 /);

    // A complete HTTP/1.1 request without "Connection: close" keeps the connection open, so
    // `stall` resolves only once the service ends it for idleness.
    const idle = await stall('GET /api/v1/songs?song_id=3 HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(idle.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(idle.received).toContain('"id":"3"');
    expect(idle.openMs).toBeLessThan(timeouts.idleMs + slack);
  });
});
