// The catalog the search is judged on: songs of worship and of everyday life, written as the
// script writes them (transliterated; see server/demo/mongolian_script.ts: "-" is the narrow
// no-break space before a suffix, "_" the vowel separator). Each written word has its Cyrillic
// spelling in `vocabulary`, which tells the judge which songs a typed word may rightly find.
// The English beside each text is for the reader of this file.

/** Every written word of the catalog, transliterated, with its Cyrillic spelling ('' for a suffix). */
export const vocabulary: ReadonlyMap<string, string> = new Map([
  // Suffixes, written apart after the narrow no-break space, and particles.
  ...[
    'yin',
    'un',
    'ün',
    'u',
    'ü',
    'i',
    'yi',
    'du',
    'tu',
    'dü',
    'tü',
    'dur',
    'dür',
    'ber',
    'bar',
  ].map((suffix): [string, string] => [suffix, '']),
  ...['iyar', 'iyer', 'tai', 'tei', 'ača', 'eče', 'ben'].map((suffix): [string, string] => [
    suffix,
    '',
  ]),
  ['ba', 'ба'],
  ['ni', 'нь'],
  ['bi', 'би'],
  ['či', 'чи'],
  ['bide', 'бид'],
  ['ene', 'энэ'],
  ['tere', 'тэр'],
  ['mani', 'маань'],
  ['bui', 'буй'],
  ['metü', 'мэт'],
  ['qamtu', 'хамт'],
  ['büri', 'бүр'],
  ['ügei', 'үгүй'],
  ['door_a', 'доор'],
  ['deger_e', 'дээр'],
  ['čimayi', 'чамайг'],
  ['minü', 'миний'],
  // Nouns and adjectives.
  ['ejen', 'эзэн'],
  ['eji', 'ээж'],
  ['ečige', 'эцэг'],
  ['eke', 'эх'],
  ['aq_a', 'ах'],
  ['egeči', 'эгч'],
  ['keüked', 'хүүхэд'],
  ['kümün', 'хүн'],
  ['gün', 'гүн'],
  ['qayir_a', 'хайр'],
  ['qayirtai', 'хайртай'],
  ['qaraŋγui', 'харанхуй'],
  ['γajar', 'газар'],
  ['γadan_a', 'гадна'],
  ['naγur', 'нуур'],
  ['niruγu', 'нуруу'],
  ['altai', 'алтай'],
  ['aγula', 'уул'],
  ['egüle', 'үүл'],
  ['irügel', 'ерөөл'],
  ['edür', 'өдөр'],
  ['öglege', 'өглөө'],
  ['üdesi', 'үдэш'],
  ['söni', 'шөнө'],
  ['naran', 'нар'],
  ['sar_a', 'сар'],
  ['odu', 'од'],
  ['tŋri', 'тэнгэр'],
  ['usu', 'ус'],
  ['üsü', 'үс'],
  ['ner_e', 'нэр'],
  ['γal', 'гал'],
  ['γool', 'гол'],
  ['čisu', 'цус'],
  ['möŋke', 'мөнх'],
  ['möŋgü', 'мөнгө'],
  ['ger', 'гэр'],
  ['gerel', 'гэрэл'],
  ['ariγun', 'ариун'],
  ['tayibuŋ', 'тайван'],
  ['burqan', 'бурхан'],
  ['moŋγol', 'монгол'],
  ['daγuu', 'дуу'],
  ['tuŋγalaγ', 'тунгалаг'],
  ['itegel', 'итгэл'],
  ['jalbiral', 'залбирал'],
  ['magtaγal', 'магтаал'],
  ['örösiyel', 'өршөөл'],
  ['jirüke', 'зүрх'],
  ['sedkil', 'сэтгэл'],
  ['amidural', 'амьдрал'],
  ['amuγulaŋ', 'амгалан'],
  ['sayiqan', 'сайхан'],
  ['ulaγan', 'улаан'],
  ['čaγan', 'цагаан'],
  ['köke', 'хөх'],
  ['tal_a', 'тал'],
  ['mori', 'морь'],
  ['qoni', 'хонь'],
  ['nom', 'ном'],
  ['üge', 'үг'],
  ['sanaγ_a', 'санаа'],
  ['jam', 'зам'],
  ['modu', 'мод'],
  ['čečeg', 'цэцэг'],
  ['salki', 'салхи'],
  ['qabur', 'хавар'],
  ['namur', 'намар'],
  ['ebül', 'өвөл'],
  ['jun', 'зун'],
  ['dalai', 'далай'],
  ['bayasqulaŋ', 'баясгалан'],
  ['nayidbur', 'найдвар'],
  ['nutuγ', 'нутаг'],
  ['qada', 'хад'],
  ['čilaγu', 'чулуу'],
  ['jil', 'жил'],
  ['buyan', 'буян'],
  ['ünen', 'үнэн'],
  ['nökür', 'нөхөр'],
  ['amur', 'амар'],
  ['qota', 'хот'],
  ['ulus', 'улс'],
  ['jirγal', 'жаргал'],
  ['baγatur', 'баатар'],
  ['ayalγu', 'аялгуу'],
  ['boruγ_a', 'бороо'],
  ['mören', 'мөрөн'],
  ['altan', 'алтан'],
  ['sün', 'сүү'],
  ['čai', 'цай'],
  ['büli', 'бүл'],
  ['qoγola', 'хоол'],
  ['gegen', 'гэгээн'],
  ['joriγ', 'зориг'],
  ['küčü', 'хүч'],
  ['erdem', 'эрдэм'],
  ['bičig', 'бичиг'],
  ['yeke', 'их'],
  ['baγ_a', 'бага'],
  ['sin_e', 'шинэ'],
  ['emün_e', 'өмнө'],
  ['egüde', 'үүд'],
  ['ürgülji', 'үргэлж'],
  ['qur_a', 'хур'],
  ['ekener', 'эхнэр'],
  ['ebüge', 'өвөг'],
  ['mörgül', 'мөргөл'],
  ['talarqal', 'талархал'],
  // Verbs.
  ['magtay_a', 'магтъя'],
  ['magtamu', 'магтам'],
  ['daγulay_a', 'дуулъя'],
  ['daγulamu', 'дуулам'],
  ['jalbiray_a', 'залбиръя'],
  ['itegemü', 'итгэм'],
  ['itegey_e', 'итгэе'],
  ['sonos', 'сонс'],
  ['iremü', 'ирэм'],
  ['gereltemü', 'гэрэлтэм'],
  ['qayirlamu', 'хайрлам'],
  ['bayasumu', 'баясам'],
  ['ögbe', 'өгөв'],
  ['üjemü', 'үзэм'],
  ['yabuy_a', 'явъя'],
  ['bos', 'бос'],
  ['sakimu', 'сахим'],
  ['urusumu', 'урсам'],
  ['saγumu', 'суум'],
  ['kürümü', 'хүрэм'],
  ['oruγsan', 'орсон'],
  ['öndür', 'өндөр'],
  ['dergede', 'дэргэд'],
  ['bütügegsen', 'бүтээсэн'],
  ['urtu', 'урт'],
  ['tamir', 'тамир'],
  ['siŋgemü', 'шингэм'],
  ['boluγsan', 'болсон'],
  ['ugiyaγsan', 'угаасан'],
  ['samnamu', 'самнам'],
  ['üile', 'үйл'],
  ['ergümü', 'өргөм'],
  ['mörgümü', 'мөргөм'],
  ['negegey_e', 'нээе'],
  ['negegemü', 'нээм'],
  ['sur', 'сур'],
  ['ög', 'өг'],
  ['ayul', 'аюул'],
]);

export interface QualitySong {
  readonly id: string;
  /** Transliterated, as `lines` are. */
  readonly name: string;
  readonly lines: readonly string[];
}

export const qualitySongs: readonly QualitySong[] = [
  {
    id: 's01',
    name: 'ejen-ü magtaγal', // praise of the Lord
    lines: [
      'ejen-i magtay_a', // let us praise the Lord
      'ariγun ner_e-yi ni daγulay_a', // let us sing his holy name
      'tŋri ba γajar magtamu', // heaven and earth praise
    ],
  },
  {
    id: 's02',
    name: 'ejen minü', // my Lord
    lines: [
      'ejen minü jalbiral-i minü sonos', // my Lord, hear my prayer
      'ejen-dü itegemü bi', // I trust in the Lord
      'ejen mani sakimu', // the Lord keeps us
    ],
  },
  {
    id: 's03',
    name: 'ejen-ü ger', // the house of the Lord
    lines: [
      'ejen-ü ger-tü saγumu', // I dwell in the house of the Lord
      'ger büri gereltemü', // every home shines
      'ejen-ü gerel-dür bos', // rise in the light of the Lord
    ],
  },
  {
    id: 's04',
    name: 'ejen-ü üge', // the word of the Lord
    lines: [
      'ejen-ü üge sin_e bui', // the word of the Lord is new
      'üge ni ünen bui', // his word is truth
      'nom bičig-i üjemü', // I read the book
    ],
  },
  {
    id: 's05',
    name: 'ejen bide-tei qamtu', // the Lord is with us
    lines: [
      'ejen bide-tei qamtu bui', // the Lord is with us
      'ayul ügei bi', // I have no fear
      'küčü minü ejen-eče', // my strength is from the Lord
    ],
  },
  {
    id: 's06',
    name: 'ejen-i daγulay_a', // let us sing of the Lord
    lines: [
      'qamtu ejen-i daγulay_a', // together let us sing of the Lord
      'sin_e daγuu-yi daγulay_a', // let us sing a new song
      'bayasqulaŋ-un daγuu', // a song of joy
    ],
  },
  {
    id: 's07',
    name: 'ejen-ü örösiyel', // the mercy of the Lord
    lines: [
      'usu metü ejen-ü örösiyel', // the mercy of the Lord like water
      'edür büri sin_e örösiyel', // new mercy every day
      'örösiyel ni möŋke bui', // his mercy is for ever
    ],
  },
  {
    id: 's08',
    name: 'ejen-ü jam', // the way of the Lord
    lines: [
      'gegen jam-iyar yabuy_a', // let us walk the bright way
      'jam minü ejen bui', // the Lord is my way
      'ejen-ü jam ariγun', // the way of the Lord is holy
    ],
  },
  {
    id: 's09',
    name: 'eji minü', // my mother
    lines: [
      'eji minü sayiqan', // my mother is beautiful
      'eji-yin qayir_a möŋke', // a mother's love is for ever
      'eji-dü daγulay_a', // let us sing to mother
    ],
  },
  {
    id: 's10',
    name: 'ger büli', // family
    lines: [
      'eji ečige aq_a egeči', // mother, father, brother, sister
      'keüked-ün daγuu', // the children's song
      'ger büli-ber bayasumu', // I rejoice in my family
    ],
  },
  {
    id: 's11',
    name: 'ejen-ü qayir_a', // the love of the Lord
    lines: [
      'qayir_a ni möŋke bui', // his love is for ever
      'ejen-ü qayir_a yeke', // great is the love of the Lord
      'ene qayir_a-yi daγulay_a', // let us sing this love
    ],
  },
  {
    id: 's12',
    name: 'qaraŋγui söni', // dark night
    lines: [
      'qaraŋγui söni-dü gerel iremü', // in the dark night the light comes
      'odu-yin gerel gegen', // the light of the stars is bright
      'qaraŋγui-du ejen bui', // the Lord is in the dark
    ],
  },
  {
    id: 's13',
    name: 'qayirtai nutuγ', // beloved homeland
    lines: [
      'qayirtai nutuγ minü', // my beloved homeland
      'köke tŋri-yin door_a', // under the blue sky
      'moŋγol nutuγ sayiqan', // the Mongol land is beautiful
    ],
  },
  {
    id: 's14',
    name: 'γadan_a boruγ_a', // rain outside
    lines: [
      'γadan_a boruγ_a oruγsan', // it rained outside
      'γajar-un čečeg', // the flowers of the earth
      'qur_a boruγ_a iremü', // the rain comes
    ],
  },
  {
    id: 's15',
    name: 'altai-yin niruγu', // the Altai range
    lines: [
      'altai-yin niruγu öndür', // the Altai range is high
      'köke naγur-un deger_e', // above the blue lake
      'mören usu urusumu', // the river's water flows
    ],
  },
  {
    id: 's16',
    name: 'naran sar_a odu', // sun, moon and stars
    lines: [
      'naran sar_a odu magtamu', // sun, moon and stars praise
      'naran-u gerel', // the light of the sun
      'sar_a-yin gerel tuŋγalaγ', // the moonlight is clear
    ],
  },
  {
    id: 's17',
    name: 'γal-un daγuu', // song of the fire
    lines: [
      'γal-un dergede', // by the fire
      'γal ulaγan', // the fire is red
      'söni-yin γal', // the fire of the night
    ],
  },
  {
    id: 's18',
    name: 'γool-un usu', // the water of the river
    lines: [
      'γool-un usu tuŋγalaγ', // the river's water is clear
      'usu metü urusumu', // it flows like water
      'mören γool', // the great river
    ],
  },
  {
    id: 's19',
    name: 'ariγun ner_e', // holy name
    lines: [
      'ariγun ner_e-yi magtay_a', // let us praise the holy name
      'ner_e ni yeke bui', // his name is great
      'ariγun ariγun ariγun', // holy, holy, holy
    ],
  },
  {
    id: 's20',
    name: 'tŋri ba γajar', // heaven and earth
    lines: [
      'tŋri ba γajar-i bütügegsen', // who made heaven and earth
      'tŋri-yin ejen', // the Lord of heaven
      'γajar deger_e amuγulaŋ', // peace on earth
    ],
  },
  {
    id: 's21',
    name: 'tayibuŋ söni', // peaceful night
    lines: [
      'tayibuŋ söni ariγun söni', // peaceful night, holy night
      'amuγulaŋ tayibuŋ', // peace and calm
      'söni-yin odu', // the stars of the night
    ],
  },
  {
    id: 's22',
    name: 'burqan-u qayir_a', // the love of God
    lines: [
      'burqan-u qayir_a yeke', // great is the love of God
      'burqan-u ger', // the house of God
      'burqan bide-tei', // God is with us
    ],
  },
  {
    id: 's23',
    name: 'moŋγol daγuu', // Mongol song
    lines: [
      'moŋγol daγuu daγulay_a', // let us sing a Mongol song
      'urtu-yin daγuu', // the long song
      'ayalγu ni sayiqan', // its melody is beautiful
    ],
  },
  {
    id: 's24',
    name: 'tuŋγalaγ tamir', // the clear Tamir
    lines: [
      'tuŋγalaγ tamir-un usu', // the water of the clear Tamir
      'tuŋγalaγ tŋri', // the clear sky
      'tal_a-yin salki', // the wind of the steppe
    ],
  },
  {
    id: 's25',
    name: 'itegel', // faith
    lines: [
      'itegel minü qada metü', // my faith is like a rock
      'itegey_e itegey_e', // let us trust, let us trust
      'itegel-iyer yabuy_a', // let us walk by faith
    ],
  },
  {
    id: 's26',
    name: 'jalbiral', // prayer
    lines: [
      'üdesi-yin gerel-dür jalbiray_a', // let us pray in the evening light
      'odu-yin door_a jalbiray_a', // let us pray under the stars
      'jalbiral minü sonos', // hear my prayer
    ],
  },
  {
    id: 's27',
    name: 'jirüke minü', // my heart
    lines: [
      'jirüke minü čimayi daγulamu', // my heart sings of you
      'sin_e jirüke', // a new heart
      'amur jirüke', // a calm heart
    ],
  },
  {
    id: 's28',
    name: 'sedkil-ün daγuu', // song of the soul
    lines: [
      'sedkil minü bayasumu', // my soul rejoices
      'sedkil-ün amuγulaŋ', // peace of the soul
      'jirüke sedkil', // heart and soul
    ],
  },
  {
    id: 's29',
    name: 'amidural', // life
    lines: [
      'amidural sin_e bui', // life is new
      'möŋke amidural', // eternal life
      'amidural-un jam', // the way of life
    ],
  },
  {
    id: 's30',
    name: 'öglege-yin gerel', // morning light
    lines: [
      'öglege-yin gerel iremü', // the morning light comes
      'sin_e edür', // a new day
      'öglege büri magtay_a', // let us praise every morning
    ],
  },
  {
    id: 's31',
    name: 'sin_e edür', // a new day
    lines: [
      'sin_e edür-i ejen ögbe', // the Lord gave a new day
      'edür büri bayasumu', // I rejoice every day
      'edür söni', // day and night
    ],
  },
  {
    id: 's32',
    name: 'üdesi-yin daγuu', // evening song
    lines: [
      'üdesi boluγsan', // evening has come
      'naran siŋgemü', // the sun sets
      'üdesi-yin salki', // the evening wind
    ],
  },
  {
    id: 's33',
    name: 'köke egüle', // blue cloud
    lines: [
      'köke tŋri-yin egüle', // the clouds of the blue sky
      'čaγan egüle', // a white cloud
      'egüle metü', // like a cloud
    ],
  },
  {
    id: 's34',
    name: 'aγula usu', // mountains and waters
    lines: [
      'öndür aγula', // a high mountain
      'aγula-yin deger_e', // on the mountain
      'aγula usu-yi magtamu', // I praise the mountains and waters
    ],
  },
  {
    id: 's35',
    name: 'irügel', // blessing
    lines: [
      'irügel-ün daγuu', // a song of blessing
      'sayiqan irügel', // a fair blessing
      'ger-tü irügel', // a blessing on the home
    ],
  },
  {
    id: 's36',
    name: 'čisu', // blood
    lines: [
      'ariγun čisu', // holy blood
      'čisu-bar ugiyaγsan', // washed by the blood
      'ejen-ü čisu', // the blood of the Lord
    ],
  },
  {
    id: 's37',
    name: 'eji-yin üsü', // mother's hair
    lines: [
      'eji-yin čaγan üsü', // mother's white hair
      'üsü-yi ni samnamu', // I comb her hair
      'čaγan üsü', // white hair
    ],
  },
  {
    id: 's38',
    name: 'möŋke tŋri', // eternal heaven
    lines: [
      'möŋke tŋri-yin door_a', // under eternal heaven
      'möŋke qayir_a', // eternal love
      'möŋke amidural', // eternal life
    ],
  },
  {
    id: 's39',
    name: 'altan möŋgü', // gold and silver
    lines: [
      'altan möŋgü ügei', // without gold or silver
      'möŋgü-eče yeke', // greater than silver
      'altan γool', // the golden river
    ],
  },
  {
    id: 's40',
    name: 'kümün-ü üge', // the words of people
    lines: [
      'sayiqan kümün', // a good person
      'kümün büri', // every person
      'kümün-ü jirüke', // a person's heart
    ],
  },
  {
    id: 's41',
    name: 'gün naγur', // the deep lake
    lines: [
      'gün naγur-un usu', // the water of the deep lake
      'gün-dü', // in the deep
      'gün sedkil', // a deep soul
    ],
  },
  {
    id: 's42',
    name: 'ebül-ün söni', // a winter night
    lines: [
      'ebül-ün söni urtu', // the winter night is long
      'čaγan ebül', // white winter
      'ebül qabur', // winter and spring
    ],
  },
  {
    id: 's43',
    name: 'qabur-un salki', // the spring wind
    lines: [
      'qabur-un salki', // the spring wind
      'qabur namur', // spring and autumn
      'jun-u čečeg', // the flowers of summer
    ],
  },
  {
    id: 's44',
    name: 'keüked-ün daγuu', // children's song
    lines: [
      'keüked bayasumu', // the children rejoice
      'baγ_a keüked', // a little child
      'keüked-ün jirüke', // a child's heart
    ],
  },
  {
    id: 's45',
    name: 'čilaγu qada', // stone and rock
    lines: [
      'čilaγu metü itegel', // faith like a stone
      'qada-yin deger_e', // on the rock
      'ejen minü qada', // the Lord is my rock
    ],
  },
  {
    id: 's46',
    name: 'jirγal', // happiness
    lines: [
      'jirγal bayasqulaŋ', // happiness and joy
      'jirγal-un daγuu', // a song of happiness
      'ger-ün jirγal', // the happiness of a home
    ],
  },
  {
    id: 's47',
    name: 'yeke dalai', // the great sea
    lines: [
      'yeke dalai-yin usu', // the water of the great sea
      'dalai metü qayir_a', // love like the sea
      'dalai-yin salki', // the sea wind
    ],
  },
  {
    id: 's48',
    name: 'mori qoni', // horses and sheep
    lines: [
      'tal_a-yin mori', // the horse of the steppe
      'čaγan qoni', // a white sheep
      'mori-bar yabuy_a', // let us ride
    ],
  },
  {
    id: 's49',
    name: 'nayidbur', // hope
    lines: [
      'nayidbur minü ejen-dü bui', // my hope is in the Lord
      'nayidbur-un gerel', // the light of hope
      'nayidbur itegel qayir_a', // hope, faith, love
    ],
  },
  {
    id: 's50',
    name: 'buyan-u jam', // the way of virtue
    lines: [
      'buyan-u üile', // a deed of virtue
      'ünen buyan', // true virtue
      'buyan kürümü', // virtue comes
    ],
  },
  {
    id: 's51',
    name: 'nökür minü', // my friend
    lines: [
      'nökür minü qayirtai', // my dear friend
      'sayiqan nökür', // a good friend
      'nökür-tei qamtu', // together with a friend
    ],
  },
  {
    id: 's52',
    name: 'amur amuγulaŋ', // rest and peace
    lines: [
      'amur amuγulaŋ-i ög', // give rest and peace
      'amur söni', // a quiet night
      'amuγulaŋ-un ejen', // the Lord of peace
    ],
  },
  {
    id: 's53',
    name: 'baγatur', // the hero
    lines: [
      'baγatur joriγ', // a hero's courage
      'baγatur-un mori', // the hero's horse
      'joriγ küčü', // courage and strength
    ],
  },
  {
    id: 's54',
    name: 'erdem-ün daγuu', // song of learning
    lines: [
      'erdem nom', // learning and books
      'erdem-i sur', // learn
      'bičig-ün erdem', // the learning of books
    ],
  },
  {
    id: 's55',
    name: 'čai sün', // tea and milk
    lines: [
      'čaγan sün', // white milk
      'moŋγol čai', // Mongol tea
      'qoγola-yin daγuu', // a song of food
    ],
  },
  {
    id: 's56',
    name: 'mörgül talarqal', // worship and thanks
    lines: [
      'mörgül-ün daγuu', // a song of worship
      'talarqal ergümü', // I give thanks
      'emün_e-ben mörgümü', // I bow before
    ],
  },
  {
    id: 's57',
    name: 'egüde-yi negegey_e', // let us open the door
    lines: [
      'ger-ün egüde', // the door of the home
      'ürgülji negegemü', // it always opens
      'ebüge-yin nutuγ', // the land of the forefathers
    ],
  },
  {
    id: 's58',
    name: 'ekener-ün daγuu', // the wife's song
    lines: [
      'ekener minü', // my wife
      'eke nutuγ', // the homeland
      'modu-yin door_a', // under the tree
    ],
  },
];

/** The written words of a transliterated text: "-" and " " part them, "_" stays inside a word. */
export function wordsOf(transliteration: string): string[] {
  return transliteration.split(/[ -]+/).filter((word) => word.length > 0);
}

/** Every written word the catalog's names and lines hold. */
export const catalogWords: ReadonlySet<string> = new Set(
  qualitySongs.flatMap((song) => [song.name, ...song.lines].flatMap(wordsOf)),
);
