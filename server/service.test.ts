/*
 * Drives the running service over real HTTP and raw sockets, against a fixture catalog in a
 * temporary directory, and checks what comes back byte by byte where it matters. Most tests share
 * one service, reached through `base`; a test that needs other settings, a changing catalog or a
 * shutdown starts its own and closes it. State carries over between tests: stored feedback,
 * rate-limit counts and the files of the built app. The order of the tests therefore matters, and
 * the feedback tests spread their posts over several loopback addresses to keep their counts
 * apart.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { format, promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readStoredFeedback } from './feedback/sqlite_feedback_store';
import { startService, type RunningService } from './service';
import type { Settings } from './settings';
import { writeFixtureCatalog, type FixtureCatalog } from './test_support/fixture_catalog';
import { testSettings } from './test_support/test_settings';
import { request, sendRaw } from './test_support/http_client';

/**
 * Filled by `beforeAll`, so they are still undefined while the `describe` bodies and the `it.each`
 * tables are evaluated. `service` and `base` are replaced when a feedback test restarts the
 * service, so tests read them at the time of use.
 */
let root: string;
let fixture: FixtureCatalog;
let settings: Settings;
let service: RunningService;
let base: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-service-'));
  fixture = await writeFixtureCatalog(path.join(root, 'catalog'));
  // The `dist` directory is named here but not filled: until the last group writes a build into
  // it, / answers with the plain page.
  settings = testSettings(fixture.dir, path.join(root, 'data'), path.join(root, 'dist'));
  service = await startService(settings, fixture.dir);
  base = service.localUrl;
});

// Closes whichever service `service` holds by then, which is the restarted one after the feedback
// tests. Its database must be closed before the directory under it is removed.
afterAll(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The message has a line break and a piece of SQL on its second line, so the tests can see that it
 * is stored as plain text and that the printed form indents the lines that follow the first.
 */
const feedback = {
  song: '12 ᠮᠠᠭᠲᠠᠭᠠᠯ',
  message: 'ᠰᠠᠢᠨ\n"; DROP TABLE feedback; --',
  app_version: '0.1.0',
  platform: 'android',
};

/** A feedback POST with `body`, as a client writes it on the wire. */
function feedbackRequestBytes(body: string): string {
  // The length is counted in bytes, not characters: the four Mongolian letters that open the
  // message take 12 bytes in UTF-8. With `body.length` the service would stop reading before the
  // end of the JSON.
  return (
    'POST /api/v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

/**
 * `from` is the address the service counts the post under. At most ten posts from one address get
 * through in a window, so a new test should take an address with room left.
 */
function postFeedback(body: string, from: string) {
  return request(base, '/api/v1/feedback', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body,
    from,
  });
}

describe('song API', () => {
  it('lists all songs and each playlist as written, in catalog order', async () => {
    // Quoted as JSON, since the expected answer below is put together as text. `fixture.served`
    // maps a file's name in the catalog to the name it is served under.
    const url = (file: string) => JSON.stringify(`${base}/audio/${fixture.served[file]}`);
    const all = await request(base, '/api/v1/songs');
    expect(all.status).toBe(200);
    expect(all.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text because parsing would lose the order: JavaScript puts keys that look like
    // whole numbers first, in rising order, so 12, 3, a1, a0 would turn into 3, 12, a1, a0.
    expect(all.text).toBe(
      `{"songs":{"12":{"name":"ᠮᠠᠭᠲᠠᠭᠠᠯ","url":${url('12.mp3')}},` +
        `"3":{"name":"ᠵᠠᠯᠪᠠᠷᠢᠯ \\"quoted\\"","url":${url('three song.mp3')}},` +
        `"a1":{"name":"ᠢᠲᠡᠭᠡᠯ","url":${url('a1.m4a')}},` +
        `"a0":{"name":"\u1820\u1836\u180E\u1820","url":${url('a0.mp3')}}}}`,
    );

    const playlist = await request(base, '/api/v1/songs?playlist_id=443b7a74');
    expect(playlist.status).toBe(200);
    expect(Object.keys(JSON.parse(playlist.text).songs)).toEqual(['12', 'a0', 'a1']); // JSON.parse reorders
    // Takes the ids from the raw text, where the playlist's own order survives. `"songs"` is not
    // matched, as an id and not `"name"` follows its brace.
    expect([...playlist.text.matchAll(/"([^"]+)":\{"name"/g)].map((m) => m[1])).toEqual([
      'a0',
      '12',
      'a1',
    ]);
    // A playlist that exists without songs is an empty object, while an unknown id gets 404 below.
    expect((await request(base, '/api/v1/songs?playlist_id=empty')).text).toBe('{"songs":{}}');
  });

  it('answers one song with its lyrics and its Cyrillic texts, or null lyrics and none', async () => {
    const song = await request(base, '/api/v1/songs?song_id=12');
    expect(song.status).toBe(200);
    // Comparing with the output of `JSON.stringify` fixes the order of the members as well as
    // their values.
    expect(song.text).toBe(
      JSON.stringify({
        id: '12',
        name: 'ᠮᠠᠭᠲᠠᠭᠠᠯ',
        url: `${base}/audio/${fixture.served['12.mp3']}`,
        lyrics: 'ᠨᠢᠭᠡ\nᠬᠣᠶᠠᠷ\n\nᠭᠤᠷᠪᠠ',
        nameCyrillic: 'Магтаал',
        lyricsCyrillic: 'нэг\nхоёр\n\nгурав',
      }),
    );
    // A song without Cyrillic texts is answered with the four members alone.
    expect((await request(base, '/api/v1/songs?song_id=3')).text).toBe(
      JSON.stringify({
        id: '3',
        name: 'ᠵᠠᠯᠪᠠᠷᠢᠯ "quoted"',
        url: `${base}/audio/${fixture.served['three song.mp3']}`,
        lyrics: 'line',
      }),
    );
    // Missing lyrics stay in the answer as null, while missing Cyrillic texts leave no member
    // behind.
    const none = await request(base, '/api/v1/songs?song_id=a1');
    expect(JSON.parse(none.text)).toEqual({
      id: 'a1',
      name: 'ᠢᠲᠡᠭᠡᠯ',
      url: `${base}/audio/${fixture.served['a1.m4a']}`,
      lyrics: null,
    });
  });

  it('sends no referrer beyond its origin and refuses the browser powers it never uses', async () => {
    // A page, an API answer and a 404, so that the headers are seen to be set on errors too.
    for (const target of ['/', '/api/v1/songs', '/no-such-place']) {
      const answer = await request(base, target);
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['permissions-policy']).toMatch(/^camera=\(\), microphone=\(\),/);
    }
  });

  it('answers a load balancer on /healthz while the feedback database is open', async () => {
    const health = await request(base, '/healthz');
    expect([health.status, health.text]).toEqual([200, '{"status":"ok","feedback":"ok"}']);
    // Without `no-store` a cache on the way could go on reporting a state that has passed.
    expect(health.headers['cache-control']).toBe('no-store');
  });

  it('answers an unchanged list with 304', async () => {
    const first = await request(base, '/api/v1/songs?playlist_id=b13ddc5c');
    // Sending back the ETag of the first answer says that the client still holds that copy, so the
    // body can be left out.
    const again = await request(base, '/api/v1/songs?playlist_id=b13ddc5c', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
  });
});

describe('bad input', () => {
  // Paths are sent as they stand: no client-side normalising of "..".
  const notFound = [
    '/api/v1/songs?playlist_id=00000000',
    '/api/v1/songs?playlist_id=',
    '/api/v1/songs?song_id=99',
    '/api/v1/songs?song_id=%ZZ%00%E0',
    '/api/v1/songs?song_id=<script>alert(1)</script>',
    '/api/v1/songs?playlist_id=a&playlist_id=b',
    '/api/v1/other',
    '/audio/missing.mp3',
    // The catalog's own file name is no address: audio is served under the name of its bytes.
    '/audio/12.mp3',
    '/audio/',
    '/audio/../catalog/catalog.json',
    '/audio/..%2f..%2fcatalog%2fcatalog.json',
    '/audio/%2e%2e/%2e%2e/catalog/catalog.json',
    '/audio/%2E%2E%2F%2E%2E%2Fcatalog%2Fcatalog.json',
    '/audio/..\\..\\catalog\\catalog.json',
    '/audio/%E0%A4%A',
    '/audio/12.mp3%00.txt',
    '/../catalog/catalog.json',
    '/%2e%2e/catalog/catalog.json',
    '/..%2fcatalog%2fcatalog.json',
    '/image/../catalog/catalog.json',
    '/.hidden',
  ];
  // No Accept header is set here. Once the app is built, a request that asks for HTML gets the
  // app's page with the same status, as the last group checks.
  it.each(notFound)('%s gets 404 with a JSON error and no file', async (target) => {
    const answer = await request(base, target);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(typeof JSON.parse(answer.text).error).toBe('string');
    // Would catch a song list sent along under the 404 status.
    expect(answer.text).not.toContain('"songs"');
  });

  // Each id alone would be found, so the 400 comes from the combination and not from an unknown
  // id.
  it('refuses a query for a playlist and a song at once', async () => {
    const answer = await request(base, '/api/v1/songs?playlist_id=443b7a74&song_id=12');
    expect(answer.status).toBe(400);
  });

  it('survives garbage and a client that leaves mid-download', async () => {
    expect(await sendRaw(base, 'GARBAGE\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    // A Range header that cannot be read is ignored rather than refused, so the whole file comes
    // with 200. `Connection: close` has the service end the connection after its answer.
    expect(
      await sendRaw(
        base,
        `GET /audio/${fixture.served['a0.mp3']} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nRange: bytes=\u00ff\r\n\r\n`,
      ),
    ).toMatch(/^HTTP\/1\.1 200/);

    const url = new URL(base);
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(url.port), url.hostname);
      socket.write(`GET /audio/${fixture.served['12.mp3']} HTTP/1.1\r\nHost: x\r\n\r\n`);
      // The file is 3 MB long, so after the first chunk most of it is still to be sent when the
      // client goes away.
      socket.once('data', () => {
        socket.destroy();
        resolve();
      });
      socket.on('error', reject);
    });
    // The service runs inside the test's own process; this request shows that it still answers
    // after both clients.
    const after = await request(base, '/api/v1/songs?song_id=3');
    expect(after.status).toBe(200);
  });
});

describe('audio and artwork', () => {
  // The length of the fixture's `12.mp3`, which the expected ends below are worked out from. It
  // has to change together with the fixture.
  const size = 3 * 1024 * 1024;
  // `start` and `end` are both inclusive, as in Content-Range. `bytes=-5` asks for the last five
  // bytes, 3145723 to 3145727, and an end past the file is cut to its last byte. Several ranges at
  // once, or a unit other than bytes, are answered with the whole file and 200.
  const cases: { range: string; status: number; start: number; end: number }[] = [
    { range: 'bytes=0-9', status: 206, start: 0, end: 9 },
    { range: 'bytes=1000-', status: 206, start: 1000, end: size - 1 },
    { range: 'bytes=-5', status: 206, start: size - 5, end: size - 1 },
    { range: 'bytes=100-99999999', status: 206, start: 100, end: size - 1 },
    { range: 'bytes=0-1,5-9', status: 200, start: 0, end: size - 1 },
    { range: 'items=0-9', status: 200, start: 0, end: size - 1 },
  ];
  it.each(cases)(
    'Range $range gets $status with the right bytes',
    async ({ range, status, start, end }) => {
      const answer = await request(base, `/audio/${fixture.served['12.mp3']}`, {
        headers: { range },
      });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('audio/mpeg');
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // `subarray` leaves out its end, hence the `+ 1`: `bytes=0-9` compares with `subarray(0,
      // 10)`, ten bytes.
      expect(answer.body.equals(fixture.audio['12.mp3'].subarray(start, end + 1))).toBe(true);
      if (status === 206)
        expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    },
  );

  it('answers a range past the end with 416, and honours ETag and If-Range', async () => {
    // `a0.mp3` is 777 bytes long, so its last byte is number 776 and a range from 777 is the first
    // that holds nothing. The 416 still tells the client the length.
    const past = await request(base, `/audio/${fixture.served['a0.mp3']}`, {
      headers: { range: 'bytes=777-' },
    });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe('bytes */777');

    const whole = await request(base, `/audio/${fixture.served['three song.mp3']}`);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(fixture.audio['three song.mp3'])).toBe(true);
    const etag = String(whole.headers.etag);
    const unchanged = await request(base, `/audio/${fixture.served['three song.mp3']}`, {
      headers: { 'if-none-match': etag },
    });
    expect(unchanged.status).toBe(304);
    // If-Range asks for the part only if the client's copy is current. With the present ETag one
    // byte comes back as 206; with an old one the whole 1000 bytes come, as joining parts of two
    // different files would spoil the copy.
    const current = await request(base, `/audio/${fixture.served['three song.mp3']}`, {
      headers: { range: 'bytes=0-0', 'if-range': etag },
    });
    expect(current.status).toBe(206);
    const stale = await request(base, `/audio/${fixture.served['three song.mp3']}`, {
      headers: { range: 'bytes=0-0', 'if-range': '"old"' },
    });
    expect(stale.status).toBe(200);
    expect(stale.body).toHaveLength(1000);
  });

  it.each(['a0.mp3', '/image/control_logo.jpg', '/api/v1/songs?playlist_id=443b7a74'])(
    'answers %s with 304 when the client holds the current copy',
    async (of) => {
      // The table above holds the catalog's file name because `fixture` is not yet set when
      // `it.each` reads it; the served address can be looked up only here.
      const target = of.startsWith('/') ? of : `/audio/${fixture.served[of]}`;
      const first = await request(base, target);
      const etag = String(first.headers.etag);
      const lastModified = first.headers['last-modified'];
      // A tag matches with or without `W/`, and anywhere in a list. The entry `"x,y"` holds a
      // comma inside its quotes, so splitting the header at commas would tear it apart. The last
      // case drops one character, turning a tag such as `"abc"` into `"ab"`: a near match must
      // count as a different copy.
      const cases: [Record<string, string>, number][] = [
        [{ 'if-none-match': etag }, 304],
        [{ 'if-none-match': `W/${etag}` }, 304],
        [{ 'if-none-match': `"other", W/"x,y" , ${etag}` }, 304],
        [{ 'if-none-match': '*' }, 304],
        [{ 'if-none-match': '"other"' }, 200],
        [{ 'if-none-match': etag.slice(0, -2) + '"' }, 200],
      ];
      // An answer without Last-Modified has no date to compare, so it is tested by its ETag alone.
      if (lastModified !== undefined) {
        // HTTP dates have whole seconds, so the 1000 ms used below is the smallest shift that
        // shows in the header.
        const shifted = (ms: number) => new Date(Date.parse(lastModified) + ms).toUTCString();
        // A date equal to or later than the file's gives 304, one second earlier gives 200, and an
        // unreadable date is ignored. In the last case the date alone would give 304, but
        // If-None-Match takes precedence and does not match.
        cases.push(
          [{ 'if-modified-since': lastModified }, 304],
          [{ 'if-modified-since': shifted(86_400_000) }, 304],
          [{ 'if-modified-since': shifted(-1000) }, 200],
          [{ 'if-modified-since': 'yesterday' }, 200],
          [{ 'if-modified-since': lastModified, 'if-none-match': '"other"' }, 200],
        );
      }
      for (const [headers, status] of cases) {
        const answer = await request(base, target, { headers });
        // The headers are compared along with the status so that a failure names the case it came
        // from.
        expect([headers, answer.status]).toEqual([headers, status]);
        if (status === 304) expect(answer.body).toHaveLength(0);
        // The 304 has to repeat the ETag, by which the client knows which copy it may go on using.
        if (status === 304) expect(answer.headers.etag).toBe(etag);
      }
    },
  );

  it('answers HEAD with the length and no body', async () => {
    const head = await request(base, `/audio/${fixture.served['12.mp3']}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The length is that of the file a GET would send, although no byte of it follows.
    expect(head.headers['content-length']).toBe(String(size));
    expect(head.body).toHaveLength(0);
  });

  it('serves the same address for the same bytes from a second service, and never a file changed since the start', async () => {
    // A catalog of its own, as this test overwrites an audio file that other tests download from
    // the shared one.
    const dir = path.join(root, 'changing');
    const copy = await writeFixtureCatalog(dir);
    const other = await startService(
      testSettings(dir, path.join(root, 'data-changing'), settings.appDir),
      dir,
    );
    // Keeps the warning out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const url = `/audio/${copy.served['a0.mp3']}`;
      // Two catalogs written separately agree on the addresses, since these depend on the bytes
      // and not on the directory or the time. A client could thus move between two services within
      // one download.
      expect(copy.served).toEqual(fixture.served);
      expect((await request(other.localUrl, url)).status).toBe(200);
      // A maintainer writes over the file while the service runs: its address stays another's.
      await writeFile(path.join(dir, 'audio', 'a0.mp3'), Buffer.alloc(777, 1));
      // The new content is 777 bytes long like the old one, so a comparison of sizes alone would
      // miss the change. Serving it would break the promise of an address cached as immutable.
      const changed = await request(other.localUrl, url);
      expect(changed.status).toBe(404);
      expect(JSON.parse(changed.text).error).toMatch(/changed/);
      expect(logged.mock.calls.flat().join('\n')).toMatch(
        /a0\.mp3 changed since the service read the catalog: it is not served until the service is started again/,
      );
    } finally {
      // Restored even when a check fails, or later tests would run with their warnings swallowed.
      logged.mockRestore();
      await other.close();
    }
  });

  it('serves the artwork as a JPEG', async () => {
    const artwork = await request(base, '/image/control_logo.jpg');
    expect(artwork.status).toBe(200);
    expect(artwork.headers['content-type']).toBe('image/jpeg');
    // A JPEG begins with these bytes, so the content is checked as well as the header.
    expect(artwork.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});

describe('feedback', () => {
  it('stores feedback, keeps it across a restart and prints it newest first', async () => {
    // The message ends in a terminal sequence that clears the screen. The printed text must show
    // it escaped, as checked below, so that reading feedback cannot change the reader's terminal.
    const second = { ...feedback, song: '3 ᠵᠠᠯᠪᠠᠷᠢᠯ', message: 'second\u001b[2J' };
    expect((await postFeedback(JSON.stringify(feedback), '127.0.0.3')).status).toBe(200);
    expect((await postFeedback(JSON.stringify(second), '127.0.0.3')).status).toBe(200);

    // The second service opens the same data directory, so whatever is printed below was on disk
    // and not just in memory. `base` is read again, as the new service may listen on another port.
    await service.close();
    service = await startService(settings, fixture.dir);
    base = service.localUrl;

    // Runs the real command in a process of its own while the service has the database open. The
    // script's path is relative, so the tests must be started from the project's root.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/print_feedback.ts'],
      { env: { ...process.env, DATA_DIR: settings.dataDir } },
    );
    const secondAt = stdout.indexOf('song: 3 ᠵᠠᠯᠪᠠᠷᠢᠯ');
    const firstAt = stdout.indexOf('song: 12 ᠮᠠᠭᠲᠠᠭᠠᠯ');
    // Needed for the order check below: if the second entry were missing, its index of -1 would
    // let that check pass with the first entry alone.
    expect(secondAt).toBeGreaterThan(-1);
    expect(firstAt).toBeGreaterThan(secondAt);
    expect(stdout).toContain('    "; DROP TABLE feedback; --');
    expect(stdout).toContain('second\\u001b[2J');
    // The id 2 holds because no earlier test stores feedback in the shared data directory. A test
    // that does so has to come after this one.
    expect(stdout).toMatch(/#2 {2}\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z {2}android 0\.1\.0/);
  });

  // `JSON.stringify` leaves out a member that is undefined, which makes the missing `platform`,
  // but writes null as it is, so the two cases reach different checks. The last message has 65 ×
  // 1024 = 66,560 letters, already past the limit of 65,536 bytes without the other members.
  const badBodies: { what: string; body: string; status: number; error: RegExp }[] = [
    { what: 'malformed JSON', body: '{"song":', status: 400, error: /not valid JSON/ },
    { what: 'an empty body', body: '', status: 400, error: /empty/i },
    { what: 'an array', body: '[1]', status: 400, error: /must be a JSON object/ },
    {
      what: 'a missing member',
      body: JSON.stringify({ ...feedback, platform: undefined }),
      status: 400,
      error: /"platform" is missing/,
    },
    {
      what: 'a member that is not text',
      body: JSON.stringify({ ...feedback, message: 5 }),
      status: 400,
      error: /"message" must be text/,
    },
    {
      what: 'a null member',
      body: JSON.stringify({ ...feedback, song: null }),
      status: 400,
      error: /"song" must be text/,
    },
    {
      what: 'a U+0000 character',
      body: JSON.stringify({ ...feedback, message: 'a\u0000b' }),
      status: 400,
      error: /"message" must not hold the character U\+0000/,
    },
    {
      what: 'a body over 64 KiB',
      body: JSON.stringify({ ...feedback, message: 'x'.repeat(65 * 1024) }),
      status: 413,
      error: /too large/i,
    },
  ];
  // The eight cases share one address and stay under its ten posts whether or not a refused post
  // is counted. With more than two further cases, a 429 could take the place of the expected
  // status.
  it.each(badBodies)('refuses $what with $status', async ({ body, status, error }) => {
    const answer = await postFeedback(body, '127.0.0.4');
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text).error).toMatch(error);
  });

  // The callers below replace the text `"a"` in the result, which occurs once, as the value of
  // `message`.
  const json = (message: string) => JSON.stringify({ ...feedback, message });
  // The first body is well-formed JSON whose escape stands for half a character. The second ends
  // in 0xC3, which opens a two-byte character, followed by 0x28, which cannot complete it. Its
  // JSON is broken as well, so the expected error shows that the encoding is checked before the
  // syntax.
  const notText: {
    what: string;
    type: string;
    body: string | Buffer;
    status: number;
    error: RegExp;
  }[] = [
    {
      what: 'a lone surrogate escape',
      type: 'application/json',
      body: json('a').replace('"a"', '"a\\ud800b"'),
      status: 400,
      error: /"message" is not valid Unicode text/,
    },
    {
      what: 'bytes that are not UTF-8',
      type: 'application/json; charset=utf-8',
      body: Buffer.concat([Buffer.from(json('a').replace('"a"', '"')), Buffer.from([0xc3, 0x28])]),
      status: 400,
      error: /not valid UTF-8/,
    },
    {
      what: 'a body in another charset',
      type: 'application/json; charset=ISO-8859-1',
      body: json('caf\u00e9'),
      status: 415,
      error: /UTF-8 JSON, not iso-8859-1/,
    },
  ];
  it.each(notText)('refuses $what with $status', async ({ type, body, status, error }) => {
    const answer = await request(base, '/api/v1/feedback', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
      from: '127.0.0.8',
    });
    // Both values are compared at once, so a wrong status is reported together with the error text
    // that explains it.
    expect([answer.status, JSON.parse(answer.text).error]).toEqual([
      status,
      expect.stringMatching(error),
    ]);
  });

  it('stores text beyond the first plane, paired, as it came', async () => {
    // The note appears twice, typed directly and as its two surrogate escapes, which are the same
    // character to JavaScript. A complete pair must pass where the lone half above was refused.
    // The charset in the header below is quoted and in capitals, which must count as UTF-8 too.
    const message = 'ᠰᠠᠢᠨ 🎵 \ud83c\udfb5';
    const answer = await request(base, '/api/v1/feedback', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset="UTF-8"' },
      body: JSON.stringify({ ...feedback, message }),
      from: '127.0.0.8',
    });
    expect(answer.status).toBe(200);
    // `stored` in the answer is the id of the new entry. It is looked up in the database file
    // itself, past the service.
    const stored = readStoredFeedback(settings.dataDir).find(
      (f) => f.id === JSON.parse(answer.text).stored,
    );
    expect(stored?.message).toBe(message);
  });

  it('limits a burst from one address without holding up another', async () => {
    const statuses: number[] = [];
    // Sent one after another, so that it is certain which post is the eleventh; sent together, the
    // 429 could turn up at any place.
    for (let i = 0; i < 11; i++)
      statuses.push((await postFeedback(JSON.stringify(feedback), '127.0.0.5')).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
    const limited = await postFeedback(JSON.stringify(feedback), '127.0.0.5');
    expect(JSON.parse(limited.text).error).toMatch(/rate limit/i);
    // The count belongs to the address: the first one is still blocked while this one gets
    // through.
    expect((await postFeedback(JSON.stringify(feedback), '127.0.0.6')).status).toBe(200);
  });

  it('behind a trusted load balancer limits each listener it names, and no one else may name one', async () => {
    const balanced = await startService(
      { ...settings, dataDir: path.join(root, 'data-balanced'), trustedProxies: ['127.0.0.7'] },
      fixture.dir,
    );
    try {
      const send = (from: string, forwardedFor: string) =>
        request(balanced.localUrl, '/api/v1/feedback', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify(feedback),
          from,
        });
      const statuses: number[] = [];
      // All eleven come from the balancer's address and name the same listener, whose count runs
      // out. The next post has the same sender but names another listener and passes, so the
      // balancer itself is not what is counted.
      for (let i = 0; i < 11; i++) statuses.push((await send('127.0.0.7', '203.0.113.1')).status);
      expect(statuses).toEqual([...Array(10).fill(200), 429]);
      expect((await send('127.0.0.7', '203.0.113.2')).status).toBe(200);

      // A client that is no balancer of ours is counted at its own address, whatever it claims.
      const spoofed: number[] = [];
      // Each post claims a different address. Were the header believed, all eleven would pass; the
      // final 429 shows that they share the count of 127.0.0.8.
      for (let i = 0; i < 11; i++)
        spoofed.push((await send('127.0.0.8', `198.51.100.${i}`)).status);
      expect(spoofed).toEqual([...Array(10).fill(200), 429]);
    } finally {
      await balanced.close();
    }
  });

  it('counts a request whose client resets right after sending it, without a trace in the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const body = JSON.stringify(feedback);
      const url = new URL(base);
      // Some of the thirty may be lost in the reset before the service reads them. Ten that are
      // counted are enough for the 429 below, which leaves a wide margin.
      for (let i = 0; i < 30; i++) {
        await new Promise<void>((resolve) => {
          // `resetAndDestroy` breaks the connection off with a reset instead of closing it in
          // order. It runs once the bytes have been handed over, so the service may meet the reset
          // while it is still working on the post.
          const socket = net.connect(
            { port: Number(url.port), host: url.hostname, localAddress: '127.0.0.7' },
            () => socket.write(feedbackRequestBytes(body), () => socket.resetAndDestroy()),
          );
          // An error event without a listener would be thrown and end the test. The close event
          // follows in either case and lets the loop go on.
          socket.on('error', () => {});
          socket.on('close', () => resolve());
        });
      }
      // Sent from the same address as the thirty, so it is refused only if enough of them were
      // counted.
      const after = await postFeedback(body, '127.0.0.7');
      expect(after.status).toBe(429);
      // Formatted as the console prints them, so that an error logged shows its stack.
      const lines = logged.mock.calls.map((call) => format(...call));
      // A line break in an entry means a stack was logged. Entries of a single line are let
      // through here.
      expect(lines.filter((line) => line.includes('\n'))).toEqual([]);
    } finally {
      logged.mockRestore();
    }
  });

  it('drops a request whose client reset the connection before the service took it, logging nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const body = JSON.stringify(feedback);
      const bytes = feedbackRequestBytes(body);
      // Taken beforehand, since earlier tests have left entries in the shared database.
      const stored = readStoredFeedback(settings.dataDir).length;
      // The service's loop waits while another process connects, sends the request and resets
      // the connection: the service takes it up only then, with no address of its sender left.
      execFileSync(process.execPath, [
        '-e',
        "const s = require('node:net').connect(Number(process.argv[1]), '127.0.0.1', () =>" +
          ' s.write(process.argv[2], () => s.resetAndDestroy()));',
        new URL(base).port,
        bytes,
      ]);
      // The reset connection was waiting before these, so it has been read once they are answered.
      expect((await request(base, '/api/v1/songs?song_id=3')).status).toBe(200);
      expect((await request(base, '/api/v1/songs?song_id=12')).status).toBe(200);
      // The dropped post must leave no entry, although its bytes formed a complete request.
      expect(readStoredFeedback(settings.dataDir)).toHaveLength(stored);
      // Stricter than the test before: here not even a single line may be logged.
      expect(logged.mock.calls).toEqual([]);
    } finally {
      logged.mockRestore();
    }
  });

  it('lets the app of another origin send feedback', async () => {
    // A browser sends this request ahead of a JSON post to another origin, and holds the post back
    // unless the answer allows the `content-type` header.
    const preflight = await request(base, '/api/v1/feedback', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-headers']).toContain('content-type');
  });
});

describe('stopping', () => {
  it('finishes the answers on a busy kept-alive connection, then closes it without waiting for the deadline', async () => {
    // Were the connection kept to the deadline, the test would time out first.
    const stopping = await startService(
      { ...settings, dataDir: path.join(root, 'data-stopping'), shutdownTimeoutMs: 60_000 },
      fixture.dir,
    );
    const url = new URL(stopping.localUrl);
    const socket = net.connect(Number(url.port), url.hostname);
    let received = '';
    // Listened for before anything is sent, so that an early close is not missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // A song of 3 MB read slowly, and a second request behind it on the same connection.
    await new Promise<void>((resolve) => {
      // Pausing after the first chunk leaves the rest of the song waiting on the service's side,
      // so `close` is called while an answer is under way.
      socket.once('data', (chunk: Buffer) => {
        // Latin-1 turns one byte into one character, so the length of `received` is a number of
        // bytes. Decoding the audio as UTF-8 would change it.
        received += chunk.toString('latin1');
        socket.pause();
        resolve();
      });
      // Both requests go out in one write, so the second is already on its way when the service is
      // told to stop.
      socket.write(
        `GET /audio/${fixture.served['12.mp3']} HTTP/1.1\r\nHost: x\r\n\r\n` +
          'GET /api/v1/songs?song_id=3 HTTP/1.1\r\nHost: x\r\n\r\n',
      );
    });
    // Not awaited yet: the service is waiting for this client to read, and the client reads on
    // only after `resume` below.
    const stopped = stopping.close();
    // Added before `resume`, so that no chunk passes without a listener; the first chunk was kept
    // by the handler above.
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    socket.resume();
    await closed;
    await stopped;
    // The song alone is 3 MB and its headers come on top, so a download cut short would stay below
    // this.
    expect(received.length).toBeGreaterThan(3 * 1024 * 1024);
    // The last status line in the stream starts the second answer, which must be complete as well
    // and not dropped by the shutdown.
    const second = received.slice(received.lastIndexOf('HTTP/1.1 '));
    expect(second).toMatch(/^HTTP\/1\.1 200 /);
    expect(second).toContain('"id":"3"');
  });
});

describe('the app at /', () => {
  it('shows a plain page until the app is built, then serves the build under its policy', async () => {
    // Holds while no earlier test has written an `index.html`, so this test has to run before
    // others that build the app.
    const placeholder = await request(base, '/');
    expect(placeholder.status).toBe(200);
    expect(placeholder.text).toContain('song service is running');

    // Written while the service runs and picked up without a restart. The directory is the shared
    // one, so the build stays for the test that follows.
    await mkdir(path.join(settings.appDir, 'assets'), { recursive: true });
    await writeFile(path.join(settings.appDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(settings.appDir, 'sw.js'), 'self.skipWaiting();');
    await writeFile(path.join(settings.appDir, 'assets', 'main-Ab3_x-9Z.js'), 'export {};');

    const index = await request(base, '/');
    expect(index.text).toBe('<!doctype html><title>app</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const policy = String(index.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // Audio addresses start with the public base URL, which may differ from the origin of the
    // page; without it in the policy the browser would refuse to play them.
    expect(policy).toContain(`media-src 'self' ${new URL(service.publicBaseUrl).origin}`);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);

    // The worker keeps its name from one build to the next, so a browser has to ask again each
    // time. The asset below has a name made from its content and can be kept for good.
    const worker = await request(base, '/sw.js');
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(worker.headers['cache-control']).toBe('no-cache');
    const asset = await request(base, '/assets/main-Ab3_x-9Z.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers a reload of each screen with the app, and caches for good only what Vite named by content', async () => {
    const app = '<!doctype html><title>app</title>';
    // Creates the parents as well, so this test does not depend on the directories the previous
    // one made.
    await mkdir(path.join(settings.appDir, 'assets', 'images'), { recursive: true });
    await writeFile(path.join(settings.appDir, 'index.html'), app);
    // These paths are screens of the app and not files, so a reload has to be answered with
    // `index.html`. A query string makes no difference.
    for (const route of ['/song_list', '/play', '/search', '/feedback', '/play?from=share']) {
      const answer = await request(base, route);
      expect([route, answer.status, answer.text]).toEqual([route, 200, app]);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(String(answer.headers['content-security-policy'])).toContain("script-src 'self'");
    }
    // A path that merely resembles a screen, or goes on below one, is not taken for it.
    expect((await request(base, '/playlists')).status).toBe(404);
    expect((await request(base, '/play/extra')).status).toBe(404);

    // Asks for `text/html` by name, as a browser does when it opens a page.
    const browser = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
    const pages = ['/no-such-place', '/play/extra?x=1', '/.hidden', '/%2e%2e/catalog/catalog.json'];
    for (const target of pages) {
      const answer = await request(base, target, { headers: browser });
      // The visitor gets the app to look at, while the status still says that the address does not
      // exist.
      expect([target, answer.status, answer.text]).toEqual([target, 404, app]);
      expect(String(answer.headers['content-security-policy'])).toContain("script-src 'self'");
    }
    const notPages: [string, Record<string, string>][] = [
      ['/api/v1/other', browser],
      ['/api', browser],
      ['/audio/missing.mp3', browser],
      ['/image/other.jpg', browser],
      ['/no-such-place', { accept: '*/*' }],
      ['/no-such-place', { accept: 'text/html;q=0, application/json' }],
    ];
    for (const [target, headers] of notPages) {
      const answer = await request(base, target, { headers });
      expect([target, answer.status, answer.headers['content-type']]).toEqual([
        target,
        404,
        'application/json; charset=utf-8',
      ]);
    }

    // The long lifetime goes to files directly in `assets` whose names end in a part made from the
    // content. `durtai-abcdefgh.png` has an ending of that form but lies in `assets/images`, so it
    // must be checked again at each use, like `notes.txt`, which has no such part.
    const files: [string, string][] = [
      ['assets/index-CdwRN0qf.js', 'public, max-age=31536000, immutable'],
      [
        'assets/noto-sans-mongolian-mongolian-400-normal-B1x_Z-9q.woff2',
        'public, max-age=31536000, immutable',
      ],
      ['assets/images/header.jpg', 'no-cache'],
      ['assets/images/durtai-abcdefgh.png', 'no-cache'],
      ['assets/notes.txt', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
    ];
    for (const [file] of files) await writeFile(path.join(settings.appDir, file), 'x');
    const answered = await Promise.all(
      files.map(async ([file]) => [
        file,
        (await request(base, `/${file}`)).headers['cache-control'],
      ]),
    );
    // `Promise.all` keeps the order of its input whichever answer comes first, so the pairs can be
    // compared with the table directly.
    expect(answered).toEqual(files);
  });
});
