import { isVowel, latinO, latinSi, latinU, shaSymbol } from './search_letters';

// Costs of the differences between a typed word and a written one. Cyrillic drops the script's
// short vowels (ᠢᠲᠡᠭᠡᠯ итгэл), so a written vowel left out costs least; a typed vowel the written
// word lacks, or one vowel for another, costs twice that. A vowel typed on a keyboard is a key of
// its own: the first vowel of either word is never changed for another (ус is not үс, нэр not
// нар, хүн not хөн), but Latin o stands for ө too and u for ү and ө. In the script, where ᠠ and ᠡ, ᠭ and ᠬ look alike,
// vowels change cheaply and so does ᠭ for ᠬ. Any other change of a
// consonant is a slip, forgiven once in a longer word, never at its start.
const writtenVowelLeftOut = 1;
const vowelAddedOrChanged = 2;
const scriptVowelCost = 1;
const lookAlikeCost = 2;
/** Typed words of at most this many symbols begin only words whose letter they end on. */
const shortBeginning = 3;
/** Far above what vowels may cost, so that a cost this high or more tells that it holds a slip. */
export const slipCost = 64;
/** The cost of what is never forgiven, and of a slip in the search that forgives none. */
const never = 1_000;

const roundCodes = new Uint8Array(256);
for (const vowel of 'owöuyv') roundCodes[vowel.charCodeAt(0)] = 1;

function isRound(symbol: string): boolean {
  const code = symbol.charCodeAt(0);
  return code < 256 && roundCodes[code] === 1;
}

/** The vowels that Latin o and u stand for, each other included (both may be ө). */
const latinVowels: ReadonlyMap<string, string> = new Map([
  [latinO, 'oöv'],
  [latinU, 'wuöy'],
]);

function standsFor(latin: string, vowel: string): boolean {
  return latinVowels.get(latin)?.includes(vowel) ?? false;
}

/** The script's ᠵ, which Cyrillic writes ж or з. */
const scriptJa = 'J';
const keyboardJa = 'QZ';

/** Whether two consonants a keyboard types apart are one shape, or one letter, in the script. */
function scriptAlike(typed: string, written: string): boolean {
  return (
    (typed === 'S' && written === shaSymbol) ||
    (typed === shaSymbol && written === 'S') ||
    (typed === 'Q' && written === 'Z') ||
    (typed === 'Z' && written === 'Q') ||
    (typed === 'P' && written === 'B') ||
    (typed === 'B' && written === 'P')
  );
}

/** How a typed word is matched: its kind of letters, its first vowel, what a slip costs. */
interface Typed {
  readonly symbols: readonly string[];
  readonly script: boolean;
  /** Where the typed word's first vowel stands; -1 without one. */
  readonly firstVowel: number;
  /** Whether the first vowel is typed long (the same vowel twice). */
  readonly firstLong: boolean;
  readonly slip: number;
  /** What a consonant typed or left out costs: a slip in a longer word, never in a short one. */
  readonly slipApart: number;
  /**
   * The least cost a match is kept at: in the search that forgives a slip, one that needs none
   * is the other search's to find, or too far off.
   */
  readonly least: number;
}

/**
 * The cost of `typed` (the typed word's symbol at `index`) read as `written`, a symbol at
 * `depth` of a written word, which `firstVowel` says is that word's first vowel.
 */
function changeCost(
  word: Typed,
  index: number,
  written: string,
  depth: number,
  firstVowel: boolean,
): number {
  const typed = word.symbols[index];
  if (typed === written) return 0;
  const atStart = index === 0 || depth === 1;
  if (isVowel(typed) && isVowel(written)) {
    const later = !(firstVowel || index === word.firstVowel);
    const round = isRound(typed) && isRound(written);
    const latin = round && (latinVowels.has(typed) || latinVowels.has(written));
    if (latin && (standsFor(typed, written) || standsFor(written, typed))) return 0;
    const pair = typed < written ? typed + written : written + typed;
    // ᠣ and ᠤ, ᠥ and ᠦ share a shape, and spellings part on them after the first syllable
    // (ᠪᠣᠷᠤᠭ[MVS]ᠠ бороо, ᠥᠨᠳᠦᠷ өндөр), as on Latin o and u; a keyboard's о and у, ө and ү part in
    // the first.
    if (latin || pair === 'ow' || pair === 'uö') return word.script || later ? 0 : never;
    if (word.script) {
      // In the first syllable only the vowels of one shape are taken for each other cheaply,
      // and those of another shape not at all (ᠴᠠᠰᠤ is not ᠴᠢᠰᠤ).
      const alike = round || pair === 'ae' || pair === 'eu' || pair === 'eö';
      if (later) return scriptVowelCost;
      return alike ? lookAlikeCost : never;
    }
    return later ? vowelAddedOrChanged : never;
  }
  if (
    (written === scriptJa && keyboardJa.includes(typed)) ||
    (typed === scriptJa && keyboardJa.includes(written)) ||
    (typed === latinSi && (written === 'S' || written === shaSymbol)) ||
    (word.script && scriptAlike(typed, written))
  ) {
    return 0;
  }
  if ((typed === 'G' && written === 'H') || (typed === 'H' && written === 'G')) {
    return word.script ? scriptVowelCost : atStart ? never : word.slip;
  }
  // ᠲ and ᠳ look alike, and inside a word the script writes one where Cyrillic writes the other
  // (ᠰᠡᠳᠬᠢᠯ сэтгэл); at a word's start both write the same one, so a keyboard's д and т part there.
  if ((typed === 'T' && written === 'D') || (typed === 'D' && written === 'T')) {
    if (atStart) return word.script ? lookAlikeCost : never;
    return word.script ? 0 : lookAlikeCost;
  }
  return atStart ? never : word.slip;
}

/** The cost of a typed symbol that the written word lacks. */
function typedAddedCost(word: Typed, index: number): number {
  const symbol = word.symbols[index];
  if (index === 0) return never;
  if (!isVowel(symbol)) return word.slipApart;
  // A first vowel typed long on a keyboard where the word has it short is another word (мөр is
  // not мөөр); later ones the script often writes short where Cyrillic has them long (ᠴᠠᠭᠠᠨ цагаан).
  if (
    !word.script &&
    word.firstLong &&
    (index === word.firstVowel || index === word.firstVowel + 1)
  ) {
    return never;
  }
  // A first vowel typed in the script and left out of the written word is no less than one
  // changed for another (ᠴᠠᠰᠤ is not ᠴᠢᠰᠤ).
  if (word.script) return index === word.firstVowel ? lookAlikeCost : scriptVowelCost;
  return vowelAddedOrChanged;
}

/**
 * The cost of a written symbol at `depth`, after `before`, that the typed word leaves out. A
 * short vowel between consonants is what Cyrillic leaves out; a vowel after another (the half
 * of a long vowel, the i of ᠬᠠᠶᠢᠷ[MVS]ᠠ хайр) is a letter a keyboard types.
 */
function writtenLeftOutCost(word: Typed, symbol: string, before: string, depth: number): number {
  if (depth === 1) return never;
  if (!isVowel(symbol)) return word.slipApart;
  return !word.script && isVowel(before) ? vowelAddedOrChanged : writtenVowelLeftOut;
}

/**
 * What a typed word of so many symbols may differ by, without a slip: only written vowels left
 * out for a short word, more for longer ones; a word in the script, whose vowels look alike,
 * may differ by more.
 */
function allowance(symbols: number, script: boolean): number {
  if (script) return symbols <= 3 ? Math.min(symbols - 1, 1) : Math.max(2, Math.ceil(symbols / 3));
  if (symbols <= 3) return 1;
  if (symbols <= 4) return 2;
  if (symbols <= 7) return 3;
  return Math.ceil(symbols / 2) + 1;
}

/**
 * What a typed word with one slip may differ by in all: the slip, and a little more in a long
 * word; in a word of five symbols, the slip alone.
 */
function slipAllowance(symbols: number, script: boolean, allowed: number): number {
  if (symbols < shortestSlipApart) return slipCost;
  if (script) return slipCost + Math.ceil(allowed / 2);
  return slipCost + (symbols <= 6 ? writtenVowelLeftOut : Math.ceil(allowed / 2) + 1);
}

/** Words shorter than this may hold a slip only as one consonant typed for another. */
const shortestSlipApart = 6;

/**
 * Whether a typed word may hold one slip of a consonant: five symbols or more, three of them
 * consonants or more, four in a word of six or more (fewer leave too little of the word to tell
 * it by: итгэл is not ерөөл).
 */
function mayHoldSlip(symbols: readonly string[]): boolean {
  const consonants = symbols.filter((symbol) => !isVowel(symbol)).length;
  if (symbols.length === shortestSlipApart - 1) return consonants >= 3;
  return symbols.length >= shortestSlipApart && consonants >= 4;
}

/**
 * How well a written word answers a typed one, as one number, lower for better: first the
 * evidence (its cost, and whether the typed word covers the written word whole or only begins
 * it), then how many written symbols are left past the typed ones.
 */
export const evidenceStep = 128;
const maxTail = 15;

function evidence(cost: number, whole: boolean, tail: number): number {
  return (2 * cost + (whole ? 0 : 1)) * evidenceStep + Math.min(tail, maxTail);
}

/** The cost within an `evidence`. */
export function costOf(value: number): number {
  return Math.floor(value / evidenceStep / 2);
}

/** Whether an `evidence` is of a written word that the typed one covers whole. */
export function isWhole(value: number): boolean {
  return Math.floor(value / evidenceStep) % 2 === 0;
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

  /** The symbols of the longest reading. */
  private _longest = 0;

  add(reading: string, word: number): void {
    let node = this._root;
    let below = [...reading].length;
    if (below > this._longest) this._longest = below;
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
   * The words that some reading of which `typed` covers whole or begins, with its vowels changed,
   * added or left out within their allowance, or with one slip of a consonant; each with its
   * `evidence`, the best found, into `found` (kept when better there already). `script` tells a
   * word typed in the script from one typed on a keyboard.
   */
  find(typed: string, script: boolean, found: Map<number, number>): void {
    const symbols = [...typed];
    const firstVowel = symbols.findIndex(isVowel);
    const firstLong = firstVowel >= 0 && symbols[firstVowel + 1] === symbols[firstVowel];
    const allowed = allowance(symbols.length, script);
    const typedWord = { symbols, script, firstVowel, firstLong };
    const exact = { ...typedWord, slip: never, slipApart: never, least: 0 };
    this._search(exact, allowed, found);
    if (mayHoldSlip(symbols)) {
      const slipAllowed = slipAllowance(symbols.length, script, allowed);
      const slipApart = symbols.length < shortestSlipApart ? never : slipCost;
      const word = { ...typedWord, slip: slipCost, slipApart, least: slipCost };
      this._search(word, slipAllowed, found);
    }
  }

  private _search(word: Typed, allowed: number, found: Map<number, number>): void {
    // Each typed symbol past the longest reading costs at least a vowel's change: a word typed
    // far longer than any written one (a client's 200 letters) finds nothing without a walk.
    if (scriptVowelCost * (word.symbols.length - this._longest) > allowed) return;
    const width = word.symbols.length + 1;
    const first = this._row(0, width);
    first[0] = 0;
    for (let i = 1; i < width; i++) first[i] = first[i - 1] + typedAddedCost(word, i - 1);
    for (const child of this._root.children.values()) {
      this._descend(child, 1, false, word, allowed, first, undefined, '', found);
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
    vowelAbove: boolean,
    word: Typed,
    allowed: number,
    above: Int32Array,
    twoAbove: Int32Array | undefined,
    aboveSymbol: string,
    found: Map<number, number>,
  ): void {
    const query = word.symbols;
    const width = query.length + 1;
    const row = this._row(depth, width);
    const symbol = node.symbol;
    const firstVowel = !vowelAbove && isVowel(symbol);
    const added = writtenLeftOutCost(word, symbol, aboveSymbol, depth);
    row[0] = above[0] + added;
    // `least` is what a word here or below may cost at least: typed symbols beyond the longest
    // reading below can only be dropped, a vowel's cost each at the least. Without that, a long
    // typed word walks most of the trie before its allowance runs out.
    const below = node.below;
    let least = row[0] + scriptVowelCost * Math.max(0, width - 1 - below);
    // The cost with the last typed symbol on this node's: only then does the typed word begin
    // the words below, rather than stop short of them with letters of its own left over.
    let aligned = Number.POSITIVE_INFINITY;
    // The second half of a long vowel: a keyboard types both halves, so a short vowel typed for
    // it leaves out a letter whichever half it stands on (хол is not хоол).
    const longHalf =
      !word.script && twoAbove !== undefined && symbol === aboveSymbol && isVowel(symbol);
    for (let i = 1; i < width; i++) {
      const typed = query[i - 1];
      let onThis = above[i - 1] + changeCost(word, i - 1, symbol, depth, firstVowel);
      if (longHalf && above[i - 1] === twoAbove[i - 1] + writtenVowelLeftOut) {
        onThis += vowelAddedOrChanged - writtenVowelLeftOut;
      }
      // Two neighbours typed in the wrong order are one slip.
      if (
        twoAbove !== undefined &&
        i > 1 &&
        typed === aboveSymbol &&
        query[i - 2] === symbol &&
        typed !== symbol
      ) {
        onThis = Math.min(onThis, twoAbove[i - 2] + (i === 2 ? never : word.slip));
      }
      const cost = Math.min(onThis, above[i] + added, row[i - 1] + typedAddedCost(word, i - 1));
      row[i] = cost;
      const atLeast = cost + scriptVowelCost * Math.max(0, width - 1 - i - below);
      if (atLeast < least) least = atLeast;
      if (i === width - 1) aligned = onThis;
    }
    if (least > allowed) return;
    if (aligned <= allowed && aligned >= word.least) {
      // A short typed word whose last letter the written one changes begins nothing: it has
      // too few letters left to tell what it begins (ᠴᠠᠢ is not ᠴᠠᠭᠠᠨ).
      const changedLast =
        width - 1 <= shortBeginning && changeCost(word, width - 2, symbol, depth, firstVowel) > 0;
      if (!changedLast) this._collect(node, aligned, 0, 0, found);
      else if (node.words.length > 0) this._keep(node.words, evidence(aligned, true, 0), found);
    }
    // A whole word may also end before the typed one does, short of typed vowels; never short
    // of a typed consonant, with a slip, which would let a longer typed word find a shorter
    // written one (гэрэл гэр).
    const whole = row[width - 1];
    if (
      whole < aligned &&
      whole <= allowed &&
      whole >= word.least &&
      (word.slip === never || isVowel(query[width - 2]))
    ) {
      this._keep(node.words, evidence(whole, true, 0), found);
    }
    // Longer words below may match more closely, never beyond what this row allows.
    if (aligned <= allowed && least >= aligned) return;
    const vowelHere = vowelAbove || isVowel(symbol);
    for (const child of node.children.values()) {
      this._descend(child, depth + 1, vowelHere, word, allowed, row, above, symbol, found);
    }
  }

  private _keep(words: readonly number[], value: number, found: Map<number, number>): void {
    for (const word of words) {
      const known = found.get(word);
      if (known === undefined || value < known) found.set(word, value);
    }
  }

  /**
   * Keeps the words at `node` and below, which the typed word begins at `cost`. A word with no
   * more past the typed symbols than a vowel, or a vowel and a last н, which Cyrillic leaves out
   * (ᠤᠰᠤ ус, ᠨᠠᠷᠠᠨ нар), is one the typed word covers whole: `tail` counts the symbols past the
   * typed ones, and `rest` says what they are (0 none, 1 a vowel, 2 a vowel and н, 3 more).
   */
  private _collect(
    node: TrieNode,
    cost: number,
    tail: number,
    rest: 0 | 1 | 2 | 3,
    found: Map<number, number>,
  ): void {
    if (node.words.length > 0) this._keep(node.words, evidence(cost, rest < 3, tail), found);
    for (const child of node.children.values()) {
      const vowel = isVowel(child.symbol);
      const next = rest === 0 && vowel ? 1 : rest === 1 && child.symbol === 'N' ? 2 : 3;
      this._collect(child, cost, tail + 1, next, found);
    }
  }
}
