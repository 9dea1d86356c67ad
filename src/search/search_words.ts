import {
  cyrillicLetters,
  latinDigraphs,
  latinLetters,
  scriptAng,
  scriptGa,
  scriptLetters,
  scriptVowels,
} from './search_letters';

/** One word of a text as the search sees it: every way it may be read, the fullest first. */
export interface SearchWord {
  readings: readonly string[];
}

/**
 * A word is read at most this many ways. Past that, the earlier of its ambiguous letters keep their
 * first reading, and the later ones are read each way.
 */
const maxReadings = 8;

// Invisible in the script: the free variation selectors, the vowel separator, the narrow
// no-break space before a case suffix (the suffix belongs to its word, as in Cyrillic), the
// zero-width joiners, the word joiner, the byte order mark and the soft hyphen. Hyphens and
// apostrophes inside a Latin word join it too ("ejen-i", "magtay'a").
const joiners = /[\u180B-\u180F\u200B-\u200D\u202F\u2060\uFEFF\u00AD\u2010\u2011'’ʼ_-]/g;
const combiningMarks = /\p{M}/u;
const wordCharacter = /[\p{L}\p{N}]/u;
const diaeresis = '\u0308';

function mongolianDigit(character: string): string | undefined {
  const code = character.codePointAt(0) as number;
  return code >= 0x1810 && code <= 0x1819 ? String(code - 0x1810) : undefined;
}

/** The sound choices of one letter at `index` of a word's letters. */
function letterChoices(letters: readonly string[], index: number): readonly string[] {
  const letter = letters[index];
  const script = scriptLetters.get(letter);
  if (script !== undefined) {
    if (
      letter === scriptGa &&
      scriptVowels.has(letters[index - 1]) &&
      scriptVowels.has(letters[index + 1])
    ) {
      return ['G', ''];
    }
    // ŋ is нг inside a word (ᠲᠩᠷᠢ тэнгэр) and often н at its end (ᠠᠮᠤᠭᠤᠯᠠᠩ амгалан).
    if (letter === scriptAng) return ['NG', 'N'];
    return [script];
  }
  const cyrillic = cyrillicLetters.get(letter);
  if (cyrillic !== undefined) return [cyrillic];
  const digit = mongolianDigit(letter);
  if (digit !== undefined) return [digit];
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
      letters.push('ö');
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

function readingsOf(letters: readonly string[]): string[] {
  let readings = [''];
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i];
    const digraph = latinDigraphs.get(letter);
    const choices =
      letter === 'ö' ? ['u'] : digraph !== undefined ? [digraph] : letterChoices(letters, i);
    const next: string[] = [];
    for (const reading of readings) {
      for (const choice of choices) {
        if (next.length < maxReadings) next.push(reading + choice);
      }
    }
    readings = next;
  }
  return [...new Set(readings)].filter((reading) => reading !== '');
}

/** The words of a text, as written but for the characters the search drops or folds. */
function plainWords(text: string): string[] {
  const words: string[] = [];
  // Compatibility forms (full-width letters, ligatures) fold into plain letters, and letters
  // with accents into a letter and its marks.
  const plain = text.replace(joiners, '').normalize('NFKD').toLowerCase();
  let word = '';
  for (const character of plain) {
    if (wordCharacter.test(character) || (word !== '' && combiningMarks.test(character))) {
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
  const words: SearchWord[] = [];
  for (const word of plainWords(text)) {
    const readings = readingsOf(wordLetters(word));
    if (readings.length > 0) words.push({ readings });
  }
  return words;
}

/** ᠦᠭᠡᠢ (ügei, without): a word of its own in the script after the word it negates. */
const scriptUgei = '\u1826\u182D\u1821\u1822';
/** How Cyrillic writes ᠦᠭᠡᠢ, joined to the word before it: ᠠᠶᠤᠯ ᠦᠭᠡᠢ аюулгүй. */
const joinedUgei = searchWords('гүй')[0].readings[0];

/**
 * The words of a song's name or lyric line to search in: its words, and each word that ᠦᠭᠡᠢ
 * follows also as one word with it, as Cyrillic spells the two.
 */
export function songWords(text: string): SearchWord[] {
  const words: SearchWord[] = [];
  const joined: SearchWord[] = [];
  let before: SearchWord | undefined;
  for (const word of plainWords(text)) {
    const readings = readingsOf(wordLetters(word));
    if (readings.length === 0) continue;
    if (word === scriptUgei && before !== undefined) {
      joined.push({ readings: before.readings.map((reading) => reading + joinedUgei) });
    }
    before = { readings };
    words.push(before);
  }
  return words.concat(joined);
}
