import { ObservableValue } from '../../../platform/observable_value';
import { serviceLocator } from '../../../platform/service_registry';
import { DataRepository } from '../../../services/data_repository';

/**
 * The current song's lyrics, one text per line; the first is shown as the title. `failed` is set
 * when they could not be fetched, with no lines, so no other song's lyrics stay on screen.
 */
export class LyricsState {
  constructor(
    readonly lines: readonly string[],
    readonly failed: boolean = false,
  ) {}
}

/** Splits at every line feed and keeps everything else: empty lines separate stanzas. */
export function lyricsLines(lyrics: string | undefined): string[] {
  return (lyrics ?? '').split('\n');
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
    let lines: string[];
    try {
      lines = lyricsLines((await this._repository.fetchSong(songId)).lyrics);
    } catch (error) {
      if (requestNumber === this._requestNumber) {
        this._lastSongId = undefined;
        this.value = new LyricsState([], true);
      }
      throw error;
    }
    if (requestNumber === this._requestNumber) this.value = new LyricsState(lines);
  }
}
