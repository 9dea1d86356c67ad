import { FormatError } from './format_error';
import { stringHash } from './hash';

/** What an absent `lyrics` contributes to a song's hash code. */
const absentLyricsHash = 0x2f6b_1d53;

/** The three entries under which a favourite is stored, in this order. */
export type SongJsonMinimal = Map<'id' | 'name' | 'url', string>;

/** A song's name and lyrics in Cyrillic, as the catalog's maintainers wrote them. */
export interface CyrillicTexts {
  readonly nameCyrillic?: string;
  /** Line for line with the song's `lyrics`. */
  readonly lyricsCyrillic?: string;
}

/** One song as the song service describes it; an immutable value compared over all its fields. */
export class Song {
  readonly nameCyrillic?: string;
  readonly lyricsCyrillic?: string;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
    /** Lines separated by "\n"; undefined when the source gave none. */
    readonly lyrics?: string,
    cyrillic: CyrillicTexts = {},
  ) {
    this.nameCyrillic = cyrillic.nameCyrillic;
    this.lyricsCyrillic = cyrillic.lyricsCyrillic;
  }

  /**
   * Builds a song from a map with text keys (decoded JSON or a stored favourite). When `songId`
   * is given it is the id and the map's "id" is not read. Fails with a FormatError when "id"
   * (if read), "name" or "url" is not text, "lyrics" is neither text, null nor absent, or
   * "nameCyrillic" or "lyricsCyrillic" (read when present) are not so, or the Cyrillic lyrics do
   * not follow the lyrics line for line.
   */
  static fromJson(json: unknown, songId?: string): Song {
    if (!(json instanceof Map)) {
      throw new FormatError(`A song must be a map of fields, but got ${describe(json)}.`);
    }
    const id = songId ?? requireText(json, 'id');
    const name = requireText(json, 'name');
    const url = requireText(json, 'url');
    const lyrics: unknown = json.get('lyrics');
    if (lyrics !== undefined && lyrics !== null && typeof lyrics !== 'string') {
      throw new FormatError(
        `The song "${id}" has "lyrics" that are ${describe(lyrics)}, not text.`,
      );
    }
    const nameCyrillic = optionalText(json, id, 'nameCyrillic');
    const lyricsCyrillic = optionalText(json, id, 'lyricsCyrillic');
    if (lyricsCyrillic !== undefined) {
      const lines = (lyrics ?? undefined)?.split('\n').length ?? 0;
      const cyrillicLines = lyricsCyrillic.split('\n').length;
      if (cyrillicLines !== lines) {
        throw new FormatError(
          `The song "${id}" has ${cyrillicLines} lines of "lyricsCyrillic" for ${lines} lines of lyrics.`,
        );
      }
    }
    return new Song(id, name, url, lyrics ?? undefined, { nameCyrillic, lyricsCyrillic });
  }

  /** The stored form of a favourite: "id", "name" and "url" in that order, never the lyrics. */
  toJsonMinimal(): SongJsonMinimal {
    return new Map([
      ['id', this.id],
      ['name', this.name],
      ['url', this.url],
    ]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Song &&
      other.id === this.id &&
      other.name === this.name &&
      other.lyrics === this.lyrics &&
      other.url === this.url &&
      other.nameCyrillic === this.nameCyrillic &&
      other.lyricsCyrillic === this.lyricsCyrillic
    );
  }

  get hashCode(): number {
    const lyricsHash = this.lyrics === undefined ? absentLyricsHash : stringHash(this.lyrics);
    // Absent Cyrillic texts add nothing, so a song without them hashes as it always did.
    const cyrillicHash =
      (this.nameCyrillic === undefined ? 0 : stringHash(`n${this.nameCyrillic}`)) ^
      (this.lyricsCyrillic === undefined ? 0 : stringHash(`l${this.lyricsCyrillic}`));
    return (
      stringHash(this.id) ^ stringHash(this.name) ^ lyricsHash ^ stringHash(this.url) ^ cyrillicHash
    );
  }
}

/** The text under `key`, or undefined when it is absent or null. */
function optionalText(json: Map<unknown, unknown>, id: string, key: string): string | undefined {
  const value: unknown = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new FormatError(`The song "${id}" has "${key}" that is ${describe(value)}, not text.`);
  }
  return value;
}

function requireText(json: Map<unknown, unknown>, key: string): string {
  const value = json.get(key);
  if (typeof value !== 'string') {
    throw new FormatError(`A song needs "${key}" as text, but it is ${describe(value)}.`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (value instanceof Map) return 'a map';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}
