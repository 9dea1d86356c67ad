// The song API against the same bytes served as a static file, on loopback, and the search
// answer keystroke by keystroke beside it: npm run bench:server [-- seconds]
import autocannon from 'autocannon';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { startServiceProcess } from '../../server/test_support/service_process';
import { maxSearchResults } from '../../server/catalog/search_answers';
import { maxQueryLength, type SearchableSong, SongIndex } from '../../src/search/song_index';
import { makeLargeCatalog } from './make_catalog';

const songCount = 5000;
/**
 * Length of one measured run. A full benchmark makes six of them (two answers from the API and as
 * files, the search, then all songs again), so the default of 10 takes about a minute plus the
 * warm-up.
 */
const seconds = Number(process.argv[2] ?? 10);
/**
 * Autocannon divides these among its worker threads, so 32 over 4 workers is 8 connections each.
 */
const connections = 32;
const workers = 4;

/**
 * Reads the kernel's own figures, so it works only where /proc exists. The fields are in kB: a
 * VmRSS of 204800 becomes 200 MiB. VmHWM is the highest resident size since the process started,
 * not since the last call. A field that is not found gives NaN, which is printed rather than
 * thrown.
 */
async function rssMiB(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** What listeners type, each keystroke one request: Cyrillic, informal and scholarly Latin, script. */
const typedSearches = [
  'итгэл',
  'магтаал',
  'эзэн минь',
  'залбирал',
  'тэнгэр',
  'шинэ дуу',
  'itgel',
  'magtaal',
  'zalbiral',
  'gerel',
  'ejen-i magtay_a',
  'örösiyel',
  '\u1822\u1832\u1821\u182D\u1821\u182F',
  '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F',
  '\u1821\u1835\u1821\u1828 \u1822',
];
/**
 * Every prefix of every text, shortest first: 'itgel' yields i, it, itg, itge, itgel. Spreading
 * splits by code point, so no prefix ends in half of a surrogate pair.
 */
const searchQueries = typedSearches.flatMap((typed) =>
  Array.from({ length: [...typed].length }, (_, n) => [...typed].slice(0, n + 1).join('')),
);
const searchPaths = searchQueries.map((typed) => `/api/v1/search?q=${encodeURIComponent(typed)}`);
/** One word as long as a query may be, which no catalog holds: what a hostile client sends. */
const longestWords = typedSearches.map((typed) =>
  typed
    .replace(/[\s_-]/g, '')
    .repeat(maxQueryLength)
    .slice(0, maxQueryLength),
);

/**
 * The service keeps the answers of recent queries; this is the search itself, every keystroke
 * searched anew in this process, over the same catalog.
 */
async function uncachedSearch(catalogDir: string): Promise<string> {
  // Reads the file that makeLargeCatalog wrote, so main must have made the catalog before this is
  // called.
  const catalog = JSON.parse(await readFile(path.join(catalogDir, 'catalog.json'), 'utf8')) as {
    songs: SearchableSong[];
  };
  const built = performance.now();
  const index = new SongIndex(catalog.songs);
  const buildMs = performance.now() - built;
  // Runs each query 20 times and returns a lookup into the sorted times. The share picks an index,
  // rounded down: the 15 longest words give 300 times, so 0.5 reads index 149 and 1 reads index
  // 299, the slowest. The first, slower calls before the engine has optimised the search stay in,
  // and show up mainly in the slowest figure.
  const timed = (queries: readonly string[]) => {
    const times: number[] = [];
    for (let round = 0; round < 20; round++) {
      for (const typed of queries) {
        const start = performance.now();
        index.search(typed, maxSearchResults);
        times.push(performance.now() - start);
      }
    }
    times.sort((a, b) => a - b);
    return (share: number) => times[Math.floor(share * (times.length - 1))];
  };
  const typed = timed(searchQueries);
  const longest = timed(longestWords);
  return (
    `search without kept answers, in process: index built in ${buildMs.toFixed(0)} ms; ` +
    `per query median ${typed(0.5).toFixed(2)} ms, p99 ${typed(0.99).toFixed(2)} ms, slowest ${typed(1).toFixed(2)} ms; ` +
    `one word of ${maxQueryLength} letters median ${longest(0.5).toFixed(2)} ms, slowest ${longest(1).toFixed(2)} ms ` +
    `(${(longest(0.5) / typed(0.5)).toFixed(1)} keystrokes' median)`
  );
}

/**
 * Without paths every request goes to the URL itself; with them, each connection works through the
 * list in order and starts again at its end.
 */
async function measure(url: string, paths?: readonly string[]) {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    workers,
    ...(paths ? { requests: paths.map((path) => ({ path })) } : {}),
  });
  // An error answer can be much quicker to produce than a real one, so a single failure voids the
  // run instead of flattering its rate.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  // Throughput arrives in bytes per second; dividing by 2 ** 20 makes it MiB/s, the unit main
  // prints.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    mbps: result.throughput.average / 2 ** 20,
  };
}

async function main() {
  const root = await mkdtemp(path.join(tmpdir(), 'saruvel-bench-'));
  // The service gets this folder as APP_DIR, and the files put here after it has started are then
  // requested from the same process, so both sides of the comparison share one server.
  const staticDir = path.join(root, 'static');
  await mkdir(staticDir);
  await makeLargeCatalog(path.join(root, 'catalog'), songCount);
  const { child, url } = await startServiceProcess({
    CATALOG_DIR: path.join(root, 'catalog'),
    DATA_DIR: path.join(root, 'data'),
    APP_DIR: staticDir,
    PORT: '0',
  });
  try {
    // Taken before the first request, as the baseline for the figure after the runs.
    const idle = await rssMiB(child.pid as number);
    const targets = [
      { name: 'all songs', api: '/api/v1/songs', file: 'songs.json' },
      {
        name: 'playlist 443b7a74',
        api: '/api/v1/songs?playlist_id=443b7a74',
        file: 'playlist.json',
      },
    ];
    for (const target of targets) {
      // The static file is the body the API has just returned, so both runs of a pair carry the
      // same content.
      const body = Buffer.from(await (await fetch(url + target.api)).arrayBuffer());
      await writeFile(path.join(staticDir, target.file), body);
      console.log(`${target.name}: ${body.length} bytes`);
    }
    await autocannon({ url: url + targets[0].api, connections, duration: 2 }); // warm-up

    console.log(
      `\n${songCount} songs, ${connections} connections, ${seconds} s each, loopback, ` +
        `load average ${loadavg()
          .map((load) => load.toFixed(1))
          .join(', ')}\n`,
    );
    console.log('answer               API req/s  p99 ms   static req/s  p99 ms   API/static');
    for (const target of targets) {
      // The two runs of a pair follow one another and never overlap, so they do not compete for
      // the processor. With 800 req/s from the API and 1000 from the file, the last column shows
      // 0.80.
      const api = await measure(url + target.api);
      const file = await measure(`${url}/${target.file}`);
      console.log(
        `${target.name.padEnd(20)} ${api.rps.toFixed(0).padStart(9)} ${String(api.p99).padStart(7)}` +
          `   ${file.rps.toFixed(0).padStart(12)} ${String(file.p99).padStart(7)}   ${(api.rps / file.rps).toFixed(2).padStart(10)}`,
      );
    }
    const search = await measure(url, searchPaths);
    console.log(
      `${'search, keystrokes'.padEnd(20)} ${search.rps.toFixed(0).padStart(9)} ${String(search.p99).padStart(7)}` +
        `   (${searchPaths.length} queries in turn, ${search.mbps.toFixed(1)} MiB/s)`,
    );
    // The search is compared with a run made right after it, not with the first one, which may
    // have met a different machine load.
    const allSongs = await measure(url + targets[0].api);
    console.log(
      `all songs again, just after: ${allSongs.rps.toFixed(0)} req/s, p99 ${allSongs.p99} ms; ` +
        `search/all songs ${(search.rps / allSongs.rps).toFixed(2)} in answers a second`,
    );
    // Comes after the HTTP runs because it keeps this process's thread busy, which would disturb
    // them.
    console.log(await uncachedSearch(path.join(root, 'catalog')));
    const loaded = await rssMiB(child.pid as number);
    console.log(
      `load average ${loadavg()
        .map((load) => load.toFixed(1))
        .join(', ')}`,
    );
    console.log(
      `\nRSS: ${idle.rss.toFixed(0)} MiB after start, ${loaded.rss.toFixed(0)} MiB after the runs, peak ${loaded.peak.toFixed(0)} MiB`,
    );
  } finally {
    child.kill();
    await rm(root, { recursive: true, force: true });
  }
}

// main's finally block has already run when the rejection arrives here, so exiting at once skips
// none of its steps.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
