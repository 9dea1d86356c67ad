import { type Song } from '../../../../src/models/song';
import { MediaSessionHandler } from '../../../../src/platform/media_session/media_session_handler';
import { mediaSessionService } from '../../../../src/platform/media_session/media_session_service';
import { NowPlayingItem } from '../../../../src/platform/media_session/now_playing_item';
import {
  SessionPlaybackState,
  type SessionRepeatMode,
} from '../../../../src/platform/media_session/session_playback_state';
import { ObservableValue } from '../../../../src/platform/observable_value';
import { serviceLocator } from '../../../../src/platform/service_registry';
import { DataRepository } from '../../../../src/services/data_repository';
import { songServiceBaseUrl } from '../../../../src/services/web_api';
import { describeFailure } from '../spine/spine_page_state';

const nextRepeatMode: Record<SessionRepeatMode, SessionRepeatMode> = {
  none: 'one',
  one: 'all',
  all: 'none',
  group: 'none',
};

/** The queue of the check screen: the songs with the given ids, or the first three. */
function chooseSongs(songs: Song[], ids: readonly string[]): Song[] {
  if (ids.length === 0) return songs.slice(0, 3);
  return ids.flatMap((id) => songs.filter((song) => song.id === id));
}

/**
 * The controller of the playback check screen: loads a few songs into the audio handler and
 * mirrors what the handler publishes, so that playback can be seen and heard in a browser.
 */
export class PlaybackCheckPageState {
  readonly queue = new ObservableValue<readonly NowPlayingItem[]>([]);
  /** Wrapped, because items compare by id and the same item comes again with its duration. */
  readonly currentItem = new ObservableValue<{ item?: NowPlayingItem }>({});
  readonly playbackState = new ObservableValue(new SessionPlaybackState());
  readonly position = new ObservableValue(0);
  readonly failure = new ObservableValue<string | undefined>(undefined);
  private readonly _handler = serviceLocator.get(MediaSessionHandler);
  private _stopListening: (() => void)[] = [];
  private _items: NowPlayingItem[] = [];

  /** Loads the songs with `songIds` (all songs' first three when empty) as the queue. */
  async load(songIds: readonly string[]): Promise<void> {
    this.failure.value = undefined;
    let songs: Song[];
    try {
      songs = chooseSongs(await serviceLocator.get(DataRepository).fetchAllSongs(), songIds);
    } catch (error) {
      this.failure.value = describeFailure(error);
      return;
    }
    if (songs.length === 0) {
      this.failure.value = 'None of the chosen songs is in the song service.';
      return;
    }
    const artUri = new URL(`${songServiceBaseUrl()}/image/control_logo.jpg`);
    this._items = songs.map(
      (song) =>
        new NowPlayingItem({
          id: song.id,
          title: song.name,
          album: 'Playback check',
          artist: ' ',
          artUri,
          playable: true,
          extras: new Map([['url', song.url]]),
        }),
    );
    await this.loadAgain();
  }

  /** Loads the last chosen songs again, without asking the song service (it may be gone). */
  async loadAgain(): Promise<void> {
    if (this._items.length === 0) return;
    await this._handler.stop();
    void this._handler.updateQueue([...this._items]);
    this._listen();
  }

  play = () => void this._handler.play();
  pause = () => void this._handler.pause();
  previous = () => void this._handler.skipToPrevious();
  next = () => void this._handler.skipToNext();
  stop = () => void this._handler.stop();
  seek = (milliseconds: number) => void this._handler.seek(milliseconds);
  nextRepeatMode = () => {
    void this._handler.setRepeatMode(nextRepeatMode[this.playbackState.value.repeatMode]);
  };

  /** Stops listening to the handler; playback goes on. */
  leave(): void {
    for (const stop of this._stopListening) stop();
    this._stopListening = [];
  }

  private _listen(): void {
    if (this._stopListening.length > 0) return;
    this._stopListening = [
      this._handler.queue.listen((queue) => (this.queue.value = [...queue])),
      this._handler.mediaItem.listen((item) => (this.currentItem.value = { item })),
      this._handler.playbackState.listen((state) => (this.playbackState.value = state)),
      mediaSessionService.position.listen((position) => (this.position.value = position)),
    ];
  }
}
