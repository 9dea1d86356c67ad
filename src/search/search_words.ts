import {
  cyrillicLetters,
  historicalSpellings,
  isVowel,
  latinDigraphs,
  latinLetters,
  latinSi,
  scriptAng,
  scriptGa,
  scriptQa,
  scriptLetters,
  scriptRoundO,
  scriptI,
  scriptRoundOe,
  scriptSa,
  shaSymbol,
  scriptVowels,
} from './search_letters';

/** One word of a text as the search sees it: every way it may be read, the fullest first. */
export interface SearchWord {
  readings: readonly string[];
  /**
   * Written in the script, whose look-alike letters a reader may mix up; otherwise typed on a
   * keyboard, whose letters are each their own key.
   */
  script: boolean;
}

/**
 * A word is read at most this many ways. Past that, the earlier of its ambiguous letters keep their
 * first reading, and the later ones are read each way.
 */
const maxReadings = 8;

// Invisible in the script: the free variation selectors, the vowel separator, the narrow
// no-break space before a case suffix (where a suffix is read apart, songWords and searchWords
// part it first), the zero-width joiners, the word joiner, the byte order mark and the soft
// hyphen. Hyphens and apostrophes inside a Latin word join it too ("ejen-i", "magtay'a").
const joiners = /[\u180B-\u180F\u200B-\u200D\u202F\u2060\uFEFF\u00AD\u2010\u2011'’ʼ_-]/g;
const combiningMarks = /\p{M}/u;
const wordCharacter = /[\p{L}\p{N}]/u;
const diaeresis = '\u0308';

function mongolianDigit(character: string): string | undefined {
  const code = character.codePointAt(0) as number;
  return code >= 0x1810 && code <= 0x1819 ? String(code - 0x1810) : undefined;
}

/** ᠰ, ᠳ and ᠯ, after which the script's ᠬ is often Cyrillic's г. */
const qaVoicedAfter = '\u1830\u1833\u182F';

/** The sound choices of one letter at `index` of a word's letters. */
function letterChoices(
  letters: readonly string[],
  index: number,
  written: boolean,
): readonly string[] {
  const letter = letters[index];
  const script = scriptLetters.get(letter);
  if (script !== undefined) {
    // A word typed in the script is matched to the script's words as written, ᠭ and all.
    if (
      written &&
      letter === scriptGa &&
      scriptVowels.has(letters[index - 1]) &&
      (scriptVowels.has(letters[index + 1]) || letters[index + 1] === scriptSa)
    ) {
      return ['G', ''];
    }
    if (letter === scriptSa && letters[index + 1] === scriptI) return [shaSymbol];
    // ᠬ after ᠰ, ᠳ or ᠯ is often г in Cyrillic (ᠪᠠᠶᠠᠰᠬᠤᠯᠠᠩ баясгалан, ᠰᠡᠳᠬᠢᠯ сэтгэл).
    if (written && letter === scriptQa && qaVoicedAfter.includes(letters[index - 1])) {
      return ['H', 'G'];
    }
    // ŋ is нг inside a word (ᠲᠩᠷᠢ тэнгэр) and often н at its end (ᠠᠮᠤᠭᠤᠯᠠᠩ амгалан).
    // Before ᠭ or ᠬ, which Cyrillic writes as г or х after it, ŋ is н (ᠮᠥᠩᠬᠡ мөнх).
    if (letter === scriptAng) {
      return letters[index + 1] === scriptGa || letters[index + 1] === scriptQa
        ? ['N']
        : ['NG', 'N'];
    }
    return [script];
  }
  const cyrillic = cyrillicLetters.get(letter);
  if (cyrillic !== undefined) return [cyrillic];
  const digit = mongolianDigit(letter);
  if (digit !== undefined) return [digit];
  // Latin s before i is с, or ᠰ as the script's transliteration writes ш there (sin_e, шинэ).
  if (letter === 's' && letters[index + 1] === 'i') return [latinSi];
  const latin = latinLetters.get(letter);
  if (latin !== undefined) return [latin];
  return [letter];
}

/** Letters of one word, Latin digraphs as one letter and ö, ü apart from o, u. */
function wordLetters(word: string): string[] {
  const letters: string[] = [];
  const characters = [...word];
  for (let i = 0; i < characters.length; i++) {
    const character = characters[i];
    if (combiningMarks.test(character)) continue;
    if ((character === 'o' || character === 'u') && characters[i + 1] === diaeresis) {
      letters.push(character === 'o' ? 'ö' : 'ü');
      continue;
    }
    const pair = character + (characters[i + 1] ?? '');
    if (latinDigraphs.has(pair)) {
      letters.push(pair);
      i++;
      continue;
    }
    letters.push(character);
  }
  return letters;
}

/**
 * A reading with ii as i (ᠶᠢ, ий): the length of other vowels tells words apart (уул, ул).
 */
function withRunsShort(reading: string): string {
  return reading.replace(/(?<!i)ii(?!i)/g, 'i');
}

/**
 * A written reading with two vowels that a silent ᠭ joins, or that stand together, as one long
 * vowel (ᠨᠠᠭᠤᠷ нуур), and no vowel thrice.
 */
function withVowelsJoined(reading: string): string {
  const joined = reading
    .replace(/ao|oa/g, 'oo')
    .replace(/aw|wa/g, 'ww')
    .replace(/eu|ue/g, 'uu')
    .replace(/eö|öe/g, 'öö');
  return withRunsShort(joined.replace(/i+/g, 'i').replace(/([aeouywöv])\1+/g, '$1$1'));
}

/**
 * How Cyrillic spells what the script writes as `reading`, where the two part by rule: a first
 * ᠢ after ᠴ ᠵ ᠨ ᠰ takes the next vowel's sound (ᠴᠢᠰᠤ цус, ᠵᠢᠷᠦᠬᠡ зүрх), and so does a first ᠡ
 * before a ᠦ (ᠡᠳᠦᠷ өдөр); ᠢᠶᠡ and ᠢᠶᠠ after a consonant are one long vowel (ᠥᠷᠥᠰᠢᠶᠡᠯ өршөөл);
 * with `rounded`, a round first vowel rounds the later ones too (ᠪᠣᠷᠤᠭ[MVS]ᠠ бороо, ᠥᠭᠯᠡᠭᠡ өглөө).
 */
function spokenReading(reading: string, roundFirst: 'o' | 'ö' | null, rounded: boolean): string {
  const symbols = [...withVowelsJoined(reading)];
  const first = symbols.findIndex(isVowel);
  if (first < 0) return reading;
  let next = first + 1;
  while (next < symbols.length && !isVowel(symbols[next])) next++;
  let round = roundFirst;
  if (next < symbols.length) {
    const [vowel, after] = [symbols[first], symbols[next]];
    if (vowel === 'i' && first > 0 && 'CJNSX'.includes(symbols[first - 1])) {
      symbols[first] = after;
    } else if (vowel === 'e' && after === 'u' && symbols[first + 1] !== 'G') {
      // A ᠭ between them is silent and the two are one long ү (ᠡᠭᠦᠯᠡ үүл), kept in the reading
      // with the vowels joined; with the ᠭ said, ᠡ stays ᠡ.
      symbols[first] = 'ö';
      round = 'ö';
    }
  }
  for (let i = first + 2; i < symbols.length; i++) {
    if (symbols[i - 1] === 'i' && !isVowel(symbols[i - 2]) && 'ae'.includes(symbols[i])) {
      symbols[i - 1] = symbols[i];
    }
  }
  if (rounded && round !== null) {
    const plain = round === 'o' ? 'a' : 'e';
    for (let i = first + 1; i < symbols.length; i++) if (symbols[i] === plain) symbols[i] = round;
  }
  return withRunsShort(symbols.join(''));
}

/** The second letter of ᠣᠤ and ᠥᠦ, which the script writes for one vowel, by the first. */
const scriptLongVowelEnd: ReadonlyMap<string, string> = new Map([
  ['\u1823', '\u1824'],
  ['\u1825', '\u1826'],
]);

/** The script's present tense: a consonant, ᠤ or ᠦ, and ᠮᠤ or ᠮᠦ at the end. */
const presentTense = /(?<=[^aeiouywöv])([wu])(M\1)$/;

/**
 * Every reading of a word's letters; with `written`, a word of a song's texts, also as Cyrillic
 * spells it (a typed word is read as typed).
 */
function readingsOf(letters: readonly string[], written: boolean): string[] {
  let readings = [''];
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i];
    const digraph = latinDigraphs.get(letter);
    const choices =
      letter === 'ö'
        ? ['ö']
        : letter === 'ü'
          ? ['u']
          : digraph !== undefined
            ? [digraph]
            : letterChoices(letters, i, written);
    const next: string[] = [];
    for (const reading of readings) {
      for (const choice of choices) {
        if (next.length < maxReadings) next.push(reading + choice);
      }
    }
    readings = next;
  }
  if (!letters.some((letter) => scriptLetters.has(letter))) return finalReadings(readings);
  // In the script, a reading that leaves two vowels side by side is read with them joined.
  const all = readings.map(withVowelsJoined);
  if (!written) return finalReadings(all);
  // A word of the table is read as written and as the table spells it, not by the rules below,
  // which would read it as another word (ᠨᠢᠭᠤᠷ нүүр, not нуур).
  const historical = historicalSpellings.get(letters.join(''));
  if (historical !== undefined) {
    for (const spelling of historical) {
      // Folded as a typed word is (й to и and its mark), so that both read alike.
      all.push(...readingsOf(wordLetters(spelling.normalize('NFKD')), false));
    }
    return finalReadings(all);
  }
  const firstVowel = letters.find((letter) => scriptVowels.has(letter));
  const roundFirst = firstVowel === scriptRoundO ? 'o' : firstVowel === scriptRoundOe ? 'ö' : null;
  for (const reading of readings) {
    all.push(spokenReading(reading, roundFirst, false), spokenReading(reading, roundFirst, true));
  }
  // A verb's ᠤ or ᠦ before its last ᠮᠤ or ᠮᠦ is а or э in Cyrillic (ᠤᠷᠤᠰᠤᠮᠤ урсам).
  for (const reading of readings) {
    const present = reading.replace(presentTense, (_, vowel: string, ending: string) =>
      vowel === 'w' ? `a${ending}` : `e${ending}`,
    );
    if (present !== reading) all.push(spokenReading(present, roundFirst, false));
  }
  // A vowel the script writes twice, or ᠣ or ᠥ followed by its later-syllable shape ᠤ or ᠦ, is
  // often one short vowel in Cyrillic (ᠭᠣᠣᠯ and ᠭᠣᠤᠯ гол).
  const once = letters.filter(
    (letter, at) =>
      !(
        scriptVowels.has(letter) &&
        (letter === letters[at - 1] || scriptLongVowelEnd.get(letters[at - 1]) === letter)
      ),
  );
  if (once.length < letters.length) all.push(...readingsOf(once, false));
  return finalReadings(all);
}

function finalReadings(readings: readonly string[]): string[] {
  return [...new Set(readings.map(withRunsShort))].filter((reading) => reading !== '');
}

/** The words of a text, as written but for the characters the search drops or folds. */
/**
 * Whether a character is a letter or a digit; the script's, Cyrillic and Latin letters and the
 * space are told by their codes, as a catalog's texts are mostly these.
 */
function isWordCharacter(character: string): boolean {
  const code = character.charCodeAt(0);
  if (code === 0x20) return false;
  if ((code >= 0x61 && code <= 0x7a) || (code >= 0x430 && code <= 0x44f)) return true;
  if (code >= 0x1820 && code <= 0x1842) return true;
  return wordCharacter.test(character);
}

function plainWords(text: string): string[] {
  const words: string[] = [];
  // Compatibility forms (full-width letters, ligatures) fold into plain letters, and letters
  // with accents into a letter and its marks.
  const plain = text.replace(joiners, '').normalize('NFKD').toLowerCase();
  let word = '';
  for (const character of plain) {
    if (isWordCharacter(character) || (word !== '' && combiningMarks.test(character))) {
      word += character;
    } else if (word !== '') {
      words.push(word);
      word = '';
    }
  }
  if (word !== '') words.push(word);
  return words;
}

/**
 * The words of any text (a song's name, a line of its lyrics, a listener's query) as the search
 * reads them. Never fails: controls, emoji and punctuation only part words, and a text without
 * letters or digits has no words.
 */
export function searchWords(text: string): SearchWord[] {
  // A query pasted from a song's text parts a suffix from its word there, as the song's words
  // are read, and as a listener who types a plain space before it does.
  return wordsOf(text.replace(/\u202F/g, ' '), false);
}

function wordsOf(text: string, written: boolean, known?: KnownWords): SearchWord[] {
  const words: SearchWord[] = [];
  for (const word of plainWords(text)) {
    const read = readWord(word, written, known);
    if (read !== null) words.push(read);
  }
  return words;
}

/**
 * The written words read so far, by their letters as written: a catalog repeats its words, and
 * reading one is the most of what building its index costs.
 */
export type KnownWords = Map<string, SearchWord | null>;

/** One word of `plainWords`, or null for one without readings. */
function readWord(word: string, written: boolean, known?: KnownWords): SearchWord | null {
  let read = known?.get(word);
  if (read !== undefined) return read;
  const letters = wordLetters(word);
  const readings = readingsOf(letters, written);
  read =
    readings.length === 0
      ? null
      : { readings, script: letters.some((letter) => scriptLetters.has(letter)) };
  known?.set(word, read);
  return read;
}

/** ᠦᠭᠡᠢ (ügei, without): a word of its own in the script after the word it negates. */
const scriptUgei = '\u1826\u182D\u1821\u1822';
/** How Cyrillic writes ᠦᠭᠡᠢ, joined to the word before it: ᠠᠶᠤᠯ ᠦᠭᠡᠢ аюулгүй. */
const joinedUgei = searchWords('гүй')[0].readings[0];

/**
 * Marks the readings of a suffix that the script writes apart (ᠪᠤᠷᠬᠠᠨ[NNBSP]ᠤ, ᠬᠠᠶᠢᠷ[MVS]ᠠ): only a
 * suffix typed in the script finds one, not the first letters of a word typed in Cyrillic.
 */
export const suffixMark = '|';

/** The longest suffix in the script, in symbols. */
export const longestSuffix = 4;

/** The readings a typed word in the script has as a suffix, if it is as short as one. */
export function suffixReadings(word: SearchWord): string[] {
  if (!word.script) return [];
  return word.readings
    .filter((reading) => reading.length <= longestSuffix)
    .map((reading) => suffixMark + reading);
}

function marked(words: SearchWord[]): SearchWord[] {
  return words.map((word) => ({
    readings: word.readings.map((reading) => suffixMark + reading),
    script: word.script,
  }));
}

/**
 * The part of a word before a vowel separator, marked at its end as going on: a typed word
 * may begin it, but covers it whole only as it covers the whole word (магт begins ᠮᠠᠭᠲᠠᠨ[MVS]ᠠ,
 * and does not cover its ᠮᠠᠭᠲᠠᠨ as it covers ᠨᠠᠷᠠᠨ нар).
 */
function goingOn(words: SearchWord[]): SearchWord[] {
  return words.map((word) => ({
    readings: word.readings.map((reading) => reading + suffixMark),
    script: word.script,
  }));
}

/** The narrow no-break space before a suffix and the vowel separator. */
const suffixOrVowelApart = /[\u202F\u180E]/;

/**
 * The words of a song's name or lyric line to search in: its words, a suffix after a narrow
 * no-break space being a word of its own, as Cyrillic writes it joined to its word; each word
 * that ᠦᠭᠡᠢ follows also as one word with it, as Cyrillic spells the two; and the parts of a word
 * that a vowel separator divides (ᠬᠠᠶᠢᠷ[MVS]ᠠ) also each alone, as a listener who types a plain
 * space there writes them.
 */
export function songWords(text: string, known: KnownWords = new Map()): SearchWord[] {
  const words: SearchWord[] = [];
  const joined: SearchWord[] = [];
  let before: SearchWord | undefined;
  const readStem = (stem: string) => {
    for (const word of plainWords(stem)) {
      const read = readWord(word, true, known);
      if (read === null) continue;
      if (word === scriptUgei && before !== undefined) {
        const readings = before.readings.map((reading) => reading + joinedUgei);
        joined.push({ readings, script: read.script });
      }
      before = read;
      words.push(read);
    }
  };
  // A text without suffixes or vowels apart is its words.
  if (!suffixOrVowelApart.test(text)) {
    readStem(text);
    return words.concat(joined);
  }
  // Spaces part the pieces, but for the narrow no-break space, which JavaScript counts as one.
  for (const piece of text.split(/[^\S\u202F]+/)) {
    const [stem, ...suffixes] = piece.split('\u202F');
    readStem(stem);
    for (const suffix of suffixes) joined.push(...marked(wordsOf(suffix, true, known)));
    for (const part of [stem, ...suffixes]) {
      const [first, ...rest] = part.split('\u180E');
      if (rest.length === 0) continue;
      joined.push(...goingOn(wordsOf(first, true, known)));
      for (const vowel of rest) joined.push(...marked(wordsOf(vowel, true, known)));
    }
  }
  return words.concat(joined);
}
