/*
 * Checks how an Accept-Encoding header turns into the coding of a JSON answer, first on the
 * choosing function alone and then over real HTTP. One part starts the whole service on a catalog
 * enlarged past the compression threshold, and compares each decoded body with the plain one. The
 * last part builds the app by hand around a variable holding the current answers, so that a test
 * can change catalogs while the app keeps listening. Its test depends on order: the first catalog
 * has to be asked for before the second takes its place.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalog } from '../catalog/catalog';
import { nameByContent } from '../catalog/content_names';
import { prepareSongAnswers, type SongAnswers } from '../catalog/song_answers';
import { startService, type RunningService } from '../service';
import { openStores, type ServiceStores } from '../stores';
import { fixtureDocument, writeFixtureCatalog } from '../test_support/fixture_catalog';
import { type Answer, request } from '../test_support/http_client';
import { testSettings } from '../test_support/test_settings';
import { buildApp } from './app';
import { chooseCoding, minCompressedSize } from './compressed_answer';

describe('chooseCoding', () => {
  // Equal weights go to the earlier of br, gzip and identity, since a later coding must weigh
  // strictly more to win. For "*;q=0.5, br;q=0.1", br weighs 0.1, gzip takes the star's 0.5, and
  // identity with the same 0.5 cannot displace it. In "gzip;q=0.1, gzip;q=1, br;q=0.2" the first
  // gzip weight stands, so br wins by 0.2 to 0.1. "br;q=2" is no valid weight and counts as 0,
  // which leaves identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=0.5', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0.9, gzip;q=0.9', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0.1', 'gzip'],
    ['*;q=0', 'identity'],
    ['identity;q=0, *;q=0', 'identity'],
    ['identity;q=0, gzip;q=0.001', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0.5, identity', 'identity'],
    ['deflate, zstd', 'identity'],
    ['br;q=2', 'identity'],
    ['br;q=abc, gzip;q=0.1', 'gzip'],
    ['gzip;q=0.1, gzip;q=1, br;q=0.2', 'br'],
    [' br ; q = 0.7 , gzip ; q = 0.6 ', 'br'],
  ] as const)('Accept-Encoding %j: %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

function decoded(answer: Answer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  // Any coding other than the two above fails here, rather than being compared as if it were plain
  // text.
  expect(coding).toBeUndefined();
  return answer.text;
}

/** The fixture catalog with enough songs that the lists are worth compressing. */
function largerDocument(songCount: number) {
  const document = fixtureDocument();
  for (let i = 0; i < songCount; i++) {
    // The two letters are those the search case below sends as %E1%A0%AE%E1%A0%A0, their UTF-8
    // bytes.
    document.songs.push({ id: `s${i}`, name: `\u182E\u1820 ${i}`, audio: `s${i}.mp3` });
  }
  // Has to follow the loop: the playlist then lists the added songs as well as the fixture's own.
  document.playlists[0].songs = document.songs.map((song) => song.id);
  return document;
}

async function writeLargerCatalog(dir: string, songCount: number): Promise<string> {
  const fixture = await writeFixtureCatalog(dir, largerDocument(songCount));
  for (let i = 0; i < songCount; i++) {
    // writeFile makes no folders, so "audio" must already exist once the fixture catalog is
    // written.
    await writeFile(path.join(dir, 'audio', `s${i}.mp3`), `song ${i}`);
  }
  return fixture.dir;
}

describe('the JSON answers of the song service, compressed', () => {
  let root: string;
  let service: RunningService;
  const get = (url: string, headers: Record<string, string> = {}) =>
    request(service.localUrl, url, { headers });

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'saruvel-compressed-'));
    const catalogDir = await writeLargerCatalog(path.join(root, 'catalog'), 60);
    service = await startService(
      testSettings(catalogDir, path.join(root, 'data'), path.join(root, 'dist')),
      catalogDir,
    );
  });

  afterAll(async () => {
    // The service is closed before its data folder is deleted. If starting failed, the variable is
    // still undefined, and the optional call lets the removal go ahead.
    await service?.close();
    await rm(root, { recursive: true, force: true });
  });

  // In "br;q=0, *" the star gives gzip and identity a weight of 1 each while br keeps its 0, so
  // gzip wins as the earlier of the two.
  it.each([
    ['/api/v1/songs', 'br', 'br'],
    ['/api/v1/songs', 'gzip, deflate', 'gzip'],
    ['/api/v1/songs', undefined, undefined],
    ['/api/v1/songs', 'identity', undefined],
    ['/api/v1/songs', 'br;q=0.4, gzip;q=0.8', 'gzip'],
    ['/api/v1/songs', '*', 'br'],
    ['/api/v1/songs', 'br;q=0, *', 'gzip'],
    ['/api/v1/songs?playlist_id=443b7a74', 'gzip, deflate, br', 'br'],
    ['/api/v1/search?q=%E1%A0%AE%E1%A0%A0', 'gzip, deflate, br', 'br'],
  ])('%s with Accept-Encoding %j goes out as %s', async (url, accept, coding) => {
    const plain = await get(url);
    expect(plain.status).toBe(200);
    // Below the threshold every case would come back plain, so this shows that the coding is
    // decided by the header and not by the size.
    expect(plain.body.byteLength).toBeGreaterThanOrEqual(minCompressedSize);
    // An undefined entry leaves the header out altogether, which is a different case from sending
    // it empty.
    const answer = await get(url, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length must count the bytes as sent, after compression, not those of the JSON text.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.byteLength);
    if (coding !== undefined) expect(answer.body.byteLength).toBeLessThan(plain.body.byteLength);
    expect(decoded(answer)).toBe(plain.text);
  });

  it('sends a small answer plain, whatever the client accepts', async () => {
    const answer = await get('/api/v1/songs?song_id=12', { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.body.byteLength).toBeLessThan(minCompressedSize);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Caches key on this header, so it is expected even where no coding was applied.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(JSON.parse(answer.text)).toMatchObject({ id: '12', lyrics: 'ᠨᠢᠭᠡ\nᠬᠣᠶᠠᠷ\n\nᠭᠤᠷᠪᠠ' });
  });

  it('tags each coding apart, and answers 304 only for the coding the client holds', async () => {
    const [br, gzip, plain] = await Promise.all(
      ['br', 'gzip', 'identity'].map((coding) =>
        get('/api/v1/songs', { 'accept-encoding': coding }),
      ),
    );
    // The plain tag is the base of the others: an answer tagged "x" is "x-br" in Brotli and "x-gz"
    // in gzip. A set of three therefore means that no two codings share a tag.
    const tags = [br, gzip, plain].map((answer) => answer.headers.etag);
    expect(new Set(tags).size).toBe(3);
    for (const [answer, coding] of [
      [br, 'br'],
      [gzip, 'gzip'],
      [plain, 'identity'],
    ] as const) {
      const etag = answer.headers.etag as string;
      const again = await get('/api/v1/songs', {
        'accept-encoding': coding,
        'if-none-match': etag,
      });
      expect(again.status).toBe(304);
      expect(again.headers.etag).toBe(etag);
      expect(again.body.byteLength).toBe(0);
      // The same tag held for another coding is not that coding's copy.
      const other = await get('/api/v1/songs', {
        'accept-encoding': coding === 'br' ? 'gzip' : 'br',
        'if-none-match': etag,
      });
      expect(other.status).toBe(200);
      expect(decoded(other)).toBe(plain.text);
    }
  });

  it('answers a HEAD with the headers of the compressed answer and no body', async () => {
    const get = await request(service.localUrl, '/api/v1/songs', {
      headers: { 'accept-encoding': 'gzip' },
    });
    const head = await request(service.localUrl, '/api/v1/songs', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('gzip');
    // Both requests draw on the same kept gzip copy, so the tag from a HEAD can be used to
    // revalidate a body fetched by GET.
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.body.byteLength).toBe(0);
  });
});

describe('compressed answers across catalogs', () => {
  let root: string;
  let stores: ServiceStores;
  let app: FastifyInstance;
  let base: string;
  // The answers being served; the test below reassigns it to stand for a catalog change.
  let current: SongAnswers;
  const catalogs: SongAnswers[] = [];

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'saruvel-compressed-catalogs-'));
    // One song more in the second catalog makes the two lists differ, and with them their tags.
    for (const [name, count] of [
      ['first', 40],
      ['second', 41],
    ] as const) {
      const catalogDir = await writeLargerCatalog(path.join(root, name), count);
      const named = await nameByContent(await loadCatalog(catalogDir));
      catalogs.push(prepareSongAnswers(named.content, 'http://songs.test/audio'));
    }
    [current] = catalogs;
    const settings = testSettings(
      path.join(root, 'first'),
      path.join(root, 'data'),
      path.join(root, 'dist'),
    );
    stores = await openStores(settings, settings.catalogDir);
    app = await buildApp({
      stores,
      // Passed as a function, so that a later assignment to the variable can reach the app already
      // built.
      answers: () => current,
      audioBaseUrl: null,
      appDir: settings.appDir,
      songServiceOrigins: () => ['http://songs.test'],
      tls: null,
      timeouts: settings.timeouts,
      trustedProxies: [],
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun; the
    // base address is therefore put together afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The app goes first, because its routes may still use the stores until it has closed.
    await app?.close();
    await stores?.close();
    await rm(root, { recursive: true, force: true });
  });

  it('compresses the answers of a new catalog anew, under new tags', async () => {
    const ask = (headers: Record<string, string> = {}) =>
      request(base, '/api/v1/songs', { headers: { 'accept-encoding': 'br', ...headers } });
    const first = await ask();
    expect(first.headers['content-encoding']).toBe('br');
    expect(decoded(first)).toBe(catalogs[0].allSongs.body.toString('utf8'));

    // Compressed copies are kept per answer object, so the second catalog's list starts with none,
    // although the first one's Brotli copy was already made above.
    current = catalogs[1];
    const stale = await ask({ 'if-none-match': first.headers.etag as string });
    expect(stale.status).toBe(200);
    expect(stale.headers.etag).not.toBe(first.headers.etag);
    expect(decoded(stale)).toBe(catalogs[1].allSongs.body.toString('utf8'));
    // The new tag must be accepted in its turn; otherwise the 200 above could merely mean that
    // revalidation never succeeds.
    expect((await ask({ 'if-none-match': stale.headers.etag as string })).status).toBe(304);
  });
});
