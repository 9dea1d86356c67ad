import { maxQueryLength } from './query_limits';
import { vowelSymbols } from './search_letters';
import {
  type KnownWords,
  type SearchWord,
  searchWords,
  songWords,
  suffixReadings,
} from './search_words';
import { costOf, evidenceStep, isWhole, slipCost, WordTrie } from './word_trie';

export { maxQueryLength };

/**
 * A song as the search needs it; `lyrics` are lines separated by "\n", and `lyricsCyrillic`, when
 * given, are the same lines in Cyrillic.
 */
export interface SearchableSong {
  readonly name: string;
  readonly lyrics?: string | null;
  readonly nameCyrillic?: string | null;
  readonly lyricsCyrillic?: string | null;
}

/**
 * The texts of a song that the search reads: its names, which a hit tells with a null line, and
 * its lyrics, each line a place of its own. Another text of a song is searched once it is
 * listed here (and, optional, in `SearchableSong`).
 */
function songTexts(song: SearchableSong): {
  names: readonly (string | null | undefined)[];
  lyrics: readonly (string | null | undefined)[];
} {
  return { names: [song.name, song.nameCyrillic], lyrics: [song.lyrics, song.lyricsCyrillic] };
}

/** One song found: its position in the indexed list, and the line of its lyrics that matched. */
export interface SongHit {
  readonly index: number;
  /** The lyric line that matched, as written; null when the song's name matched. */
  readonly line: string | null;
}

/** Words of a query beyond these are not looked for. */
const maxQueryWords = 8;
/** A query word is tried in at most this many of its readings. */
const maxQueryReadings = 4;
/** More songs than any catalog holds, to pack a rank and a song into one number. */
const songCountLimit = 2 ** 24;
/**
 * Songs found alike in rank are put in list order by a walk of all songs, rather than sorted, once
 * they are at least this share of them.
 */
const listOrderShare = 16;
/** Searches counted in the scratch stamps before they start again from zero. */
const searchesBeforeReset = Math.floor(2 ** 31 / maxQueryWords) - 1;

const cyrillicLetter = /[\u0400-\u04FF]/;
const mongolianLetter = /[\u1800-\u18AF]/;

/** Whether a line or a query is written in Cyrillic: it holds Cyrillic letters and none of the script. */
function isCyrillic(text: string): boolean {
  return cyrillicLetter.test(text) && !mongolianLetter.test(text);
}

function otherScriptKey(song: number, line: string): string {
  return `${song}\n${line}`;
}

/** Which texts a written word stands in: the script's, or Cyrillic and Latin ones (a song's `nameCyrillic`, `lyricsCyrillic`). */
const inScriptText = 1;
const inOtherText = 2;

/**
 * Drops the written words a typed word only nearly matches when it matches others better: those
 * are words of another meaning (хайр finds ᠬᠠᠶᠢᠷ[MVS]ᠠ, not ᠬᠠᠷᠠᠩᠭᠤᠢ). Kept are the words as close as
 * the best, and where that is exact, whole words a step off (a written vowel that Cyrillic leaves
 * out, ᠢᠲᠡᠭᠡᠯ итгэл); no word with a slip where a word needs none. The script's words and the
 * Cyrillic texts' are weighed apart: a word typed as a Cyrillic text spells it matches that text
 * exactly, and only nearly the same word as the script spells it (хоёр, ᠬᠣᠶᠠᠷ), which must stay.
 */
function keepClosest(words: Map<number, number>, textsOf: Uint8Array): void {
  let bestInScript = Number.POSITIVE_INFINITY;
  let bestInOther = Number.POSITIVE_INFINITY;
  let worst = 0;
  // Walked without iterators or arrays, which a first letter that finds most words would make
  // for each of them.
  words.forEach((value, word) => {
    const cost = costOf(value);
    const texts = textsOf[word];
    if (texts & inScriptText && cost < bestInScript) bestInScript = cost;
    if (texts & inOtherText && cost < bestInOther) bestInOther = cost;
    if (cost > worst) worst = cost;
  });
  // Every word as close as the best of its texts: none to drop.
  if (worst <= Math.min(bestInScript, bestInOther)) return;
  words.forEach((value, word) => {
    const texts = textsOf[word];
    const kept =
      (texts & inScriptText && !outdone(value, bestInScript)) ||
      (texts & inOtherText && !outdone(value, bestInOther));
    if (!kept) words.delete(word);
  });
}

/** Whether a written word found at `value` is outdone by the best of its texts, at `best`. */
function outdone(value: number, best: number): boolean {
  const cost = costOf(value);
  return best < slipCost && cost > best && (best > 0 || cost > 1 || !isWhole(value));
}

/**
 * The typed words but those typed twice, and those that only begin another typed word: each
 * word left must be answered by a written word of its own, and these add nothing to look for.
 */
function distinctWords(words: readonly SearchWord[]): SearchWord[] {
  const begins = (word: SearchWord, other: SearchWord) =>
    other.readings.some((reading) => reading.startsWith(word.readings[0]));
  return words.filter(
    (word, at) =>
      !words.some(
        (other, otherAt) =>
          otherAt !== at && begins(word, other) && (!begins(other, word) || otherAt < at),
      ),
  );
}

/** Puts the `count` smallest of `values`, which are distinct, before the others, in no order. */
function selectSmallest(values: Float64Array | Int32Array, count: number): void {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const pivot = values[(low + high) >>> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const value = values[i];
        values[i++] = values[j];
        values[j--] = value;
      }
    }
    if (count - 1 <= j) high = j;
    else if (count - 1 >= i) low = i;
    else return;
  }
}

/**
 * The songs of a catalog, searchable by any words of their names and lyrics, typed in the
 * traditional script, in Cyrillic or in Latin letters. Built once for a list of songs; a search
 * reads no song again. Knows nothing of the DOM or of Node.
 */
export class SongIndex {
  private readonly _trie = new WordTrie();
  // A place is where words stand: a song's name or one line of its lyrics. By place: its song,
  // and its line as written (null for a name).
  private readonly _placeSong: Int32Array;
  private readonly _placeLine: (string | null)[] = [];
  /** By place, its hit, made once: a keystroke mostly finds the places the one before found. */
  private readonly _placeHit: (SongHit | undefined)[];
  /** For each distinct word, the places it stands, in ascending order. */
  private readonly _postings: number[][] = [];
  /** For each distinct word, the texts it stands in (`inScriptText`, `inOtherText`). */
  private readonly _textsOf: Uint8Array;
  // Scratch space of one search, by place: the current query word's best evidence there, the
  // evidence of all query words so far, which search and query word last reached it, and the
  // written word each query word so far was answered by (maxQueryWords to a place); by song:
  // its best place so far and that place's rank, and which search reached it.
  private readonly _cost: Int32Array;
  private readonly _total: Int32Array;
  private readonly _reached: Int32Array;
  private readonly _answeredBy: Int32Array;
  /** The places where every query word so far matched, at its start. */
  private readonly _placesLeft: Int32Array;
  private readonly _songPlace: Int32Array;
  private readonly _songRank: Int32Array;
  private readonly _songReached: Int32Array;
  // Scratch space of the ranking, by song found: which song, then its rank and song in one, in
  // a double or, where they fit, in 32 bits.
  private readonly _songsFound: Int32Array;
  private readonly _songOrder: Float64Array;
  private readonly _smallSongOrder: Int32Array;
  private _search = 0;
  /** By song and line: each lyric line's Cyrillic line, and each Cyrillic line's lyric line. */
  private readonly _otherScript = new Map<string, string>();

  constructor(songs: readonly SearchableSong[]) {
    const wordIds = new Map<string, number>();
    const textsOf: number[] = [];
    // Catalogs repeat lines (refrains, the name as the first line): each text is read once.
    const read = new Map<string, number[]>();
    const known: KnownWords = new Map();
    const wordIdOf = new Map<SearchWord, number>();
    const places: number[] = [];
    const wordsOf = (text: string): number[] => {
      let ids = read.get(text);
      if (ids !== undefined) return ids;
      ids = [];
      const texts = mongolianLetter.test(text) ? inScriptText : inOtherText;
      for (const word of songWords(text, known)) {
        // A word read before is the same object; a word made of others (a suffix apart, a word
        // with ᠦᠭᠡᠢ) is told by its readings.
        let id = wordIdOf.get(word);
        if (id === undefined) {
          const key = word.readings.join(' ');
          id = wordIds.get(key);
          if (id !== undefined) wordIdOf.set(word, id);
        }
        if (id === undefined) {
          const key = word.readings.join(' ');
          id = this._postings.length;
          wordIds.set(key, id);
          wordIdOf.set(word, id);
          this._postings.push([]);
          textsOf.push(0);
          for (const reading of word.readings) this._trie.add(reading, id);
        }
        textsOf[id] |= texts;
        ids.push(id);
      }
      read.set(text, ids);
      return ids;
    };
    const place = (song: number, text: string, line: string | null) => {
      const ids = wordsOf(text);
      if (ids.length === 0) return;
      const placeId = places.length;
      places.push(song);
      this._placeLine.push(line);
      for (const id of ids) {
        const postings = this._postings[id];
        if (postings[postings.length - 1] !== placeId) postings.push(placeId);
      }
    };
    songs.forEach((song, index) => {
      const { names, lyrics } = songTexts(song);
      for (const name of names) if (name) place(index, name, null);
      for (const text of lyrics)
        for (const line of text?.split('\n') ?? []) place(index, line, line);
      if (!song.lyricsCyrillic) return;
      const cyrillic = song.lyricsCyrillic.split('\n');
      song.lyrics?.split('\n').forEach((line, at) => {
        const cyrillicLine = cyrillic[at];
        if (!cyrillicLine) return;
        this._otherScript
          .set(otherScriptKey(index, line), cyrillicLine)
          .set(otherScriptKey(index, cyrillicLine), line);
      });
    });
    this._textsOf = Uint8Array.from(textsOf);
    this._placeSong = Int32Array.from(places);
    this._placeHit = new Array<SongHit | undefined>(places.length).fill(undefined);
    this._cost = new Int32Array(places.length);
    this._total = new Int32Array(places.length);
    this._reached = new Int32Array(places.length);
    this._answeredBy = new Int32Array(places.length * maxQueryWords);
    this._placesLeft = new Int32Array(places.length);
    this._songPlace = new Int32Array(songs.length);
    this._songRank = new Int32Array(songs.length);
    this._songReached = new Int32Array(songs.length);
    this._songsFound = new Int32Array(songs.length);
    this._songOrder = new Float64Array(songs.length);
    this._smallSongOrder = new Int32Array(songs.length);
  }

  /**
   * The songs in whose name, or in one line of whose lyrics, each word of `query` covers or
   * begins a word of its own, give or take the slips the search forgives. Best evidence first:
   * words typed whole, then words begun, then near spellings by their cost; among songs of equal
   * evidence a name before a line, then the closer in length, then list order. A query without
   * letters or digits finds nothing; at most `limit` songs.
   */
  search(query: string, limit = Number.POSITIVE_INFINITY): SongHit[] {
    const typed = distinctWords(searchWords(query.slice(0, maxQueryLength))).slice(
      0,
      maxQueryWords,
    );
    if (typed.length === 0) return [];
    let placesLeft = 0;
    for (const [round, word] of typed.entries()) {
      const words = new Map<number, number>();
      // A vowel alone typed in the script after a word is the vowel or suffix written apart
      // (ᠬᠠᠶᠢᠷ ᠠ), not the first letter of another word.
      const suffixOnly =
        round > 0 &&
        word.script &&
        [...word.readings[0]].every((symbol) => vowelSymbols.includes(symbol));
      for (const reading of suffixOnly ? [] : word.readings.slice(0, maxQueryReadings)) {
        this._trie.find(reading, word.script, words);
      }
      // A suffix follows its word: the first word typed is none.
      const suffixes = round > 0 ? suffixReadings(word) : [];
      for (const reading of suffixes.slice(0, maxQueryReadings)) {
        this._trie.find(reading, word.script, words);
      }
      keepClosest(words, this._textsOf);
      placesLeft = this._narrow(round, words);
      if (placesLeft === 0) return [];
    }
    return this._inScriptOf(query, this._rank(placesLeft, limit));
  }

  /**
   * Shows each line found in the script `query` was typed in, where the song has it in both:
   * Cyrillic for a query in Cyrillic, the traditional script for any other.
   */
  private _inScriptOf(query: string, hits: SongHit[]): SongHit[] {
    if (this._otherScript.size === 0) return hits;
    const cyrillic = isCyrillic(query);
    for (const [at, hit] of hits.entries()) {
      if (hit.line === null || isCyrillic(hit.line) === cyrillic) continue;
      const other = this._otherScript.get(otherScriptKey(hit.index, hit.line));
      if (other !== undefined) hits[at] = { index: hit.index, line: other };
    }
    return hits;
  }

  /**
   * The places where every query word so far matched, this word's and the ones before, each by
   * a written word that no query word before it took, into `_placesLeft`; tells how many.
   */
  private _narrow(round: number, words: Map<number, number>): number {
    const { _cost: cost, _total: total, _reached: reached, _answeredBy: answeredBy } = this;
    if (round === 0 && ++this._search >= searchesBeforeReset) {
      reached.fill(0);
      this._songReached.fill(0);
      this._search = 1;
    }
    const now = this._search * maxQueryWords + round;
    const places = this._placesLeft;
    let count = 0;
    // Walked without iterators, which make an object for each step until the code is optimized.
    words.forEach((wordCost, word) => {
      const postings = this._postings[word];
      for (let at = 0; at < postings.length; at++) {
        const placeId = postings[at];
        const answered = placeId * maxQueryWords;
        if (reached[placeId] === now) {
          if (cost[placeId] > wordCost) {
            cost[placeId] = wordCost;
            answeredBy[answered + round] = word;
          }
        } else if (round === 0 || reached[placeId] === now - 1) {
          let taken = false;
          for (let before = 0; before < round; before++) {
            if (answeredBy[answered + before] === word) taken = true;
          }
          if (taken) continue;
          reached[placeId] = now;
          cost[placeId] = wordCost;
          answeredBy[answered + round] = word;
          places[count++] = placeId;
        }
      }
    });
    for (let at = 0; at < count; at++) {
      const placeId = places[at];
      total[placeId] = (round === 0 ? 0 : total[placeId]) + cost[placeId];
    }
    return count;
  }

  /** The songs of the first `count` of `_placesLeft`, ranked. */
  private _rank(count: number, limit: number): SongHit[] {
    const places = this._placesLeft;
    const { _placeSong: placeSong, _placeLine: placeLine } = this;
    const { _songPlace: songPlace, _songRank: songRank, _songReached: songReached } = this;
    const now = this._search;
    const { _songsFound: songs } = this;
    let found = 0;
    // A song's rank: the evidence, then names before lines, then the closer in length, then
    // the first place.
    for (let at = 0; at < count; at++) {
      const placeId = places[at];
      const song = placeSong[placeId];
      const total = this._total[placeId];
      const evidence = Math.floor(total / evidenceStep);
      const rank =
        (evidence * 2 + (placeLine[placeId] === null ? 0 : 1)) * evidenceStep +
        (total % evidenceStep);
      if (songReached[song] !== now) {
        songReached[song] = now;
        songs[found++] = song;
      } else if (rank > songRank[song] || (rank === songRank[song] && placeId > songPlace[song])) {
        continue;
      }
      songRank[song] = rank;
      songPlace[song] = placeId;
    }
    // As many as the loop `i < found && i < limit` would take, whatever number the limit is.
    const shown = limit >= found ? found : Math.max(0, Math.ceil(limit)) || 0;
    const hits = new Array<SongHit>(shown);
    if (found === 0 || !this._inListOrder(found, shown)) this._sortFound(found, shown);
    const placeHit = this._placeHit;
    for (let i = 0; i < shown; i++) {
      const song = songs[i];
      const placeId = songPlace[song];
      hits[i] = placeHit[placeId] ??= { index: song, line: placeLine[placeId] };
    }
    return hits;
  }

  /**
   * Puts the first `shown` of the `found` songs of `_songsFound` in order of rank, then list
   * order. Each rank and song are one number, so that a plain numeric sort orders them: 32 bits
   * where they fit, which sort faster than a double.
   */
  private _sortFound(found: number, shown: number): void {
    const { _songsFound: songs, _songRank: songRank } = this;
    const songCount = songs.length;
    let highest = 0;
    for (let i = 0; i < found; i++) highest = Math.max(highest, songRank[songs[i]]);
    const small = (highest + 1) * songCount <= 2 ** 31;
    const order = (small ? this._smallSongOrder : this._songOrder).subarray(0, found);
    const step = small ? songCount : songCountLimit;
    for (let i = 0; i < found; i++) order[i] = songRank[songs[i]] * step + songs[i];
    // Only the songs shown need an order: a query that finds most of a catalog shows few.
    if (shown < found) selectSmallest(order, shown);
    order.subarray(0, shown).sort();
    // The song by subtraction: a remainder of a number past 32 bits is computed slowly.
    for (let i = 0; i < shown; i++) {
      const value = order[i];
      songs[i] = value - Math.floor(value / step) * step;
    }
  }

  /**
   * When the `found` songs found share one rank and are many, puts the first `shown` of them into
   * `_songsFound` in list order, by a walk of all songs rather than a sort (a word's first letter
   * finds a quarter of a catalog, all alike); tells whether it did.
   */
  private _inListOrder(found: number, shown: number): boolean {
    const { _songsFound: songs, _songRank: songRank, _songReached: songReached } = this;
    const songCount = songReached.length;
    if (found * listOrderShare < songCount) return false;
    const rank = songRank[songs[0]];
    for (let i = 1; i < found; i++) if (songRank[songs[i]] !== rank) return false;
    const now = this._search;
    let taken = 0;
    for (let song = 0; taken < shown && song < songCount; song++) {
      if (songReached[song] === now) songs[taken++] = song;
    }
    return true;
  }
}
