// How each letter sounds to the search, in a small alphabet that the traditional script, Cyrillic
// Mongolian and Latin letters all fold into. Vowels are lower case, consonants upper case:
//
//   a        ᠠ а a                    B  ᠪ ᠫ ᠸ ᠹ б в п ф b p w v f
//   e        ᠡ ᠧ э e                  C  ᠴ ᠼ ᡂ ч ц c č ch ts
//   i        ᠢ ᠶ и й ы i y            G  ᠭ г g γ gh
//   o        ᠣ о                      H  ᠬ ᠺ ᠻ ᠾ х к һ h k q x kh
//   w        ᠤ у                      J  ᠵ ᠽ ᠿ ᡁ (ж or з: the script writes both alike)
//   ö        ᠥ ө ö                    Q  ж j ǰ zh
//   u        ᠦ ү ü                    Z  з z dz
//   y        Latin o (о or ө)         S  ᠰ с s š;  X  ᠱ, ᠰ before ᠢ, ш щ sh
//   v        Latin u (у, ү or ө, as a phone without ö and ü types them)
//                                     Ś  Latin s before i (с, or ᠰ for ш)
//                                     L M N R T D (T: ᠲ т t; D: ᠳ д d)
//
// A class holds the letters that one spelling writes where another writes the other: ᠪ after a
// vowel is в (ᠠᠪᠬᠤ авах) and ᠴ is ч or ц. Letters a keyboard types with keys of their own are
// apart (с ш, ж з, о у, ө ү, т д), and the costs in word_trie.ts say where the script's letters
// stand for either (ᠵ for ж and з, ᠤ for о and у after the first syllable) or look alike (ᠣ ᠤ,
// ᠥ ᠦ, ᠲ ᠳ, ᠰ ᠱ); ᠰ before ᠢ is Cyrillic ш (ᠰᠢᠨ[MVS]ᠡ шинэ). Vowels are kept but cost little to change (Cyrillic drops
// and lengthens them: ᠢᠲᠡᠭᠡᠯ итгэл, ᠮᠠᠭᠲᠠᠭᠠᠯ магтаал); a vowel typed on a keyboard is a letter,
// though, and the first vowel of a word is not changed for another (ус is not үс, нэр not нар).

/** The search's vowels; every other symbol is a consonant, a digit or a letter of another script. */
export const vowelSymbols = 'aeiouywöv';

const vowelCodes = new Uint8Array(256);
for (const vowel of vowelSymbols) vowelCodes[vowel.charCodeAt(0)] = 1;

/** Whether a symbol is a vowel: by a table, as the search of the trie asks it at every step. */
export function isVowel(symbol: string): boolean {
  const code = symbol.charCodeAt(0);
  return code < 256 && vowelCodes[code] === 1;
}

/** Latin o (о or ө) and u (у, ү or ө), as a phone without ö and ü types them. */
export const latinO = 'y';
export const latinU = 'v';

/** ш, which the script writes ᠱ, or ᠰ before ᠢ. */
export const shaSymbol = 'X';
/** Latin s before i: с, or ш as the script's transliteration writes ᠰ there. */
export const latinSi = 'Ś';

/**
 * Letters of the traditional script (U+1820 to U+1842) and their sounds. ᠭ and ᠩ read more than
 * one way; the readings are made in search_words.ts.
 */
export const scriptLetters: ReadonlyMap<string, string> = new Map([
  ['\u1820', 'a'], // a
  ['\u1821', 'e'], // e
  ['\u1822', 'i'], // i
  ['\u1823', 'o'], // o
  ['\u1824', 'w'], // u
  ['\u1825', 'ö'], // ö
  ['\u1826', 'u'], // ü
  ['\u1827', 'e'], // ē
  ['\u1828', 'N'], // n
  ['\u1829', 'NG'], // ŋ
  ['\u182A', 'B'], // b
  ['\u182B', 'P'], // p
  ['\u182C', 'H'], // q, k
  ['\u182D', 'G'], // γ, g
  ['\u182E', 'M'], // m
  ['\u182F', 'L'], // l
  ['\u1830', 'S'], // s
  ['\u1831', 'X'], // š
  ['\u1832', 'T'], // t
  ['\u1833', 'D'], // d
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
export const scriptQa = '\u182C';
/** ᠰ, before which ᠭ falls silent in Cyrillic (ᠣᠯᠳᠠᠭᠰᠠᠨ олдсон), and which is ш before ᠢ. */
export const scriptSa = '\u1830';
export const scriptI = '\u1822';
/** ᠣ and ᠥ, whose roundness Cyrillic carries into the vowels after them (ᠪᠣᠷᠤᠭ[MVS]ᠠ бороо, ᠥᠭᠯᠡᠭᠡ өглөө). */
export const scriptRoundO = '\u1823';
export const scriptRoundOe = '\u1825';

/**
 * Words the script spells as they were said long ago, which no rule of this file reads as
 * Cyrillic spells them today: the script's word (without its invisible characters), then how
 * Cyrillic spells it.
 */
export const historicalSpellings: ReadonlyMap<string, readonly string[]> = new Map([
  ['\u182C\u1826\u182E\u1826\u1828', ['хүн']], // kümün
  ['\u1821\u1835\u1822', ['ээж']], // eji, mother
  ['\u1830\u1825\u1828\u1822', ['шөнө']], // söni, night
  ['\u1830\u1826\u1828', ['сүү']], // sün, milk
  ['\u182C\u1826\u182E\u1826\u1830', ['хүмүүс']], // kümüs, people
  ['\u1832\u1829\u1837\u1822', ['тэнгэр']], // tŋri
  ['\u1836\u1821\u182C\u1821', ['их']], // yeke
  ['\u182C\u1825\u182A\u1821\u182D\u1826\u1828', ['хүү']], // köbegün, son
  ['\u1830\u1821\u1833\u182C\u1822\u182F', ['сэтгэл']], // sedkil
  ['\u1828\u1822\u182D\u1824\u1837', ['нүүр']], // niγur, face
  ['\u1825\u182A\u1821\u1837', ['өөр']], // öber, self, other
  ['\u1832\u1821\u1822\u182E\u1826', ['тийм']], // teimü, such
  ['\u1828\u1821\u1836\u1822\u1832\u1821', ['нийт']], // neyite, all
  ['\u1820\u182E\u1824\u182D\u1824\u182F\u1820\u1829', ['амгалан']], // amuγulaŋ, peace
  ['\u1821\u182A\u1821\u1830\u1826', ['өвс']], // ebesü, grass
  ['\u1822\u1837\u1826\u182D\u1821\u182F', ['ерөөл']], // irügel, blessing
]);

/**
 * Cyrillic Mongolian, lower case, after combining marks are taken off (й is и, ё is е). е, ё,
 * ю and я begin with a y sound, which the script writes ᠶ or ᠢ.
 */
export const cyrillicLetters: ReadonlyMap<string, string> = new Map([
  ['а', 'a'],
  ['б', 'B'],
  ['в', 'B'],
  ['г', 'G'],
  ['д', 'D'],
  ['е', 'ie'],
  ['ж', 'Q'],
  ['з', 'Z'],
  ['и', 'i'],
  ['к', 'H'],
  ['л', 'L'],
  ['м', 'M'],
  ['н', 'N'],
  ['о', 'o'],
  ['ө', 'ö'],
  ['п', 'P'],
  ['р', 'R'],
  ['с', 'S'],
  ['т', 'T'],
  ['у', 'w'],
  ['ү', 'u'],
  ['ф', 'B'],
  ['х', 'H'],
  ['һ', 'H'],
  ['ц', 'C'],
  ['ч', 'C'],
  ['ш', 'X'],
  ['щ', 'X'],
  ['ъ', ''],
  ['ы', 'i'],
  ['ь', ''],
  ['э', 'e'],
  ['ю', 'iw'],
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
  ['d', 'D'],
  ['e', 'e'],
  ['f', 'B'],
  ['g', 'G'],
  ['h', 'H'],
  ['i', 'i'],
  ['j', 'Q'],
  ['k', 'H'],
  ['l', 'L'],
  ['m', 'M'],
  ['n', 'N'],
  ['o', 'y'],
  ['p', 'P'],
  ['q', 'H'],
  ['r', 'R'],
  ['s', 'S'],
  ['t', 'T'],
  ['u', 'v'],
  ['v', 'B'],
  ['w', 'B'],
  ['x', 'H'],
  ['y', 'i'],
  ['z', 'Z'],
  ['γ', 'G'], // Greek gamma, as scholars type it
  ['ɣ', 'G'], // Latin gamma
  ['ŋ', 'NG'],
  ['ø', 'ö'],
]);

/** Two Latin letters that write one sound: kh, gh, sh, ch, ts, zh, dz. */
export const latinDigraphs: ReadonlyMap<string, string> = new Map([
  ['kh', 'H'],
  ['gh', 'G'],
  ['sh', 'X'],
  ['ch', 'C'],
  ['ts', 'C'],
  ['zh', 'Q'],
  ['dz', 'Z'],
]);
