import { maxQueryLength } from './query_limits';
import { searchWords, songWords } from './search_words';
import { WordTrie } from './word_trie';

export { maxQueryLength };

/** A song as the search needs it; `lyrics` are lines separated by "\n". */
export interface SearchableSong {
  readonly name: string;
  readonly lyrics?: string | null;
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
/** Added to the rank of a lyric line, so that every name comes before it. */
const nameOrLine = 1 << 16;
/** More songs than any catalog holds, to pack a rank and a song into one number. */
const songCountLimit = 2 ** 24;
/**
 * Songs found alike in rank are put in list order by a walk of all songs, rather than sorted, once
 * they are at least this share of them.
 */
const listOrderShare = 16;
/** Searches counted in the scratch stamps before they start again from zero. */
const searchesBeforeReset = Math.floor(2 ** 31 / maxQueryWords) - 1;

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
  /** For each distinct word, the places it stands, in ascending order. */
  private readonly _postings: number[][] = [];
  // Scratch space of one search, by place: the current query word's least cost there, the
  // cost of all query words so far, and which search and query word last reached it; by song:
  // its best place so far and that place's rank, and which search reached it.
  private readonly _cost: Int32Array;
  private readonly _total: Int32Array;
  private readonly _reached: Int32Array;
  /** The places where every query word so far matched, at its start. */
  private readonly _placesLeft: Int32Array;
  private readonly _songPlace: Int32Array;
  private readonly _songRank: Int32Array;
  private readonly _songReached: Int32Array;
  // Scratch space of the ranking, by song found: which song, then its rank and song in one.
  private readonly _songsFound: Int32Array;
  private readonly _songOrder: Float64Array;
  private _search = 0;

  constructor(songs: readonly SearchableSong[]) {
    const wordIds = new Map<string, number>();
    // Catalogs repeat lines (refrains, the name as the first line): each text is read once.
    const read = new Map<string, number[]>();
    const places: number[] = [];
    const wordsOf = (text: string): number[] => {
      let ids = read.get(text);
      if (ids !== undefined) return ids;
      ids = [];
      for (const word of songWords(text)) {
        const key = word.readings.join(' ');
        let id = wordIds.get(key);
        if (id === undefined) {
          id = this._postings.length;
          wordIds.set(key, id);
          this._postings.push([]);
          for (const reading of word.readings) this._trie.add(reading, id);
        }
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
      place(index, song.name, null);
      for (const line of song.lyrics?.split('\n') ?? []) place(index, line, line);
    });
    this._placeSong = Int32Array.from(places);
    this._cost = new Int32Array(places.length);
    this._total = new Int32Array(places.length);
    this._reached = new Int32Array(places.length);
    this._placesLeft = new Int32Array(places.length);
    this._songPlace = new Int32Array(songs.length);
    this._songRank = new Int32Array(songs.length);
    this._songReached = new Int32Array(songs.length);
    this._songsFound = new Int32Array(songs.length);
    this._songOrder = new Float64Array(songs.length);
  }

  /**
   * The songs in whose name, or in one line of whose lyrics, every word of `query` begins a
   * word, give or take the slips the search forgives: first the songs whose names match, then
   * the others whose lyrics do, each group closest first and then in list order. A query
   * without letters or digits finds nothing; at most `limit` songs.
   */
  search(query: string, limit = Number.POSITIVE_INFINITY): SongHit[] {
    const typed = searchWords(query.slice(0, maxQueryLength)).slice(0, maxQueryWords);
    if (typed.length === 0) return [];
    let placesLeft = 0;
    for (const [round, word] of typed.entries()) {
      const words = new Map<number, number>();
      for (const reading of word.readings.slice(0, maxQueryReadings)) {
        this._trie.find(reading, words);
      }
      placesLeft = this._narrow(round, words);
      if (placesLeft === 0) return [];
    }
    return this._rank(placesLeft, limit);
  }

  /**
   * The places where every query word so far matched, this word's and the ones before, into
   * `_placesLeft`; tells how many.
   */
  private _narrow(round: number, words: Map<number, number>): number {
    const { _cost: cost, _total: total, _reached: reached } = this;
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
        if (reached[placeId] === now) {
          if (cost[placeId] > wordCost) cost[placeId] = wordCost;
        } else if (round === 0 || reached[placeId] === now - 1) {
          reached[placeId] = now;
          cost[placeId] = wordCost;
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
    // A song's rank: names before lines, then the closest, then the first line.
    for (let at = 0; at < count; at++) {
      const placeId = places[at];
      const song = placeSong[placeId];
      const rank = (placeLine[placeId] === null ? 0 : nameOrLine) + this._total[placeId];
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
    if (found === 0 || !this._inListOrder(found, shown)) {
      // Rank and song in one number each, so that a plain numeric sort orders them.
      const order = this._songOrder.subarray(0, found);
      for (let i = 0; i < found; i++) {
        order[i] = songRank[songs[i]] * songCountLimit + songs[i];
      }
      order.sort();
      for (let i = 0; i < shown; i++) songs[i] = order[i] % songCountLimit;
    }
    for (let i = 0; i < shown; i++) {
      const song = songs[i];
      hits[i] = { index: song, line: placeLine[songPlace[song]] };
    }
    return hits;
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
