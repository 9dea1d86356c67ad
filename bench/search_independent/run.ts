// The second, independent evaluation of search quality: a catalog and queries written apart from
// the matcher's tuning, run against the matcher in src/search or, with SEARCH_SRC=<folder>,
// against another copy of it. Run with `npx tsx bench/search_independent/run.ts`; FAILURES=1
// also lists each query that missed, with what came first; EXPECTATIONS=1 only lists what each
// query should find (kept in expected.txt), without a matcher.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SearchableSong, SongHit } from '../../src/search/song_index';
import { catalog } from './catalog';
import { expected, readings } from './expect';
import { queries, queryClasses, type Query } from './queries';
import { script } from './script';

/**
 * The one method this bench calls on a matcher, so a copy loaded from another folder needs only a
 * `SongIndex` class that offers it.
 */
interface Searcher {
  search(query: string, limit?: number): SongHit[];
}

/** As many songs as the song service answers with. */
const answerLimit = 100;
/**
 * Bounds only the check for a right answer; wrong songs are looked for in the whole answer, up to
 * `answerLimit`.
 */
const topTen = 10;

/**
 * The folder is resolved against the working directory and imported at run time as a file URL,
 * which `import()` needs for absolute paths on Windows. The cast is not checked, so a module
 * without `SongIndex` fails only at `new`.
 */
async function loadIndex(songs: readonly SearchableSong[]): Promise<Searcher> {
  const folder = resolve(process.env.SEARCH_SRC ?? 'src/search');
  const module = (await import(pathToFileURL(`${folder}/song_index.ts`).href)) as {
    SongIndex: new (songs: readonly SearchableSong[]) => Searcher;
  };
  console.log(`matcher: ${folder}`);
  return new module.SongIndex(songs);
}

/** Each query is typed in one way of writing; a stray letter of another would test nothing. */
function checkWriting(query: Query): void {
  // One pattern each for Cyrillic, Latin and the traditional script. Exactly one must match:
  // "itgel" passes, "itgel итгэл" matches two and throws, and a query of digits alone matches none
  // and throws too.
  const kinds = [/[\u0400-\u04FF]/, /[a-zöü]/i, /[\u1800-\u18AF]/].filter((k) => k.test(query.q));
  if (kinds.length !== 1) throw new Error(`query "${query.q}" mixes ways of writing`);
}

interface Outcome {
  readonly query: Query;
  readonly found: readonly string[];
  readonly expectsSong: boolean;
  readonly firstRight: boolean;
  readonly relevantInTopTen: boolean;
  readonly wrongSongs: readonly string[];
}

/**
 * Scores one answer against `expected`. `hit.index` is read as a position in `catalog`, so the
 * index must have been built from songs in that same order. An empty answer to a query that
 * expects a song counts as a miss, since `found[0]` is then undefined.
 */
function judge(query: Query, hits: readonly SongHit[]): Outcome {
  const want = expected(query);
  const found = hits.map((hit) => catalog[hit.index].id);
  const expectsSong = want.first.size > 0;
  return {
    query,
    found,
    expectsSong,
    firstRight: expectsSong ? want.first.has(found[0]) : found.length === 0,
    relevantInTopTen: found.slice(0, topTen).some((id) => want.relevant.has(id)),
    wrongSongs: found.filter((id) => want.wrong.has(id)),
  };
}

/**
 * Both results are six characters wide to keep the columns aligned: 1 of 3 gives " 33.3%", and an
 * empty group gives a dash instead of a division by zero.
 */
const percent = (part: number, whole: number) =>
  whole === 0 ? '     -' : `${((100 * part) / whole).toFixed(1).padStart(5)}%`;

function printTable(outcomes: readonly Outcome[]): void {
  console.log(
    `${'class'.padEnd(32)} queries  first  top 10  wrong song  finds nothing (of expected)`,
  );
  // The columns have different denominators. Of 10 queries, 8 expecting a song with 6 right at the
  // top print 75.0% under "first"; the 2 expecting nothing, one answered with nothing, print 50.0%
  // (1/2). Wrong songs are counted over all 10.
  const line = (label: string, group: readonly Outcome[]) => {
    const withSong = group.filter((o) => o.expectsSong);
    const withoutSong = group.filter((o) => !o.expectsSong);
    const nothing = withoutSong.filter((o) => o.found.length === 0).length;
    console.log(
      `${label.padEnd(32)} ${String(group.length).padStart(7)} ${percent(
        withSong.filter((o) => o.firstRight).length,
        withSong.length,
      )} ${percent(withSong.filter((o) => o.relevantInTopTen).length, withSong.length)}  ${percent(
        group.filter((o) => o.wrongSongs.length > 0).length,
        group.length,
      ).padStart(10)}  ${percent(nothing, withoutSong.length)} (${nothing}/${withoutSong.length})`,
    );
  };
  for (const cls of queryClasses)
    line(
      cls,
      outcomes.filter((o) => o.query.cls === cls),
    );
  line('all', outcomes);
  const withSong = outcomes.filter((o) => o.expectsSong);
  // The last figure picks its queries by class name, not by `expectsSong`, so it can differ from
  // the last column of the "all" row.
  console.log(
    `\ngoals: first ${percent(withSong.filter((o) => o.firstRight).length, withSong.length)} (>= 97%), ` +
      `top 10 ${percent(withSong.filter((o) => o.relevantInTopTen).length, withSong.length)} (>= 97%), ` +
      `wrong song ${percent(outcomes.filter((o) => o.wrongSongs.length > 0).length, outcomes.length)} ` +
      `of all queries (<= 2%), not in the catalog finding nothing ${percent(
        outcomes.filter((o) => o.query.cls === 'not in the catalog' && o.found.length === 0).length,
        outcomes.filter((o) => o.query.cls === 'not in the catalog').length,
      )}`,
  );
}

/**
 * The name comes before the lines, which `describe` relies on when it takes the first entry.
 */
const cyrillicOf = new Map(
  readings.map((song) => [song.id, [song.name, ...song.lines].map((u) => u.join(' '))]),
);

function describe(id: string | undefined): string {
  return id === undefined ? 'nothing' : `${id} «${cyrillicOf.get(id)?.[0] ?? '?'}»`;
}

function printFailures(outcomes: readonly Outcome[]): void {
  // `relevantInTopTen` counts only where a song is expected; a query that should find nothing
  // already fails through `firstRight` when anything comes back.
  const failed = outcomes.filter(
    (o) => !o.firstRight || (o.expectsSong && !o.relevantInTopTen) || o.wrongSongs.length > 0,
  );
  console.log(`\n${failed.length} queries missed:`);
  for (const o of failed) {
    const want = expected(o.query);
    const faults = [
      o.firstRight ? '' : 'first',
      o.expectsSong && !o.relevantInTopTen ? 'top 10' : '',
      o.wrongSongs.length > 0 ? `wrong ${o.wrongSongs.join(',')}` : '',
    ].filter(Boolean);
    console.log(
      `  [${o.query.cls}] "${o.query.q}" (${o.query.want ?? 'nothing'}): ${faults.join('; ')}; ` +
        `first ${describe(o.found[0])}, ${o.found.length} found; ` +
        `expected first ${[...want.first].join(',') || 'nothing'}`,
    );
  }
}

function printExpectations(): void {
  for (const query of queries) {
    const want = expected(query);
    const list = (ids: ReadonlySet<string>) => [...ids].join(',') || '-';
    console.log(
      `[${query.cls}] "${query.q}" (${query.want ?? 'nothing'}): first ${list(want.first)}; ` +
        `right ${list(want.relevant)}; wrong ${list(want.wrong)}`,
    );
  }
}

async function main(): Promise<void> {
  queries.forEach(checkWriting);
  // A repeated query would weigh twice in every percentage.
  const seen = new Set<string>();
  for (const query of queries) {
    if (seen.has(query.q)) throw new Error(`query "${query.q}" is there twice`);
    seen.add(query.q);
  }
  // Returns before `loadIndex`, so the expectations can be listed without importing a matcher.
  if (process.env.EXPECTATIONS === '1') {
    printExpectations();
    return;
  }
  // Keeps the catalog's order, which `judge` needs to turn a hit's index back into a song id.
  // Lines are converted before joining because `script` has no entry for a newline and would
  // throw.
  const songs = catalog.map((song) => ({
    name: script(song.name),
    lyrics: song.lines.map(script).join('\n'),
  }));
  const index = await loadIndex(songs);
  const outcomes = queries.map((query) => judge(query, index.search(query.q, answerLimit)));
  console.log(`${catalog.length} songs, ${queries.length} queries\n`);
  printTable(outcomes);
  if (process.env.FAILURES === '1') printFailures(outcomes);
}

await main();
