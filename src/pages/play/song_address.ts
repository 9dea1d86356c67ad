/** The query entry of a song's own address: "/play?song=ID". */
const songParameter = 'song';
/** Longer ids than this are no song's: the address was cut, pasted twice or made up. */
export const longestSongId = 256;

/** What a "/play" address's query names. */
export type SongAddress =
  | { readonly kind: 'none' }
  | { readonly kind: 'song'; readonly songId: string }
  | { readonly kind: 'bad' };

/** The path and query of a song's own address, the id percent-encoded. */
export function songAddressPath(songId: string): string {
  return `/play?${songParameter}=${encodeURIComponent(songId)}`;
}

/** A song's whole address on the app's origin, to share. */
export function songAddressUrl(songId: string, origin: string): string {
  return `${origin}${songAddressPath(songId)}`;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * Reads the song a "/play" address names from its query ("?song=ID"). No "song" entry: none,
 * the screen opens as a typed "/play" does. An entry that cannot be a song's id (empty, given
 * twice, broken percent-encoding, control characters, a lone surrogate, overlong): bad.
 */
export function parseSongAddress(search: string): SongAddress {
  const query = search.startsWith('?') ? search.slice(1) : search;
  const values: (string | undefined)[] = [];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const name = decoded(separator < 0 ? pair : pair.slice(0, separator));
    if (name !== songParameter) continue;
    values.push(separator < 0 ? '' : decoded(pair.slice(separator + 1)));
  }
  if (values.length === 0) return { kind: 'none' };
  const [songId] = values;
  if (
    values.length > 1 ||
    songId === undefined ||
    songId === '' ||
    songId.length > longestSongId ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f-\u009f]/.test(songId) ||
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(songId)
  ) {
    return { kind: 'bad' };
  }
  return { kind: 'song', songId };
}

/** The argument of "/play" opened at a song's own address. */
export class SongAddressArgument {
  constructor(readonly address: Exclude<SongAddress, { kind: 'none' }>) {}
}

/** The argument that a "/play" address's query gives, or undefined when it names no song. */
export function songAddressArgument(search: string): SongAddressArgument | undefined {
  const address = parseSongAddress(search);
  return address.kind === 'none' ? undefined : new SongAddressArgument(address);
}
