import { type Clock, systemClock, type TimerHandle } from '../../../platform/clock';
import type { MediaSessionHandler } from '../../../platform/media_session/media_session_handler';
import { ObservableValue } from '../../../platform/observable_value';

/** What the listener can choose: minutes from now, or the end of the song playing. */
export type SleepTimerChoice = 15 | 30 | 45 | 60 | 'endOfSong';
export const sleepTimerChoices: readonly SleepTimerChoice[] = [15, 30, 45, 60, 'endOfSong'];

/** The sound fades out over this last stretch before the pause. */
export const fadeDuration = 10_000;
/** How often the volume steps down while it fades. */
const fadeTick = 200;
/** How often the time left is brought up to date otherwise. */
const countTick = 1_000;
/**
 * An item change or a jump back of the position this close to the song's end is that song
 * ending (the next one began, or it began again under repeat one), not the listener skipping.
 */
const endSlack = 1_500;

/** A running timer as the play screen shows it. */
export class SleepTimerState {
  constructor(
    readonly choice: SleepTimerChoice,
    /** Whole seconds left; undefined while the song's length is not known yet. */
    readonly secondsLeft: number | undefined,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SleepTimerState &&
      other.choice === this.choice &&
      other.secondsLeft === this.secondsLeft
    );
  }
}

interface Running {
  readonly choice: SleepTimerChoice;
  /** For a timer in minutes: the wall-clock moment it ends. */
  readonly deadline?: number;
  /** For the end of the song: the song it waits for, and what was left of it at the last look. */
  songId?: string;
  lastLeft?: number;
  lastPosition?: number;
}

/**
 * The sleep timer: at its end the sound fades out over ten seconds, then playback pauses (so the
 * media session says paused). It keeps time by the wall clock, so it ends on time also when the
 * phone was locked and its timers ran late. Stopping playback (leaving the play screen) cancels it.
 */
export class SleepTimer {
  /** The running timer, or undefined. */
  readonly stateNotifier = new ObservableValue<SleepTimerState | undefined>(undefined);
  private _running: Running | undefined;
  private _timer: TimerHandle | undefined;
  private _faded = false;

  constructor(
    private readonly _handler: MediaSessionHandler,
    private readonly _clock: Clock = systemClock,
  ) {
    _handler.playbackState.listen((state) => {
      if (state.processingState === 'idle') this.cancel();
      else if (state.processingState === 'completed' && this._running?.choice === 'endOfSong') {
        this._finish();
      }
    });
  }

  start(choice: SleepTimerChoice): void {
    this._clear();
    this._running =
      choice === 'endOfSong'
        ? { choice, songId: this._handler.mediaItem.value?.id }
        : { choice, deadline: this._clock.now() + choice * 60_000 };
    this._tick();
  }

  /** Stops the timer and brings the sound back to full. */
  cancel(): void {
    if (this._running === undefined) return;
    this._clear();
  }

  private _tick(): void {
    const running = this._running;
    if (running === undefined) return;
    const left = this._timeLeft(running);
    if (left !== undefined && left <= 0) {
      this._finish();
      return;
    }
    if (left !== undefined && left <= fadeDuration) {
      this._setVolume(left / fadeDuration);
      this._faded = true;
    } else if (this._faded) {
      // The song changed under an end-of-song timer and more than the fade is left again.
      this._setVolume(1);
      this._faded = false;
    }
    this.stateNotifier.value = new SleepTimerState(
      running.choice,
      left === undefined ? undefined : Math.ceil(left / 1000),
    );
    const next =
      left === undefined
        ? countTick
        : left <= fadeDuration
          ? Math.min(fadeTick, left)
          : Math.min(countTick, left - fadeDuration);
    this._timer = this._clock.setTimeout(() => {
      this._timer = undefined;
      this._tick();
    }, next);
  }

  /** Milliseconds left, or undefined while the song's length is unknown; zero or less: done. */
  private _timeLeft(running: Running): number | undefined {
    if (running.deadline !== undefined) return running.deadline - this._clock.now();
    const item = this._handler.mediaItem.value;
    const state = this._handler.playbackState.value;
    const position = state.positionAt(this._clock.now());
    const nearEnd = running.lastLeft !== undefined && running.lastLeft <= endSlack;
    if (item?.id !== running.songId) {
      if (nearEnd) return 0;
      // The listener chose another song: the timer waits for the end of that one.
      running.songId = item?.id;
      running.lastLeft = undefined;
      running.lastPosition = undefined;
    } else if (
      nearEnd &&
      running.lastPosition !== undefined &&
      position < running.lastPosition - endSlack
    ) {
      return 0;
    }
    const duration = item?.duration;
    if (duration === undefined || !(duration > 0)) return undefined;
    const left = duration - position;
    running.lastLeft = left;
    running.lastPosition = position;
    return left;
  }

  private _finish(): void {
    this._stopTimer();
    this._running = undefined;
    this.stateNotifier.value = undefined;
    this._handler
      .pause()
      .catch((error: unknown) => console.warn('The sleep timer could not pause.', error))
      .finally(() => this._restoreVolume());
  }

  private _clear(): void {
    this._stopTimer();
    this._running = undefined;
    this.stateNotifier.value = undefined;
    this._restoreVolume();
  }

  private _restoreVolume(): void {
    if (!this._faded) return;
    this._faded = false;
    this._setVolume(1);
  }

  private _setVolume(volume: number): void {
    this._handler
      .setVolume(Math.min(1, Math.max(0, volume)))
      .catch((error: unknown) => console.warn('The sound could not be faded.', error));
  }

  private _stopTimer(): void {
    if (this._timer === undefined) return;
    this._clock.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
