// What a query should find, derived from the Cyrillic reading of the catalog by the order of
// evidence the search promises: every query word an exact word before any typed as a prefix, and
// a song's name before its lyrics only among matches of equal evidence. A name or one lyric line
// must hold every word of the query.

import { catalog } from './catalog';
import type { Query } from './queries';
import { suffixes, words } from './lexicon';

export interface Expected {
  /** The songs any of which may come first; empty when the query should find nothing. */
  readonly first: ReadonlySet<string>;
  /** The songs that are right answers, the first ones included; one belongs in the top ten. */
  readonly relevant: ReadonlySet<string>;
  /** The songs that hold only a different word and must not come back at all. */
  readonly wrong: ReadonlySet<string>;
}

/** The Cyrillic stems of one name or line; a suffix after U+202F belongs to the word before it. */
function readingOf(romanised: string): string[] {
  return romanised.split(' ').map((token) => {
    const [stem, ...endings] = token.split('-');
    const word = words.get(stem);
    if (word === undefined) throw new Error(`"${stem}" is not in the lexicon`);
    for (const ending of endings) {
      if (!suffixes.has(`-${ending}`)) throw new Error(`"-${ending}" is not a known suffix`);
    }
    return word.cyrillic;
  });
}

interface SongReading {
  readonly id: string;
  readonly name: readonly string[];
  readonly lines: readonly (readonly string[])[];
}

export const readings: readonly SongReading[] = catalog.map((song) => ({
  id: song.id,
  name: readingOf(song.name),
  lines: song.lines.map(readingOf),
}));

/**
 * The rank of the evidence that `unit` holds every word of `intent`: twice the count of words
 * found only as a prefix, plus one for a lyric line; undefined when some word is missing.
 */
function evidence(intent: readonly string[], unit: readonly string[], isLine: boolean) {
  let prefixes = 0;
  for (const wanted of intent) {
    if (unit.includes(wanted)) continue;
    if (!unit.some((word) => word.startsWith(wanted))) return undefined;
    prefixes += 1;
  }
  return 2 * prefixes + (isLine ? 1 : 0);
}

function songRank(song: SongReading, intents: readonly (readonly string[])[]): number | undefined {
  let best: number | undefined;
  for (const intent of intents) {
    const units = [
      evidence(intent, song.name, false),
      ...song.lines.map((line) => evidence(intent, line, true)),
    ];
    for (const rank of units) {
      if (rank !== undefined && (best === undefined || rank < best)) best = rank;
    }
  }
  return best;
}

function songsHolding(cyrillicWords: readonly string[]): Set<string> {
  return new Set(
    readings
      .filter((song) =>
        [song.name, ...song.lines].some((unit) => unit.some((w) => cyrillicWords.includes(w))),
      )
      .map((song) => song.id),
  );
}

export function expected(query: Query): Expected {
  const intents = [query.want, ...(query.alt ?? [])]
    .filter((intent): intent is string => intent !== null)
    .map((intent) => intent.split(' '));
  const ranks = new Map<string, number>();
  for (const song of readings) {
    const rank = songRank(song, intents);
    if (rank !== undefined) ranks.set(song.id, rank);
  }
  const best = Math.min(...ranks.values());
  const first = new Set(
    query.first ?? [...ranks].filter(([, rank]) => rank === best).map(([id]) => id),
  );
  const relevant = new Set([...first, ...ranks.keys(), ...songsHolding(query.ok ?? [])]);
  const wrong = new Set([...songsHolding(query.never ?? [])].filter((id) => !relevant.has(id)));
  return { first, relevant, wrong };
}
