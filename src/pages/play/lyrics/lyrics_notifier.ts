import type { Song } from '../../../models/song';
import { ObservableValue } from '../../../platform/observable_value';
import { serviceLocator } from '../../../platform/service_registry';
import { DataRepository } from '../../../services/data_repository';

/**
 * The current song's lyrics, one text per line; the first is shown as the title. `failed` is set
 * when they could not be fetched, with no lines, so no other song's lyrics stay on screen.
 * `cyrillic` holds each line's Cyrillic by its position, where the song has one.
 */
export class LyricsState {
  constructor(
    readonly lines: readonly string[],
    readonly failed: boolean = false,
    readonly cyrillic: readonly string[] = [],
  ) {}
}

/** Splits at every line feed and keeps everything else: empty lines separate stanzas. */
export function lyricsLines(lyrics: string | undefined): string[] {
  return (lyrics ?? '').split('\n');
}

/**
 * The Cyrillic of each of `song`'s lyric lines: its Cyrillic lyrics; without them, its Cyrillic
 * name beside a title that is its name.
 */
export function cyrillicLines(song: Song, lines: readonly string[]): string[] {
  if (song.lyricsCyrillic !== undefined) return song.lyricsCyrillic.split('\n');
  if (song.nameCyrillic !== undefined && lines[0] === song.name) return [song.nameCyrillic];
  return [];
}

export class LyricsNotifier extends ObservableValue<LyricsState> {
  private readonly _repository = serviceLocator.get(DataRepository);
  /** The song whose lyrics were last requested. */
  private _lastSongId: string | undefined;
  /** Counts requests; only the latest one's answer is shown. */
  private _requestNumber = 0;

  constructor() {
    super(new LyricsState([]));
  }

  /**
   * Fetches the lyrics of `songId` unless they were the last requested. When the fetch fails
   * the value says so and the same song may be requested again; the failure is passed on.
   */
  async updateLyrics(songId: string): Promise<void> {
    if (songId === this._lastSongId) return;
    this._lastSongId = songId;
    const requestNumber = ++this._requestNumber;
    let song: Song;
    try {
      song = await this._repository.fetchSong(songId);
    } catch (error) {
      if (requestNumber === this._requestNumber) {
        this._lastSongId = undefined;
        this.value = new LyricsState([], true);
      }
      throw error;
    }
    if (requestNumber !== this._requestNumber) return;
    const lines = lyricsLines(song.lyrics);
    this.value = new LyricsState(lines, false, cyrillicLines(song, lines));
  }
}
