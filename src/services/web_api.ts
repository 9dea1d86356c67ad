import { FormatError } from '../models/format_error';
import type { SearchHit } from '../models/search_hit';
import { Song } from '../models/song';
import { appVersionName, operatingSystemName } from '../platform/app_info';
import { readJson, type JsonObject, type JsonValue } from '../platform/json_reader';
import { maxQueryLength } from '../search/query_limits';
import { decodeBody } from '../platform/text_decoding';

/**
 * How long a search of the lyrics may take before it counts as failed: the listener has the
 * names found on the phone meanwhile, and is told that the lyrics could not be searched.
 */
export const searchTimeLimitMs = 8_000;

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The song service's address (scheme, host and port, no trailing slash): VITE_SONG_SERVICE_BASE_URL
 * when the app was built with it, else the origin the app was loaded from.
 */
export function songServiceBaseUrl(): string {
  const configured = import.meta.env.VITE_SONG_SERVICE_BASE_URL;
  const base = configured ?? globalThis.location?.origin;
  if (!base) {
    throw new Error(
      'No song service address: set VITE_SONG_SERVICE_BASE_URL or load the app from the service.',
    );
  }
  return base.replace(/\/+$/, '');
}

/** The app's client of the song service. Holds no state: every call asks the service afresh. */
export abstract class WebApi {
  /** All songs of the service, in the service's order; empty when it answers with another status than 200. */
  abstract fetchAllSongs(): Promise<Song[]>;
  /** The songs of one playlist, in the service's order; empty when it answers with another status than 200. */
  abstract fetchPlaylistSongs(playlistId: string): Promise<Song[]>;
  /** One song with its lyrics; fails when the service has no usable answer. */
  abstract fetchSong(songId: string): Promise<Song>;
  /** Sends feedback about a song; true exactly when the service answers 200. */
  abstract sendFeedback(song: Song, message: string): Promise<boolean>;
  /**
   * The songs whose names or lyrics hold the words of `query`, as the service ranks them (names
   * first); fails when it answers with another status than 200.
   */
  abstract searchSongs(query: string): Promise<SearchHit[]>;
  /**
   * One song with its lyrics as this device kept the service's answer about it (the service
   * worker's caches), without asking the service; undefined when none is kept or it cannot be read.
   */
  abstract keptSong(songId: string): Promise<Song | undefined>;
}

export interface WebApiOptions {
  /** Defaults to `songServiceBaseUrl()`, read at each request. */
  readonly baseUrl?: string;
}

export class WebApiImpl extends WebApi {
  constructor(private readonly _options: WebApiOptions = {}) {
    super();
  }

  override async fetchAllSongs(): Promise<Song[]> {
    return this._convertJsonMapToSonglist(await this._getJsonFromUrl(`${this._apiRoot()}/songs`));
  }

  override async fetchPlaylistSongs(playlistId: string): Promise<Song[]> {
    const url = `${this._apiRoot()}/songs?playlist_id=${encodeURIComponent(playlistId)}`;
    return this._convertJsonMapToSonglist(await this._getJsonFromUrl(url));
  }

  override async fetchSong(songId: string): Promise<Song> {
    const url = `${this._apiRoot()}/songs?song_id=${encodeURIComponent(songId)}`;
    const answer = await this._getJsonFromUrl(url);
    if (answer === undefined) {
      throw new FormatError(`The song service gave no song for the id "${songId}".`);
    }
    return Song.fromJson(answer);
  }

  override async sendFeedback(song: Song, message: string): Promise<boolean> {
    const body = JSON.stringify({
      song: `${song.id} ${song.name}`,
      message,
      app_version: await this._getAppVersion(),
      platform: this._getPlatform(),
    });
    const response = await fetch(`${this._apiRoot()}/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    await readToEnd(response);
    return response.status === 200;
  }

  override async searchSongs(query: string): Promise<SearchHit[]> {
    // The service reads no more than this, and a lone surrogate cannot be percent-encoded.
    const words = query.slice(0, maxQueryLength).replace(loneSurrogate, '\uFFFD');
    const url = `${this._apiRoot()}/search?q=${encodeURIComponent(words)}`;
    const response = await fetch(new URL(url), { signal: AbortSignal.timeout(searchTimeLimitMs) });
    // Unlike a list, a search the service could not make is a failure: the listener is told that
    // the lyrics were not searched, rather than shown no lyrics found.
    if (response.status !== 200) {
      await readToEnd(response);
      throw new Error(`The song service answered ${response.status} to the search ${url}.`);
    }
    const answer = await this._readAnswer(url, response);
    const songs = this._convertJsonMapToSonglist(answer);
    const entries = answer?.get('songs') as Map<string, JsonValue>;
    return songs.map((song) => {
      const line = (entries.get(song.id) as Map<string, JsonValue>).get('line');
      return { song, line: typeof line === 'string' ? line : null };
    });
  }

  override async keptSong(songId: string): Promise<Song | undefined> {
    if (typeof caches === 'undefined') return undefined;
    const url = `${this._apiRoot()}/songs?song_id=${encodeURIComponent(songId)}`;
    const response = await caches.match(url);
    if (response === undefined) return undefined;
    try {
      const answer = await this._readAnswer(url, response);
      return answer === undefined ? undefined : Song.fromJson(answer);
    } catch (error) {
      console.warn(`The kept answer about the song "${songId}" cannot be read.`, error);
      return undefined;
    }
  }

  /** The answer's top-level object, or undefined for another status than 200 or another top-level value. */
  private async _getJsonFromUrl(url: string): Promise<JsonObject | undefined> {
    return this._readAnswer(url, await fetch(new URL(url)));
  }

  private async _readAnswer(url: string, response: Response): Promise<JsonObject | undefined> {
    if (response.status !== 200) {
      await readToEnd(response);
      return undefined;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text: string;
    try {
      text = decodeBody(bytes, response.headers.get('content-type'));
    } catch (error) {
      throw new FormatError(
        `The song service's answer from ${url} is not valid text in its charset (${String(error)}).`,
      );
    }
    const value = readJson(text);
    return value instanceof Map ? value : undefined;
  }

  private _convertJsonMapToSonglist(answer: JsonObject | undefined): Song[] {
    const songs = answer?.get('songs');
    if (!(songs instanceof Map)) return [];
    const list: Song[] = [];
    for (const [id, entry] of songs) {
      if (!(entry instanceof Map)) continue;
      list.push(new Song(id, requireText(entry, id, 'name'), requireText(entry, id, 'url')));
    }
    return list;
  }

  private _getAppVersion(): Promise<string> {
    return Promise.resolve(appVersionName());
  }

  private _getPlatform(): string {
    return operatingSystemName();
  }

  private _apiRoot(): string {
    return `${this._options.baseUrl ?? songServiceBaseUrl()}/api/v1`;
  }
}

function requireText(entry: Map<string, JsonValue>, songId: string, key: string): string {
  const value = entry.get(key);
  if (typeof value !== 'string') {
    throw new FormatError(`The song service listed the song "${songId}" without a text "${key}".`);
  }
  return value;
}

/**
 * Reads an answer whose body is not needed to its end, so the request completes as any other
 * (a cancelled body shows as a failed request). Its status has already decided the outcome,
 * so a body lost on the way changes nothing.
 */
async function readToEnd(response: Response): Promise<void> {
  await response.arrayBuffer().catch(() => undefined);
}
