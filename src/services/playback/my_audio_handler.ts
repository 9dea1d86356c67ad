/*
 * Connects the player to the media session in both directions. The player's streams of index,
 * events and durations are turned into published playback state, queue and current item, while
 * transport commands are passed on to the player. Commands mostly publish nothing themselves:
 * their effect becomes visible when the player reports back. `updateQueue` must come before
 * skipping, since skips are checked against the published queue and its index.
 */
import { MediaSessionHandler } from '../../platform/media_session/media_session_handler';
import type { NowPlayingItem } from '../../platform/media_session/now_playing_item';
import {
  SessionControls,
  type SessionProcessingState,
  type SessionRepeatMode,
} from '../../platform/media_session/session_playback_state';
import { AudioElementPlayerEngine } from '../../platform/player/audio_element_player_engine';
import { CachingStreamSource } from '../../platform/player/caching_stream_source';
import type {
  PlayerEvent,
  PlayerEngine,
  PlayerLoopMode,
  PlayerProcessingState,
} from '../../platform/player/player_engine';
import { SourceSequence } from '../../platform/player/source_sequence';

const processingStates: Record<PlayerProcessingState, SessionProcessingState> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const repeatModesOfLoopModes: Record<PlayerLoopMode, SessionRepeatMode> = {
  off: 'none',
  one: 'one',
  all: 'all',
};

/**
 * The player has no group mode, so "group" loops the whole sequence. Going back through the table
 * above it is then published as "all".
 */
const loopModesOfRepeatModes: Record<SessionRepeatMode, PlayerLoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

/**
 * The app's one media-session handler: owns the player and the sequence it plays, publishes
 * what the player does as playback state, queue and current item, and carries out the transport
 * commands of the play screen and of the system's media controls.
 */
export class MyAudioHandler extends MediaSessionHandler {
  private readonly _player: PlayerEngine;
  private _playlist: SourceSequence;

  /** `createPlayer` lets tests put a scripted player in place of the audio element one. */
  constructor(createPlayer: () => PlayerEngine = () => new AudioElementPlayerEngine()) {
    super();
    this._player = createPlayer();
    this._playlist = new SourceSequence();
    // Must come after the player is set, because each listener subscribes to one of its streams.
    this._init();
  }

  private _init(): void {
    this._listenForCurrentSongIndexChanges();
    this._listenForPlaybackEvents();
    this._listenForDurationChanges();
  }

  private _listenForCurrentSongIndexChanges(): void {
    this._player.currentIndexStream.listen((index) => {
      const queue = this.queue.value;
      // An index reported before a queue is published, or an undefined one, keeps the current item
      // as it is.
      if (index === undefined || queue.length === 0) return;
      this.mediaItem.add(queue[index]);
    });
  }

  private _listenForPlaybackEvents(): void {
    this._player.playbackEventStream.listen((event: PlayerEvent) => {
      const player = this._player;
      const playing = player.playing;
      // Builds on the last state, so fields not named here, such as the shuffle mode, keep their
      // values. Only the queue index comes from the event; the rest is read from the player as it
      // is now.
      this.playbackState.add(
        this.playbackState.value.copyWith({
          controls: [
            SessionControls.skipToPrevious,
            playing ? SessionControls.pause : SessionControls.play,
            SessionControls.skipToNext,
          ],
          androidCompactActionIndices: [0, 1, 2],
          processingState: processingStates[player.processingState],
          repeatMode: repeatModesOfLoopModes[player.loopMode],
          playing,
          updatePosition: player.position,
          bufferedPosition: player.bufferedPosition,
          speed: player.speed,
          queueIndex: event.currentIndex,
        }),
      );
    });
  }

  private _listenForDurationChanges(): void {
    this._player.durationStream.listen((duration) => {
      const item = this.mediaItem.value;
      const queue = this.queue.value;
      const index = this._player.currentIndex;
      if (item === undefined || index === undefined) return;
      const withDuration = item.copyWith({ duration });
      // Replaces the entry in the array that was given to `updateQueue`, so its caller sees the
      // change too. The queue is published before the item, so that the entry is already up to
      // date when the item changes.
      queue[index] = withDuration;
      this.queue.add(queue);
      this.mediaItem.add(withDuration);
    });
  }

  override async updateQueue(items: NowPlayingItem[]): Promise<void> {
    // Published before the check for an empty list, so an empty queue is shown even though the
    // call then fails.
    this.queue.add(items);
    if (items.length === 0) {
      throw new RangeError('The queue is empty: a queue needs at least one item to play.');
    }
    this.mediaItem.add(items[0]);
    try {
      const children: CachingStreamSource[] = [];
      for (const item of items) {
        const url = item.extras?.get('url');
        if (typeof url === 'string') children.push(new CachingStreamSource(url));
      }
      this._playlist = new SourceSequence(children);
      await this._player.setAudioSource(this._playlist);
    } catch (error) {
      // A bad address or a failed load ends here: the call still completes, and the queue and
      // first item stay published.
      console.debug(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  override play(): Promise<void> {
    return this._player.play();
  }

  override pause(): Promise<void> {
    return this._player.pause();
  }

  override seek(position: number): Promise<void> {
    return this._player.seek(position);
  }

  override skipToNext(): Promise<void> {
    return this._skip(1);
  }

  override skipToPrevious(): Promise<void> {
    return this._skip(-1);
  }

  override async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    // Position 0 is the start of the item. The seek is not awaited, so this method completes
    // without waiting for it.
    void this._player.seek(0, index);
  }

  private async _skip(offset: number): Promise<void> {
    // A missing index becomes -1 and is refused on the next line. Without that check, next would
    // aim at -1 + 1 = 0 and jump to the first item.
    const index = this.playbackState.value.queueIndex ?? -1;
    if (index < 0 || index >= this.queue.value.length) return;
    await this.skipToQueueItem(index + offset);
  }

  override setVolume(volume: number): Promise<void> {
    return this._player.setVolume(volume);
  }

  override async setRepeatMode(mode: SessionRepeatMode): Promise<void> {
    await this._player.setLoopMode(loopModesOfRepeatModes[mode]);
  }

  override async stop(): Promise<void> {
    await this._player.stop();
    // The base class publishes the idle state; queue and current item stay, so they can still be
    // shown.
    await super.stop();
  }

  override async customAction(
    name: string,
    _extras?: ReadonlyMap<string, unknown>,
  ): Promise<unknown> {
    if (name === 'dispose') {
      await this._player.dispose();
      // Calls the base class's stop and not this class's own, which would send a stop to a player
      // already released.
      await super.stop();
    }
    return undefined;
  }
}
