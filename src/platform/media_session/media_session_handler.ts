import { ValueStream } from '../event_stream';
import type { NowPlayingItem } from './now_playing_item';
import {
  SessionPlaybackState,
  type SessionRepeatMode,
  type SessionShuffleMode,
} from './session_playback_state';

/** A button of a headset or other media device. */
export type MediaButton = 'media' | 'next' | 'previous';

/**
 * The base of the app's media-session handler: the three published values that the media
 * session and the screens watch, and a command for everything a media control can ask. Commands
 * a subclass does not override do nothing, except the media button, the dismissal of the
 * notification and `stop`, which behave as a listener expects of any player.
 */
export abstract class MediaSessionHandler {
  readonly playbackState = new ValueStream(new SessionPlaybackState());
  readonly queue = new ValueStream<NowPlayingItem[]>([]);
  readonly mediaItem = new ValueStream<NowPlayingItem | undefined>(undefined);

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  /** `position` in milliseconds. */
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setRepeatMode(_mode: SessionRepeatMode): Promise<void> {}
  async setShuffleMode(_mode: SessionShuffleMode): Promise<void> {}
  async setSpeed(_speed: number): Promise<void> {}
  /** 0 (silent) to 1 (full); the sleep timer fades with it. */
  async setVolume(_volume: number): Promise<void> {}
  async fastForward(): Promise<void> {}
  async rewind(): Promise<void> {}
  async updateQueue(_items: NowPlayingItem[]): Promise<void> {}
  async addQueueItem(_item: NowPlayingItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async playFromUri(_uri: URL): Promise<void> {}
  async customAction(_name: string, _extras?: ReadonlyMap<string, unknown>): Promise<unknown> {
    return undefined;
  }

  /** Publishes the playback state as idle, which ends the media session's controls. */
  async stop(): Promise<void> {
    this.playbackState.add(this.playbackState.value.copyWith({ processingState: 'idle' }));
    await Promise.resolve();
  }

  /** A headset's play/pause button toggles by the published state; its skip buttons skip. */
  async click(button: MediaButton = 'media'): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  /** The media notification was swiped away. */
  async onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  /** The app's task was removed from the recent apps; playback goes on. */
  async onTaskRemoved(): Promise<void> {}
}
