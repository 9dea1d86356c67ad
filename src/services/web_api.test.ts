/*
 * Runs the song service client over real HTTP against a small server on the loopback address, so
 * that status codes, charsets, URL encoding and time limits are exercised through the real
 * `fetch`. The server starts once for the file and picks its scripted answer by the id in the
 * query, while search and feedback have branches of their own. It logs each request before
 * answering, so a test can look at the newest entry of `received` as soon as its call has
 * resolved. The log and `feedbackStatus` are shared, so tests that use them must not run side by
 * side.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '../models/format_error';
import { Song } from '../models/song';
import { appVersionName, operatingSystemName } from '../platform/app_info';
import { WebApiImpl } from './web_api';

/**
 * Without a status the server sends 200, and without a content type it sends no such header. A
 * body given as bytes goes out untouched, which allows text that is invalid in its charset.
 */
interface ScriptedAnswer {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
}

/**
 * The body stays as raw bytes so that a test can check the encoding itself, not just the decoded
 * text.
 */
interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const utf8Json = 'application/json; charset=utf-8';
const entry = (name: string) => ({ name, url: `http://songs.test/${name}.mp3` });

/** Answers by the value of the query's playlist_id or song_id; "/songs" alone gets "all". */
const answers: Record<string, ScriptedAnswer> = {
  all: {
    contentType: utf8Json,
    body: JSON.stringify({ songs: { a1: entry('x'), a0: entry('y') } }),
  },
  'no-content': { status: 204, body: '' },
  'not-found': {
    status: 404,
    contentType: utf8Json,
    body: '{"songs":{"a":{"name":"n","url":"u"}}}',
  },
  'songs-array': { contentType: utf8Json, body: '{"songs":[{"name":"n","url":"u"}]}' },
  'songs-empty': { contentType: utf8Json, body: '{"songs":{}}' },
  'songs-missing': { contentType: utf8Json, body: '{"playlist":"p"}' },
  'top-array': { contentType: utf8Json, body: '[{"songs":{}}]' },
  'number-entry': {
    contentType: utf8Json,
    body: '{"songs":{"a":{"name":"n","url":"u"},"b":7,"c":{"name":"m","url":"v","extra":1}}}',
  },
  'missing-url': {
    contentType: utf8Json,
    body: '{"songs":{"a":{"name":"n","url":"u"},"b":{"name":"m"}}}',
  },
  repeated: {
    contentType: utf8Json,
    body: '{"songs":{"b":{"name":"first","url":"u1"},"a":{"name":"n","url":"u"},"b":{"name":"last","url":"u2"}}}',
  },
  digits: {
    contentType: utf8Json,
    body: '{"songs":{"12":{"name":"twelve","url":"u12"},"3":{"name":"three","url":"u3"}}}',
  },
  // é is 0xE9 in ISO-8859-1; 0x93 is a C1 control there but a curly quote in windows-1252.
  'no-charset': {
    contentType: 'application/json',
    body: Uint8Array.from([
      ...Buffer.from('{"songs":{"s":{"name":"caf'),
      0xe9,
      0x93,
      ...Buffer.from('","url":"u"}}}'),
    ]),
  },
  'mongolian-utf8': {
    contentType: 'application/json;charset="UTF-8"',
    body: JSON.stringify({ songs: { m: { name: '\u182E\u1822\u1828\u1826', url: 'u' } } }),
  },
  'bad-utf8': {
    contentType: utf8Json,
    body: Uint8Array.from([
      ...Buffer.from('{"songs":{"s":{"name":"'),
      0xff,
      ...Buffer.from('","url":"u"}}}'),
    ]),
  },
  'empty-200': { contentType: utf8Json, body: '' },
  'with-lyrics': {
    contentType: utf8Json,
    body: '{"id":"s1","name":"n","url":"u","lyrics":"line 1\\nline 2"}',
  },
  'with-cyrillic': {
    contentType: utf8Json,
    body: '{"id":"s1","name":"n","url":"u","lyrics":"line 1\\n\\nline 2","nameCyrillic":"Нэр","lyricsCyrillic":"мөр 1\\n\\nмөр 2"}',
  },
  'null-lyrics': { contentType: utf8Json, body: '{"id":"s1","name":"n","url":"u","lyrics":null}' },
  'song-without-id': { contentType: utf8Json, body: '{"name":"n","url":"u"}' },
  'a&b=c#d': { contentType: utf8Json, body: '{"songs":{"odd":{"name":"n","url":"u"}}}' },
};

let server: Server;
let api: WebApiImpl;
/**
 * The status of the next feedback answers; it keeps its value between tests, so a test sets it
 * before sending.
 */
let feedbackStatus = 200;
const received: ReceivedRequest[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waiting for the end of the request means the logged body is complete before any answer goes
    // out.
    request.on('end', () => {
      const url = request.url ?? '';
      received.push({
        method: request.method ?? '',
        url,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      // `request.url` holds only the path and query, so `URL` needs some base to parse it; the
      // host plays no part in the choice of answer.
      const parsed = new URL(url, 'http://127.0.0.1');
      if (parsed.pathname === '/api/v1/feedback') {
        response.writeHead(feedbackStatus).end();
        return;
      }
      const params = parsed.searchParams;
      if (parsed.pathname === '/api/v1/search') {
        // A service that never answers, or stops in the middle of its answer.
        if (params.get('q') === 'silent') return;
        // The status and headers arrive, so `fetch` itself resolves, and the time limit has to
        // strike while the body is being read.
        if (params.get('q') === 'stalled') {
          response.writeHead(200, { 'content-type': utf8Json }).write('{"songs":{"s":');
          return;
        }
        // Both statuses carry the same well-formed songs, so a failure on 503 can only come from
        // the status.
        const status = params.get('q') === 'down' ? 503 : 200;
        const body =
          '{"songs":{"s":{"name":"n","url":"u","line":"a line"},"t":{"name":"m","url":"v"}}}';
        response.writeHead(status, { 'content-type': utf8Json }).end(body);
        return;
      }
      // `searchParams` has already undone the percent-encoding, so `a%26b%3Dc%23d` finds the key
      // `a&b=c#d`. An id without a scripted answer gets an empty 500.
      const key = params.get('playlist_id') ?? params.get('song_id') ?? 'all';
      const answer = answers[key] ?? { status: 500, body: '' };
      const headers = answer.contentType ? { 'content-type': answer.contentType } : undefined;
      response.writeHead(answer.status ?? 200, headers).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the client is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new WebApiImpl({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `close` calls back only when the open connections have ended, so they are cut here rather
      // than waited for.
      server.closeAllConnections();
    }),
);

const listed = (songs: Song[]) => songs.map((s) => [s.id, s.name, s.url, s.lyrics]);

describe('WebApiImpl song lists', () => {
  // A 404 gives an empty list even though its body holds a valid song, and a non-object entry such
  // as `7` is skipped without losing its neighbours. A repeated id keeps its first place but takes
  // its last value. `12` stays ahead of `3`, where a plain JavaScript object would put the integer
  // keys in ascending order.
  it.each([
    ['no-content', []],
    ['not-found', []],
    ['songs-array', []],
    ['songs-empty', []],
    ['songs-missing', []],
    ['top-array', []],
    [
      'number-entry',
      [
        ['a', 'n', 'u', undefined],
        ['c', 'm', 'v', undefined],
      ],
    ],
    [
      'repeated',
      [
        ['b', 'last', 'u2', undefined],
        ['a', 'n', 'u', undefined],
      ],
    ],
    [
      'digits',
      [
        ['12', 'twelve', 'u12', undefined],
        ['3', 'three', 'u3', undefined],
      ],
    ],
    ['no-charset', [['s', 'caf\u00e9\u0093', 'u', undefined]]],
    ['mongolian-utf8', [['m', '\u182E\u1822\u1828\u1826', 'u', undefined]]],
  ])('playlist %s', async (playlistId, expected) => {
    expect(listed(await api.fetchPlaylistSongs(playlistId))).toEqual(expected);
  });

  // `a1` comes before `a0` in the answer, so sorting by id anywhere on the way would show.
  it('lists all songs in document order', async () => {
    expect((await api.fetchAllSongs()).map((s) => s.id)).toEqual(['a1', 'a0']);
  });

  // An entry that is an object but lacks its url fails the list, unlike a non-object entry, which
  // is skipped. Undecodable bytes are rethrown as `FormatError`, while the empty body decodes well
  // and fails only in the JSON reader, whose `SyntaxError` passes through unwrapped.
  it.each([
    ['missing-url', FormatError],
    ['bad-utf8', FormatError],
    ['empty-200', SyntaxError],
  ])('fails the whole list on %s', async (playlistId, error) => {
    await expect(api.fetchPlaylistSongs(playlistId)).rejects.toThrow(error);
  });

  it('sends an id with "&" and "#" as one query value', async () => {
    expect((await api.fetchPlaylistSongs('a&b=c#d')).map((s) => s.id)).toEqual(['odd']);
    // Unencoded, the `&` would end the value at `a`, and everything from the `#` on would be a
    // fragment, which is not sent.
    expect(received.at(-1)?.url).toBe('/api/v1/songs?playlist_id=a%26b%3Dc%23d');
  });

  // With no response at all `fetch` rejects with a `TypeError`, which the client lets through;
  // only an answer with another status becomes an empty list.
  it('fails on a network failure', async () => {
    const closed = new WebApiImpl({ baseUrl: 'http://127.0.0.1:1' });
    await expect(closed.fetchAllSongs()).rejects.toThrow(TypeError);
  });
});

describe('WebApiImpl single song', () => {
  it('reads the song with its lyrics', async () => {
    const song = await api.fetchSong('with-lyrics');
    expect(song.equals(new Song('s1', 'n', 'u', 'line 1\nline 2'))).toBe(true);
    expect((await api.fetchSong('null-lyrics')).lyrics).toBeUndefined();
  });

  it('reads the Cyrillic name and lyrics when the answer has them, and none when not', async () => {
    const song = await api.fetchSong('with-cyrillic');
    expect([song.nameCyrillic, song.lyricsCyrillic]).toEqual(['Нэр', 'мөр 1\n\nмөр 2']);
    const plain = await api.fetchSong('with-lyrics');
    expect([plain.nameCyrillic, plain.lyricsCyrillic]).toEqual([undefined, undefined]);
  });

  // The first three answers give an empty list when a playlist is asked for, but a single song has
  // no empty form, so they must fail. The last is a proper object that `Song.fromJson` refuses,
  // since `fetchSong` passes it no id to fall back on.
  it.each(['no-content', 'not-found', 'top-array', 'song-without-id'])(
    'fails for %s',
    async (songId) => {
      await expect(api.fetchSong(songId)).rejects.toThrow(FormatError);
    },
  );
});

describe('WebApiImpl search', () => {
  it('reads the songs found with the lyric line of each, and fails when the service cannot search', async () => {
    const hits = await api.searchSongs('word');
    // The second song comes without a `line`, which the client turns into null.
    expect(hits.map((hit) => [hit.song.id, hit.line])).toEqual([
      ['s', 'a line'],
      ['t', null],
    ]);
    await expect(api.searchSongs('down')).rejects.toThrow(/answered 503 to the search/);
  });

  it('gives up on a service that does not answer, or stops in the middle of its answer', async () => {
    // Each search waits out the full `searchTimeLimitMs` of 8 seconds; started together they take
    // about 8 seconds instead of 16. The first is cut off before any headers, the second inside
    // its body, and both must surface the same error name.
    await Promise.all([
      expect(api.searchSongs('silent')).rejects.toHaveProperty('name', 'TimeoutError'),
      expect(api.searchSongs('stalled')).rejects.toHaveProperty('name', 'TimeoutError'),
    ]);
  });
});

describe('WebApiImpl feedback', () => {
  it('posts the four members as UTF-8 JSON and is true only for 200', async () => {
    feedbackStatus = 200;
    const song = new Song('s7', '\u182E\u1822\u1828\u1826 "x"', 'u');
    expect(await api.sendFeedback(song, 'line 1\nline 2 \u1832\u1820')).toBe(true);
    const request = received.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/feedback');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Written out by hand to pin the member order and the escaping: quotes and line feeds are
    // escaped, while the Mongolian letters travel as plain UTF-8.
    const expectedBody =
      `{"song":"s7 \u182E\u1822\u1828\u1826 \\"x\\"","message":"line 1\\nline 2 \u1832\u1820",` +
      `"app_version":"${appVersionName()}","platform":"${operatingSystemName()}"}`;
    expect(request?.body.equals(Buffer.from(expectedBody, 'utf8'))).toBe(true);
    // The length counts bytes, not characters: each of these Mongolian letters takes three.
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(expectedBody)));

    // 201 is a success to `fetch`, yet the client accepts 200 alone. The empty name also shows
    // that the space after the id is kept, giving `s8 `.
    feedbackStatus = 201;
    expect(await api.sendFeedback(new Song('s8', '', 'u'), '')).toBe(false);
    expect(JSON.parse(received.at(-1)?.body.toString('utf8') ?? '')).toMatchObject({
      song: 's8 ',
      message: '',
    });
  });
});
