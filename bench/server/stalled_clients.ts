// Clients whose request bodies stall, against the song service on loopback, while one more
// client asks for songs: npm run bench:stalled [-- stalled-clients limit-seconds]
import { readdir, readFile, rm, mkdtemp } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServiceProcess } from '../../server/test_support/service_process';
import { writeFixtureCatalog } from '../../server/test_support/fixture_catalog';

/**
 * Both arguments are optional and positional; npm passes them through after `--`.
 */
const stalledCount = Number(process.argv[2] ?? 3000);
const limitSeconds = Number(process.argv[3] ?? 10);
const askedSongs = 300;
/** The whole run is cut off here, whatever happens. */
const runDeadlineMs = (limitSeconds + 60) * 1000;

/**
 * Reads the soft limit from Linux's /proc. If the row is missing the result is 0, so the check in
 * `main` refuses to start rather than run with an unknown limit.
 */
async function openFileLimit(pid: number | 'self'): Promise<number> {
  const limits = await readFile(`/proc/${pid}/limits`, 'utf8');
  // The m flag lets ^ match at the start of the row; the first column after the name is the soft
  // limit, the one that is enforced.
  const soft = /^Max open files\s+(\S+)/m.exec(limits)?.[1] ?? '0';
  // Number('unlimited') would be NaN, and NaN < needed is false only by accident; Infinity
  // compares properly and prints readably.
  return soft === 'unlimited' ? Infinity : Number(soft);
}

/** One GET on a connection of its own, as the app asks; its time in milliseconds. */
function timedGet(url: URL, target: string): Promise<number> {
  // Started before the request is made, so the time includes opening the connection, which is
  // where a crowded service may first show delay.
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    // With `agent: false` the request gets a one-off agent, so no pooled connection is reused
    // between samples.
    const req = http.get(
      { host: url.hostname, port: url.port, path: target, agent: false },
      (res) => {
        // The body has to be consumed: an unread response never emits 'end', and the promise would
        // stay pending.
        res.resume();
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${target} answered ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    req.on('error', reject);
  });
}

/**
 * Requests run strictly one after another, so each sample is the latency of a lone client and not
 * of a queue this process built up itself.
 */
async function latencies(url: URL): Promise<{ p50: number; p99: number; max: number }> {
  const times: number[] = [];
  for (let i = 0; i < askedSongs; i++) times.push(await timedGet(url, '/api/v1/songs?song_id=12'));
  times.sort((a, b) => a - b);
  // Picks by rank from the sorted times: with 300 samples, q = 0.5 reads index 150 and q = 0.99
  // reads index 297. The Math.min keeps q = 1 inside the array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99), max: times[times.length - 1] };
}

/**
 * One stalled connection, filled in by its socket's handlers while `main` polls it. `closedAt`
 * stays null until the socket closes and is never reset; `answer` gathers the raw response text.
 */
interface Stalled {
  openedAt: number;
  closedAt: number | null;
  answer: string;
}

/**
 * The loopback address the `index`th stalled client sends from: ten to an address, below the
 * feedback burst limit, so that each waits for its body instead of getting 429 at once.
 */
function sourceAddress(index: number): string {
  const address = Math.floor(index / 10);
  return `127.1.${Math.floor(address / 250)}.${1 + (address % 250)}`;
}

/** A POST that promises 1000 bytes of body, sends 10 and then nothing. */
function openStalled(url: URL, all: Stalled[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const record: Stalled = { openedAt: Date.now(), closedAt: null, answer: '' };
    // The length is read before the push and with no await between them, so calls started together
    // in one batch still get distinct indexes.
    const localAddress = sourceAddress(all.length);
    all.push(record);
    // The promise settles once the partial request has been written, not when the connection ends.
    // An error before that fails the run; a later one finds the promise already settled and shows
    // only through 'close'.
    const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress }, () => {
      socket.write(
        'POST /api/v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"song":"1',
        () => resolve(),
      );
    });
    socket.on('data', (chunk: Buffer) => (record.answer += chunk.toString('latin1')));
    // Node emits 'close' after an error too, so a reset connection also gets its end time and the
    // polling loop in `main` can finish.
    socket.on('close', () => (record.closedAt = Date.now()));
    socket.on('error', reject);
  });
}

const descriptors = async (pid: number) => (await readdir(`/proc/${pid}/fd`)).length;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main() {
  // Each stalled client holds one descriptor in this process; the 200 extra leave room for its
  // other files, pipes and connections.
  const needed = stalledCount + 200;
  const ownLimit = await openFileLimit('self');
  if (ownLimit < needed) {
    throw new Error(
      `${stalledCount} sockets need ${needed} descriptors, but this shell allows ${ownLimit}: run ulimit -n ${needed} first.`,
    );
  }
  const root = await mkdtemp(path.join(tmpdir(), 'saruvel-bench-stalled-'));
  const catalogDir = path.join(root, 'catalog');
  await writeFixtureCatalog(catalogDir);
  // Port 0 lets the system choose a free port, so the address has to come from the started
  // process.
  const { child, url: address } = await startServiceProcess({
    CATALOG_DIR: catalogDir,
    DATA_DIR: path.join(root, 'data'),
    APP_DIR: path.join(root, 'app'),
    HOST: '127.0.0.1',
    PORT: '0',
    REQUEST_TIMEOUT: String(limitSeconds),
  });
  const url = new URL(address);
  const pid = child.pid as number;
  // Kills the child itself because process.exit does not run the `finally` block below.
  const cutOff = setTimeout(() => {
    console.error('The run took too long; stopped.');
    child.kill();
    process.exit(1);
  }, runDeadlineMs);
  try {
    console.log(
      `${stalledCount} stalled request bodies, REQUEST_TIMEOUT=${limitSeconds} s, ` +
        `descriptor limit ${await openFileLimit(pid)} for the service, loopback\n`,
    );
    await latencies(url); // warm-up
    const quiet = await latencies(url);
    const idleDescriptors = await descriptors(pid);

    const stalled: Stalled[] = [];
    const openingStarted = Date.now();
    // Opens at most 250 connections at once and waits for them before the next batch; 3000 clients
    // make 12 batches, and Math.min shortens an uneven last one.
    for (let opened = 0; opened < stalledCount; opened += 250) {
      const batch = Math.min(250, stalledCount - opened);
      await Promise.all(Array.from({ length: batch }, () => openStalled(url, stalled)));
    }
    const openingMs = Date.now() - openingStarted;
    await sleep(200);
    const heldDescriptors = await descriptors(pid);
    const loaded = await latencies(url);
    // Counted after the loaded measurement: since a closed record never reopens, these clients
    // were stalled throughout it. A short limit makes this smaller than `stalledCount`.
    const stillOpen = stalled.filter((s) => s.closedAt === null).length;

    // This side never ends the sockets, so the loop waits for the service to drop them all;
    // `cutOff` bounds the wait.
    while (stalled.some((s) => s.closedAt === null)) await sleep(100);
    const lifetimes = stalled.map((s) => (s.closedAt as number) - s.openedAt);
    const answers = new Map<string, number>();
    for (const { answer } of stalled) {
      // A connection closed without a status line is tallied as 'none'.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'none';
      answers.set(status, (answers.get(status) ?? 0) + 1);
    }
    await sleep(200);
    const afterDescriptors = await descriptors(pid);

    console.log(`opening the ${stalledCount} stalled clients took ${openingMs} ms`);
    console.log(
      `service descriptors: ${idleDescriptors} before, ${heldDescriptors} while they stall, ${afterDescriptors} once they are closed`,
    );
    console.log(
      `\n${askedSongs} song requests, each on a new connection   p50        p99        max`,
    );
    console.log(
      `  no stalled clients                              ${ms(quiet.p50).padEnd(10)} ${ms(quiet.p99).padEnd(10)} ${ms(quiet.max)}`,
    );
    console.log(
      `  beside ${String(stillOpen).padEnd(4)} stalled clients                    ${ms(loaded.p50).padEnd(10)} ${ms(loaded.p99).padEnd(10)} ${ms(loaded.max)}`,
    );
    console.log(
      `  ratio (stalled / none)                          ${(loaded.p50 / quiet.p50).toFixed(2).padEnd(10)} ${(loaded.p99 / quiet.p99).toFixed(2)}`,
    );
    console.log(
      `\nstalled clients' answers: ${[...answers].map(([status, n]) => `${n} × ${status}`).join(', ')}; all closed, ` +
        `${(Math.min(...lifetimes) / 1000).toFixed(1)} to ${(Math.max(...lifetimes) / 1000).toFixed(1)} s after they opened`,
    );
  } finally {
    // A pending timer would keep the process alive and later end a finished run with exit code 1.
    clearTimeout(cutOff);
    child.kill();
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
