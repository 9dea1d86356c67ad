// Latin transliteration letter -> letter of the traditional Mongolian script. Front and back
// forms share one code point (q/k, γ/g); "-" stands for the narrow no-break space before a
// case suffix and "_" for the vowel separator before a word's final a or e.
const letters: ReadonlyMap<string, string> = new Map([
  ['a', '\u1820'],
  ['e', '\u1821'],
  ['i', '\u1822'],
  ['o', '\u1823'],
  ['u', '\u1824'],
  ['ö', '\u1825'],
  ['ü', '\u1826'],
  ['n', '\u1828'],
  ['ŋ', '\u1829'],
  ['b', '\u182A'],
  ['p', '\u182B'],
  ['q', '\u182C'],
  ['k', '\u182C'],
  ['γ', '\u182D'],
  ['g', '\u182D'],
  ['m', '\u182E'],
  ['l', '\u182F'],
  ['s', '\u1830'],
  ['š', '\u1831'],
  ['t', '\u1832'],
  ['d', '\u1833'],
  ['č', '\u1834'],
  ['j', '\u1835'],
  ['y', '\u1836'],
  ['r', '\u1837'],
  ['w', '\u1838'],
  ['-', '\u202F'],
  ['_', '\u180E'],
  [' ', ' '],
  ['\n', '\n'],
]);

/** Writes a transliterated text in the Mongolian script; fails on a letter it does not know. */
export function toMongolianScript(transliteration: string): string {
  let script = '';
  for (const letter of transliteration) {
    const mongolian = letters.get(letter);
    if (mongolian === undefined) {
      throw new Error(`"${letter}" in "${transliteration}" has no Mongolian letter`);
    }
    script += mongolian;
  }
  return script;
}
