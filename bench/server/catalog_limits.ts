// What one instance holds in memory for a catalog at the catalog check's limits: the answers
// and the search index built from it, beside the same for the demo-like catalog of 5,000 songs.
// Run with `npm run bench:catalog-limits` (it needs --expose-gc, which the script passes).
import type { CatalogSong } from '../../server/catalog/catalog';
import type { CatalogContent } from '../../server/catalog/catalog_source';
import { prepareSongAnswers } from '../../server/catalog/song_answers';
import {
  maxCatalogFileBytes,
  maxLyricsLength,
  maxLyricsLineLength,
  maxNameLength,
} from '../../server/catalog/text_limits';
import { demoSongs } from '../../server/demo/demo_songs';

const exposed = (globalThis as { gc?: () => void }).gc;
if (!exposed) throw new Error('run with node --expose-gc (npm run bench:catalog-limits)');
const gc: () => void = exposed;

let seed = 1;
function random(): number {
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
}

/** A word of `length` letters of the script, different each time: the worst for the index. */
function word(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCodePoint(0x1820 + Math.floor(random() * 35));
  return text;
}

function lines(count: number, lineLength: number, wordLength: number): string {
  return Array.from({ length: count }, () =>
    Array.from({ length: Math.max(1, Math.floor(lineLength / (wordLength + 1))) }, () =>
      word(wordLength),
    ).join(' '),
  ).join('\n');
}

function catalogOf(songs: CatalogSong[]): CatalogContent {
  return {
    songs,
    playlists: [{ id: 'all', name: null, songIds: songs.map((s) => s.id) }],
    artworkFile: 'a.jpg',
  };
}

function song(i: number, name: string, lyrics: string | null): CatalogSong {
  return {
    id: String(i),
    name,
    lyrics,
    audioFile: `${String(i).padStart(32, '0')}.mp3`,
    nameCyrillic: null,
    lyricsCyrillic: null,
  };
}

/** Megabytes the answers of `make()` hold once built and searched, and seconds for that. */
function measure(make: () => CatalogContent): { mb: number; seconds: number; jsonMb: number } {
  const catalog = make();
  const jsonMb = Buffer.byteLength(JSON.stringify(catalog)) / 1024 / 1024;
  gc();
  const before = process.memoryUsage();
  const started = performance.now();
  const answers = prepareSongAnswers(catalog, 'https://songs.example.org/audio');
  // The first letters of the first song's first word and of its lyrics' first word: a search
  // that walks down the longest words there are.
  answers.search.answer(catalog.songs[0].name.slice(0, 2));
  answers.search.answer((catalog.songs[0].lyrics ?? '').slice(0, 2));
  const seconds = (performance.now() - started) / 1000;
  gc();
  const after = process.memoryUsage();
  const held = after.heapUsed + after.external - before.heapUsed - before.external;
  void answers;
  return { mb: held / 1024 / 1024, seconds, jsonMb };
}

// Three bytes a letter in UTF-8: songs of full lyrics until the catalog file is at its limit.
const fullSongs = Math.floor(maxCatalogFileBytes / (3 * maxLyricsLength));
const vocabulary = Array.from({ length: 20_000 }, () => word(3 + Math.floor(random() * 8)));
/** Lines of words from a vocabulary, the common ones far more often: as songs are written. */
function sung(count: number): string {
  return Array.from({ length: count }, () =>
    Array.from({ length: 8 }, () => vocabulary[Math.floor(vocabulary.length * random() ** 3)]).join(
      ' ',
    ),
  ).join('\n');
}
// A line of eight words is some 60 letters.
const sungSongs = Math.floor(maxCatalogFileBytes / (3 * 61 * 61));
const cases: [string, () => CatalogContent][] = [
  [
    '5,000 songs like the demo',
    () =>
      catalogOf(
        Array.from({ length: 5000 }, (_, i) => {
          const model = demoSongs[i % demoSongs.length];
          return song(i, `${model.name} ${i}`, model.lyrics);
        }),
      ),
  ],
  [
    'one song at every text limit, each line one word',
    () =>
      catalogOf([
        song(
          0,
          word(maxNameLength),
          lines(
            Math.floor(maxLyricsLength / (maxLyricsLineLength + 1)),
            maxLyricsLineLength,
            maxLyricsLineLength,
          ),
        ),
      ]),
  ],
  [
    `${sungSongs} songs of 60 lines from 20,000 words (a file at the limit)`,
    () => catalogOf(Array.from({ length: sungSongs }, (_, i) => song(i, sung(1), sung(60)))),
  ],
  [
    `${fullSongs} songs of 50,000 letters, every word distinct (at the limit)`,
    () =>
      catalogOf(
        Array.from({ length: fullSongs }, (_, i) =>
          song(i, word(40), lines(Math.floor(maxLyricsLength / 80), 79, 7)),
        ),
      ),
  ],
];

console.log(
  'catalog                                                          JSON MB  held MB  build s',
);
for (const [name, make] of cases) {
  const { mb, seconds, jsonMb } = measure(make);
  console.log(
    `${name.padEnd(64)} ${jsonMb.toFixed(1).padStart(7)} ${mb.toFixed(0).padStart(8)} ${seconds.toFixed(1).padStart(8)}`,
  );
}
