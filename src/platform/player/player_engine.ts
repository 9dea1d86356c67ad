import type { Listenable } from '../event_stream';
import type { SourceSequence } from './source_sequence';

export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * off: play the sequence once and stop at its end (completed, while `playing` stays set);
 * one: repeat the current child; all: after the last child go on with child 0.
 */
export type PlayerLoopMode = 'off' | 'one' | 'all';

/** What the player reports on each change; times and positions are in milliseconds. */
export interface PlayerEvent {
  readonly processingState: PlayerProcessingState;
  /** The moment the event was made, as `Date.now()`. */
  readonly updateTime: number;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration?: number;
  readonly currentIndex?: number;
}

/**
 * An audio player that plays a `SourceSequence`. Positions and durations are in milliseconds.
 * `playing` is what was asked for (play until pause or stop), not whether sound comes out at
 * this moment: it stays set while buffering and at the end of the sequence.
 *
 * Order promise: a change of `currentIndex` reaches `currentIndexChanges` before the new
 * child's duration reaches `durationChanges`.
 */
export abstract class PlayerEngine {
  abstract readonly playing: boolean;
  abstract readonly processingState: PlayerProcessingState;
  abstract readonly loopMode: PlayerLoopMode;
  abstract readonly position: number;
  abstract readonly bufferedPosition: number;
  abstract readonly speed: number;
  abstract readonly currentIndex: number | undefined;
  abstract readonly duration: number | undefined;

  /** Every event: processing state changes, play and pause, seeks, index changes, buffering progress. */
  abstract readonly playbackEventStream: Listenable<PlayerEvent>;
  abstract readonly currentIndexStream: Listenable<number | undefined>;
  abstract readonly durationStream: Listenable<number | undefined>;

  /**
   * Stops what played and loads `source`: paused at child 0, position zero. Completes with the
   * child's duration once it is loaded; fails when it cannot be loaded, or when another
   * `setAudioSource` or `stop` cuts the load short.
   */
  abstract setAudioSource(source: SourceSequence): Promise<number | undefined>;
  /** Starts or resumes playing; completes once playback has begun (or was refused). */
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  /** Moves to `position` within child `index` (the current child when absent). */
  abstract seek(position: number, index?: number): Promise<void>;
  abstract setLoopMode(mode: PlayerLoopMode): Promise<void>;
  /** 0 (silent) to 1 (full), for every song from now on. */
  abstract setVolume(volume: number): Promise<void>;
  /** Stops playing and drops the loaded audio; the source stays, a later play loads it again. */
  abstract stop(): Promise<void>;
  /** Frees the audio elements and every listener; the player is not used afterwards. */
  abstract dispose(): Promise<void>;
}
