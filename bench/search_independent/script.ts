// The traditional script written letter for letter in a short romanisation, so that the catalog
// and the queries can be read and checked by eye: one Latin letter for each letter of the script,
// "-" for the narrow no-break space before a suffix, "_" for the vowel separator.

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
  // ᠬ is q beside back vowels and k beside front ones; ᠭ is γ and g alike.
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
  ['ǰ', '\u1835'],
  ['y', '\u1836'],
  ['r', '\u1837'],
  ['w', '\u1838'],
  ['-', '\u202F'],
  ['_', '\u180E'],
  [' ', ' '],
]);

/** The script text of a romanised one; throws on a letter the romanisation lacks. */
export function script(romanised: string): string {
  let text = '';
  for (const letter of romanised) {
    const written = letters.get(letter);
    if (written === undefined) {
      throw new Error(`no script letter for "${letter}" in "${romanised}"`);
    }
    text += written;
  }
  return text;
}
