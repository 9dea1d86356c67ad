// How each letter sounds to the search, in a small alphabet that the traditional script, Cyrillic
// Mongolian and Latin letters all fold into. Vowels are lower case, consonants upper case:
//
//   a        ᠠ а a                    B  ᠪ ᠫ ᠸ ᠹ б в п ф b p w v f
//   e        ᠡ ᠧ э e                  C  ᠴ ᠼ ᡂ ч ц c č ch ts
//   i        ᠢ ᠶ и й ы i y            G  ᠭ г g γ gh
//   o        ᠣ ᠤ о у o u              H  ᠬ ᠺ ᠻ ᠾ х к һ h k q x kh
//   u        ᠥ ᠦ ө ү ö ü              J  ᠵ ᠽ ᠿ ᡁ ж з j ǰ z zh dz
//                                     L M N R S T (S: ᠰ ᠱ с ш щ s š sh; T: ᠲ ᠳ т д t d)
//
// A class holds the letters that one spelling writes where another writes the other, or that look
// alike in the script and that keyboards mix: ᠣ/ᠤ and ᠥ/ᠦ share a shape after the first
// syllable, ᠲ/ᠳ inside a word; ᠰ before ᠢ is Cyrillic ш (ᠰᠢᠨ[MVS]ᠡ шинэ), ᠪ after a vowel is в (ᠠᠪᠬᠤ
// авах), ᠵ is ж or з and ᠴ is ч or ц. Vowels are kept but cost little to change (Cyrillic drops
// and lengthens them: ᠢᠲᠡᠭᠡᠯ итгэл, ᠮᠠᠭᠲᠠᠭᠠᠯ магтаал).

/** The search's vowels; every other symbol is a consonant, a digit or a letter of another script. */
export const vowelSymbols = 'aeiou';

/**
 * Letters of the traditional script (U+1820 to U+1842) and their sounds. ᠭ and ᠩ read more than
 * one way; the readings are made in search_words.ts.
 */
export const scriptLetters: ReadonlyMap<string, string> = new Map([
  ['\u1820', 'a'], // a
  ['\u1821', 'e'], // e
  ['\u1822', 'i'], // i
  ['\u1823', 'o'], // o
  ['\u1824', 'o'], // u
  ['\u1825', 'u'], // ö
  ['\u1826', 'u'], // ü
  ['\u1827', 'e'], // ē
  ['\u1828', 'N'], // n
  ['\u1829', 'NG'], // ŋ
  ['\u182A', 'B'], // b
  ['\u182B', 'B'], // p
  ['\u182C', 'H'], // q, k
  ['\u182D', 'G'], // γ, g
  ['\u182E', 'M'], // m
  ['\u182F', 'L'], // l
  ['\u1830', 'S'], // s
  ['\u1831', 'S'], // š
  ['\u1832', 'T'], // t
  ['\u1833', 'T'], // d
  ['\u1834', 'C'], // č
  ['\u1835', 'J'], // ǰ
  ['\u1836', 'i'], // y
  ['\u1837', 'R'], // r
  ['\u1838', 'B'], // w
  ['\u1839', 'B'], // f
  ['\u183A', 'H'], // k of loanwords
  ['\u183B', 'H'], // kh
  ['\u183C', 'C'], // ts
  ['\u183D', 'J'], // z
  ['\u183E', 'H'], // h
  ['\u183F', 'J'], // zr
  ['\u1840', 'L'], // lh
  ['\u1841', 'J'], // zhi
  ['\u1842', 'C'], // chi
]);

/** The script's vowels, between which ᠭ may fall silent (ᠮᠠᠭᠲᠠᠭᠠᠯ магтаал, ᠳᠠᠭᠤᠤ дуу). */
export const scriptVowels: ReadonlySet<string> = new Set([
  ...'\u1820\u1821\u1822\u1823\u1824\u1825\u1826\u1827',
]);

/** The script's ᠭ (γ, g) and ᠩ (ŋ), the letters with more than one reading. */
export const scriptGa = '\u182D';
export const scriptAng = '\u1829';

/**
 * Cyrillic Mongolian, lower case, after combining marks are taken off (й is и, ё is е). е, ё,
 * ю and я begin with a y sound, which the script writes ᠶ or ᠢ.
 */
export const cyrillicLetters: ReadonlyMap<string, string> = new Map([
  ['а', 'a'],
  ['б', 'B'],
  ['в', 'B'],
  ['г', 'G'],
  ['д', 'T'],
  ['е', 'ie'],
  ['ж', 'J'],
  ['з', 'J'],
  ['и', 'i'],
  ['к', 'H'],
  ['л', 'L'],
  ['м', 'M'],
  ['н', 'N'],
  ['о', 'o'],
  ['ө', 'u'],
  ['п', 'B'],
  ['р', 'R'],
  ['с', 'S'],
  ['т', 'T'],
  ['у', 'o'],
  ['ү', 'u'],
  ['ф', 'B'],
  ['х', 'H'],
  ['һ', 'H'],
  ['ц', 'C'],
  ['ч', 'C'],
  ['ш', 'S'],
  ['щ', 'S'],
  ['ъ', ''],
  ['ы', 'i'],
  ['ь', ''],
  ['э', 'e'],
  ['ю', 'io'],
  ['я', 'ia'],
]);

/**
 * Latin letters, lower case, after combining marks are taken off (š is s, ǰ is j; ö and ü keep
 * their own sound, see search_words.ts): both
 * the informal way Mongolians type Cyrillic in Latin letters (x or h for х, sh, ch, ts) and the
 * scholarly transliteration of the script (γ, q, č, ǰ, ŋ).
 */
export const latinLetters: ReadonlyMap<string, string> = new Map([
  ['a', 'a'],
  ['b', 'B'],
  ['c', 'C'],
  ['d', 'T'],
  ['e', 'e'],
  ['f', 'B'],
  ['g', 'G'],
  ['h', 'H'],
  ['i', 'i'],
  ['j', 'J'],
  ['k', 'H'],
  ['l', 'L'],
  ['m', 'M'],
  ['n', 'N'],
  ['o', 'o'],
  ['p', 'B'],
  ['q', 'H'],
  ['r', 'R'],
  ['s', 'S'],
  ['t', 'T'],
  ['u', 'o'],
  ['v', 'B'],
  ['w', 'B'],
  ['x', 'H'],
  ['y', 'i'],
  ['z', 'J'],
  ['γ', 'G'], // Greek gamma, as scholars type it
  ['ɣ', 'G'], // Latin gamma
  ['ŋ', 'NG'],
  ['ø', 'u'],
]);

/** Two Latin letters that write one sound: kh, gh, sh, ch, ts, zh, dz. */
export const latinDigraphs: ReadonlyMap<string, string> = new Map([
  ['kh', 'H'],
  ['gh', 'G'],
  ['sh', 'S'],
  ['ch', 'C'],
  ['ts', 'C'],
  ['zh', 'J'],
  ['dz', 'J'],
]);
