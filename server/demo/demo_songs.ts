import { toCyrillic } from './demo_cyrillic';
import { toMongolianScript } from './mongolian_script';

/** One song of the demo catalog, its texts already in the Mongolian script. */
export interface DemoSong {
  id: string;
  name: string;
  lyrics: string | null;
  nameCyrillic: string;
  /** Line for line with `lyrics`. */
  lyricsCyrillic: string | null;
  /** Seconds of audio to synthesize. */
  seconds: number;
  /** Prayer and quiet songs are set in a minor mode. */
  mode: 'major' | 'minor';
}

export interface DemoPlaylist {
  id: string;
  name: string;
  songIds: string[];
}

type Theme = 'praise' | 'prayer' | 'faith' | 'worship' | 'new' | 'revival' | 'quiet';

// Lines of the demo lyrics, transliterated (see mongolian_script.ts); the English beside each
// is for the reader of this file.
const lines: Record<Theme, string[]> = {
  praise: [
    'ejen-i magtay_a', // let us praise the Lord
    'ariγun ner_e-yi ni daγulay_a', // let us sing his holy name
    'tŋri ba γajar ejen-i magtamu', // heaven and earth praise the Lord
    'naran saran odu bügüde magtamu', // sun, moon and stars all praise
    'yeke bolai ejen-ü aldar', // great is the glory of the Lord
    'jirüke-ber talarqal ergüy_e', // let us give thanks with the heart
    'bükün-ü ejen-i daγulay_a', // let us sing of the Lord of all
  ],
  prayer: [
    'ejen minü jalbaril-i sonos', // Lord, hear my prayer
    'tŋri-deki ečige minü', // my father in heaven
    'örösiyel-iyen bidan-a ög', // give us your mercy
    'amuγulaŋ-i bidan-a ög', // give us peace
    'jam-dur mani kötel', // lead us on the way
    'üdesi-yin gerel-dür jalbiray_a', // let us pray in the evening light
    'jirüke minü čimayi daγudamu', // my heart calls you
  ],
  faith: [
    'ejen-dü itegemü bi', // I trust in the Lord
    'itegel minü qada metü', // my faith is like a rock
    'ejen bidan-tai qamtu bui', // the Lord is with us
    'ayul ügei bi', // I have no fear
    'qayira ni möŋke bui', // his love is for ever
    'itegey_e itegey_e', // let us trust, let us trust
    'nayidbur minü ejen-dü bui', // my hope is in the Lord
  ],
  worship: [
    'öglüge-yin gerel iremü', // the morning light comes
    'sin_e edür-i ejen ögbe', // the Lord gave a new day
    'ger büri gereltemü', // every home shines
    'qamtu ejen-i magtay_a', // together let us praise the Lord
    'bayasqulaŋ-un daγuu daγulay_a', // let us sing a song of joy
    'ejen-ü ger-tü čuγlay_a', // let us gather in the house of the Lord
  ],
  new: [
    'sin_e daγuu-yi daγulay_a', // let us sing a new song
    'sin_e jirüke-ber magtay_a', // let us praise with a new heart
    'gegen jam-iyar yabuy_a', // let us walk the bright way
    'ejen-ü üge sin_e bui', // the word of the Lord is new
    'edür büri sin_e örösiyel', // new mercy every day
  ],
  revival: [
    'seri seri jirüke minü', // wake, wake, my heart
    'sergülte-yin salkin iremü', // the wind of revival comes
    'ejen-ü gerel-dür bos', // rise in the light of the Lord
    'amidural sin_e bolumu', // life becomes new
    'usu metü ejen-ü örösiyel', // the mercy of the Lord like water
  ],
  quiet: [
    'čimege ügei čaγ-tu', // in the quiet time
    'ejen-ü daγun-i sonosumu', // I hear the voice of the Lord
    'amur nam jirüke', // a calm and quiet heart
    'odun-u door_a jalbiray_a', // let us pray under the stars
    'ejen mani sakimu', // the Lord keeps us
  ],
};

interface SongPlan {
  id: string;
  title: string;
  theme: Theme;
  /** False for the one song whose catalog entry has no lyrics. */
  hasLyrics?: boolean;
}

const songPlans: SongPlan[] = [
  { id: '101', title: 'ejen-i magtay_a', theme: 'praise' }, // let us praise the Lord
  { id: '102', title: 'ariγun ner_e', theme: 'praise' }, // holy name
  { id: '103', title: 'yeke aldar', theme: 'praise' }, // great glory
  { id: '104', title: 'öglüge-yin gerel', theme: 'worship' }, // morning light
  { id: '105', title: 'sin_e edür', theme: 'worship' }, // a new day
  { id: '106', title: 'tŋri-deki ečige', theme: 'prayer' }, // father in heaven
  { id: '107', title: 'minü jalbaril', theme: 'prayer' }, // my prayer
  { id: '108', title: 'amuγulaŋ-un daγuu', theme: 'prayer' }, // song of peace
  { id: '109', title: 'itegel-ün qada', theme: 'faith' }, // rock of faith
  { id: '110', title: 'möŋke qayira', theme: 'faith' }, // love for ever
  { id: '111', title: 'sin_e daγuu', theme: 'new' }, // a new song
  { id: '112', title: 'sin_e jirüke', theme: 'new' }, // a new heart
  { id: '113', title: 'seri jirüke minü', theme: 'revival' }, // wake, my heart
  { id: '114', title: 'sergülte-yin salkin', theme: 'revival' }, // wind of revival
  { id: '115', title: 'čimege ügei čaγ', theme: 'quiet' }, // the quiet time
  { id: '116', title: 'amur nam jirüke', theme: 'quiet' }, // a calm heart
  { id: '117', title: 'ejen-ü daγun', theme: 'quiet' }, // the voice of the Lord
  { id: '118', title: 'talarqal-un daγuu', theme: 'praise' }, // song of thanks
  { id: '119', title: 'naran saran odu', theme: 'worship' }, // sun, moon and stars
  { id: '120', title: 'üdesi-yin jalbaril', theme: 'prayer' }, // evening prayer
  { id: '121', title: 'ejen bidan-tai', theme: 'faith' }, // the Lord with us
  { id: '122', title: 'bükün-ü ejen', theme: 'praise' }, // Lord of all
  { id: '123', title: 'gegen jam', theme: 'new' }, // the bright way
  { id: '124', title: 'ayul ügei', theme: 'faith' }, // without fear
  { id: '125', title: 'ejen-ü ger', theme: 'worship' }, // the house of the Lord
  { id: '126', title: 'odun-u gerel', theme: 'quiet' }, // starlight
  { id: '127', title: 'ay_a', theme: 'praise', hasLyrics: false }, // a tune, without words
];

const playlistPlans: { id: string; name: string; songIds: string[] }[] = [
  {
    id: '443b7a74', // prayer time songs
    name: '\u1835\u1820\u182F\u182A\u1820\u1837\u1822\u182F\u202F\u1824\u1828 \u1834\u1820\u182D\u202F\u1824\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    songIds: ['107', '106', '108', '120', '117'],
  },
  {
    id: '721ade4a', // Saruvel time songs
    name: '\u1830\u1820\u1837\u1824\u1838\u1821\u182F\u202F\u1826\u1828 \u1834\u1820\u182D\u202F\u1824\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    songIds: ['104', '101', '105', '119'],
  },
  {
    id: 'b752f228', // new songs
    name: '\u1830\u1822\u1828\u180E\u1821 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    songIds: ['111', '112', '123'],
  },
  {
    id: '34b983fe', // revival songs
    name: '\u1830\u1821\u1837\u182D\u1826\u182F\u1832\u1821 \u1835\u1822\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    songIds: ['113', '114', '105'],
  },
  {
    id: '39efb09b', // quiet time songs
    name: '\u1834\u1822\u182E\u1821\u182D\u1821 \u1826\u182D\u1821\u1822 \u1834\u1820\u182D\u202F\u1824\u1828 \u1820\u1836\u180E\u1820 \u1833\u1820\u182D\u1824\u1824',
    songIds: ['115', '116', '117', '120', '108'],
  },
  {
    id: 'b13ddc5c', // praise songs
    name: '\u182E\u1820\u182D\u1832\u1820\u182D\u1820\u182F\u202F\u1824\u1828 \u1820\u1836\u180E\u1820',
    songIds: ['101', '102', '103', '118', '119', '122'],
  },
  {
    id: '413dac5c', // faith songs
    name: '\u1822\u1832\u1821\u182D\u1821\u182F\u180E\u202F\u1824\u1828 \u1833\u1820\u182D\u1824\u1824',
    songIds: ['109', '110', '121', '124'],
  },
];

/** One line in the script and in Cyrillic. */
interface DemoLine {
  script: string;
  cyrillic: string;
}

function demoLine(transliteration: string): DemoLine {
  return { script: toMongolianScript(transliteration), cyrillic: toCyrillic(transliteration) };
}

/**
 * Three stanzas of two lines, the first line being the song's name, as hymns are named by their
 * first line: the play screen shows that line as the title, so it must name the song.
 */
function lyricsOf(plan: SongPlan, index: number): DemoLine[] {
  const title = demoLine(plan.title);
  const others = lines[plan.theme].map(demoLine).filter((line) => line.script !== title.script);
  const line = (n: number) => others[(index + n) % others.length];
  const blank = { script: '', cyrillic: '' };
  return [title, line(0), blank, line(1), line(2), blank, line(3), line(4)];
}

function demoSong(plan: SongPlan, index: number): DemoSong {
  const lyrics = plan.hasLyrics === false ? null : lyricsOf(plan, index);
  return {
    id: plan.id,
    name: toMongolianScript(plan.title),
    lyrics: lyrics?.map((line) => line.script).join('\n') ?? null,
    nameCyrillic: toCyrillic(plan.title),
    lyricsCyrillic: lyrics?.map((line) => line.cyrillic).join('\n') ?? null,
    seconds: 20 + ((index * 7) % 13),
    mode: plan.theme === 'prayer' || plan.theme === 'quiet' ? 'minor' : 'major',
  };
}

/** The demo songs, in catalog order. */
export const demoSongs: readonly DemoSong[] = songPlans.map(demoSong);

export const demoPlaylists: readonly DemoPlaylist[] = playlistPlans;
