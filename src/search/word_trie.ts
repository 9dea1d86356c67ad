import { vowelSymbols } from './search_letters';

// Costs in quarters of a slip. A vowel costs a quarter to add, drop or change, as Cyrillic
// spelling drops, lengthens and shifts them, but half to change and a whole slip to add or drop
// at the start of a word; ᠭ/ᠬ look alike and cost half; any other change of a consonant is a
// whole slip.
const vowelCost = 1;
const lookAlikeCost = 2;
const slipCost = 4;
/** The cost of a slip in the search that forgives none: more than any allowance. */
const noSlips = 1_000;

function isVowel(symbol: string): boolean {
  return vowelSymbols.includes(symbol);
}

function changeCost(typed: string, written: string, position: number, slip: number): number {
  if (typed === written) return 0;
  // The vowel a word begins with is spelled alike in every script, but for ᠣ/ᠤ against ᠥ/ᠦ,
  // which look alike and which Latin letters write alike (o, u), and ᠡ that Cyrillic writes ө
  // before a ᠦ (ᠡᠳᠦᠷ өдөр).
  if (isVowel(typed) && isVowel(written)) {
    const pair = typed < written ? typed + written : written + typed;
    return position === 0 && pair !== 'ou' && pair !== 'eu' ? lookAlikeCost : vowelCost;
  }
  if ((typed === 'G' && written === 'H') || (typed === 'H' && written === 'G'))
    return lookAlikeCost;
  return slip;
}

function addOrDropCost(symbol: string, position: number, slip: number): number {
  return isVowel(symbol) && position > 0 ? vowelCost : slip;
}

/**
 * What a typed word may differ by in its vowels alone, in quarters: nothing for its first letter
 * alone, a vowel for two, then two vowels and one more for each three symbols beyond six.
 */
function vowelAllowance(symbols: number): number {
  return symbols < 3 ? symbols - 1 : Math.max(2, Math.ceil(symbols / 3));
}

/**
 * Whether a typed word may hold one slip of a consonant: five symbols or more, three of them
 * consonants or more (fewer leave too little of the word to tell it by).
 */
function mayHoldSlip(symbols: readonly string[]): boolean {
  return symbols.length >= 5 && symbols.filter((symbol) => !isVowel(symbol)).length >= 3;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  symbol: string;
  /** Symbols below this node to the end of the longest reading through it. */
  below: number;
  /** Words with a reading that ends here. */
  words: number[];
}

/**
 * Every reading of every distinct word of a catalog, by its symbols, for the search of words
 * within a few slips of a typed one. The matching is by prefix: a typed word finds the words
 * it begins, as a listener types them.
 */
export class WordTrie {
  private readonly _root: TrieNode = { children: new Map(), symbol: '', below: 0, words: [] };
  /**
   * The costs of the search by depth, one row for each: the descent needs only the rows of the
   * nodes above the one it is at, so that a search makes no row of its own for each node.
   */
  private readonly _rows: Int32Array[] = [];

  add(reading: string, word: number): void {
    let node = this._root;
    let below = [...reading].length;
    for (const symbol of reading) {
      let child = node.children.get(symbol);
      if (child === undefined) {
        child = { children: new Map(), symbol, below: 0, words: [] };
        node.children.set(symbol, child);
      }
      node = child;
      node.below = Math.max(node.below, --below);
    }
    if (!node.words.includes(word)) node.words.push(word);
  }

  /**
   * The words that some reading of which begins with `typed`, with its vowels changed, added or
   * dropped within their allowance, or with one slip of a consonant and fewer vowels changed;
   * each with the least cost found, in quarters, into `found` (kept when lower there already).
   */
  find(typed: string, found: Map<number, number>): void {
    const query = [...typed];
    const vowels = vowelAllowance(query.length);
    this._search(query, vowels, noSlips, found);
    if (mayHoldSlip(query)) this._search(query, slipCost + Math.ceil(vowels / 2), slipCost, found);
  }

  private _search(
    query: readonly string[],
    allowed: number,
    slip: number,
    found: Map<number, number>,
  ): void {
    const width = query.length + 1;
    const first = this._row(0, width);
    first[0] = 0;
    for (let i = 1; i < width; i++) {
      first[i] = first[i - 1] + addOrDropCost(query[i - 1], i - 1, slip);
    }
    for (const child of this._root.children.values()) {
      this._descend(child, 1, query, allowed, slip, first, undefined, '', found);
    }
  }

  /** The row of costs for `depth`, at least `width` long. */
  private _row(depth: number, width: number): Int32Array {
    let row = this._rows[depth];
    if (row === undefined || row.length < width) {
      row = new Int32Array(Math.max(width, 16));
      this._rows[depth] = row;
    }
    return row;
  }

  private _descend(
    node: TrieNode,
    depth: number,
    query: readonly string[],
    allowed: number,
    slip: number,
    above: Int32Array,
    twoAbove: Int32Array | undefined,
    aboveSymbol: string,
    found: Map<number, number>,
  ): void {
    const width = query.length + 1;
    const row = this._row(depth, width);
    const symbol = node.symbol;
    const added = addOrDropCost(symbol, depth - 1, slip);
    row[0] = above[0] + added;
    // `least` is what a word here or below may cost at least: typed symbols beyond the longest
    // reading below can only be dropped, a vowel's cost each at the least. Without that, a long
    // typed word walks most of the trie before its allowance runs out.
    const below = node.below;
    let least = row[0] + vowelCost * Math.max(0, width - 1 - below);
    // The cost with the last typed symbol on this node's: only then does the typed word begin
    // the words below, rather than stop short of them with letters of its own left over.
    let aligned = Number.POSITIVE_INFINITY;
    for (let i = 1; i < width; i++) {
      const typed = query[i - 1];
      let onThis = above[i - 1] + changeCost(typed, symbol, Math.min(i, depth) - 1, slip);
      // Two neighbours typed in the wrong order are one slip.
      if (
        twoAbove !== undefined &&
        i > 1 &&
        typed === aboveSymbol &&
        query[i - 2] === symbol &&
        typed !== symbol
      ) {
        onThis = Math.min(onThis, twoAbove[i - 2] + slip);
      }
      const cost = Math.min(
        onThis,
        above[i] + added,
        row[i - 1] + addOrDropCost(typed, i - 1, slip),
      );
      row[i] = cost;
      const atLeast = cost + vowelCost * Math.max(0, width - 1 - i - below);
      if (atLeast < least) least = atLeast;
      if (i === width - 1) aligned = onThis;
    }
    if (least > allowed) return;
    if (aligned <= allowed) this._collect(node, aligned, found);
    // A whole word may also end before the typed one does, a letter or two short.
    const whole = row[width - 1];
    if (whole < aligned && whole <= allowed) this._keep(node.words, whole, found);
    // Longer words below may match more closely, never beyond what this row allows.
    if (aligned <= allowed && least >= aligned) return;
    for (const child of node.children.values()) {
      this._descend(child, depth + 1, query, allowed, slip, row, above, symbol, found);
    }
  }

  private _keep(words: readonly number[], cost: number, found: Map<number, number>): void {
    for (const word of words) {
      const known = found.get(word);
      if (known === undefined || cost < known) found.set(word, cost);
    }
  }

  private _collect(node: TrieNode, cost: number, found: Map<number, number>): void {
    this._keep(node.words, cost, found);
    for (const child of node.children.values()) this._collect(child, cost, found);
  }
}
