import { type Clock, systemClock, type TimerHandle } from '../../../platform/clock';
import type { MediaSessionHandler } from '../../../platform/media_session/media_session_handler';
import type { SessionPlaybackState } from '../../../platform/media_session/session_playback_state';
import type { ObservableValue } from '../../../platform/observable_value';
import type { Song } from '../../../models/song';
import type { RepeatState } from '../audio_buttons/repeat_button_notifier';
import type { LastQueue, QueuePlace } from './last_queue';
import type { LastQueueState } from './last_queue_state';

/** How often the place is remembered while a song plays. */
export const placeSaveInterval = 5_000;
/**
 * How long a newly opened queue must play before it takes over the remembered place: opening a
 * song and going back without listening leaves the way back to the last one as it was.
 */
export const takeOverAfter = 5_000;
/** How near the asked-for position a resumed queue must be before its places count. */
const startTolerance = 2_000;

/**
 * Records where the listener is in the queue the play screen loaded: at once when the song
 * changes, the music pauses or stops, or the page is hidden, and every few seconds while it
 * plays. A queue other than the remembered one is remembered only once it has played for
 * `takeOverAfter`.
 */
export class LastQueueRecorder {
  /** The newest published state that was not idle: where playback was when it stopped. */
  private _lastState: SessionPlaybackState | undefined;
  /**
   * The place a resumed queue was asked to start at. Until the player gets there, the states it
   * publishes are of the loading at the first song, and recording them would lose the place.
   */
  private _awaitingStart: QueuePlace | undefined;
  private _recording = false;
  private _timer: TimerHandle | undefined;
  /** The queue opened, until it has played long enough to take over the remembered one. */
  private _newQueue: Omit<LastQueue, 'place'> | undefined;
  /** How long the queue opened has played, up to `_playingSince`. */
  private _playedMs = 0;
  private _playingSince: number | undefined;

  constructor(
    handler: MediaSessionHandler,
    private readonly _lastQueue: LastQueueState,
    private readonly _repeat: ObservableValue<RepeatState>,
    private readonly _clock: Clock = systemClock,
  ) {
    handler.playbackState.listen((state) => this._onState(state));
    _repeat.addListener(() => this.savePlace());
  }

  /** The play screen loaded `songs`; `start` is where a resumed queue begins. */
  queueEntered(
    songs: readonly Song[],
    playlistName: string,
    playlistId: string | undefined,
    start?: QueuePlace,
  ): void {
    this._recording = true;
    this._lastState = undefined;
    this._awaitingStart = start;
    this._stopTimer();
    this._playedMs = 0;
    this._playingSince = undefined;
    const queue = { playlistId, playlistName, songs };
    // A resumed queue is the remembered one already.
    if (start !== undefined) this._lastQueue.rememberQueue({ ...queue, place: start });
    this._newQueue = start === undefined ? queue : undefined;
  }

  /** Remembers the place now (the page is being hidden or closed). */
  savePlace(): void {
    const state = this._lastState;
    if (!this._recording || state === undefined || state.queueIndex === undefined) return;
    const place: QueuePlace = {
      index: state.queueIndex,
      position: state.positionAt(this._clock.now()),
      repeat: this._repeat.value,
    };
    if (this._newQueue === undefined) {
      this._lastQueue.rememberPlace(place);
    } else if (this._timePlayed() >= takeOverAfter) {
      this._lastQueue.rememberQueue({ ...this._newQueue, place });
      this._newQueue = undefined;
    }
  }

  private _timePlayed(): number {
    const since = this._playingSince;
    return this._playedMs + (since === undefined ? 0 : this._clock.now() - since);
  }

  /** Counts the time `state` plays in the time the queue has played. */
  private _countPlaying(state: SessionPlaybackState | undefined): void {
    const now = this._clock.now();
    if (this._playingSince !== undefined) this._playedMs += now - this._playingSince;
    this._playingSince = state?.playing === true ? now : undefined;
  }

  private _onState(state: SessionPlaybackState): void {
    if (!this._recording) return;
    if (state.processingState === 'idle') {
      // Stopped (the screen was left) or failed: the position was where the last state put it.
      this.savePlace();
      this._countPlaying(undefined);
      this._lastState = undefined;
      this._stopTimer();
      return;
    }
    const start = this._awaitingStart;
    if (start !== undefined) {
      const arrived =
        state.queueIndex === start.index &&
        (state.playing ||
          Math.abs(state.positionAt(this._clock.now()) - start.position) < startTolerance);
      if (!arrived) return;
      this._awaitingStart = undefined;
    }
    const previous = this._lastState;
    this._lastState = state;
    this._countPlaying(state);
    const moved = previous === undefined || previous.queueIndex !== state.queueIndex;
    const paused = previous !== undefined && previous.playing && !state.playing;
    if (moved || paused) this.savePlace();
    if (state.playing) this._startTimer();
    else this._stopTimer();
  }

  private _startTimer(): void {
    if (this._timer !== undefined) return;
    this._timer = this._clock.setTimeout(() => {
      this._timer = undefined;
      this.savePlace();
      if (this._lastState?.playing === true) this._startTimer();
    }, placeSaveInterval);
  }

  private _stopTimer(): void {
    if (this._timer === undefined) return;
    this._clock.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
