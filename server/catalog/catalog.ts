import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { jsonErrorPosition } from './json_error_position';
import { lyricsLengthProblem, maxCatalogFileBytes, nameLengthProblem } from './text_limits';

/** The file a content maintainer edits, inside the catalog folder. */
export const catalogFileName = 'catalog.json';
/** The folder of the songs' audio files, inside the catalog folder. */
export const audioFolderName = 'audio';
/** The picture the media notification shows, inside the catalog folder. */
export const artworkFileName = 'control_logo.jpg';

/** The playlists the app asks the service for; a catalog without one of them gets a warning. */
export const servicePlaylistIds = [
  '443b7a74',
  '721ade4a',
  'b752f228',
  '34b983fe',
  '39efb09b',
  'b13ddc5c',
  '413dac5c',
] as const;

export interface CatalogSong {
  id: string;
  name: string;
  /** Lines separated by "\n"; null when the catalog has none. */
  lyrics: string | null;
  /** The name in Cyrillic letters, as the maintainers wrote it; null when the catalog has none. */
  nameCyrillic: string | null;
  /** The lyrics in Cyrillic, line for line with `lyrics`; null when the catalog has none. */
  lyricsCyrillic: string | null;
  /** A plain file name inside the audio folder. */
  audioFile: string;
}

export interface CatalogPlaylist {
  id: string;
  /** Only a reminder for the maintainer; the app has the playlist names of its own. */
  name: string | null;
  songIds: string[];
}

export interface Catalog {
  dir: string;
  audioDir: string;
  artworkPath: string;
  /** In the order of the catalog file. */
  songs: CatalogSong[];
  playlists: CatalogPlaylist[];
  /** Things worth telling the maintainer that do not stop the service. */
  warnings: string[];
}

/** The audio types phone browsers play, by file extension. */
export const audioContentTypes: ReadonlyMap<string, string> = new Map([
  ['.mp3', 'audio/mpeg'],
  ['.m4a', 'audio/mp4'],
  ['.aac', 'audio/aac'],
  ['.ogg', 'audio/ogg'],
  ['.oga', 'audio/ogg'],
  ['.opus', 'audio/ogg'],
  ['.wav', 'audio/wav'],
  ['.flac', 'audio/flac'],
  ['.webm', 'audio/webm'],
]);

/** A catalog that cannot be served; each problem names the file, the entry and what is wrong. */
export class CatalogError extends Error {
  override name = 'CatalogError';
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

// Ids stand unescaped in query strings and file names: only RFC 3986's unreserved characters.
const safeId = /^[A-Za-z0-9._~-]{1,64}$/;
const maxReportedProblems = 50;

function describeId(value: unknown): string {
  return typeof value === 'string' ? ` (id ${JSON.stringify(value)})` : '';
}

function idProblem(id: unknown): string | null {
  if (typeof id !== 'string') return '"id" must be text';
  if (!safeId.test(id)) {
    return `id ${JSON.stringify(id)} is not safe in an address: use 1 to 64 of A-Z, a-z, 0-9, "-", "_", "." and "~"`;
  }
  return null;
}

function audioFileNameProblem(name: string): string | null {
  if (name === '' || name === '.' || name === '..' || name.startsWith('.')) {
    return `audio file ${JSON.stringify(name)} must be a file name that does not begin with "."`;
  }
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name)) {
    return `audio file ${JSON.stringify(name)} must be a plain file name inside ${audioFolderName}/, without "/" or "\\"`;
  }
  const extension = path.extname(name).toLowerCase();
  if (!audioContentTypes.has(extension)) {
    return `audio file ${JSON.stringify(name)} is not of a type phones play (${[...audioContentTypes.keys()].join(' ')})`;
  }
  return null;
}

function lineAndColumn(text: string, position: number): string {
  const before = text.slice(0, position);
  const line = before.split('\n').length;
  const column = position - before.lastIndexOf('\n');
  return `line ${line}, column ${column}`;
}

function parseCatalogText(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const position = jsonErrorPosition(text);
    const where = position === null ? '' : ` at ${lineAndColumn(text, position)}`;
    throw new CatalogError([`${file}: not valid JSON${where}: ${message}`]);
  }
}

function isInside(folder: string, file: string): boolean {
  return file.startsWith(folder + path.sep);
}

/**
 * What keeps the audio file `name` from being served: missing, not a file, empty, or a link
 * that leads out of the catalog folder (into the rest of the machine). A link to a file
 * elsewhere in the catalog folder, or an audio folder that is itself a link, is the
 * maintainer's own arrangement and is kept.
 */
async function audioFileProblem(
  root: string,
  audioDir: string,
  name: string,
): Promise<string | null> {
  const quoted = JSON.stringify(name);
  let real: string;
  try {
    real = await realpath(path.join(audioDir, name));
  } catch {
    return `audio file ${quoted} does not exist in ${audioDir}`;
  }
  const [realRoot, realAudioDir] = await Promise.all([realpath(root), realpath(audioDir)]);
  if (!isInside(realRoot, real) && !isInside(realAudioDir, real)) {
    return `audio file ${quoted} is a link to ${real}, outside the catalog folder: put the file itself in ${audioDir}`;
  }
  const info = await stat(real);
  if (!info.isFile()) return `audio file ${quoted} in ${audioDir} is not a file`;
  if (info.size === 0) return `audio file ${quoted} in ${audioDir} is empty`;
  return null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Checks an entry's id and records it as used; returns it ('' when it is not text). */
function claimId(
  value: unknown,
  where: string,
  idUsers: Map<string, string>,
  fail: (what: string) => void,
): string {
  const badId = idProblem(value);
  if (badId) fail(badId);
  const id = typeof value === 'string' ? value : '';
  const firstUser = idUsers.get(id);
  if (!badId && firstUser) fail(`id ${JSON.stringify(id)} is already used by ${firstUser}`);
  if (!badId && !firstUser) idUsers.set(id, where);
  return id;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// eslint-disable-next-line no-control-regex
const controlInName = /[\u0000-\u001F\u007F-\u009F]/;
// Lines may be parted by line feeds.
// eslint-disable-next-line no-control-regex
const controlInLines = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;

/** What keeps `text` from being shown: a lone surrogate, or a control character (line feeds aside when `lines`). */
function unicodeProblem(text: string, lines: boolean): string | null {
  if (loneSurrogate.test(text)) {
    return 'holds a lone surrogate, which is no character: write the text again';
  }
  const control = (lines ? controlInLines : controlInName).exec(text);
  if (control !== null) {
    const code = (control[0].codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0');
    return `holds the control character U+${code}: remove it`;
  }
  return null;
}

interface CyrillicTexts {
  nameCyrillic: string | null;
  lyricsCyrillic: string | null;
  problems: string[];
}

/**
 * Checks a song's optional Cyrillic name and lyrics: text as names and lyrics are, and the lyrics
 * line for line with the script's (`lyrics`), empty exactly where those are.
 */
function cyrillicTextsProblems(
  entry: Record<string, unknown>,
  lyrics: string | null,
): CyrillicTexts {
  const problems: string[] = [];
  const { nameCyrillic, lyricsCyrillic } = entry;
  if (nameCyrillic !== undefined && nameCyrillic !== null) {
    if (typeof nameCyrillic !== 'string' || nameCyrillic.trim() === '') {
      problems.push(
        '"nameCyrillic" must be text that is not empty, or null when the song has none',
      );
    } else {
      const bad = unicodeProblem(nameCyrillic, false);
      if (bad) problems.push(`"nameCyrillic" ${bad}`);
      const tooLong = nameLengthProblem('nameCyrillic', nameCyrillic);
      if (tooLong) problems.push(tooLong);
    }
  }
  if (lyricsCyrillic !== undefined && lyricsCyrillic !== null) {
    if (typeof lyricsCyrillic !== 'string') {
      problems.push('"lyricsCyrillic" must be text, or null when the song has none');
    } else if (lyrics === null) {
      problems.push('"lyricsCyrillic" is given, but the song has no "lyrics" for it to follow');
    } else {
      problems.push(...cyrillicLinesProblems(lyricsCyrillic, lyrics));
    }
  }
  const ok = problems.length === 0;
  return {
    nameCyrillic: ok && typeof nameCyrillic === 'string' ? nameCyrillic : null,
    lyricsCyrillic: ok && typeof lyricsCyrillic === 'string' ? lyricsCyrillic : null,
    problems,
  };
}

function cyrillicLinesProblems(lyricsCyrillic: string, lyrics: string): string[] {
  const bad = unicodeProblem(lyricsCyrillic, true);
  if (bad) return [`"lyricsCyrillic" ${bad}`];
  const tooLong = lyricsLengthProblem('lyricsCyrillic', lyricsCyrillic);
  if (tooLong) return [tooLong];
  const cyrillic = lyricsCyrillic.split('\n');
  const script = lyrics.split('\n');
  if (cyrillic.length !== script.length) {
    return [
      `"lyricsCyrillic" has ${cyrillic.length} lines but "lyrics" has ${script.length}: give one Cyrillic line for each line of the lyrics, an empty one where theirs is empty`,
    ];
  }
  const problems: string[] = [];
  cyrillic.forEach((line, index) => {
    const number = index + 1;
    const scriptEmpty = script[index].trim() === '';
    if (line.trim() === '' && !scriptEmpty) {
      problems.push(
        `line ${number} of "lyricsCyrillic" is empty, but line ${number} of "lyrics" is not`,
      );
    } else if (line.trim() !== '' && scriptEmpty) {
      problems.push(
        `line ${number} of "lyricsCyrillic" has text, but line ${number} of "lyrics" is empty`,
      );
    }
  });
  return problems;
}

async function readSongs(
  entries: unknown[],
  root: string,
  audioDir: string,
  problem: (where: string, what: string) => void,
): Promise<CatalogSong[]> {
  const songs: CatalogSong[] = [];
  const idUsers = new Map<string, string>();
  const audioUsers = new Map<string, string>();
  for (const [index, entry] of entries.entries()) {
    const where = `songs[${index}]`;
    if (!isRecord(entry)) {
      problem(where, 'must be an object with "id", "name", "audio" and "lyrics"');
      continue;
    }
    const label = where + describeId(entry.id);
    let failed = false;
    const fail = (what: string) => {
      failed = true;
      problem(label, what);
    };

    const id = claimId(entry.id, where, idUsers, fail);

    const { name, lyrics, audio } = entry;
    if (typeof name !== 'string' || name.trim() === '') {
      fail('"name" must be text that is not empty');
    } else {
      const badName = nameLengthProblem('name', name);
      if (badName) fail(badName);
    }
    if (lyrics !== undefined && lyrics !== null && typeof lyrics !== 'string') {
      fail('"lyrics" must be text, or null when the song has none');
    } else if (typeof lyrics === 'string') {
      const badLyrics = lyricsLengthProblem('lyrics', lyrics);
      if (badLyrics) fail(badLyrics);
    }
    const cyrillic = cyrillicTextsProblems(entry, typeof lyrics === 'string' ? lyrics : null);
    cyrillic.problems.forEach(fail);
    if (typeof audio !== 'string') {
      fail('"audio" must be the name of a file in the audio folder');
    } else {
      const badName = audioFileNameProblem(audio);
      const firstAudioUser = audioUsers.get(audio);
      if (badName) {
        fail(badName);
      } else if (firstAudioUser) {
        fail(`audio file ${JSON.stringify(audio)} is already used by ${firstAudioUser}`);
      } else {
        audioUsers.set(audio, label);
        const badFile = await audioFileProblem(root, audioDir, audio);
        if (badFile) fail(badFile);
      }
    }
    if (!failed) {
      songs.push({
        id,
        name: name as string,
        lyrics: typeof lyrics === 'string' ? lyrics : null,
        nameCyrillic: cyrillic.nameCyrillic,
        lyricsCyrillic: cyrillic.lyricsCyrillic,
        audioFile: audio as string,
      });
    }
  }
  return songs;
}

function readPlaylists(
  entries: unknown[],
  songIds: ReadonlySet<string>,
  problem: (where: string, what: string) => void,
): CatalogPlaylist[] {
  const playlists: CatalogPlaylist[] = [];
  const idUsers = new Map<string, string>();
  for (const [index, entry] of entries.entries()) {
    const where = `playlists[${index}]`;
    if (!isRecord(entry)) {
      problem(where, 'must be an object with "id" and "songs"');
      continue;
    }
    const label = where + describeId(entry.id);
    let failed = false;
    const fail = (what: string) => {
      failed = true;
      problem(label, what);
    };
    const id = claimId(entry.id, where, idUsers, fail);
    if (entry.name !== undefined && typeof entry.name !== 'string') fail('"name" must be text');
    const badName = typeof entry.name === 'string' ? nameLengthProblem('name', entry.name) : null;
    if (badName) fail(badName);

    const members: string[] = [];
    if (!Array.isArray(entry.songs)) {
      fail('"songs" must be a list of song ids');
    } else {
      const seen = new Set<string>();
      for (const [position, songId] of (entry.songs as unknown[]).entries()) {
        if (typeof songId !== 'string') {
          fail(`songs[${position}] must be a song id as text`);
        } else if (!songIds.has(songId)) {
          fail(`songs[${position}] ${JSON.stringify(songId)} is not a song of the catalog`);
        } else if (seen.has(songId)) {
          fail(`songs[${position}] lists song ${JSON.stringify(songId)} a second time`);
        } else {
          seen.add(songId);
          members.push(songId);
        }
      }
    }
    if (!failed) {
      playlists.push({
        id,
        name: typeof entry.name === 'string' ? entry.name : null,
        songIds: members,
      });
    }
  }
  return playlists;
}

export interface LoadOptions {
  /** Takes a catalog without songs, which empties the service, rather than refusing it. */
  allowEmpty?: boolean;
  /** What the maintainer does to take an empty catalog on purpose, for the message. */
  allowEmptyHint?: string;
}

async function readCatalogText(file: string): Promise<string> {
  const size = (await stat(file)).size;
  if (size > maxCatalogFileBytes) {
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    throw new CatalogError([
      `${file} is ${mb(size)}, more than the limit of ${mb(maxCatalogFileBytes)}: check that it is the catalog, and keep audio and pictures in their own files`,
    ]);
  }
  return readFile(file, 'utf8');
}

/**
 * Reads and checks the catalog folder `dir`. Fails with a `CatalogError` listing every problem
 * found (up to a limit), each naming the file, the entry and what is wrong.
 */
export async function loadCatalog(dir: string, options: LoadOptions = {}): Promise<Catalog> {
  const root = path.resolve(dir);
  const file = path.join(root, catalogFileName);
  const audioDir = path.join(root, audioFolderName);
  const artworkPath = path.join(root, artworkFileName);

  let text: string;
  try {
    text = await readCatalogText(file);
  } catch (error) {
    if (error instanceof CatalogError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    throw new CatalogError([
      code === 'ENOENT'
        ? `${file} does not exist: the catalog folder must hold ${catalogFileName}`
        : `${file} cannot be read: ${(error as Error).message}`,
    ]);
  }
  // Some editors begin a UTF-8 file with a byte order mark, which JSON does not allow.
  const document = parseCatalogText(file, text.replace(/^\uFEFF/, ''));

  const problems: string[] = [];
  const problem = (where: string, what: string) => {
    problems.push(`${file}: ${where}: ${what}`);
  };
  if (!isRecord(document)) {
    throw new CatalogError([`${file}: must hold one object with "songs" and "playlists"`]);
  }
  if (!Array.isArray(document.songs)) problem('"songs"', 'must be a list of songs');
  if (!Array.isArray(document.playlists)) problem('"playlists"', 'must be a list of playlists');
  if (problems.length > 0) throw new CatalogError(problems);
  if ((document.songs as unknown[]).length === 0 && !options.allowEmpty) {
    const hint = options.allowEmptyHint ? `; ${options.allowEmptyHint}` : '';
    throw new CatalogError([
      `${file}: "songs" is empty, so listeners would find nothing to play: check that ${root} is the catalog folder${hint}`,
    ]);
  }

  const songs = await readSongs(document.songs as unknown[], root, audioDir, problem);
  const knownIds = new Set(
    (document.songs as unknown[]).flatMap((s) =>
      isRecord(s) && typeof s.id === 'string' ? [s.id] : [],
    ),
  );
  const playlists = readPlaylists(document.playlists as unknown[], knownIds, problem);

  if (!(await isFile(artworkPath))) {
    problems.push(
      `${artworkPath} does not exist: the catalog folder must hold the notification artwork ${artworkFileName}`,
    );
  } else {
    const head = (await readFile(artworkPath)).subarray(0, 3);
    if (!head.equals(Buffer.from([0xff, 0xd8, 0xff]))) {
      problems.push(`${artworkPath} is not a JPEG picture`);
    }
  }

  if (problems.length > 0) {
    const shown = problems.slice(0, maxReportedProblems);
    if (problems.length > shown.length) {
      shown.push(`... and ${problems.length - shown.length} more problems`);
    }
    throw new CatalogError(shown);
  }

  const present = new Set(playlists.map((p) => p.id));
  const warnings = servicePlaylistIds
    .filter((id) => !present.has(id))
    .map((id) => `${file}: playlist "${id}" is missing: the app will show it without songs`);
  return { dir: root, audioDir, artworkPath, songs, playlists, warnings };
}
