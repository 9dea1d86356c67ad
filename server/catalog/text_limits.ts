/**
 * How long a catalog's texts may be. Every instance holds the whole catalog in memory with a
 * search index of every word, so one field of millions of characters would take them all down.
 * The limits leave room for the longest hymns and psalms and stay far below what hurts memory.
 */

/** A song's or a playlist's name, in characters. */
export const maxNameLength = 300;
/** One line of a song's lyrics, in characters. */
export const maxLyricsLineLength = 2000;
/** A song's whole lyrics, in characters, its line breaks included. */
export const maxLyricsLength = 50_000;
/** The catalog file, in bytes. */
export const maxCatalogFileBytes = 16 * 1024 * 1024;

/** The length of `text` in characters (code points), counted only as far as `limit` matters. */
function characters(text: string, limit: number): number {
  // A code point takes one or two UTF-16 units: a text of at most `limit` units is within it.
  if (text.length <= limit) return text.length;
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      count--;
      i++;
    }
  }
  return count;
}

function tooLong(field: string, length: number, limit: number, what: string): string {
  return `"${field}" is ${length.toLocaleString('en')} characters long, more than the limit of ${limit.toLocaleString('en')}: ${what}`;
}

/** Why `name` cannot be the name in `field`, or null. */
export function nameLengthProblem(field: string, name: string): string | null {
  const length = characters(name, maxNameLength);
  if (length <= maxNameLength) return null;
  return tooLong(field, length, maxNameLength, 'shorten it');
}

/** Why `lyrics` cannot be the lyrics in `field`, or null: the whole text, then each line. */
export function lyricsLengthProblem(field: string, lyrics: string): string | null {
  const length = characters(lyrics, maxLyricsLength);
  if (length > maxLyricsLength) {
    return tooLong(field, length, maxLyricsLength, 'shorten them, or split the song in parts');
  }
  const lines = lyrics.split('\n');
  for (const [index, line] of lines.entries()) {
    const lineLength = characters(line, maxLyricsLineLength);
    if (lineLength > maxLyricsLineLength) {
      return `"${field}" line ${index + 1} is ${lineLength.toLocaleString('en')} characters long, more than the limit of ${maxLyricsLineLength.toLocaleString('en')}: break it into lines with "\\n"`;
    }
  }
  return null;
}
