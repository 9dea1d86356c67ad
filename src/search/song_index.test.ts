import { describe, expect, it } from 'vitest';
import { maxQueryLength, SongIndex } from './song_index';

// Songs named by one word each, written in the script with escapes so that every invisible
// character shows; the Latin beside each is its scholarly reading.
const itegel = '\u1822\u1832\u1821\u182D\u1821\u182F'; // itegel, faith
const magtaγal = '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F'; // magtaγal, praise
const jalbaril = '\u1835\u1820\u182F\u182A\u1820\u1837\u1822\u182F'; // ǰalbaril, prayer
const ejen = '\u1821\u1835\u1821\u1828'; // eǰen, lord
const tŋri = '\u1832\u1829\u1837\u1822'; // tŋri, heaven
const gerel = '\u182D\u1821\u1837\u1821\u182F'; // gerel, light
const aya = '\u1820\u1836\u180E\u1820'; // ay-a, tune (with the vowel separator)
const daγuu = '\u1833\u1820\u182D\u1824\u1824'; // daγuu, song
const sine = '\u1830\u1822\u1828\u180E\u1821'; // sin-e, new
const amuγulang = '\u1820\u182E\u1824\u182D\u1824\u182F\u1820\u1829'; // amuγulang, peace
const qayir_a = '\u182C\u1820\u1836\u1822\u1837\u180E\u1820'; // qayir-a, love
const abqu = '\u1820\u182A\u182C\u1824'; // abqu, to take
const örösiyel = '\u1825\u1837\u1825\u1830\u1822\u1836\u1821\u182F'; // örösiyel, mercy
const jin = '\u1835\u1822\u1828'; // ǰin, a particle that stands everywhere
const yesüs = '\u1836\u1821\u1830\u1826\u1830'; // yesüs, Jesus
const burqan = '\u182A\u1824\u1837\u182C\u1820\u1828'; // burqan, God
const ariγun = '\u1820\u1837\u1822\u182D\u1824\u1828'; // ariγun, holy
const yeke = '\u1836\u1821\u182C\u1821'; // yeke, great
const edür = '\u1821\u1833\u1826\u1837'; // edür, day
const üge = '\u1826\u182D\u1821'; // üge, word
const möngke = '\u182E\u1825\u1829\u182C\u1821'; // möngke, eternal
const daγulay_a = '\u1833\u1820\u182D\u1824\u182F\u1820\u1836\u180E\u1820'; // daγulay-a, let us sing
const jirüke = '\u1835\u1822\u1837\u1826\u182C\u1821'; // ǰirüke, heart
const amidural = '\u1820\u182E\u1822\u1833\u1824\u1837\u1820\u182F'; // amidural, life
// Words of hymns whose Cyrillic spelling strays from the script's, each as [script, typed].
const hymnWords: [string, string][] = [
  ['\u1830\u1821\u1833\u182C\u1822\u182F', 'сэтгэл'], // sedkil, heart, soul
  ['\u1828\u1822\u182D\u1824\u1837', 'нүүр'], // niγur, face
  ['\u1820\u182A\u1824\u1837\u1820\u182F', 'аврал'], // abural, salvation
  ['\u1828\u1822\u182D\u1826\u182F\u1821\u1830\u1826\u182F', 'нигүүлсэл'], // nigülesül, grace
  ['\u1830\u1826\u1830\u1826\u182D', 'сүсэг'], // süsüg, devotion
  ['\u1821\u1834\u1822\u182D\u1821', 'эцэг'], // ečige, father
  ['\u182C\u1825\u182A\u1821\u182D\u1826\u1828', 'хүү'], // köbegün, son
  ['\u182D\u1821\u182D\u1821\u1828', 'гэгээн'], // gegen, bright
  ['\u182A\u1823\u182D\u1833\u1820', 'богд'], // boγda, holy
  ['\u1832\u1820\u1836\u1822\u182A\u1824\u1829', 'тайван'], // tayibung, peaceful
  ['\u182C\u1820\u1836\u1822\u1837\u1820\u182F\u1820\u182C\u1824', 'хайрлах'], // qayiralaqu, to love
  ['\u1826\u1828\u1821\u1828', 'үнэн'], // ünen, truth
  ['\u182E\u1825\u1837\u182D\u1826\u182F', 'мөргөл'], // mörgül, worship
  ['\u1832\u1820\u182F\u1820\u1837\u182C\u1820\u182F', 'талархал'], // talarqal, thanks
];
const öglüge = '\u1825\u182D\u182F\u1826\u182D\u1821'; // öglüge, morning
// ᠦᠭᠡᠢ (ügei, without) is a word of its own in the script, which Cyrillic joins to the word before
// it as -гүй.
const ayul_ügei = '\u1820\u1836\u1824\u182F \u1826\u182D\u1821\u1822'; // ayul ügei, fearless
const kijaγar_ügei = '\u182C\u1822\u1835\u1820\u182D\u1820\u1837 \u1826\u182D\u1821\u1822'; // kijaγar ügei, boundless
const nnbsp = '\u202F';

const songs = [
  { name: itegel, lyrics: null },
  { name: magtaγal },
  { name: jalbaril },
  { name: ejen },
  { name: tŋri },
  { name: gerel },
  { name: aya },
  { name: `${daγuu} ${sine}` },
  { name: amuγulang },
  { name: qayir_a },
  { name: abqu },
  { name: örösiyel },
  { name: jin },
  { name: öglüge },
  ...[yesüs, burqan, ariγun, yeke, edür, üge, möngke, daγulay_a, jirüke, amidural].map((name) => ({
    name,
  })),
  ...hymnWords.map(([name]) => ({ name })),
  { name: ayul_ügei },
  { name: kijaγar_ügei },
];
const index = new SongIndex(songs);

function namesFound(query: string): string[] {
  return index.search(query).map((hit) => songs[hit.index].name);
}

describe('SongIndex.search: one word typed every way', () => {
  it.each([
    // The script, with or without its invisible characters and with look-alike letters.
    [itegel, itegel],
    ['\u1822\u180B\u1832\u1821\u182D\u180C\u1821\u182F\u200D', itegel],
    ['\u1822\u1833\u1821\u182D\u1821\u182F', itegel], // ᠳ for ᠲ
    ['\u1820\u1836\u1820', aya], // without the vowel separator
    [aya, aya],
    ['\u1820\u200D\u1836\u200C\u1820', aya],
    ['\u1833\u1820\u182D\u1823\u1823', `${daγuu} ${sine}`], // ᠣ for ᠤ
    ['\u1830\u1822\u1828\u1821', `${daγuu} ${sine}`],
    ['\u1826\u1837\u1826\u1830\u1822\u1836\u1821\u182F', örösiyel], // ᠦ for ᠥ
    // Cyrillic, spelled as today.
    ['итгэл', itegel],
    ['ИТГЭЛ', itegel],
    ['магтаал', magtaγal],
    ['залбирал', jalbaril],
    ['эзэн', ejen],
    ['тэнгэр', tŋri],
    ['гэрэл', gerel],
    ['ая', aya],
    ['дуу', `${daγuu} ${sine}`],
    ['шинэ', `${daγuu} ${sine}`],
    ['амгалан', amuγulang],
    ['хайр', qayir_a],
    ['авах', abqu],
    ['өршөөл', örösiyel],
    ['өршөл', örösiyel], // a long vowel typed short
    // Latin letters: informal, then scholarly, then with one slip.
    ['itgel', itegel],
    ['itegel', itegel],
    ['Itegel', itegel],
    ['magtaal', magtaγal],
    ['magtaγal', magtaγal],
    ['magtagal', magtaγal],
    ['zalbiral', jalbaril],
    ['ǰalbaril', jalbaril],
    ['ezen', ejen],
    ['ejen', ejen],
    ['tenger', tŋri],
    ['tngri', tŋri],
    ['tŋri', tŋri],
    ['gerel', gerel],
    ['shine', `${daγuu} ${sine}`],
    ['khair', qayir_a],
    ['xair', qayir_a],
    ['amgalan', amuγulang],
    ['orshool', örösiyel],
    ['örösiyel', örösiyel],
    ['zalbirla', jalbaril], // two letters swapped
    ['zalbiraal', jalbaril], // a vowel too many
    ['zalbitral', jalbaril], // one letter too many
    ['magtaak', magtaγal], // one letter wrong
    // Cyrillic spelling that strays further from the script: vowels dropped, ᠭ silent, ŋ as н,
    // ᠡ as ө, ᠶᠡ as е or и.
    ['Есүс', yesüs],
    ['бурхан', burqan],
    ['burkhan', burqan],
    ['ариун', ariγun],
    ['их', yeke],
    ['өдөр', edür],
    ['үг', üge],
    ['ug', üge],
    ['мөнх', möngke],
    ['monkh', möngke],
    ['дуулъя', daγulay_a],
    ['duulya', daγulay_a],
    ['зүрх', jirüke],
    ['амьдрал', amidural],
    // -гүй joined to the word that ᠦᠭᠡᠢ follows in the script.
    ['аюулгүй', ayul_ügei],
    ['ayuulgui', ayul_ügei],
    ['хязгааргүй', kijaγar_ügei],
    ...hymnWords.map(([name, typed]) => [typed, name]),
    // Full-width Latin letters fold into plain ones.
    ['ｉｔｇｅｌ', itegel],
  ])('%s finds %s', (query, name) => {
    expect(namesFound(query)).toContain(name);
  });

  it.each([
    ['эзэн', jin], // a vowel missing at the start of a short word is no small slip
    ['gerel', jin],
    ['tenger', gerel],
    ['итгэл', magtaγal],
    ['ezen', amuγulang],
    ['итгэл', öglüge], // a slip and a changed first vowel are too much
  ])('%s does not find %s', (query, name) => {
    expect(namesFound(query)).not.toContain(name);
  });

  it('finds a word from its first letters, as it is typed', () => {
    for (const typed of ['и', 'ит', 'итг', 'итгэ']) expect(namesFound(typed)).toContain(itegel);
    expect(namesFound('магт')).toEqual([magtaγal]);
  });

  it('finds a long word under as many extra vowels as its length forgives, and no more', () => {
    // 22 letters in the script; typed with 12 more vowels, 34 in all, it is within the 12 a word
    // of that length may differ by in the script's look-alike vowels; with 14 more it is not.
    const long = `${magtaγal}${itegel}${magtaγal}`;
    const longIndex = new SongIndex([{ name: itegel }, { name: long }]);
    const extra = (pairs: number) => '\u1820\u1821'.repeat(pairs);
    expect(longIndex.search(long + extra(6))).toEqual([{ index: 1, line: null }]);
    expect(longIndex.search(long + extra(7))).toEqual([]);
  });
});

describe('SongIndex.search: what it lists and in which order', () => {
  const lyricSongs = [
    { name: gerel, lyrics: `${ejen}\n\n${itegel} ${magtaγal}` },
    { name: `${itegel}${nnbsp}\u1826\u1828 ${daγuu}`, lyrics: null },
    { name: magtaγal, lyrics: `${jalbaril}\n${itegel} ${ejen}` },
    { name: ejen, lyrics: `${itegel}` },
  ];
  const lyricIndex = new SongIndex(lyricSongs);

  it('lists name matches first, then lyric matches with the line that matched', () => {
    expect(lyricIndex.search('итгэл')).toEqual([
      { index: 1, line: null },
      { index: 0, line: `${itegel} ${magtaγal}` },
      { index: 2, line: `${itegel} ${ejen}` },
      { index: 3, line: itegel },
    ]);
  });

  it('needs every typed word in the same name or line, in any order', () => {
    expect(lyricIndex.search('эзэн итгэл')).toEqual([{ index: 2, line: `${itegel} ${ejen}` }]);
    expect(lyricIndex.search('itgel duu')).toEqual([{ index: 1, line: null }]);
    expect(lyricIndex.search('ezen zalbiral')).toEqual([]);
  });

  it('puts closer matches first within a group, then the list order', () => {
    // гэр is a shorter word than the one typed, not a near spelling of it.
    const close = new SongIndex([{ name: 'гэр' }, { name: gerel }, { name: 'гэрэл' }]);
    expect(close.search('gerel').map((hit) => hit.index)).toEqual([1, 2]);
  });

  it('lists a first letter that finds many songs, alike or not, in list order within each group', () => {
    // Names that begin with the letter, names that hold it later, and lyrics that hold it, mixed.
    const many = Array.from({ length: 48 }, (_, index) =>
      index % 3 === 0
        ? { name: `${itegel} ${index}` }
        : index % 3 === 1
          ? { name: `${gerel} ${index}`, lyrics: `${itegel} ${index}` }
          : { name: `${magtaγal} ${index}` },
    );
    const manyIndex = new SongIndex(many);
    const named = many.flatMap((_, index) => (index % 3 === 0 ? [index] : []));
    const sung = many.flatMap((_, index) => (index % 3 === 1 ? [index] : []));
    expect(manyIndex.search('и').map((hit) => hit.index)).toEqual([...named, ...sung]);
    expect(manyIndex.search('и', 5).map((hit) => hit.index)).toEqual(named.slice(0, 5));
    expect(manyIndex.search('m').map((hit) => hit.index)).toEqual(
      many.flatMap((_, index) => (index % 3 === 2 ? [index] : [])),
    );
    expect(manyIndex.search('m', 3).map((hit) => hit.index)).toEqual([2, 5, 8]);
    const lines = manyIndex.search('и').map((hit) => hit.line);
    expect(lines).toEqual([...named.map(() => null), ...sung.map((index) => `${itegel} ${index}`)]);
  });

  it.each([
    [2, 2],
    [2.5, 3],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [10, 4],
  ])('keeps to the limit %d', (limit, count) => {
    expect(lyricIndex.search('итгэл', limit)).toEqual(lyricIndex.search('итгэл').slice(0, count));
  });

  it('answers each query as a new index would, whatever was searched before', () => {
    const queries = ['итгэл', 'эзэн итгэл', 'и', 'магтаал залбирал', 'итгэл', 'ezen', 'э'];
    const answers = queries.map((query) => new SongIndex(lyricSongs).search(query));
    expect(answers.some((answer) => answer.length > 1)).toBe(true);
    expect(queries.map((query) => lyricIndex.search(query))).toEqual(answers);
  });

  it.each([
    ['', 0],
    ['   \t\n', 0],
    ['\u180E\u202F\u180B\u200D', 0],
    ['🙏🎵', 0],
    ['\u0000\u0007\u001b[2J', 0],
    ['?*.[(\\', 0],
    ['🙏итгэл🎵', 4],
    ['\u0000итгэл', 4],
    ['итгэл'.repeat(1000), 0],
    [`итгэл ${'ы'.repeat(maxQueryLength * 3)}`, 0],
    [Array.from({ length: 50 }, () => 'итгэл').join(' '), 4],
    ['\uD800итгэл\uDFFF', 4],
  ])('gives a sound answer for odd input %#', (query, count) => {
    expect(lyricIndex.search(query)).toHaveLength(count);
  });
});

describe('SongIndex.search: Cyrillic texts beside the script', () => {
  // The first sings daγulay-a in the script alone; the second has it in Cyrillic too.
  const sungLine = `${ejen}${nnbsp}\u1822 ${daγulay_a}`; // eǰen-i daγulay-a, let us sing of the Lord
  const songs = [
    { name: gerel, lyrics: `${amidural}\n${sungLine}` },
    {
      name: jalbaril,
      nameCyrillic: 'Залбирал',
      lyrics: `${itegel}\n\n${sungLine}`,
      lyricsCyrillic: 'Итгэл\n\nЭзнийг дуулъя',
    },
    { name: magtaγal },
  ];
  const index = new SongIndex(songs);

  it('finds a word as its Cyrillic lyrics spell it first, and shows their Cyrillic line', () => {
    expect(index.search('дуулъя')).toEqual([
      { index: 1, line: 'Эзнийг дуулъя' },
      { index: 0, line: sungLine },
    ]);
    expect(index.search('эзнийг')).toEqual([{ index: 1, line: 'Эзнийг дуулъя' }]);
  });

  it('shows the line in the script for a query in the script or in Latin letters', () => {
    expect(index.search(daγulay_a)).toEqual([
      { index: 0, line: sungLine },
      { index: 1, line: sungLine },
    ]);
    // Read as the Cyrillic line is, exactly, but shown as the script writes it.
    expect(index.search('ezniig duulya')).toEqual([{ index: 1, line: sungLine }]);
  });

  it('still finds the word as the script spells it where another song has it in Cyrillic', () => {
    const qoyar = '\u182C\u1823\u1836\u1820\u1837'; // qoyar, two
    const both = new SongIndex([
      { name: qoyar },
      { name: gerel, lyrics: amidural, lyricsCyrillic: 'хоёр' },
    ]);
    expect(both.search('хоёр')).toEqual([
      { index: 1, line: 'хоёр' },
      { index: 0, line: null },
    ]);
  });

  it('finds a song by its Cyrillic name among the names', () => {
    expect(index.search('Залбирал')[0]).toEqual({ index: 1, line: null });
  });
});

describe('SongIndex.search: the right song first, and no song for another word', () => {
  // One word to a song, in the script; the Latin beside each is its scholarly reading.
  const words = {
    eji: '\u1821\u1835\u1822', // eji, mother
    ejen: '\u1821\u1835\u1821\u1828', // ejen, lord
    qayira: '\u182C\u1820\u1836\u1822\u1837\u180E\u1820', // qayir-a, love
    qarangui: '\u182C\u1820\u1837\u1820\u1829\u182D\u1824\u1822', // qaraŋγui, darkness
    gadana: '\u182D\u1820\u1833\u1820\u1828\u180E\u1820', // γadan-a, outside
    gajar: '\u182D\u1820\u1835\u1820\u1837', // γajar, earth
    ger: '\u182D\u1821\u1837', // ger, home
    gerel: '\u182D\u1821\u1837\u1821\u182F', // gerel, light
    minu: '\u182E\u1822\u1828\u1826', // minü, my
    ariγun: '\u1820\u1837\u1822\u182D\u1824\u1828', // ariγun, holy
    tayibung: '\u1832\u1820\u1836\u1822\u182A\u1824\u1829', // tayibuŋ, peaceful
    usu: '\u1824\u1830\u1824', // usu, water
    üsü: '\u1826\u1830\u1826', // üsü, hair
    nere: '\u1828\u1821\u1837\u180E\u1821', // ner-e, name
    naran: '\u1828\u1820\u1837\u1820\u1828', // naran, sun
    gal: '\u182D\u1820\u182F', // γal, fire
    gool: '\u182D\u1823\u1823\u182F', // γool, river
    čisu: '\u1834\u1822\u1830\u1824', // čisu, blood
    möngke: '\u182E\u1825\u1829\u182C\u1821', // möŋke, eternal
    möngü: '\u182E\u1825\u1829\u182D\u1826', // möŋgü, silver
    kümün: '\u182C\u1826\u182E\u1826\u1828', // kümün, person
    gün: '\u182D\u1826\u1828', // gün, deep
    edür: '\u1821\u1833\u1826\u1837', // edür, day
    irügel: '\u1822\u1837\u1826\u182D\u1821\u182F', // irügel, blessing
    egüle: '\u1821\u182D\u1826\u182F\u1821', // egüle, cloud
    aγula: '\u1820\u182D\u1824\u182F\u1820', // aγula, mountain
    burqanU: '\u182A\u1824\u1837\u182C\u1820\u1828\u202F\u1824', // burqan-u, of God
    tungalag: '\u1832\u1824\u1829\u182D\u1820\u182F\u1820\u182D', // tuŋγalaγ, clear
    jalbiral: '\u1835\u1820\u182F\u182A\u1822\u1837\u1820\u182F', // jalbiral, prayer
    sara: '\u1830\u1820\u1837\u180E\u1820', // sar-a, moon
    jam: '\u1835\u1820\u182E', // ǰam, road
    qoγola: '\u182C\u1823\u182D\u1823\u182F\u1820', // qoγola, food
    gegen: '\u182D\u1821\u182D\u1821\u1828', // gegen, bright
    urusumu: '\u1824\u1837\u1824\u1830\u1824\u182E\u1824', // urusumu, flows
    teimü: '\u1832\u1821\u1822\u182E\u1826', // teimü, such
    niγur: '\u1828\u1822\u182D\u1824\u1837', // niγur, face
    čaγan: '\u1834\u1820\u182D\u1820\u1828', // čaγan, white
    bayasqulang: '\u182A\u1820\u1836\u1820\u1830\u182C\u1824\u182F\u1820\u1829', // bayasqulaŋ, joy
  };
  const mongolDaγuu = '\u182E\u1823\u1829\u182D\u1823\u182F \u1833\u1820\u182D\u1824\u1824'; // moŋγol daγuu
  const names = [...Object.values(words), mongolDaγuu];
  const wordIndex = new SongIndex(names.map((name) => ({ name })));
  const found = (query: string) => wordIndex.search(query).map((hit) => names[hit.index]);

  it.each([
    // A written word the typed word covers whole, before one it only begins.
    ['ээж', [words.eji]],
    ['eej', [words.eji]],
    ['гэр', [words.ger, words.gerel]],
    // Near words of another meaning stay out where a word matches as typed.
    ['хайр', [words.qayira]],
    ['khair', [words.qayira]],
    ['итгэл', []],
    // Vowels typed on a keyboard are letters; Latin o and u stand for ö and ü too.
    ['ус', [words.usu]],
    ['үс', [words.üsü]],
    ['us', [words.usu, words.üsü]],
    ['нэр', [words.nere]],
    ['нар', [words.naran]],
    ['гал', [words.gal]],
    ['гол', [words.gool]],
    ['цус', [words.čisu]],
    ['цас', []],
    ['udur', [words.edür]],
    ['odor', [words.edür]],
    ['yeruul', [words.irügel]],
    ['ерөөл', [words.irügel]],
    ['uul', [words.egüle, words.aγula]],
    ['үүл', [words.egüle]],
    ['уул', [words.aγula]],
    ['ug', []], // ᠡᠭᠦᠯᠡ is үүл, not өгүл
    // с and ш, ө and ү, Latin o and u are keys apart; ᠵ is ж or з.
    ['сар', [words.sara]],
    ['шар', []],
    ['shar', []],
    ['хөн', []],
    ['hon', []],
    ['hun', [words.kümün]],
    ['зам', [words.jam]],
    ['zam', [words.jam]],
    ['жам', [words.jam]],
    // A long vowel typed short is another word; a vowel the script writes twice may be short.
    ['хоол', [words.qoγola]],
    ['хол', []],
    ['гэгээн', [words.gegen]],
    ['гэн', []],
    // A verb's last vowel before м is а in Cyrillic.
    ['урсам', [words.urusumu]],
    ['ursam', [words.urusumu]],
    // ŋ before ᠬ is н: mong begins мөнгө, not мөнх.
    ['mong', [words.möngü, mongolDaγuu]],
    // In the script's first syllable, vowels of another shape are other words.
    ['\u1834\u1820\u1830\u1824', []], // ᠴᠠᠰᠤ
    ['\u1828\u1821\u1837', [words.nere]], // ᠨᠡᠷ, not ᠨᠠᠷᠠᠨ
    // ᠭ and ᠬ look alike in the script, not on a keyboard.
    ['мөнх', [words.möngke]],
    ['мөнгө', [words.möngü]],
    ['хүн', [words.kümün]],
    ['гүн', [words.gün]],
    ['\u182E\u1825\u1829\u182D\u1821', [words.möngke, words.möngü]], // möŋge, typed in the script
    // A consonant slip is forgiven inside a longer word, never at its start, and never for a
    // written word shorter than the typed one.
    ['гэрэл', [words.gerel]],
    ['машин', []],
    ['арван', []],
    ['телефон', []],
    ['залбирар', [words.jalbiral]],
    ['баясгалам', [words.bayasqulang]], // its ᠰᠬ is сг
    // In a word of five letters, only one consonant typed for another.
    ['гэрэд', [words.gerel]],
    ['дэрэл', []],
    // д and т, п and б part at a word's start on a keyboard, not in the script.
    ['дунгалаг', []],
    ['пурхан', []],
    ['\u182B\u1824\u1837\u182C\u1820\u1828', [words.burqanU]], // ᠫ for ᠪ
    ['\u1833\u1824\u1829\u182D\u1820\u182F\u1820\u182D', [words.tungalag]],
    // A first vowel typed long is another word; a short script word is not begun on a letter
    // it changes.
    ['наар', []],
    ['\u1834\u1820\u1822', []], // ᠴᠠᠢ, neither ᠴᠢᠰᠤ nor ᠴᠠᠭᠠᠨ
    ['цагаан', [words.čaγan]],
    // Words the script spells as they were once said.
    ['тийм', [words.teimü]],
    ['нүүр', [words.niγur]],
    ['нуур', []],
    // A plain space where the script has a narrow no-break space or a vowel separator.
    ['\u182A\u1824\u1837\u182C\u1820\u1828 \u1824', [words.burqanU]],
    [words.burqanU, [words.burqanU]], // pasted as the song writes it
    ['\u182C\u1820\u1836\u1822\u1837 \u1820', [words.qayira]],
    // Each typed word is answered by a written word of its own.
    ['монгол дуу', [mongolDaγuu]],
    ['тунгалаг тунгалаг', [words.tungalag]],
    // Words that no song holds find nothing.
    ['нэг', []],
    ['neg', []],
  ])('%s finds %j', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it.each([
    ['шар', 'сар'],
    ['жам', 'зам'],
    ['хөн', 'хүн'],
    ['ос', 'ус'],
    ['shar', 'сар'],
  ])('%s does not find %s as Cyrillic writes it', (typed, cyrillic) => {
    const cyrillicIndex = new SongIndex([{ name: cyrillic }]);
    expect(cyrillicIndex.search(cyrillic)).toHaveLength(1);
    expect(cyrillicIndex.search(typed)).toEqual([]);
  });

  it('ranks an exact word in a line before a loose one in a name, and a name first among equals', () => {
    const songs = [
      { name: words.gadana, lyrics: words.ger },
      { name: words.ger, lyrics: null },
      { name: words.jalbiral, lyrics: `${words.gajar} ${words.ger}` },
      { name: words.gajar, lyrics: null },
    ];
    const index = new SongIndex(songs);
    expect(index.search('газар')).toEqual([
      { index: 3, line: null },
      { index: 2, line: `${words.gajar} ${words.ger}` },
    ]);
    expect(index.search('гэр').map((hit) => hit.index)).toEqual([1, 0, 2]);
    // A name that only begins the word comes after lines that hold it whole.
    const begun = new SongIndex([{ name: words.gerel }, { name: words.minu, lyrics: words.ger }]);
    expect(begun.search('гэр')).toEqual([
      { index: 1, line: words.ger },
      { index: 0, line: null },
    ]);
  });

  it('begins a word on a letter a keyboard types otherwise than the script writes it', () => {
    expect(found('з')).toContain(words.jam);
    expect(found('z')).toContain(words.jam);
    expect(found('эз')).toContain(words.ejen);
    expect(found('ej')).toContain(words.ejen);
  });

  it('begins the word before a vowel separator only as it begins the whole word', () => {
    const maγtaγal = '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F'; // maγtaγal, praise
    const maγtan_a = '\u182E\u1820\u182D\u1832\u1820\u1828\u180E\u1820'; // maγtan-a, praises
    const index = new SongIndex([{ name: words.ger, lyrics: maγtan_a }, { name: maγtaγal }]);
    expect(index.search('магт').map((hit) => hit.index)).toEqual([1, 0]);
  });

  it('reads a query pasted from a song, suffixes and all, as the song is read', () => {
    const naraYin = '\u1828\u1820\u1837\u1820\u202F\u1836\u1822\u1828'; // nara-yin, of the sun
    const burqan = words.burqanU.split('\u202F')[0];
    const index = new SongIndex([
      { name: burqan },
      { name: words.ger, lyrics: `${naraYin} ${words.gerel}\n${words.burqanU}` },
    ]);
    expect(index.search(naraYin)).toEqual([{ index: 1, line: `${naraYin} ${words.gerel}` }]);
    expect(index.search(words.burqanU)).toEqual([{ index: 1, line: words.burqanU }]);
  });
});

describe('SongIndex.search: vowels the script writes as two letters', () => {
  const goul = '\u182D\u1823\u1824\u182F'; // γoul, river
  const gal = '\u182D\u1820\u182F'; // γal, fire
  const amuγulang = '\u1820\u182E\u1824\u182D\u1824\u182F\u1820\u1829'; // amuγulaŋ, peace
  const index = new SongIndex([{ name: goul }, { name: gal }, { name: amuγulang }]);

  it.each([
    ['гол', [0]],
    ['gol', [0]],
    ['гал', [1]],
    ['амга', [2]],
    ['амгалан', [2]],
  ])('%s finds %j', (query, found) => {
    expect(index.search(query).map((hit) => hit.index)).toEqual(found);
  });
});
