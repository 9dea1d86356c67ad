/*
 * Plays no sound: the code above calls commands, which add a line to `commands` and at most set
 * fields, while the test plays the device's part. Commands emit nothing, so listeners hear only
 * what the test sends through `emitEvent`, `moveTo` or `reportDuration`. A test that wants a state
 * change noticed must therefore run the command and then emit.
 */
import { EventStream } from '../../../platform/event_stream';
import {
  PlayerEngine,
  type PlayerEvent,
  type PlayerLoopMode,
  type PlayerProcessingState,
} from '../../../platform/player/player_engine';
import type { SourceSequence } from '../../../platform/player/source_sequence';

/**
 * A player for tests of what sits above it: its state is set by the test, it reports what the
 * test tells it to, and it records every command it was given.
 */
export class ScriptedPlayer extends PlayerEngine {
  playing = false;
  processingState: PlayerProcessingState = 'idle';
  loopMode: PlayerLoopMode = 'off';
  position = 0;
  bufferedPosition = 0;
  speed = 1.0;
  currentIndex: number | undefined;
  duration: number | undefined;

  readonly playbackEventStream = new EventStream<PlayerEvent>();
  readonly currentIndexStream = new EventStream<number | undefined>();
  readonly durationStream = new EventStream<number | undefined>();

  /**
   * Kept in call order, with arguments as text, so a test can compare whole sequences.
   */
  readonly commands: string[] = [];
  source: SourceSequence | undefined;
  /** When set, the next load fails with it. */
  loadFailure: Error | undefined;

  async setAudioSource(source: SourceSequence): Promise<number | undefined> {
    this.commands.push(`setAudioSource(${source.length})`);
    this.source = source;
    // Thrown after the command and source are recorded but before the state changes, so a failed
    // load leaves the earlier playing state, position and index. The failure stays set until the
    // test clears it.
    if (this.loadFailure !== undefined) throw this.loadFailure;
    this.playing = false;
    this.processingState = 'ready';
    this.position = 0;
    this.currentIndex = 0;
    return this.duration;
  }
  async play(): Promise<void> {
    this.commands.push('play');
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.commands.push('pause');
    this.playing = false;
  }
  async seek(position: number, index?: number): Promise<void> {
    // Only recorded: `position` and `currentIndex` stay as they were until the test moves them.
    this.commands.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
  }
  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this.commands.push(`setLoopMode(${mode})`);
    this.loopMode = mode;
  }
  volume = 1;
  async setVolume(volume: number): Promise<void> {
    // Rounded in the record only: 0.333 is logged as `setVolume(0.33)` while `volume` keeps 0.333.
    this.commands.push(`setVolume(${volume.toFixed(2)})`);
    this.volume = volume;
  }
  async stop(): Promise<void> {
    this.commands.push('stop');
    this.playing = false;
    this.processingState = 'idle';
  }
  async dispose(): Promise<void> {
    this.commands.push('dispose');
  }

  /** Reports an event with the player's current fields and the given event fields. */
  emitEvent(fields: Partial<PlayerEvent> = {}): void {
    // The given fields are spread last, so they win over the player's own for this event and leave
    // the player unchanged.
    this.playbackEventStream.emit({
      processingState: this.processingState,
      updateTime: Date.now(),
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
      ...fields,
    });
  }

  moveTo(index: number | undefined): void {
    this.currentIndex = index;
    this.currentIndexStream.emit(index);
  }

  reportDuration(duration: number | undefined): void {
    this.duration = duration;
    this.durationStream.emit(duration);
  }
}
