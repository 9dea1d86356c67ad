/*
 * Runs the service and the import as real processes against a PostgreSQL server, and checks what
 * listeners get while catalogs are replaced, an import is killed or paused, a table is locked or
 * an instance is told to stop. `writeVariant` makes catalogs that share file names but not bytes
 * and records them in `written`; `sample` fetches an instance's songs and finds the one recorded
 * catalog their bytes belong to. The instances `a` and `b` share one database and one audio folder
 * across tests, so a test that depends on the current catalog first imports its own and waits
 * until both serve it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, watch } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../settings';
import { fixtureDocument, servedName, writeFixtureCatalog } from '../test_support/fixture_catalog';
import { request } from '../test_support/http_client';
import {
  runServerScript,
  startServiceProcess,
  type ServiceProcess,
} from '../test_support/service_process';
import { startTestPostgres, type TestPostgres } from '../test_support/test_postgres';

// Two instances behind one public address on a PostgreSQL server of this file's own, fed by
// imports of catalogs whose audio files keep their names but change their bytes: the case in
// which a listener could be played another song's sound.
const publicBase = 'http://songs.test';
/**
 * Given to both instances as their query time-out and used again for the longest wait the feedback
 * test accepts, so the two cannot drift apart.
 */
const queryTimeoutS = 2;

let postgres: TestPostgres;
let root: string;
let env: Record<string, string>;
let audioDir: string;
let a: ServiceProcess;
let b: ServiceProcess;

/** A catalog as written: the bytes each song's audio must have, and the names its files get. */
interface Variant {
  dir: string;
  /** By song id. */
  bytes: Map<string, Buffer>;
  servedFiles: Set<string>;
}

/** Every catalog written so far: what an instance serves must be one of them, whole. */
const written: Variant[] = [];
let seeds = 0;
/**
 * The fixture catalog with every audio file under its usual name but with bytes of its own;
 * `bigFile` adds a song whose audio is that many MiB, written without holding it in memory.
 */
async function writeVariant(bigFile = 0): Promise<Variant> {
  // Raised and copied before the first `await`, so calls started together, as in the first test,
  // still get different seeds and folders.
  seeds += 1;
  const seed = seeds;
  const document = fixtureDocument();
  if (bigFile > 0) document.songs.push({ id: 'big', name: 'ᠤᠷᠲᠤ', audio: 'big.mp3', lyrics: null });
  const fixture = await writeFixtureCatalog(path.join(root, `variant-${seed}`), document);
  const bytes = new Map<string, Buffer>();
  const servedFiles = new Set([fixture.servedArtwork]);
  for (const song of document.songs) {
    // The big file's bytes are never kept, so it has no entry in `bytes` or `servedFiles`;
    // `sample` leaves the same id out.
    if (song.id === 'big') continue;
    const file = song.audio as string;
    // With seed 3 the file begins with `variant 3 ` and then holds the fixture's bytes. Its name
    // in the catalog folder stays the same, but its content name, which comes from a hash of the
    // bytes, differs from that of every other variant.
    const own = Buffer.concat([Buffer.from(`variant ${seed} `), fixture.audio[file]]);
    await writeFile(path.join(fixture.dir, 'audio', file), own);
    bytes.set(song.id as string, own);
    servedFiles.add(servedName(own, file));
  }
  if (bigFile > 0) {
    const out = createWriteStream(path.join(fixture.dir, 'audio', 'big.mp3'));
    for (let i = 0; i < bigFile; i++) {
      // A new buffer each time, since the stream may still hold the one before. The seed fills it
      // and the chunk's index goes into the first four bytes, so the chunks of a file differ from
      // each other.
      const chunk = Buffer.alloc(1024 * 1024, seed);
      chunk.writeUInt32BE(i, 0);
      // `write` returns false once the stream's buffer is full; waiting for `drain` then keeps a
      // file of 256 MiB from piling up in memory.
      if (!out.write(chunk))
        await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
    await new Promise<void>((resolve) => out.end(() => resolve()));
  }
  const variant = { dir: fixture.dir, bytes, servedFiles };
  // Recorded only when all its files are written, and always as the same object, so that tests can
  // compare variants with `===` and `toBe`.
  written.push(variant);
  return variant;
}

function importCatalog(dir: string, args: string[] = []) {
  return runServerScript('import_catalog', [...args, dir], env);
}

/** An import in a process of its own, to stop and kill half way. */
function startImport(dir: string): { child: ChildProcess; exited: Promise<number | null> } {
  // Node runs the script itself, without a shell or npm in between, so a signal sent to `child`
  // reaches the import and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/import_catalog.ts', dir], {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    stdio: 'ignore',
  });
  return { child, exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))) };
}

/** Resolves once a file being copied in appears in the audio folder. */
function partialAppears(): { seen: Promise<void>; stop: () => void } {
  // Replaced while the promise below is being built, because its executor runs at once; the `stop`
  // returned is therefore the one that closes the watcher and the timer.
  let stop = () => {};
  const seen = new Promise<void>((resolve) => {
    const check = async () => {
      const names = await readdir(audioDir).catch(() => []);
      if (names.some((name) => name.endsWith('.partial'))) resolve();
    };
    const watcher = watch(audioDir, () => void check());
    // Looks every 5 ms besides watching, since file events can be missed on some systems, and a
    // partial file already there raises none.
    const poll = setInterval(() => void check(), 5);
    stop = () => {
      watcher.close();
      clearInterval(poll);
    };
  });
  // `seen` stays pending if no partial file ever appears, so callers race it against the import's
  // exit.
  return { seen: seen.finally(() => stop()), stop };
}

/**
 * What `instance` serves: its song list, then each song's audio by its address. Fails unless
 * every song's bytes are those one catalog gave it; returns that catalog (null: no songs).
 */
async function sample(instance: ServiceProcess): Promise<Variant | null> {
  const list = await request(instance.url, '/api/v1/songs');
  expect(list.status).toBe(200);
  const songs = Object.entries(
    JSON.parse(list.text).songs as Record<string, { name: string; url: string }>,
  ).filter(([id]) => id !== 'big');
  if (songs.length === 0) return null;
  const fetched = await Promise.all(
    songs.map(async ([id, song]) => {
      // The song's address names the public host, which both instances share. Only its path is
      // used, so that the request goes to the instance under test.
      const audio = await request(instance.url, new URL(song.url).pathname);
      expect([id, audio.status]).toEqual([id, 200]);
      return [id, audio.body] as const;
    }),
  );
  // One catalog must account for all the songs together. If song 1 had the bytes of variant 2 and
  // song 3 those of variant 4, neither variant would match and the list would be empty.
  const matching = written.filter((variant) =>
    fetched.every(([id, body]) => variant.bytes.get(id)?.equals(body)),
  );
  expect(matching).toHaveLength(1);
  return matching[0];
}

/**
 * Checks at least once, then every 50 ms. Only `false` is tried again: an error thrown by `check`
 * ends the wait, so a mixed catalog found by `sample` fails the test at once instead of being
 * waited out.
 */
async function until(check: () => Promise<boolean>, seconds = 10): Promise<void> {
  const end = Date.now() + seconds * 1000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not so within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function servedBy(instance: ServiceProcess, variant: Variant) {
  await until(async () => (await sample(instance)) === variant);
}

const catalogVersion = async () =>
  Number(
    (await postgres.query<{ version: string }>('SELECT version FROM catalog_version'))[0].version,
  );

beforeAll(async () => {
  postgres = await startTestPostgres();
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-import-'));
  audioDir = path.join(root, 'audio');
  env = {
    DATABASE_URL: postgres.url(),
    AUDIO_DIR: audioDir,
    APP_DIR: path.join(root, 'dist'),
    PUBLIC_BASE_URL: publicBase,
  };
  // Imported before the instances start, so they have a catalog to begin with; the import also
  // makes the audio folder, which `partialAppears` needs to exist.
  const first = await writeVariant();
  expect((await importCatalog(first.dir)).code).toBe(0);
  // Each instance gets its own data folder but the same database, audio folder and public address.
  // The pool of 3 is kept small so that the feedback test can exhaust it.
  const instanceEnv = (name: string) => ({
    ...env,
    DATA_DIR: path.join(root, name),
    DATABASE_QUERY_TIMEOUT: String(queryTimeoutS),
    DATABASE_POOL_SIZE: '3',
  });
  [a, b] = await Promise.all([
    startServiceProcess(instanceEnv('a')),
    startServiceProcess(instanceEnv('b')),
  ]);
}, 60_000);

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed part way and some of these
  // were never set.
  await Promise.all([a?.stop(), b?.stop()]);
  await postgres?.destroy();
  if (root) await rm(root, { recursive: true, force: true });
});

describe('a catalog import', () => {
  it('never lets either instance play a song with the bytes of another catalog, and clears away old files', async () => {
    const [one, two] = await Promise.all([writeVariant(), writeVariant()]);
    const known = [one, two];
    expect((await importCatalog(one.dir)).code).toBe(0);
    for (const instance of [a, b]) await servedBy(instance, one);

    let sampling = true;
    // Collects the catalogs met during the imports; a null, from an instance that listed no songs,
    // would show up here too and fail the comparison below.
    const seen = new Set<Variant | null>();
    const sampleAll = async () => {
      while (sampling) {
        for (const instance of [a, b]) seen.add(await sample(instance));
      }
    };
    const samplers = Promise.all([sampleAll(), sampleAll()]);
    try {
      // Going back to `one` covers a catalog whose files are still in the folder from before, and
      // ending on `two` makes that the catalog the later import of `three` replaces.
      for (const next of [two, one, two]) {
        expect((await importCatalog(next.dir)).code).toBe(0);
        for (const instance of [a, b]) await servedBy(instance, next);
      }
    } finally {
      // Done in `finally` so that the loops end even when an import fails. Waiting for them also
      // brings a failure inside `sample` into this test.
      sampling = false;
      await samplers;
    }
    expect(seen).toEqual(new Set(known));

    // The files of the catalogs replaced within the last minute stay (an instance may lag).
    const before = new Set(await readdir(audioDir));
    for (const file of [...one.servedFiles, ...two.servedFiles]) expect(before).toContain(file);
    // Once the catalog served has been current a while, only it and the one it replaced keep
    // their files; what no catalog names goes with the next import.
    await postgres.query("UPDATE catalog_version SET imported_at = now() - interval '1 hour'");
    const three = await writeVariant();
    expect((await importCatalog(three.dir)).stdout).toMatch(
      /^Removed \d+ files that no catalog names any more from /m,
    );
    expect(new Set(await readdir(audioDir))).toEqual(
      new Set([...two.servedFiles, ...three.servedFiles]),
    );
    for (const instance of [a, b]) await servedBy(instance, three);
  });

  it('killed during its copy leaves the old catalog and its audio whole, and nothing the next import trips on', async () => {
    const old = await writeVariant();
    // Large enough that the copy is still going on when the partial file is noticed and the kill
    // arrives.
    const next = await writeVariant(256);
    expect((await importCatalog(old.dir)).code).toBe(0);
    for (const instance of [a, b]) await servedBy(instance, old);
    const versionBefore = await catalogVersion();

    const partial = partialAppears();
    const importing = startImport(next.dir);
    await Promise.race([partial.seen, importing.exited]);
    importing.child.kill('SIGKILL');
    // A null exit code means that the signal ended the process; a number would mean the import had
    // finished by itself and the test had proved nothing.
    expect(await importing.exited).toBeNull();
    partial.stop();

    // SIGKILL leaves `copyVerified` no chance to remove its partial file, and files are copied one
    // after another, so exactly one is left.
    expect((await readdir(audioDir)).filter((name) => name.endsWith('.partial'))).toHaveLength(1);
    expect(await catalogVersion()).toBe(versionBefore);
    for (const instance of [a, b]) expect(await sample(instance)).toBe(old);

    // Succeeds without any unlocking by hand: the import lock belongs to the database connection,
    // which ended with the killed process.
    const again = await importCatalog(next.dir);
    expect(again.code).toBe(0);
    expect(again.stdout).toMatch(/^Removed 1 files an import stopped half way left in /m);
    expect((await readdir(audioDir)).filter((name) => name.endsWith('.partial'))).toEqual([]);
    for (const instance of [a, b]) await servedBy(instance, next);
  });

  it('runs one at a time: a second one while the first copies refuses in one line', async () => {
    const slow = await writeVariant(128);
    const other = await writeVariant();
    const partial = partialAppears();
    const first = startImport(slow.dir);
    await Promise.race([partial.seen, first.exited]);
    // A stopped process keeps its database connection open, and with it the import lock, so the
    // second import meets the lock however fast the machine copies.
    first.child.kill('SIGSTOP');
    try {
      const second = await importCatalog(other.dir);
      expect(second.code).toBe(1);
      expect(second.stderr).toMatch(
        /^(Note: [^\n]*\n)*Saruvel cannot import the catalog: another import into PostgreSQL at \S+ is under way; wait until it has ended, then import again\.\n$/,
      );
    } finally {
      // In `finally`, so that a failed check does not leave a frozen process behind. The first
      // import then goes on with its copy and must still succeed.
      first.child.kill('SIGCONT');
    }
    expect(await first.exited).toBe(0);
    for (const instance of [a, b]) await servedBy(instance, slow);
  });

  it('refuses an oversized or empty catalog and leaves the catalog as it was', async () => {
    const kept = await writeVariant();
    expect((await importCatalog(kept.dir)).code).toBe(0);
    for (const instance of [a, b]) await servedBy(instance, kept);
    const versionBefore = await catalogVersion();

    const huge = fixtureDocument();
    // 1024 × 1024 gives the 1,048,576 in the message below. The letter takes three bytes in UTF-8,
    // so the message counts characters, not bytes.
    huge.songs[1].name = 'ᠮ'.repeat(1024 * 1024);
    const hugeDir = (await writeFixtureCatalog(path.join(root, 'huge'), huge)).dir;
    const refused = await importCatalog(hugeDir);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toBe(
      'Saruvel cannot import the catalog: it has problems.\n' +
        `  - ${path.join(hugeDir, 'catalog.json')}: songs[1] (id "3"): "name" is 1,048,576 characters long, more than the limit of 300: shorten it\n`,
    );

    const emptyDir = (
      await writeFixtureCatalog(path.join(root, 'empty'), { songs: [], playlists: [] })
    ).dir;
    const empty = await importCatalog(emptyDir);
    expect(empty.code).toBe(1);
    expect(empty.stderr).toContain(
      `"songs" is empty, so listeners would find nothing to play: check that ${emptyDir} is the catalog folder; to empty the service on purpose, import it with --allow-empty\n`,
    );
    expect(await catalogVersion()).toBe(versionBefore);
    for (const instance of [a, b]) expect(await sample(instance)).toBe(kept);

    // A plain file where the audio folder should be. The catalog given is one already imported
    // without trouble, so the refusal can only come from the folder.
    const notAFolder = path.join(root, 'not-a-folder');
    await writeFile(notAFolder, 'x');
    const unwritable = await runServerScript('import_catalog', [kept.dir], {
      ...env,
      AUDIO_DIR: notAFolder,
    });
    expect(unwritable.code).toBe(1);
    expect(unwritable.stderr).toMatch(
      new RegExp(
        `^(Note: [^\\n]*\\n)*Saruvel cannot import the catalog into PostgreSQL at \\S+: AUDIO_DIR ${notAFolder} is not a folder: point AUDIO_DIR at the folder the instances serve the audio from \\(the catalog is unchanged\\)\\n$`,
      ),
    );
    expect(await catalogVersion()).toBe(versionBefore);

    expect((await importCatalog(emptyDir, ['--allow-empty'])).code).toBe(0);
    for (const instance of [a, b]) {
      // `servedBy` cannot tell here, as `sample` returns null for an empty list; the exact answer
      // is compared instead.
      await until(
        async () => (await request(instance.url, '/api/v1/songs')).text === '{"songs":{}}',
      );
    }
    expect((await importCatalog(kept.dir)).code).toBe(0);
    for (const instance of [a, b]) await servedBy(instance, kept);
  });
});

describe('a catalog an older import let through', () => {
  it('is not taken up by a running instance, and stops a start with one line saying what to do', async () => {
    // A database and an audio folder of its own keep the broken row away from `a` and `b`.
    const url = await postgres.createDatabase('oversized');
    const own = { ...env, DATABASE_URL: url, AUDIO_DIR: path.join(root, 'audio-oversized') };
    const good = await writeVariant();
    expect((await runServerScript('import_catalog', [good.dir], own)).code).toBe(0);
    const d = await startServiceProcess({ ...own, DATA_DIR: path.join(root, 'd') });
    try {
      await servedBy(d, good);
      // As an import without the limits would have written it: one name of a million letters.
      await postgres.query(
        "UPDATE catalog_songs SET name = repeat('ᠮ', 1000000) WHERE id = '3'",
        [],
        'oversized',
      );
      // Raises the version from 1 to 2, as an import does with its own update. The messages below
      // name both numbers: 1 for the catalog still served, 2 for the one refused.
      await postgres.query('UPDATE catalog_version SET version = version + 1', [], 'oversized');
      await until(async () => d.output().includes('Still answering from catalog version 1: '));
      expect(d.output()).toContain(
        'the catalog in PostgreSQL (version 2) has a song (id "3") whose name or lyrics are longer than Saruvel takes (a name 300 characters, a line 2,000, lyrics 50,000): import a catalog that passes the check, with npm run catalog:import -- DIR\n',
      );
      expect(await sample(d)).toBe(good);
      // A new process has no earlier catalog to go on answering from, so the same fault that `d`
      // survives must stop it.
      const start = await runServerScript('main', [], { ...own, DATA_DIR: path.join(root, 'e') });
      expect(start.code).toBe(1);
      expect(start.stderr).toMatch(
        /^Saruvel cannot start: the catalog in PostgreSQL \(version 2\) has a song \(id "3"\) whose name or lyrics are longer than Saruvel takes .*catalog:import -- DIR\n$/,
      );
    } finally {
      await d.stop();
    }
  });
});

describe('a locked feedback table', () => {
  it('leaves both instances healthy and answers feedback 503 within the query time-out', async () => {
    const locker = new pg.Client({ connectionString: postgres.url() });
    await locker.connect();
    const feedback = JSON.stringify({
      song: '12 ᠮᠠᠭᠲᠠᠭᠠᠯ',
      message: 'ᠰᠠᠢᠨ',
      app_version: '0.1.0',
      platform: 'android',
    });
    let from = 0;
    const post = (instance: ServiceProcess) => {
      from += 1;
      const started = Date.now();
      return request(instance.url, '/api/v1/feedback', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: feedback,
        from: `127.10.0.${from}`,
      }).then((answer) => ({ answer, ms: Date.now() - started }));
    };
    try {
      await locker.query('BEGIN');
      // This mode conflicts with every other table lock, so anything that touches `feedback` waits
      // until the transaction ends. Other tables stay free.
      await locker.query('LOCK TABLE feedback IN ACCESS EXCLUSIVE MODE');
      // More at once than each instance has connections, so that some wait for one too.
      const posts = [a, b].flatMap((instance) => Array.from({ length: 6 }, () => post(instance)));
      // Gives the posts time to reach the lock and fill the pools, so that the health and song
      // requests meet busy instances.
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (const instance of [a, b]) {
        const health = await request(instance.url, '/healthz');
        expect(health.status).toBe(200);
        expect(JSON.parse(health.text).status).toBe('ok');
        expect((await request(instance.url, '/api/v1/songs')).status).toBe(200);
      }
      for (const { answer, ms } of await Promise.all(posts)) {
        expect(answer.status).toBe(503);
        expect(answer.headers['retry-after']).toBe('30');
        expect(JSON.parse(answer.text).error).toMatch(/cannot be stored just now/);
        // Within the query time-out and a second, with room for a loaded machine.
        expect(ms).toBeLessThan((queryTimeoutS + 1) * 1000 + 1500);
      }
    } finally {
      await locker.query('ROLLBACK');
      await locker.end();
    }
    // A post answered with 503 must not turn up in the table once the lock is gone, or a listener
    // who tried again would be stored twice.
    const stored = await postgres.query<{ n: string }>('SELECT count(*) AS n FROM feedback');
    expect(Number(stored[0].n)).toBe(0);
    expect((await post(a)).answer.status).toBe(200);
  });
});

describe('SIGTERM', () => {
  it('cuts a listener reading slowly at SHUTDOWN_TIMEOUT and exits 0', async () => {
    // A song far larger than what the connection's buffers hold while the listener reads none.
    const big = await writeVariant(64);
    expect((await importCatalog(big.dir)).code).toBe(0);
    const c = await startServiceProcess({
      ...env,
      DATA_DIR: path.join(root, 'c'),
      SHUTDOWN_TIMEOUT: '1',
    });
    const list = JSON.parse((await request(c.url, '/api/v1/songs?song_id=big')).text) as {
      url: string;
    };
    const url = new URL(c.url);
    // A bare socket rather than the HTTP helper, because the test has to decide when reading
    // stops.
    const socket = net.connect(Number(url.port), url.hostname);
    let received = 0;
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Cutting the connection may raise a reset here, and a socket error without a listener would
    // end the test process.
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => {
      socket.once('data', (chunk: Buffer) => {
        received += chunk.length;
        // The listener stops reading: the answer of 64 MiB stays in flight.
        socket.pause();
        resolve();
      });
      socket.write(`GET ${new URL(list.url).pathname} HTTP/1.1\r\nHost: x\r\n\r\n`);
    });
    const started = Date.now();
    const exited = c.stop('SIGTERM');
    expect(await exited).toBe(0);
    const stopMs = Date.now() - started;
    // The lower bound shows that the service did wait for the listener, with 100 ms of slack for
    // timers; the upper one shows that it did not wait for the whole song.
    expect(stopMs).toBeGreaterThanOrEqual(900);
    expect(stopMs).toBeLessThan(1000 + 2500);
    // A paused socket holds back what has already arrived, so reading must go on before it can
    // close. The total then stays under the song's 64 MiB, which shows that the answer was cut
    // short.
    socket.resume();
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    await closed;
    expect(received).toBeLessThan(64 * 1024 * 1024);
  });
});
