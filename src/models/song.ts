import { FormatError } from './format_error';
import { stringHash } from './hash';

/** What an absent `lyrics` contributes to a song's hash code. */
const absentLyricsHash = 0x2f6b_1d53;

/** The three entries under which a favourite is stored, in this order. */
export type SongJsonMinimal = Map<'id' | 'name' | 'url', string>;

/** One song as the song service describes it; an immutable value compared over all four fields. */
export class Song {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
    /** Lines separated by "\n"; undefined when the source gave none. */
    readonly lyrics?: string,
  ) {}

  /**
   * Builds a song from a map with text keys (decoded JSON or a stored favourite). When `songId`
   * is given it is the id and the map's "id" is not read. Fails with a FormatError when "id"
   * (if read), "name" or "url" is not text, or "lyrics" is neither text, null nor absent.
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
    return new Song(id, name, url, lyrics ?? undefined);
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
      other.url === this.url
    );
  }

  get hashCode(): number {
    const lyricsHash = this.lyrics === undefined ? absentLyricsHash : stringHash(this.lyrics);
    return stringHash(this.id) ^ stringHash(this.name) ^ lyricsHash ^ stringHash(this.url);
  }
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
