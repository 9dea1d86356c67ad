import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../service';
import { fixtureDocument, servedName, writeFixtureCatalog } from '../test_support/fixture_catalog';
import { testSettings } from '../test_support/test_settings';
import { request } from '../test_support/http_client';

let root: string;
let service: RunningService;
let base: string;
let served: Record<string, string>;

// ᠬᠣᠶᠠᠷ (qoyar, two) stands in the lyrics of "12" and in the name of "b2"; ᠮᠠᠭᠲᠠᠭᠠᠯ (magtaγal,
// praise) is the name of "12" and a line of "b2".
const qoyar = '\u182C\u1823\u1836\u1820\u1837';
const magtaγal = '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F';

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-search-'));
  const document = fixtureDocument();
  document.songs.push({
    id: 'b2',
    name: `${qoyar} \u1833\u1820\u182D\u1824\u1824`,
    audio: 'b2.mp3',
    lyrics: `\u1821\u1835\u1821\u1828\n${magtaγal}\u202F\u1824\u1828 \u1833\u1820\u182D\u1824\u1824`,
  });
  const fixture = await writeFixtureCatalog(path.join(root, 'catalog'), document);
  await writeFile(path.join(fixture.dir, 'audio', 'b2.mp3'), 'b2');
  served = { ...fixture.served, 'b2.mp3': servedName(Buffer.from('b2'), 'b2.mp3') };
  service = await startService(
    testSettings(fixture.dir, path.join(root, 'data'), path.join(root, 'dist')),
    fixture.dir,
  );
  base = service.localUrl;
});

afterAll(async () => {
  // The service is still undefined when the setup failed before it started; the optional call lets
  // the folder be removed even then.
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

function search(query: string) {
  return request(base, `/api/v1/search?q=${encodeURIComponent(query)}`);
}

describe('GET /api/v1/search', () => {
  it('answers in the shape of the song lists: name matches, then lyric matches with their line', async () => {
    const url = (file: string) => JSON.stringify(`${base}/audio/${served[file]}`);
    const answer = await search('магтаал');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.text).toBe(
      `{"songs":{"12":{"name":"${magtaγal}","url":${url('12.mp3')}},` +
        `"b2":{"name":"${qoyar} \u1833\u1820\u182D\u1824\u1824","url":${url('b2.mp3')},` +
        `"line":"${magtaγal}\u202F\u1824\u1828 \u1833\u1820\u182D\u1824\u1824"}}}`,
    );
  });

  it.each([
    // Song 12 has хоёр in its Cyrillic lyrics, as typed; b2 has it only as the script spells it.
    ['хоёр', ['12', 'b2']],
    ['qoyar', ['b2', '12']],
    ['khoyor', ['b2', '12']],
    [qoyar, ['b2', '12']],
    ['ᠢᠲᠡᠭᠡᠯ', ['a1']],
    ['itgel', ['a1']],
    ['ᠠᠶᠠ', ['a0']],
    ['эзэн', ['b2']],
    ['magtaal duu', ['b2']],
    ['', []],
    ['  \u180E\u202F ', []],
    ['🙏🎵', []],
    ['\u0000\u001f<script>', []],
    ['x'.repeat(200), []],
  ])('%s finds %j', async (query, ids) => {
    const answer = await search(query);
    expect(answer.status).toBe(200);
    expect([...answer.text.matchAll(/"([^"]+)":\{"name"/g)].map((m) => m[1])).toEqual(ids);
  });

  it('refuses a query that is missing, given twice or longer than 200 characters', async () => {
    // A parameter given twice arrives as an array and a missing one as undefined, so both fail the
    // route's check for a string. The limit counts decoded characters: 201 Cyrillic letters are
    // 1206 characters once percent-encoded, yet are refused for being 201.
    for (const query of [
      '',
      '?q=a&q=b',
      `?q=${'x'.repeat(201)}`,
      `?q=${encodeURIComponent('и'.repeat(201))}`,
    ]) {
      const answer = await request(base, `/api/v1/search${query}`);
      expect(answer.status, query).toBe(400);
      expect(JSON.parse(answer.text)).toHaveProperty('error');
    }
  });

  it('takes requests from the app on another origin', async () => {
    const answer = await search('itgel');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});
