// What listeners type, and what each query should find in the catalog of catalog.ts. Written
// before the search's ranking was tuned, and kept as it was then.
//
// `want` holds, for each typed word, the written words it stands for, '|' between them; a word
// ending in '*' stands for every written word that begins so. A typed word also rightly finds the
// written words whose Cyrillic begins with the Cyrillic of a word it stands for (гэр finds
// гэрэл). A query with no `want` is of a word the catalog lacks and should find nothing.
import { catalogWords, vocabulary } from './catalog';

export type QueryClass =
  | 'exact-cyrillic'
  | 'exact-latin'
  | 'exact-script'
  | 'exact-before-near'
  | 'prefix'
  | 'names-among-equals'
  | 'consonant-slip'
  | 'near-spelling'
  | 'keyboard-vowels'
  | 'g-q-look-alike'
  | 'latin-o-u'
  | 'historical'
  | 'word-breaks'
  | 'two-words'
  | 'not-in-catalog';

export interface QualityQuery {
  readonly q: string;
  readonly cls: QueryClass;
  readonly want?: readonly string[];
}

// Words of the catalog that a listener looks for, and that the generated queries type whole.
const contentWords = [...vocabulary]
  .filter(([word]) => catalogWords.has(word))
  .filter(
    ([, cyrillic]) =>
      cyrillic.length > 2 || ['ус', 'үс', 'од', 'ах', 'эх', 'үг'].includes(cyrillic),
  )
  .filter(
    ([, cyrillic]) =>
      ![
        'маань',
        'доор',
        'дээр',
        'чамайг',
        'миний',
        'үгүй',
        'энэ',
        'тэр',
        'бид',
        'хамт',
        'мэт',
        'буй',
        'бүр',
      ].includes(cyrillic),
  );

/** How a phone's Latin keyboard spells each Cyrillic letter. */
export const cyrillicToLatin: ReadonlyMap<string, string> = new Map(
  Object.entries({
    а: 'a',
    б: 'b',
    в: 'v',
    г: 'g',
    д: 'd',
    е: 'ye',
    ё: 'yo',
    ж: 'j',
    з: 'z',
    и: 'i',
    й: 'i',
    к: 'k',
    л: 'l',
    м: 'm',
    н: 'n',
    о: 'o',
    ө: 'ö',
    п: 'p',
    р: 'r',
    с: 's',
    т: 't',
    у: 'u',
    ү: 'ü',
    ф: 'f',
    х: 'kh',
    ц: 'ts',
    ч: 'ch',
    ш: 'sh',
    щ: 'sh',
    ъ: '',
    ы: 'y',
    ь: '',
    э: 'e',
    ю: 'yu',
    я: 'ya',
  }),
);

/** Cyrillic as Mongolians type it in Latin letters; `h` types х as h, `plain` ө and ү as o and u. */
function latin(cyrillic: string, h: boolean, plain: 'ö' | 'o' | 'u'): string {
  let out = '';
  for (const letter of cyrillic) {
    let typed = cyrillicToLatin.get(letter) ?? letter;
    if (letter === 'х' && h) typed = 'h';
    if (letter === 'ө' && plain !== 'ö') typed = plain;
    if (letter === 'ү' && plain !== 'ö') typed = 'u';
    out += typed;
  }
  return out;
}

/** The written words a Latin query may stand for: every word typed so in that way. */
function wordsTypedAs(typed: string, h: boolean, plain: 'ö' | 'o' | 'u'): string {
  return contentWords
    .filter(([, cyrillic]) => latin(cyrillic, h, plain) === typed)
    .map(([word]) => word)
    .join('|');
}

const generated: QualityQuery[] = [
  ...contentWords.map(([word, cyrillic]): QualityQuery => ({
    q: cyrillic,
    cls: 'exact-cyrillic',
    want: [word],
  })),
  ...contentWords
    .filter((_, n) => n % 2 === 0)
    .map(([, cyrillic], n): QualityQuery => {
      const q = latin(cyrillic, n % 2 === 1, 'ö');
      return { q, cls: 'exact-latin', want: [wordsTypedAs(q, n % 2 === 1, 'ö')] };
    }),
  ...contentWords
    .filter(([, cyrillic]) => /[өү]/.test(cyrillic))
    .flatMap(([, cyrillic], n): QualityQuery[] => {
      const plain = /ө/.test(cyrillic) && n % 2 === 0 ? 'o' : 'u';
      const q = latin(cyrillic, n % 3 === 0, plain);
      return [{ q, cls: 'latin-o-u', want: [wordsTypedAs(q, n % 3 === 0, plain)] }];
    }),
];

// Scholarly and script queries are written by hand: (script) \u escapes would hide nothing here,
// so they are typed through the transliteration of server/demo/mongolian_script.ts.
const script = (transliteration: string): string => `script:${transliteration}`;

const written: QualityQuery[] = [
  // A written word the typed word covers whole comes before one it begins or nearly matches.
  { q: 'ээж', cls: 'exact-before-near', want: ['eji'] },
  { q: 'eej', cls: 'exact-before-near', want: ['eji'] },
  { q: 'хайр', cls: 'exact-before-near', want: ['qayir_a'] },
  { q: 'khair', cls: 'exact-before-near', want: ['qayir_a'] },
  { q: 'эзэн', cls: 'exact-before-near', want: ['ejen'] },
  { q: 'гэр', cls: 'exact-before-near', want: ['ger'] },
  { q: 'нар', cls: 'exact-before-near', want: ['naran'] },
  { q: 'эх', cls: 'exact-before-near', want: ['eke'] },
  { q: 'од', cls: 'exact-before-near', want: ['odu'] },
  { q: 'тал', cls: 'exact-before-near', want: ['tal_a'] },
  { q: 'сар', cls: 'exact-before-near', want: ['sar_a'] },
  { q: 'зам', cls: 'exact-before-near', want: ['jam'] },
  { q: 'амар', cls: 'exact-before-near', want: ['amur'] },
  { q: 'хүч', cls: 'exact-before-near', want: ['küčü'] },
  { q: 'ном', cls: 'exact-before-near', want: ['nom'] },
  { q: 'gol', cls: 'exact-before-near', want: ['γool'] },
  // A typed prefix of a word.
  { q: 'магт', cls: 'prefix', want: ['magta*'] },
  { q: 'magt', cls: 'prefix', want: ['magta*'] },
  { q: 'итг', cls: 'prefix', want: ['itege*'] },
  { q: 'itg', cls: 'prefix', want: ['itege*'] },
  { q: 'залб', cls: 'prefix', want: ['jalbir*'] },
  { q: 'zalbi', cls: 'prefix', want: ['jalbir*'] },
  { q: 'өршө', cls: 'prefix', want: ['örösiyel'] },
  { q: 'орш', cls: 'prefix' },
  { q: 'амьд', cls: 'prefix', want: ['amidural'] },
  { q: 'баяс', cls: 'prefix', want: ['bayas*'] },
  { q: 'bayas', cls: 'prefix', want: ['bayas*'] },
  { q: 'тунга', cls: 'prefix', want: ['tuŋγalaγ'] },
  { q: 'найд', cls: 'prefix', want: ['nayidbur'] },
  { q: 'сэтг', cls: 'prefix', want: ['sedkil'] },
  { q: 'гэрэлт', cls: 'prefix', want: ['gereltemü'] },
  { q: 'дуул', cls: 'prefix', want: ['daγula*'] },
  { q: 'хайрт', cls: 'prefix', want: ['qayirtai'] },
  { q: 'харан', cls: 'prefix', want: ['qaraŋγui'] },
  { q: 'монг', cls: 'prefix', want: ['moŋγol'] },
  { q: 'mong', cls: 'prefix', want: ['moŋγol'] },
  { q: 'тэнг', cls: 'prefix', want: ['tŋri'] },
  { q: 'teng', cls: 'prefix', want: ['tŋri'] },
  { q: 'баат', cls: 'prefix', want: ['baγatur'] },
  { q: 'зүр', cls: 'prefix', want: ['jirüke'] },
  { q: 'zur', cls: 'prefix', want: ['jirüke'] },
  { q: script('magta'), cls: 'prefix', want: ['magta*'] },
  { q: script('itege'), cls: 'prefix', want: ['itege*'] },
  { q: script('jalbi'), cls: 'prefix', want: ['jalbi*'] },
  { q: script('örösi'), cls: 'prefix', want: ['örösiyel'] },
  // Names come first only among matches of equal evidence.
  { q: 'газар', cls: 'names-among-equals', want: ['γajar'] },
  { q: 'gazar', cls: 'names-among-equals', want: ['γajar'] },
  { q: 'нуур', cls: 'names-among-equals', want: ['naγur'] },
  { q: 'nuur', cls: 'names-among-equals', want: ['naγur'] },
  { q: 'цагаан', cls: 'names-among-equals', want: ['čaγan'] },
  { q: 'цэцэг', cls: 'names-among-equals', want: ['čečeg'] },
  { q: 'хөх', cls: 'names-among-equals', want: ['köke'] },
  { q: 'ариун', cls: 'names-among-equals', want: ['ariγun'] },
  { q: 'шинэ', cls: 'names-among-equals', want: ['sin_e'] },
  { q: 'мөрөн', cls: 'names-among-equals', want: ['mören'] },
  { q: 'салхи', cls: 'names-among-equals', want: ['salki'] },
  { q: 'өндөр', cls: 'names-among-equals', want: ['öndür'] },
  { q: 'бороо', cls: 'names-among-equals', want: ['boruγ_a'] },
  { q: 'хад', cls: 'names-among-equals', want: ['qada'] },
  { q: 'гэгээн', cls: 'names-among-equals', want: ['gegen'] },
  // A consonant slip: forgiven in the middle of a longer word, not at its start, and never
  // together with a shorter written word.
  { q: 'гэрэл', cls: 'consonant-slip', want: ['gerel'] },
  { q: 'gerel', cls: 'consonant-slip', want: ['gerel'] },
  { q: 'машин', cls: 'consonant-slip' },
  { q: 'mashin', cls: 'consonant-slip' },
  { q: 'арван', cls: 'consonant-slip' },
  { q: 'arvan', cls: 'consonant-slip' },
  { q: 'телефон', cls: 'consonant-slip' },
  { q: 'telefon', cls: 'consonant-slip' },
  { q: 'бас', cls: 'consonant-slip' },
  { q: 'дал', cls: 'consonant-slip', want: ['dalai'] },
  { q: 'нохой', cls: 'consonant-slip' },
  { q: 'мод', cls: 'consonant-slip', want: ['modu'] },
  { q: 'хот', cls: 'consonant-slip' },
  { q: 'залбирар', cls: 'consonant-slip', want: ['jalbiral'] },
  { q: 'магтаад', cls: 'consonant-slip', want: ['magta*'] },
  { q: 'баясгалам', cls: 'consonant-slip', want: ['bayasqulaŋ'] },
  { q: 'амьдрас', cls: 'consonant-slip', want: ['amidural'] },
  { q: 'найдвас', cls: 'consonant-slip', want: ['nayidbur'] },
  { q: 'тунгалаш', cls: 'consonant-slip', want: ['tuŋγalaγ'] },
  // Near spellings of words that are there: a vowel missing, doubled or changed as keyboards
  // slip, letters swapped.
  { q: 'итгл', cls: 'near-spelling', want: ['itegel'] },
  { q: 'itgl', cls: 'near-spelling', want: ['itegel'] },
  { q: 'магтал', cls: 'near-spelling', want: ['magtaγal'] },
  { q: 'magtal', cls: 'near-spelling', want: ['magtaγal'] },
  { q: 'залбрал', cls: 'near-spelling', want: ['jalbiral'] },
  { q: 'zalbral', cls: 'near-spelling', want: ['jalbiral'] },
  { q: 'залбираал', cls: 'near-spelling', want: ['jalbiral'] },
  { q: 'өршөл', cls: 'near-spelling', want: ['örösiyel'] },
  { q: 'orshool', cls: 'near-spelling', want: ['örösiyel'] },
  { q: 'амдрал', cls: 'near-spelling', want: ['amidural'] },
  { q: 'amidral', cls: 'near-spelling', want: ['amidural'] },
  { q: 'баясгалан', cls: 'near-spelling', want: ['bayasqulaŋ'] },
  { q: 'bayasgalan', cls: 'near-spelling', want: ['bayasqulaŋ'] },
  { q: 'тунгалг', cls: 'near-spelling', want: ['tuŋγalaγ'] },
  { q: 'харанхү', cls: 'near-spelling', want: ['qaraŋγui'] },
  { q: 'найдавр', cls: 'near-spelling', want: ['nayidbur'] },
  { q: 'сэтгээл', cls: 'near-spelling', want: ['sedkil'] },
  { q: 'setgel', cls: 'near-spelling', want: ['sedkil'] },
  { q: 'амгалн', cls: 'near-spelling', want: ['amuγulaŋ'] },
  { q: 'ЭЗЭН', cls: 'near-spelling', want: ['ejen'] },
  { q: 'Итгэл', cls: 'near-spelling', want: ['itegel'] },
  // Vowels typed on a keyboard are letters: у is not ү, э is not а, а is not о.
  { q: 'ус', cls: 'keyboard-vowels', want: ['usu'] },
  { q: 'үс', cls: 'keyboard-vowels', want: ['üsü'] },
  { q: 'нэр', cls: 'keyboard-vowels', want: ['ner_e'] },
  { q: 'нар', cls: 'keyboard-vowels', want: ['naran'] },
  { q: 'гал', cls: 'keyboard-vowels', want: ['γal'] },
  { q: 'гол', cls: 'keyboard-vowels', want: ['γool'] },
  { q: 'цус', cls: 'keyboard-vowels', want: ['čisu'] },
  { q: 'цас', cls: 'keyboard-vowels' },
  { q: 'дуу', cls: 'keyboard-vowels', want: ['daγuu'] },
  { q: 'хай', cls: 'keyboard-vowels', want: ['qayir*'] },
  { q: 'хүн', cls: 'keyboard-vowels', want: ['kümün'] },
  { q: 'хон', cls: 'keyboard-vowels', want: ['qoni'] },
  { q: 'хөн', cls: 'keyboard-vowels' },
  { q: 'сүү', cls: 'keyboard-vowels', want: ['sün'] },
  { q: 'суу', cls: 'keyboard-vowels', want: ['saγumu'] },
  { q: 'гүн', cls: 'keyboard-vowels', want: ['gün'] },
  { q: 'гэн', cls: 'keyboard-vowels' },
  { q: 'мор', cls: 'keyboard-vowels', want: ['mori'] },
  { q: 'мөр', cls: 'keyboard-vowels', want: ['mören'] },
  { q: 'улс', cls: 'keyboard-vowels' },
  { q: 'үйл', cls: 'keyboard-vowels', want: ['üile'] },
  { q: 'ул', cls: 'keyboard-vowels', want: ['ulaγan'] },
  { q: 'цай', cls: 'keyboard-vowels', want: ['čai'] },
  { q: 'цэй', cls: 'keyboard-vowels' },
  { q: 'тал', cls: 'keyboard-vowels', want: ['tal_a|talarqal'] },
  // ᠭ and ᠬ look alike in the script, not on a keyboard.
  { q: 'мөнх', cls: 'g-q-look-alike', want: ['möŋke'] },
  { q: 'мөнгө', cls: 'g-q-look-alike', want: ['möŋgü'] },
  { q: 'munkh', cls: 'g-q-look-alike', want: ['möŋke'] },
  { q: 'mungu', cls: 'g-q-look-alike', want: ['möŋgü'] },
  { q: 'хүн', cls: 'g-q-look-alike', want: ['kümün'] },
  { q: 'гүн', cls: 'g-q-look-alike', want: ['gün'] },
  { q: 'гад', cls: 'g-q-look-alike', want: ['γadan_a'] },
  { q: 'хад', cls: 'g-q-look-alike', want: ['qada'] },
  { q: 'гол', cls: 'g-q-look-alike', want: ['γool'] },
  { q: 'хол', cls: 'g-q-look-alike' },
  { q: script('möŋge'), cls: 'g-q-look-alike', want: ['möŋke|möŋgü'] },
  { q: script('qün'), cls: 'g-q-look-alike', want: ['gün|kümün'] },
  { q: script('qal'), cls: 'g-q-look-alike', want: ['γal'] },
  { q: script('gerel'), cls: 'g-q-look-alike', want: ['gerel'] },
  // Latin o and u for ö and ü, as phones without those letters type.
  { q: 'udur', cls: 'latin-o-u', want: ['edür'] },
  { q: 'odor', cls: 'latin-o-u', want: ['edür'] },
  { q: 'yeruul', cls: 'latin-o-u', want: ['irügel'] },
  { q: 'yerool', cls: 'latin-o-u', want: ['irügel'] },
  { q: 'uul', cls: 'latin-o-u', want: ['egüle|aγula'] },
  { q: 'uvul', cls: 'latin-o-u', want: ['ebül'] },
  { q: 'ovol', cls: 'latin-o-u', want: ['ebül'] },
  { q: 'shunu', cls: 'latin-o-u', want: ['söni'] },
  { q: 'shono', cls: 'latin-o-u', want: ['söni'] },
  { q: 'ugluu', cls: 'latin-o-u', want: ['öglege'] },
  { q: 'ogloo', cls: 'latin-o-u', want: ['öglege'] },
  { q: 'zurkh', cls: 'latin-o-u', want: ['jirüke'] },
  { q: 'zurh', cls: 'latin-o-u', want: ['jirüke'] },
  { q: 'hun', cls: 'latin-o-u', want: ['kümün'] },
  { q: 'khuukhed', cls: 'latin-o-u', want: ['keüked'] },
  { q: 'monh', cls: 'latin-o-u', want: ['möŋke'] },
  { q: 'nukhur', cls: 'latin-o-u', want: ['nökür'] },
  { q: 'nohor', cls: 'latin-o-u', want: ['nökür'] },
  { q: 'urshool', cls: 'latin-o-u', want: ['örösiyel'] },
  { q: 'ug', cls: 'latin-o-u', want: ['üge'] },
  // Words the script spells as it was said long ago.
  { q: 'хүн', cls: 'historical', want: ['kümün'] },
  { q: 'хүүхэд', cls: 'historical', want: ['keüked'] },
  { q: 'тэнгэр', cls: 'historical', want: ['tŋri'] },
  { q: 'үүл', cls: 'historical', want: ['egüle'] },
  { q: 'уул', cls: 'historical', want: ['aγula'] },
  { q: 'их', cls: 'historical', want: ['yeke'] },
  { q: 'өвөл', cls: 'historical', want: ['ebül'] },
  { q: 'өвөг', cls: 'historical', want: ['ebüge'] },
  { q: 'чулуу', cls: 'historical', want: ['čilaγu'] },
  { q: 'жаргал', cls: 'historical', want: ['jirγal'] },
  { q: 'өглөө', cls: 'historical', want: ['öglege'] },
  { q: 'нуруу', cls: 'historical', want: ['niruγu'] },
  { q: 'үүд', cls: 'historical', want: ['egüde'] },
  { q: 'өмнө', cls: 'historical', want: ['emün_e'] },
  { q: 'ерөөл', cls: 'historical', want: ['irügel'] },
  { q: 'зүрх', cls: 'historical', want: ['jirüke'] },
  { q: 'цус', cls: 'historical', want: ['čisu'] },
  { q: 'өдөр', cls: 'historical', want: ['edür'] },
  { q: 'khun', cls: 'historical', want: ['kümün'] },
  { q: 'ikh', cls: 'historical', want: ['yeke'] },
  // A plain space typed where the text has a narrow no-break space or a vowel separator.
  { q: script('burqan u'), cls: 'word-breaks', want: ['burqan', 'u'] },
  { q: script('burqan-u'), cls: 'word-breaks', want: ['burqan', 'u'] },
  { q: script('qayir a'), cls: 'word-breaks', want: ['qayir_a'] },
  { q: script('qayira'), cls: 'word-breaks', want: ['qayir_a'] },
  { q: script('qayir_a'), cls: 'word-breaks', want: ['qayir_a'] },
  { q: script('ner e'), cls: 'word-breaks', want: ['ner_e'] },
  { q: script('sin e'), cls: 'word-breaks', want: ['sin_e'] },
  { q: script('boruγ a'), cls: 'word-breaks', want: ['boruγ_a'] },
  { q: script('ejen ü'), cls: 'word-breaks', want: ['ejen', 'ü'] },
  { q: script('ejen ü ger'), cls: 'word-breaks', want: ['ejen', 'ü', 'ger'] },
  { q: script('γal un'), cls: 'word-breaks', want: ['γal', 'un'] },
  { q: script('magtay a'), cls: 'word-breaks', want: ['magtay_a'] },
  { q: script('tal a'), cls: 'word-breaks', want: ['tal_a'] },
  // Each typed word is answered by a written word of its own.
  { q: 'монгол дуу', cls: 'two-words', want: ['moŋγol', 'daγuu'] },
  { q: 'mongol duu', cls: 'two-words', want: ['moŋγol', 'daγuu'] },
  { q: 'эзэн минь', cls: 'two-words', want: ['ejen', 'minü'] },
  { q: 'ezen mini', cls: 'two-words', want: ['ejen', 'minü'] },
  { q: 'шинэ өдөр', cls: 'two-words', want: ['sin_e', 'edür'] },
  { q: 'shine udur', cls: 'two-words', want: ['sin_e', 'edür'] },
  { q: 'ариун нэр', cls: 'two-words', want: ['ariγun', 'ner_e'] },
  { q: 'хөх тэнгэр', cls: 'two-words', want: ['köke', 'tŋri'] },
  { q: 'цагаан үс', cls: 'two-words', want: ['čaγan', 'üsü'] },
  { q: 'цагаан үүл', cls: 'two-words', want: ['čaγan', 'egüle'] },
  { q: 'эзний хайр', cls: 'two-words', want: ['ejen', 'qayir_a'] },
  { q: 'мөнх амьдрал', cls: 'two-words', want: ['möŋke', 'amidural'] },
  { q: 'гүн нуур', cls: 'two-words', want: ['gün', 'naγur'] },
  { q: 'тунгалаг тэнгэр', cls: 'two-words', want: ['tuŋγalaγ', 'tŋri'] },
  { q: 'хавар намар', cls: 'two-words', want: ['qabur', 'namur'] },
  { q: 'алтан мөнгө', cls: 'two-words', want: ['altan', 'möŋgü'] },
  { q: 'өвлийн шөнө', cls: 'two-words', want: ['ebül', 'söni'] },
  { q: 'дуу дуулъя', cls: 'two-words', want: ['daγuu', 'daγulay_a'] },
  { q: 'тал морь', cls: 'two-words', want: ['tal_a', 'mori'] },
  { q: 'монгол цай', cls: 'two-words', want: ['moŋγol', 'čai'] },
  { q: 'гэрэл ирэм', cls: 'two-words', want: ['gerel', 'iremü'] },
  { q: 'тэнгэр газар', cls: 'two-words', want: ['tŋri', 'γajar'] },
  { q: 'монгол нохой', cls: 'two-words' },
  { q: 'эзэн машин', cls: 'two-words' },
  // Words the catalog does not hold.
  { q: 'цас', cls: 'not-in-catalog' },
  { q: 'tsas', cls: 'not-in-catalog' },
  { q: 'нэг', cls: 'not-in-catalog' },
  { q: 'neg', cls: 'not-in-catalog' },
  { q: 'машин', cls: 'not-in-catalog' },
  { q: 'компьютер', cls: 'not-in-catalog' },
  { q: 'сургууль', cls: 'not-in-catalog' },
  { q: 'surguuli', cls: 'not-in-catalog' },
  { q: 'хоёр', cls: 'not-in-catalog' },
  { q: 'khoyor', cls: 'not-in-catalog' },
  { q: 'гурав', cls: 'not-in-catalog' },
  { q: 'ногоон', cls: 'not-in-catalog' },
  { q: 'ногоо', cls: 'not-in-catalog' },
  { q: 'шар', cls: 'not-in-catalog' },
  { q: 'хар', cls: 'prefix', want: ['qaraŋγui'] },
  { q: 'тэмээ', cls: 'not-in-catalog' },
  { q: 'temee', cls: 'not-in-catalog' },
  { q: 'загас', cls: 'not-in-catalog' },
  { q: 'бүргэд', cls: 'not-in-catalog' },
  { q: 'утас', cls: 'not-in-catalog' },
  { q: 'хэл', cls: 'not-in-catalog' },
  { q: 'хөгжим', cls: 'not-in-catalog' },
  { q: 'ширээ', cls: 'not-in-catalog' },
  { q: 'цонх', cls: 'not-in-catalog' },
  { q: 'tsonkh', cls: 'not-in-catalog' },
  { q: 'баавгай', cls: 'not-in-catalog' },
  { q: 'чоно', cls: 'not-in-catalog' },
  { q: 'chono', cls: 'not-in-catalog' },
  { q: 'elsen', cls: 'not-in-catalog' },
  { q: script('času'), cls: 'not-in-catalog' },
  { q: script('nige'), cls: 'not-in-catalog' },
  { q: script('noqai'), cls: 'not-in-catalog' },
];

export const qualityQueries: readonly QualityQuery[] = [...generated, ...written];
