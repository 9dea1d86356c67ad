// How well the search ranks: the queries of queries.ts over the catalog of catalog.ts, by class.
// `npm run bench:search-quality` prints the figures; `-- --misses` also every query that missed.
//
// Service: the order of the song service's answer (names and lyrics in one index). App: what the
// search screen lists once the service has answered.
import { toMongolianScript } from '../../server/demo/mongolian_script';
import { SongIndex } from '../../src/search/song_index';
import { qualitySongs, vocabulary, wordsOf } from './catalog';
import { cyrillicToLatin, type QualityQuery, type QueryClass, qualityQueries } from './queries';

const showMisses = process.argv.includes('--misses');

// Judging looks up the Cyrillic form of each catalog word in `vocabulary`. A word without one
// could only match a pattern directly, which would quietly skew the figures, so the run stops here
// instead.
for (const word of new Set(qualitySongs.flatMap((s) => [s.name, ...s.lines].flatMap(wordsOf)))) {
  if (!vocabulary.has(word)) throw new Error(`"${word}" of the catalog is not in the vocabulary`);
}

/**
 * `songs`, `places` and both indexes keep the order of `qualitySongs`, because a hit's index and
 * the `n` in `outcome` are used as positions in these arrays.
 */
const songs = qualitySongs.map((song) => ({
  id: song.id,
  name: toMongolianScript(song.name),
  lyrics: song.lines.map(toMongolianScript).join('\n'),
}));
/** By song: its name's words, then each line's, transliterated. */
const places = qualitySongs.map((song) => [
  { name: true, words: wordsOf(song.name) },
  ...song.lines.map((line) => ({ name: false, words: wordsOf(line) })),
]);

/** The ways a Cyrillic word is typed in Latin letters: х as kh or h, ө and ү as themselves, o or u. */
function latinForms(cyrillic: string): string[] {
  // One spelling is used for the whole word, never a mix, which gives 2 × 3 = 6 forms. With `h`
  // and `o`, "хөх" gives "hoh"; with `h` and `u` it gives "huh". A word without these letters
  // gives six equal forms, which does no harm to a prefix test.
  const forms: string[] = [];
  for (const h of ['kh', 'h']) {
    for (const plain of ['ö', 'o', 'u']) {
      let form = '';
      for (const letter of cyrillic) {
        let typed = cyrillicToLatin.get(letter) ?? letter;
        if (letter === 'х') typed = h;
        if (letter === 'ө' && plain !== 'ö') typed = plain;
        // ү turns into u for both plain spellings; only ө tells `o` and `u` apart.
        if (letter === 'ү' && plain !== 'ö') typed = 'u';
        form += typed;
      }
      forms.push(form);
    }
  }
  return forms;
}

type Kind = 'script' | 'cyrillic' | 'latin';

interface Judged {
  readonly typed: string;
  readonly kind: Kind;
  /** By typed word: whether a written word rightly answers it, and whether it answers it exactly. */
  readonly answers: ((word: string) => boolean)[];
  readonly exact: ((word: string) => boolean)[];
}

function judge(query: QualityQuery): Judged {
  const isScript = query.q.startsWith('script:');
  const typedText = isScript ? query.q.slice('script:'.length) : query.q.toLowerCase();
  // A single Cyrillic letter anywhere makes the whole query Cyrillic.
  const kind: Kind = isScript ? 'script' : /[\u0400-\u04FF]/.test(typedText) ? 'cyrillic' : 'latin';
  // Entry n of `want` belongs to typed word n, so empty pieces from extra spaces must go or the
  // pairs would shift.
  const typedWords = isScript ? wordsOf(typedText) : typedText.split(/\s+/).filter(Boolean);
  const want = query.want ?? [];
  // An entry lists patterns split by "|": "foo|bar*" accepts the word foo or a word that begins
  // with bar. When no pattern fits, the word's Cyrillic form is compared with the stems and then
  // with what was typed.
  const answers = want.map((entry, n) => {
    const patterns = entry.split('|');
    const typed = typedWords[n] ?? '';
    const stems = patterns.filter((p) => !p.endsWith('*')).map((p) => vocabulary.get(p) ?? '');
    return (word: string): boolean => {
      if (patterns.some((p) => (p.endsWith('*') ? word.startsWith(p.slice(0, -1)) : word === p))) {
        return true;
      }
      const cyrillic = vocabulary.get(word) ?? '';
      if (cyrillic === '') return false;
      // A pattern missing from the vocabulary leaves an empty stem, and every string starts with
      // the empty string, so without this guard it would accept every word.
      if (stems.some((stem) => stem !== '' && cyrillic.startsWith(stem))) return true;
      if (kind === 'cyrillic') return cyrillic.startsWith(typed);
      if (kind === 'latin') return latinForms(cyrillic).some((form) => form.startsWith(typed));
      return word.startsWith(typed);
    };
  });
  const exact = want.map((entry) => {
    const patterns = entry.split('|');
    const whole = patterns.filter((p) => !p.endsWith('*'));
    // A starred pattern counts as exact only when the entry has no whole word: "foo|bar*" is exact
    // for foo alone, "bar*" for whatever begins with bar. An exact word therefore also passes
    // `answers`.
    const used = whole.length > 0 ? whole : patterns;
    return (word: string) =>
      used.some((p) => (p.endsWith('*') ? word.startsWith(p.slice(0, -1)) : word === p));
  });
  return {
    typed: isScript ? toMongolianScript(typedText) : query.q,
    kind,
    answers,
    exact,
  };
}

/** Whether each typed word can be given a written word of its own among `words`. */
function assign(words: readonly string[], tests: readonly ((word: string) => boolean)[]): boolean {
  // Backtracks, since the first fit may block a later word. With words "ab", "a" and tests "starts
  // with a", "starts with ab", the first test takes "ab", the second finds nothing, "ab" is
  // released, and the first moves on to "a". The order of the words in the line does not matter.
  const taken = new Set<number>();
  const place = (n: number): boolean => {
    if (n === tests.length) return true;
    for (let at = 0; at < words.length; at++) {
      if (taken.has(at) || !tests[n](words[at])) continue;
      taken.add(at);
      if (place(n + 1)) return true;
      taken.delete(at);
    }
    return false;
  };
  return place(0);
}

interface Outcome {
  readonly query: QualityQuery;
  readonly absent: boolean;
  readonly first: boolean;
  readonly topTen: boolean;
  /**
   * At least one found song is not relevant; for an absent query, any result at all sets this.
   */
  readonly wrongWord: boolean;
  readonly found: string[];
  readonly expectedFirst: string[];
}

function outcome(query: QualityQuery, foundIds: string[]): Outcome {
  const judged = judge(query);
  const relevant = new Set<string>();
  const exactInName = new Set<string>();
  const exactAnywhere = new Set<string>();
  qualitySongs.forEach((song, n) => {
    // Without wanted words `assign` would succeed at once and make every song relevant; this way
    // the query counts as absent.
    if (judged.answers.length === 0) return;
    // All typed words must be answered within one place, the name or a single line; words spread
    // over two lines do not make a song relevant.
    for (const place of places[n]) {
      if (assign(place.words, judged.answers)) relevant.add(song.id);
      if (assign(place.words, judged.exact)) {
        exactAnywhere.add(song.id);
        if (place.name) exactInName.add(song.id);
      }
    }
  });
  // The best group that has songs decides what may come first: exact in a name, then exact
  // anywhere, then merely relevant. A song whose lyrics match exactly is not a right first answer
  // if another song's name does.
  const firstSet =
    exactInName.size > 0 ? exactInName : exactAnywhere.size > 0 ? exactAnywhere : relevant;
  const absent = relevant.size === 0;
  return {
    query,
    absent,
    first: !absent && foundIds.length > 0 && firstSet.has(foundIds[0]),
    topTen: !absent && foundIds.slice(0, 10).some((id) => relevant.has(id)),
    wrongWord: foundIds.some((id) => !relevant.has(id)),
    found: foundIds,
    expectedFirst: [...firstSet],
  };
}

const index = new SongIndex(songs);
/**
 * Built from the same array in the same order, so a hit here also points into `songs`.
 */
const namesIndex = new SongIndex(songs.map((song) => ({ name: song.name })));

/** The service's answer: one index of names and lyrics. */
function serviceOrder(typed: string): string[] {
  return index.search(typed).map((hit) => songs[hit.index].id);
}

/** The search screen once the service has answered: its songs, then names it left out. */
function appOrder(typed: string): string[] {
  const named = namesIndex.search(typed).map((hit) => songs[hit.index].id);
  const service = serviceOrder(typed);
  // With [3, 1] from the service and [1, 2] by name, the list is [3, 1, 2]: the service's order
  // stays and only new songs are appended.
  return [...service, ...named.filter((id) => !service.includes(id))];
}

const percent = (part: number, whole: number) =>
  whole === 0 ? '    -' : `${((100 * part) / whole).toFixed(1).padStart(5)}`;

function report(title: string, order: (typed: string) => string[]): void {
  // The search gets the judged text, because a script query has to be transliterated before it is
  // typed.
  const outcomes = qualityQueries.map((query) => outcome(query, order(judge(query).typed)));
  const classes = [...new Set(qualityQueries.map((q) => q.cls))] as QueryClass[];
  console.log(`\n${title}: ${outcomes.length} queries over ${songs.length} songs`);
  console.log(
    `${'class'.padEnd(20)} ${'n'.padStart(4)} ${'first%'.padStart(7)} ${'top10%'.padStart(7)} ${'wrong%'.padStart(7)} ${'absent'.padStart(7)} ${'none%'.padStart(7)}`,
  );
  const line = (name: string, group: Outcome[]) => {
    // The first% and top10% shares are taken over queries that have a relevant song, none% over
    // those that have none, and wrong% over the whole group. With 10 queries, 2 of them absent and
    // 6 right at the top, first% is 75.0.
    const present = group.filter((o) => !o.absent);
    const absent = group.filter((o) => o.absent);
    console.log(
      `${name.padEnd(20)} ${String(group.length).padStart(4)} ${percent(present.filter((o) => o.first).length, present.length).padStart(7)} ${percent(present.filter((o) => o.topTen).length, present.length).padStart(7)} ${percent(group.filter((o) => o.wrongWord).length, group.length).padStart(7)} ${String(absent.length).padStart(7)} ${percent(absent.filter((o) => o.found.length === 0).length, absent.length).padStart(7)}`,
    );
  };
  for (const cls of classes)
    line(
      cls,
      outcomes.filter((o) => o.query.cls === cls),
    );
  line('all', outcomes);
  if (!showMisses) return;
  for (const o of outcomes) {
    // A query is passed over when nothing was rightly found, or when the first song is right and
    // no wrong song is listed. A right first song followed by one wrong song is still printed.
    if ((o.absent && o.found.length === 0) || (!o.absent && o.first && !o.wrongWord)) continue;
    console.log(
      `  ${o.query.cls} "${o.query.q}": found ${o.found.slice(0, 10).join(' ') || 'nothing'}${o.found.length > 10 ? ` (+${o.found.length - 10})` : ''}; first should be ${o.expectedFirst.join(' ') || 'nothing'}`,
    );
  }
}

report('Service', serviceOrder);
// The app's list begins with the service's, so its first song differs only where the service found
// nothing, and its wrong% cannot be lower.
report('App', appOrder);
