/*
 * Exercises the service end to end on a real PostgreSQL server: processes are started, catalogs
 * imported by script, and the answers read over HTTP and, where it matters, checked against the
 * tables. Setup starts the database, imports a first catalog and only then starts the instances a
 * and b, which the first group of tests shares. Those tests run in order on one database, so the
 * catalog and feedback of one are still there for the next. The second group starts short-lived
 * instances or scripts, and makes a separate database wherever a test needs its own catalog or
 * schema. Changes reach running instances with a delay, so the tests poll with a deadline.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureDocument, servedName, writeFixtureCatalog } from '../test_support/fixture_catalog';
import { request } from '../test_support/http_client';
import {
  runServerScript,
  startServiceProcess,
  type ServiceProcess,
} from '../test_support/service_process';
import { startTestPostgres, type TestPostgres } from '../test_support/test_postgres';

// Two instances of the service behind one public address, as a load balancer would put them,
// on a PostgreSQL server of this file's own.
const publicBase = 'http://songs.test';

/**
 * Filled in by beforeAll, so these are undefined while the describe bodies are collected. Read
 * them only inside hooks, tests or functions called from there.
 */
let postgres: TestPostgres;
let root: string;
let env: Record<string, string>;
let a: ServiceProcess;
let b: ServiceProcess;

/**
 * Later spreads win, so `extra` can replace anything in the shared settings, DATA_DIR included.
 * Each name gets its own data folder, while instances given no DATABASE_URL of their own meet in
 * the shared database.
 */
function instanceEnv(name: string, extra: Record<string, string> = {}) {
  return { ...env, DATA_DIR: path.join(root, name), ...extra };
}

/**
 * Runs an import that has to succeed. Tests that expect a refusal call runServerScript themselves,
 * since this helper fails on a nonzero exit code.
 */
async function importCatalog(dir: string, extra: Record<string, string> = {}) {
  const result = await runServerScript('import_catalog', [dir], { ...env, ...extra });
  // Passes on empty stderr or on whole lines that begin with "Note: ", nothing else. Checking it
  // before the exit code means a failed import shows its own message in the test report rather
  // than just a wrong number.
  expect(result.stderr).toMatch(/^(Note: [^\n]*\n)*$/);
  expect(result.code).toBe(0);
  return result;
}

beforeAll(async () => {
  postgres = await startTestPostgres();
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-instances-'));
  env = {
    DATABASE_URL: postgres.url(),
    AUDIO_DIR: path.join(root, 'audio'),
    APP_DIR: path.join(root, 'dist'),
    PUBLIC_BASE_URL: publicBase,
  };
  // The import comes before the instances start, so that a and b have a catalog from their first
  // answer on.
  await importCatalog((await writeFixtureCatalog(path.join(root, 'catalog'))).dir);
  [a, b] = await Promise.all([
    startServiceProcess(instanceEnv('a')),
    startServiceProcess(instanceEnv('b')),
  ]);
});

// The services stop before their database is destroyed. The optional calls and the check on `root`
// matter when beforeAll failed halfway: what was never started is skipped, and the rest is still
// cleaned up.
afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await postgres?.destroy();
  if (root) await rm(root, { recursive: true, force: true });
});

const feedback = {
  song: '12 ᠮᠠᠭᠲᠠᠭᠠᠯ',
  message: 'ᠰᠠᠢᠨ',
  app_version: '0.1.0',
  platform: 'android',
};

let addresses = 0;
/** A loopback address no other request of this file sent from, so no rate limit is shared. */
function freshAddress(): string {
  addresses += 1;
  return `127.9.${addresses >> 8}.${(addresses & 255) + 1}`;
}

/**
 * The default for `from` is evaluated on every call, so posts count as different listeners unless
 * a test passes one address several times to reach the rate limit.
 */
function postFeedback(to: ServiceProcess, body: object, from = freshAddress()) {
  return request(to.url, '/api/v1/feedback', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    from,
  });
}

/**
 * The expected JSON is put together as text because the tests compare answers character for
 * character, order included. An object would not do: JavaScript lists integer-like keys first and
 * in ascending order, so "3" would come before "12" whatever order they were added in.
 */
const songList = (...songs: [id: string, name: string, file: string][]) =>
  `{"songs":{${songs.map(([id, name, file]) => `"${id}":{"name":${JSON.stringify(name)},"url":"${publicBase}/audio/${file}"}`).join(',')}}}`;

/** Asks every `ms` until `check` holds, for at most `seconds`. */
async function until(check: () => Promise<boolean>, seconds = 10, ms = 50): Promise<void> {
  // The deadline is looked at only after a check that did not hold. The check therefore runs at
  // least once, and a slow one can carry the wait past `seconds`. A check that throws ends the
  // wait at once with its own error.
  const end = Date.now() + seconds * 1000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not so within ${seconds} s`);
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/** A catalog whose song "3" carries `name`, with a song of its own under `audio`. */
async function catalogNamed(name: string, audio: string, bytes: Buffer) {
  const document = fixtureDocument();
  // The fixture's songs are 12, 3, a1 and a0, in that order. Index 1 is thus song "3", and taking
  // out index 2 next leaves 12, 3, a0, to which n1 is added. The expected list below follows the
  // same order.
  document.songs[1].name = name;
  document.songs.splice(2, 1); // a1 goes
  document.songs.push({ id: 'n1', name: 'ᠰᠢᠨ᠎ᠡ', audio, lyrics: null });
  // Puts n1 before 12, the reverse of their order among the songs, so a playlist answered in
  // catalog order would be noticed.
  document.playlists[0].songs = ['n1', '12'];
  // The folder is named after the audio file, so callers need to pass different `audio` names to
  // keep their catalogs apart.
  const fixture = await writeFixtureCatalog(path.join(root, `catalog-${audio}`), document);
  await writeFile(path.join(fixture.dir, 'audio', audio), bytes);
  // The served name is worked out from the bytes just written, so the expected URLs hold only as
  // long as the file keeps this content.
  const served = { ...fixture.served, [audio]: servedName(bytes, audio) };
  return {
    dir: fixture.dir,
    served,
    allSongs: songList(
      ['12', 'ᠮᠠᠭᠲᠠᠭᠠᠯ', served['12.mp3']],
      ['3', name, served['three song.mp3']],
      ['a0', '\u1820\u1836\u180E\u1820', served['a0.mp3']],
      ['n1', 'ᠰᠢᠨ᠎ᠡ', served[audio]],
    ),
  };
}

describe('two instances on one PostgreSQL', () => {
  it('share the feedback and its rate limit, and npm run feedback reads it', async () => {
    // One post through each instance, with different messages, so that the printout can be matched
    // to the instance that took it.
    const first = await postFeedback(a, { ...feedback, message: 'through a' });
    const second = await postFeedback(b, { ...feedback, message: 'through b' });
    expect([first.status, second.status]).toEqual([200, 200]);
    const firstId = JSON.parse(first.text).stored as number;
    const secondId = JSON.parse(second.text).stored as number;
    expect(secondId).toBeGreaterThan(firstId);

    const printed = await runServerScript('print_feedback', [], env);
    expect(printed.code).toBe(0);
    // The two spaces after the number keep #1 from also matching #12.
    const secondAt = printed.stdout.indexOf(`#${secondId}  `);
    const firstAt = printed.stdout.indexOf(`#${firstId}  `);
    expect(secondAt).toBeGreaterThan(-1);
    // The later entry is printed first, so the text between the two positions belongs to the
    // second post, and the text from `firstAt` on starts with the first.
    expect(firstAt).toBeGreaterThan(secondAt);
    expect(printed.stdout.slice(secondAt, firstAt)).toContain('    through b');
    expect(printed.stdout.slice(firstAt)).toMatch(
      /^#\d+ {2}\S+Z {2}android 0\.1\.0\n {2}song: 12 ᠮᠠᠭᠲᠠᠭᠠᠯ\n {4}through a/,
    );

    // One listener's burst counts on both instances together.
    const from = freshAddress();
    // Eleven posts in turn from one address: six go to a and five to b. If each instance counted
    // for itself, neither would reach ten and all would pass. The posts are awaited one by one, so
    // it is certain that the eleventh is the one refused.
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      statuses.push((await postFeedback(i % 2 === 0 ? a : b, feedback, from)).status);
    }
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    expect((await postFeedback(a, feedback, from)).status).toBe(429);
    // Another address is still accepted, which shows that the limit belongs to the listener and
    // not to the service as a whole.
    expect((await postFeedback(b, feedback)).status).toBe(200);

    // PostgreSQL text cannot hold U+0000, so the service has to turn it down as a bad request
    // before it gets to the database.
    const nul = await postFeedback(a, { ...feedback, song: '12 \u0000' });
    expect(nul.status).toBe(400);
    expect(JSON.parse(nul.text).error).toBe('member "song" must not hold the character U+0000');
    // JSON.stringify writes a lone surrogate as an escape, so it survives the UTF-8 encoding of
    // the body and reaches the service as half a pair.
    const surrogate = await postFeedback(b, { ...feedback, message: 'half \ud800 a pair' });
    expect(surrogate.status).toBe(400);
    expect(JSON.parse(surrogate.text).error).toMatch(/"message" is not valid Unicode text/);
  });

  it('both answer from an import within seconds, without a restart, audio included', async () => {
    const sound = Buffer.alloc(900, 5);
    const next = await catalogNamed('ᠳᠠᠭᠤᠯᠠᠯ ᠬᠤᠶᠠᠷ', 'second.mp3', sound);
    // The four files already there are the audio of songs 12, 3 and a0, plus the artwork. With the
    // new one that makes the five files this catalog needs.
    const result = await importCatalog(next.dir);
    // Only the one new file is copied: the others are there under the names of their bytes.
    expect(result.stdout).toMatch(
      /^Copied 1 audio and artwork files to \S+ \(4 were there already\)\.$/m,
    );
    expect(result.stdout).toMatch(
      /^Catalog version \d+ in PostgreSQL at .*: 4 songs, 3 playlists\.$/m,
    );

    for (const instance of [a, b]) {
      // Each instance notices the import on its own timer, hence a wait for each. Once the song
      // list matches, the checks below need no waiting, because an instance swaps its whole
      // catalog in one assignment.
      await until(
        async () => (await request(instance.url, '/api/v1/songs')).text === next.allSongs,
      );
      const playlist = await request(instance.url, '/api/v1/songs?playlist_id=443b7a74');
      expect(playlist.text).toBe(
        songList(
          ['n1', 'ᠰᠢᠨ᠎ᠡ', next.served['second.mp3']],
          ['12', 'ᠮᠠᠭᠲᠠᠭᠠᠯ', next.served['12.mp3']],
        ),
      );
      // Song a1 is gone from the catalog, though its audio file is still served further down.
      expect((await request(instance.url, '/api/v1/songs?song_id=a1')).status).toBe(404);
      const cyrillic = JSON.parse((await request(instance.url, '/api/v1/songs?song_id=12')).text);
      expect([cyrillic.nameCyrillic, cyrillic.lyricsCyrillic]).toEqual([
        'Магтаал',
        'нэг\nхоёр\n\nгурав',
      ]);
      const plain = JSON.parse((await request(instance.url, '/api/v1/songs?song_id=3')).text);
      // A song without Cyrillic texts leaves those members out altogether instead of sending them
      // as null.
      expect(Object.keys(plain)).toEqual(['id', 'name', 'url', 'lyrics']);
      const byCyrillic = await request(
        instance.url,
        `/api/v1/search?q=${encodeURIComponent('гурав')}`,
      );
      // The word occurs in the Cyrillic lyrics only, yet the hit carries the song's main name,
      // together with the line that matched.
      expect(JSON.parse(byCyrillic.text).songs).toEqual({
        '12': {
          name: 'ᠮᠠᠭᠲᠠᠭᠠᠯ',
          url: `${publicBase}/audio/${next.served['12.mp3']}`,
          line: 'гурав',
        },
      });
      const found = await request(
        instance.url,
        `/api/v1/search?q=${encodeURIComponent('ᠳᠠᠭᠤᠯᠠᠯ')}`,
      );
      // The word comes from the name song "3" got in this import, so finding it shows that search
      // follows the new catalog too.
      expect(Object.keys(JSON.parse(found.text).songs)).toEqual(['3']);
      const audio = await request(instance.url, `/audio/${next.served['second.mp3']}`);
      expect(audio.status).toBe(200);
      expect(audio.body.equals(sound)).toBe(true);
      // The song dropped keeps its address a while, for a list fetched just before the import.
      expect((await request(instance.url, `/audio/${next.served['a1.m4a']}`)).status).toBe(200);
      // The file's original name is neither made from its bytes nor named by the current catalog,
      // so it is not served, although the same audio is still there under its served name.
      expect((await request(instance.url, '/audio/a1.m4a')).status).toBe(404);
    }
  });

  it('both keep answering the whole old catalog while an import is under way, then the whole new one', async () => {
    const before = (await request(a.url, '/api/v1/songs')).text;
    const next = await catalogNamed(`ᠭᠤᠷᠪᠠ ${Date.now()}`, 'third.mp3', Buffer.alloc(700, 9));

    // Hold the row every import changes last, so that this import stops inside its transaction.
    const holder = new pg.Client({ connectionString: postgres.url() });
    await holder.connect();
    await holder.query('BEGIN');
    // A row lock makes other writers of the row wait but not plain reads, so the instances can go
    // on checking the version while the import is stuck.
    await holder.query('SELECT version FROM catalog_version FOR UPDATE');
    // Deliberately not awaited: the import cannot finish until the holder commits further down,
    // and waiting here would hang the test.
    const importing = runServerScript('import_catalog', [next.dir], env);
    try {
      // Waits until PostgreSQL itself reports the import as blocked on a lock. Without this the
      // questions below might be asked before the import had reached its transaction, and would
      // prove nothing.
      await until(async () => {
        const waiting = await postgres.query(
          "SELECT 1 FROM pg_stat_activity WHERE application_name = 'saruvel catalog import' AND wait_event_type = 'Lock'",
        );
        return waiting.length === 1;
      }, 30);

      // Collects the distinct song lists seen. A catalog caught half old and half new would show
      // up as an extra member.
      const answers = new Set<string>();
      let failures = 0;
      let running = true;
      const askAll = async () => {
        while (running) {
          for (const instance of [a, b]) {
            const list = await request(instance.url, '/api/v1/songs');
            const health = await request(instance.url, '/healthz');
            if (list.status !== 200 || health.status !== 200) failures += 1;
            answers.add(list.text);
          }
        }
      };
      const asking = Promise.all([askAll(), askAll(), askAll()]);

      // Longer than the one second between two catalog checks, so each instance has had a check
      // come due while the import is still uncommitted.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect([...answers]).toEqual([before]);
      await holder.query('COMMIT');
      expect((await importing).code).toBe(0);
      for (const instance of [a, b]) {
        await until(
          async () => (await request(instance.url, '/api/v1/songs')).text === next.allSongs,
        );
      }
      // The loops end only after this flag is cleared, and awaiting them lets the last answers
      // come in before failures and lists are judged.
      running = false;
      await asking;
      expect(failures).toBe(0);
      // Exactly two lists, the old and the new. Both sides are sorted so that the order in which
      // they were first seen does not count.
      expect([...answers].sort()).toEqual([before, next.allSongs].sort());
    } finally {
      // Closing the connection drops a transaction still open and with it the row lock. It has to
      // come before awaiting the import, which would otherwise wait forever if the test failed
      // before COMMIT.
      await holder.end();
      await importing;
    }
  });

  it('answer 503 to feedback while PostgreSQL is down and stay healthy, lose nothing acknowledged, and recover', async () => {
    // Ids the service confirmed with a 200. They are the promise checked against the table at the
    // end.
    const acknowledged: number[] = [];
    const statuses = new Map<number, number>();
    let posting = true;
    const post = async (to: ServiceProcess) => {
      while (posting) {
        const answer = await postFeedback(to, { ...feedback, message: 'through the restart' });
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 200) acknowledged.push(JSON.parse(answer.text).stored as number);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const posters = Promise.all([post(a), post(b)]);
    let stopped = false;
    try {
      // Some posts must have been confirmed before the server goes down, otherwise there would be
      // nothing that could be lost.
      await until(async () => acknowledged.length >= 4);
      await postgres.stop();
      stopped = true;
      for (const instance of [a, b]) {
        // Songs come from memory: the instance still serves listeners, and says feedback cannot
        // be stored.
        await until(async () => {
          const health = await request(instance.url, '/healthz');
          return health.status === 200 && JSON.parse(health.text).feedback === 'unavailable';
        });
        const refused = await postFeedback(instance, feedback);
        expect(refused.status).toBe(503);
        expect(refused.headers['retry-after']).toBe('30');
        expect(JSON.parse(refused.text).error).toMatch(/cannot be stored just now/);
        // The catalog is kept in memory: songs are still answered.
        expect((await request(instance.url, '/api/v1/songs?song_id=12')).status).toBe(200);
      }
      // Taken before the restart as the base for the wait below. The loop after the restart adds
      // two ids itself, so reaching four more takes at least two from the background posters.
      const acknowledgedBeforeStart = acknowledged.length;
      await postgres.start();
      stopped = false;
      for (const instance of [a, b]) {
        await until(
          async () => JSON.parse((await request(instance.url, '/healthz')).text).feedback === 'ok',
        );
        const stored = await postFeedback(instance, feedback);
        expect(stored.status).toBe(200);
        acknowledged.push(JSON.parse(stored.text).stored as number);
      }
      await until(async () => acknowledged.length >= acknowledgedBeforeStart + 4);
    } finally {
      // The posters loop until this is false, so it has to be set before they are awaited. The
      // inner finally restarts the server even when one of them failed.
      posting = false;
      try {
        await posters;
      } finally {
        // The tests after this one need the server, whatever went wrong here.
        if (stopped) await postgres.start();
      }
    }
    // Both statuses must have occurred and no other: a post caught in the middle of the shutdown
    // may be refused with 503, but not fail with a 500.
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    const stored = await postgres.query<{ id: string }>('SELECT id FROM feedback');
    // The rows give their ids as strings while the service answers with numbers, so they are
    // converted before comparing; otherwise every id would look lost.
    const storedIds = new Set(stored.map((row) => Number(row.id)));
    // Checks one direction only. A row stored whose answer never arrived as a 200 is allowed; a
    // confirmed id without a row is not.
    expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
  });
});

describe('one instance on PostgreSQL', () => {
  it('finishes a request in flight on SIGTERM, takes no new connection and exits 0', async () => {
    const c = await startServiceProcess(instanceEnv('c'));
    const port = Number(new URL(c.url).port);
    const body = Buffer.from(JSON.stringify({ ...feedback, message: 'sent while stopping' }));
    // A placeholder until the promise below is built. Its executor runs at once, so the real
    // function is in place well before it is called.
    let sendRest = () => {};
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/feedback',
          method: 'POST',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
          localAddress: freshAddress(),
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      // The header announces the full length but only ten bytes go out, which leaves the service
      // waiting for the rest: a request in flight for as long as the test wants.
      req.write(body.subarray(0, 10));
      // The rest follows once the service has been told to stop.
      sendRest = () => req.end(body.subarray(10));
    });
    // Gives the connection and the first bytes time to arrive. A signal sent earlier could find no
    // request under way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Kept as a promise, because the process is expected to wait for the open request, whose rest
    // is sent only further down.
    const exited = c.stop('SIGTERM');
    // Here a failure is the goal: an answer, or an error other than a refused connection, means
    // asking again. Only ECONNREFUSED shows that the port no longer listens.
    await until(async () =>
      request(c.url, '/healthz').then(
        () => false,
        (error: NodeJS.ErrnoException) => error.code === 'ECONNREFUSED',
      ),
    );
    sendRest();
    const { status, text } = await answer;
    expect(status).toBe(200);
    expect(await exited).toBe(0);
    const id = JSON.parse(text).stored as number;
    // The 200 alone would not prove that the message was kept, so the row is read back after the
    // process has gone.
    const rows = await postgres.query<{ message: string }>(
      'SELECT message FROM feedback WHERE id = $1',
      [id],
    );
    expect(rows).toEqual([{ message: 'sent while stopping' }]);
  });

  it('points songs and artwork at AUDIO_BASE_URL, and the import lists what to upload there', async () => {
    // A database of its own keeps these imports away from the catalog a and b are serving.
    const cdn = {
      DATABASE_URL: await postgres.createDatabase('cdn'),
      AUDIO_BASE_URL: 'https://cdn.example.org/saruvel',
    };
    const fixture = await writeFixtureCatalog(path.join(root, 'catalog-cdn'));
    const cdnUrl = (name: string) => `https://cdn.example.org/saruvel/${name}`;
    // The lines expected in the output, each pairing a local file with the address it is served
    // under. The artwork is not among the fixture's audio, so it is added separately.
    const uploads = [
      ...Object.keys(fixture.audio).map(
        (file) => `  ${path.join(fixture.dir, 'audio', file)} -> ${cdnUrl(fixture.served[file])}\n`,
      ),
      `  ${path.join(fixture.dir, 'control_logo.jpg')} -> ${cdnUrl(fixture.servedArtwork)}\n`,
    ];
    // First only the list, so that the files are there before any listener is sent to them.
    const listed = await runServerScript('import_catalog', ['--list-uploads', fixture.dir], {
      ...env,
      ...cdn,
    });
    expect(listed.code).toBe(0);
    expect(listed.stdout).toContain('Upload these files to https://cdn.example.org/saruvel/ ');
    for (const line of uploads) expect(listed.stdout).toContain(line);
    expect(listed.stdout).toMatch(/Nothing was imported/);
    // to_regclass gives null for a table that does not exist, so listing the uploads has not even
    // created the schema.
    expect(await postgres.query("SELECT to_regclass('catalog_version') AS t", [], 'cdn')).toEqual([
      { t: null },
    ]);

    const result = await importCatalog(fixture.dir, cdn);
    expect(result.stdout).toContain(
      'Listeners are sent to these files at https://cdn.example.org/saruvel/ (upload them before importing;',
    );
    for (const line of uploads) expect(result.stdout).toContain(line);

    // A file the catalog drops may go from the bucket once no instance may still serve the
    // catalog that named it: after the next import, a while later.
    const document = fixtureDocument();
    document.songs.splice(1, 1);
    document.playlists[1].songs = [];
    const fewer = await writeFixtureCatalog(path.join(root, 'catalog-cdn-fewer'), document);
    // The catalog that named the dropped file was imported moments ago and an instance might still
    // be serving it, so nothing is offered for removal yet.
    expect((await importCatalog(fewer.dir, cdn)).stdout).not.toMatch(/remove them/);
    // Moves the last import an hour back instead of waiting, so that the next one treats the older
    // catalog as out of use.
    await postgres.query(
      "UPDATE catalog_version SET imported_at = now() - interval '1 hour'",
      [],
      'cdn',
    );
    expect((await importCatalog(fewer.dir, cdn)).stdout).toMatch(
      new RegExp(
        `No catalog that an instance may serve names these files any more; remove them from https://cdn.example.org/saruvel/:\\n  ${cdnUrl(fixture.served['three song.mp3'])}\\n$`,
      ),
    );
    // Brings song "3" back, which the smaller catalog had dropped and the checks on the instance
    // below ask for.
    await importCatalog(fixture.dir, cdn);

    const appDir = path.join(root, 'dist-cdn');
    await mkdir(appDir, { recursive: true });
    // The instance needs a page to answer "/" with, since the security policy is read from that
    // response.
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const d = await startServiceProcess(instanceEnv('d', { ...cdn, APP_DIR: appDir }));
    try {
      const song = await request(d.url, '/api/v1/songs?song_id=3');
      const three = fixture.served['three song.mp3'];
      expect(JSON.parse(song.text).url).toBe(cdnUrl(three));
      const artwork = await request(d.url, '/image/control_logo.jpg');
      expect(artwork.status).toBe(302);
      expect(artwork.headers.location).toBe(cdnUrl(fixture.servedArtwork));
      const audio = await request(d.url, `/audio/${three}`);
      // With AUDIO_BASE_URL set, audio is answered with a redirect to the file there instead of
      // its bytes. A name the service does not know still gets a 404, not a redirect.
      expect([audio.status, audio.headers.location]).toEqual([302, cdnUrl(three)]);
      expect((await request(d.url, '/audio/missing.mp3')).status).toBe(404);
      const policy = String((await request(d.url, '/')).headers['content-security-policy']);
      // The policy names only the origin; the path /saruvel of the base address is not part of it.
      expect(policy).toContain(`media-src 'self' ${publicBase} https://cdn.example.org;`);
      expect(policy).toContain(`img-src 'self' ${publicBase} https://cdn.example.org;`);
    } finally {
      await d.stop();
    }
  });

  it('start together on an empty database, migrate it once, and answer from its first import', async () => {
    const fresh = {
      DATABASE_URL: await postgres.createDatabase('fresh'),
      AUDIO_DIR: path.join(root, 'audio-fresh'),
    };
    // Started at the same moment so that both find the empty database and compete to migrate it.
    // Three rows, one for each version, show that no step was recorded twice.
    const [g, h] = await Promise.all([
      startServiceProcess(instanceEnv('g', fresh)),
      startServiceProcess(instanceEnv('h', fresh)),
    ]);
    try {
      expect(await postgres.query('SELECT version FROM schema_migrations', [], 'fresh')).toEqual([
        { version: 1 },
        { version: 2 },
        { version: 3 },
      ]);
      for (const instance of [g, h]) {
        expect(instance.output()).toContain(
          'Note: the database holds no catalog yet: put one there with npm run catalog:import -- DIR\n',
        );
        expect(instance.output()).toMatch(
          /^Note: AUDIO_DIR \S+ is no folder: no audio can be served/m,
        );
        expect((await request(instance.url, '/api/v1/songs')).text).toBe('{"songs":{}}');
        // With no catalog to serve, the balancer is told to send listeners elsewhere.
        const health = await request(instance.url, '/healthz');
        expect(health.status).toBe(503);
        expect(JSON.parse(health.text)).toEqual({
          error: 'no catalog has been imported yet: import one with npm run catalog:import -- DIR',
          status: 'no catalog',
          feedback: 'ok',
        });
      }
      const fixture = await writeFixtureCatalog(path.join(root, 'catalog-fresh'));
      await importCatalog(fixture.dir, fresh);
      for (const instance of [g, h]) {
        await until(
          async () => (await request(instance.url, '/api/v1/songs?song_id=a1')).status === 200,
        );
        // The audio folder did not exist when the instances started, as their note said. The
        // import creates it, and they serve from it without a restart.
        const audio = await request(instance.url, `/audio/${fixture.served['a1.m4a']}`);
        expect(audio.body.equals(fixture.audio['a1.m4a'])).toBe(true);
        expect((await request(instance.url, '/healthz')).status).toBe(200);
      }
    } finally {
      await Promise.all([g.stop(), h.stop()]);
    }
  });

  it('refuses to start on a role that may read the feedback but not write it, in one line', async () => {
    await postgres.query('CREATE ROLE reader LOGIN');
    // Covers the tables that exist at this moment in the shared database, so it relies on the
    // schema having been created during setup.
    await postgres.query('GRANT SELECT ON ALL TABLES IN SCHEMA public TO reader');
    const reader = postgres.url().replace('saruvel@', 'reader@');
    const start = await runServerScript('main', [], instanceEnv('f', { DATABASE_URL: reader }));
    expect(start.code).toBe(1);
    // Anchored at both ends without the multiline flag, so the message must be the whole of
    // stderr, with no stack trace around it.
    expect(start.stderr).toMatch(
      /^Saruvel cannot start: PostgreSQL at \S+\/postgres: the feedback cannot be written: permission denied for table feedback\. Grant the service's role INSERT, UPDATE and DELETE on the tables feedback and rate_limit_hits\.\n$/,
    );
  });

  it('refuses a database of a newer schema, and an import of a broken catalog with the messages of the start', async () => {
    const empty = await postgres.createDatabase('empty');
    // A database without tables is not an error for this script: it says that there is no feedback
    // and exits with 0.
    const nothing = await runServerScript('print_feedback', [], { DATABASE_URL: empty });
    expect(nothing.code).toBe(0);
    expect(nothing.stdout).toMatch(
      /^No feedback yet: PostgreSQL at \S+\/empty holds no Saruvel tables\.\n$/,
    );

    const url = await postgres.createDatabase('newer');
    const fixture = await writeFixtureCatalog(path.join(root, 'catalog-newer'));
    await importCatalog(fixture.dir, { DATABASE_URL: url });
    // Stands for a later release's migration: version 99 is above 3, the highest this code knows,
    // so both the service and the feedback script must refuse.
    await postgres.query('INSERT INTO schema_migrations (version) VALUES (99)', [], 'newer');
    const start = await runServerScript('main', [], instanceEnv('e', { DATABASE_URL: url }));
    expect(start.code).toBe(1);
    const printed = await runServerScript('print_feedback', [], { DATABASE_URL: url });
    expect(printed.code).toBe(1);
    expect(printed.stderr).toMatch(
      /^The feedback in PostgreSQL at \S+\/newer cannot be read: the database's schema is at version 99, newer than this Saruvel knows \(3\)/,
    );
    expect(start.stderr).toMatch(
      /^Saruvel cannot start: PostgreSQL at \S+\/newer: the database's schema is at version 99, newer than this Saruvel knows \(3\): run the newer Saruvel that migrated it\.\n$/,
    );

    const document = fixtureDocument();
    // Gives song "3" the audio file that song "12" already uses, a mistake found by checking the
    // catalog as a whole.
    document.songs[1].audio = '12.mp3';
    const broken = await writeFixtureCatalog(path.join(root, 'catalog-broken'), document);
    const versionBefore = await postgres.query('SELECT version FROM catalog_version');
    const refused = await runServerScript('import_catalog', [broken.dir], env);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toBe(
      'Saruvel cannot import the catalog: it has problems.\n' +
        `  - ${path.join(broken.dir, 'catalog.json')}: songs[1] (id "3"): audio file "12.mp3" is already used by songs[0] (id "12")\n`,
    );
    // Each import raises the version, so an unchanged one shows that the refused catalog did not
    // replace the current one.
    expect(await postgres.query('SELECT version FROM catalog_version')).toEqual(versionBefore);
  });
});
