import { EventStream } from '../event_stream';
import {
  PlayerEngine,
  type PlayerEvent,
  type PlayerLoopMode,
  type PlayerProcessingState,
} from './player_engine';
import type { SourceSequence } from './source_sequence';

/**
 * Keyed by the `code` of the element's `MediaError`.
 */
const mediaErrorReasons: Record<number, string> = {
  1: 'the load was aborted',
  2: 'the network failed',
  3: 'the audio could not be decoded',
  4: 'the address gave no playable audio',
};

/** Seconds of the audio element to the player's milliseconds; NaN and Infinity are unknown. */
/** Unknown for NaN, Infinity and 0: WebKit reports 0 for a song whose length it has yet to learn. */
function toMilliseconds(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
}

/**
 * A browser rejects `play()` with an AbortError when a pause or a new load overtakes it, which is
 * no playback failure.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The promise handed out by `setAudioSource`: resolved once the metadata is there, rejected when
 * the load fails or is cancelled.
 */
interface PendingLoad {
  resolve(duration: number | undefined): void;
  reject(error: Error): void;
}

/**
 * The player over the browser's audio element. One element plays; a second one holds the next
 * child, loaded ahead, and takes over at the end of the current one so that no gap is heard.
 * A single playing media element (never Web Audio) is what lets phones keep playing with the
 * screen locked.
 */
export class AudioElementPlayerEngine extends PlayerEngine {
  readonly playbackEventStream = new EventStream<PlayerEvent>();
  readonly currentIndexStream = new EventStream<number | undefined>();
  readonly durationStream = new EventStream<number | undefined>();
  /** The duration last put on `durationStream`. */
  private _durationTold: number | undefined;

  private readonly _createElement: () => HTMLAudioElement;
  /** Made at the first load, so that building the player touches no page (and works in Node). */
  private _madeElements: [HTMLAudioElement, HTMLAudioElement] | undefined;
  /**
   * Its signal is attached to the element listeners, so one abort in `dispose` removes them
   * together.
   */
  private readonly _listeners = new AbortController();
  /** Which of the two elements plays. */
  private _active = 0;
  /** The child loaded into the element that does not play, if any. */
  private _spareIndex: number | undefined;
  private _sequence: SourceSequence | undefined;
  private _index: number | undefined;
  /**
   * Whether playback is wanted, not whether sound is coming out. It stays true while buffering and
   * from one song to the next, which is how `_show` knows to go on playing.
   */
  private _playing = false;
  private _state: PlayerProcessingState = 'idle';
  private _loopMode: PlayerLoopMode = 'off';
  /** A position asked for before the element knew the audio's length. */
  private _pendingSeek: number | undefined;
  private _pendingLoad: PendingLoad | undefined;
  private _disposed = false;
  /** Set on both elements, so the next song starts at the level the fade has reached. */
  private _volume = 1;

  constructor(createElement: () => HTMLAudioElement = () => new Audio()) {
    super();
    this._createElement = createElement;
  }

  get playing(): boolean {
    return this._playing;
  }
  get processingState(): PlayerProcessingState {
    return this._state;
  }
  get loopMode(): PlayerLoopMode {
    return this._loopMode;
  }
  get speed(): number {
    // Reading `_audio` would create the elements, so the default is answered without it.
    return this._madeElements === undefined ? 1.0 : this._audio.playbackRate;
  }
  get currentIndex(): number | undefined {
    return this._index;
  }
  get duration(): number | undefined {
    return this._state === 'idle' ? undefined : toMilliseconds(this._audio.duration);
  }
  get position(): number {
    // Until the seek can be applied, the target is reported, so the position does not jump back to
    // 0 in between.
    if (this._pendingSeek !== undefined) return this._pendingSeek;
    return this._state === 'idle' ? 0 : Math.round(this._audio.currentTime * 1000);
  }
  get bufferedPosition(): number {
    if (this._state === 'idle') return 0;
    const audio = this._audio;
    const ranges = audio.buffered;
    for (let i = 0; i < ranges.length; i++) {
      // Takes the end of the range around the playing position. With 0 to 30 s and 60 to 90 s
      // buffered, a position of 70 s gives 90000 and one of 45 s gives 0.
      if (ranges.start(i) <= audio.currentTime && audio.currentTime <= ranges.end(i)) {
        return Math.round(ranges.end(i) * 1000);
      }
    }
    return 0;
  }

  private get _elements(): [HTMLAudioElement, HTMLAudioElement] {
    if (this._madeElements === undefined) {
      const made: [HTMLAudioElement, HTMLAudioElement] = [
        this._createElement(),
        this._createElement(),
      ];
      for (const element of made) {
        element.preload = 'auto';
        element.volume = this._volume;
        this._watch(element);
      }
      this._madeElements = made;
    }
    return this._madeElements;
  }

  private get _audio(): HTMLAudioElement {
    return this._elements[this._active];
  }
  private get _spare(): HTMLAudioElement {
    return this._elements[1 - this._active];
  }

  async setAudioSource(source: SourceSequence): Promise<number | undefined> {
    this._ensureAlive();
    this._playing = false;
    // Rejects an earlier caller still waiting, before its slot is taken by the new load.
    this._cancelLoad();
    for (const element of this._madeElements ?? []) element.pause();
    this._sequence = source;
    this._spareIndex = undefined;
    this._pendingSeek = undefined;
    if (source.length === 0) {
      this._unload();
      this._index = undefined;
      this._state = 'idle';
      this.currentIndexStream.emit(undefined);
      this._emit();
      return undefined;
    }
    const loaded = new Promise<number | undefined>((resolve, reject) => {
      // The callback runs synchronously, so the pending load is in place before `_show` starts
      // loading.
      this._pendingLoad = { resolve, reject };
    });
    this._show(0, 0, true);
    return loaded;
  }

  async play(): Promise<void> {
    this._ensureAlive();
    if (this._sequence === undefined || this._index === undefined) return;
    this._playing = true;
    // After a stop or a failed load the element has to be loaded again, and the song starts from
    // 0.
    if (this._state === 'idle') this._show(this._index, 0, true);
    else this._emit();
    // `play()` on an element that has ended would start it over; a completed queue stays at its
    // end until a seek.
    if (this._state === 'completed') return;
    try {
      await this._audio.play();
    } catch (error) {
      if (isAbort(error)) return;
      // A refusal by the browser, such as blocked autoplay, takes the wish to play back and is
      // passed to the caller.
      this._playing = false;
      this._emit();
      throw error;
    }
  }

  async pause(): Promise<void> {
    this._ensureAlive();
    this._playing = false;
    this._madeElements?.[this._active].pause();
    this._emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    this._ensureAlive();
    if (this._sequence === undefined || this._index === undefined) return;
    const target = index ?? this._index;
    // With three songs the valid targets are 0 to 2; the check comes before anything is changed.
    if (target < 0 || target >= this._sequence.length) {
      throw new RangeError(
        `There is no song ${target} to seek to; the queue has ${this._sequence.length}.`,
      );
    }
    if (target !== this._index || this._state === 'idle') {
      this._show(target, position, this._state === 'idle');
    } else {
      this._seekActive(position);
      // Set directly rather than through `_setState`, so that the seek gives one event below and
      // not two.
      if (this._state === 'completed') this._state = this._readyOrWaiting(this._audio);
      if (this._playing) this._audio.play().catch(() => undefined);
      this._emit();
    }
  }

  async setLoopMode(mode: PlayerLoopMode): Promise<void> {
    this._ensureAlive();
    this._loopMode = mode;
    // A looping element starts over by itself and fires no "ended", so `_onEnded` has no case for
    // this mode.
    if (this._madeElements !== undefined) this._audio.loop = mode === 'one';
    this._preloadNext();
  }

  async setVolume(volume: number): Promise<void> {
    this._ensureAlive();
    // The element throws for a level outside 0 to 1, so 1.3 becomes 1 and -0.2 becomes 0.
    this._volume = Math.min(1, Math.max(0, volume));
    for (const element of this._madeElements ?? []) element.volume = this._volume;
  }

  /**
   * Drops the audio but keeps the sequence and the index, so a later `play` reloads the same song
   * from its start.
   */
  async stop(): Promise<void> {
    this._ensureAlive();
    this._playing = false;
    this._cancelLoad();
    this._unload();
    this._state = 'idle';
    this._emit();
  }

  /**
   * Unlike the other methods this may be called again and then does nothing. The streams close
   * last, after the waiting load was rejected and the elements were emptied.
   */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._playing = false;
    this._cancelLoad();
    this._unload();
    this._listeners.abort();
    this._disposed = true;
    this._state = 'idle';
    this.playbackEventStream.close();
    this.currentIndexStream.close();
    this.durationStream.close();
  }

  /**
   * Makes child `index` the current one at `position`, reusing the element that preloaded it.
   * `reload` loads the child afresh even when it is the current one (a new sequence, or after stop).
   */
  private _show(index: number, position: number, reload = false): void {
    const changed = index !== this._index;
    const previous = this._audio;
    // The same child again (loop all over one song) is loaded already.
    if (changed || reload) {
      previous.pause();
      if (this._spareIndex === index && this._spare.error === null && !reload) {
        this._active = 1 - this._active;
        this._spareIndex = undefined;
      } else {
        this._load(this._audio, index);
      }
    }
    previous.loop = false;
    this._audio.loop = this._loopMode === 'one';
    this._index = index;
    this._state = this._readyOrWaiting(this._audio);
    this._seekActive(position);
    if (changed || reload) this.currentIndexStream.emit(index);
    const duration = toMilliseconds(this._audio.duration);
    if (duration !== undefined) this._tellDuration(duration);
    if (this._playing) this._audio.play().catch(() => undefined);
    this._emit();
    this._preloadNext();
  }

  private _tellDuration(duration: number): void {
    this._durationTold = duration;
    this.durationStream.emit(duration);
  }

  private _load(element: HTMLAudioElement, index: number): void {
    const sequence = this._sequence as SourceSequence;
    element.src = sequence.children[index].uri.href;
    element.load();
    // Loading into the active element leaves the spare's content alone, so its index stays valid.
    if (element === this._spare) this._spareIndex = index;
  }

  /** Loads the child that comes next into the spare element, so the step to it is immediate. */
  private _preloadNext(): void {
    const sequence = this._sequence;
    if (sequence === undefined || this._index === undefined || this._state === 'idle') return;
    let next = this._index + 1;
    if (next >= sequence.length) {
      // After the last child something follows only when looping over all: at index 2 of three,
      // child 0 is next.
      if (this._loopMode !== 'all') return;
      next = 0;
    }
    // A single song would be its own next; `_onEnded` then rewinds the active element instead.
    if (next === this._index || this._spareIndex === next) return;
    this._load(this._spare, next);
  }

  private _seekActive(position: number): void {
    const audio = this._audio;
    // Before the metadata is known the target waits in `_pendingSeek`, and the "loadedmetadata"
    // listener calls this method again with it.
    if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) {
      audio.currentTime = position / 1000;
      this._pendingSeek = undefined;
    } else {
      this._pendingSeek = position;
    }
  }

  private _readyOrWaiting(audio: HTMLAudioElement): PlayerProcessingState {
    if (audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) return 'ready';
    return audio.readyState >= HTMLMediaElement.HAVE_METADATA ? 'buffering' : 'loading';
  }

  private _unload(): void {
    for (const element of this._madeElements ?? []) {
      element.pause();
      // Removing the address and calling `load()` makes the element let go of its audio; pausing
      // alone would keep it.
      element.removeAttribute('src');
      element.load();
    }
    this._spareIndex = undefined;
  }

  private _cancelLoad(): void {
    const pending = this._pendingLoad;
    // Cleared before rejecting, so that a late event finds nothing left to settle.
    this._pendingLoad = undefined;
    pending?.reject(
      new Error('Loading interrupted: another queue was loaded or playback stopped.'),
    );
  }

  private _setState(state: PlayerProcessingState): void {
    // Media events may repeat a state; listeners hear of changes alone.
    if (state === this._state) return;
    this._state = state;
    this._emit();
  }

  private _emit(): void {
    // Position and time are taken together, so the snapshot says when its position was true.
    this.playbackEventStream.emit({
      processingState: this._state,
      updateTime: Date.now(),
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this._index,
    });
  }

  private _watch(element: HTMLAudioElement): void {
    const on = (type: string, listener: () => void) =>
      element.addEventListener(type, listener, { signal: this._listeners.signal });
    const ifActive = (listener: () => void) => () => {
      if (element === this._audio && this._state !== 'idle') listener();
    };

    on(
      'loadedmetadata',
      ifActive(() => {
        if (this._pendingSeek !== undefined) this._seekActive(this._pendingSeek);
        const pending = this._pendingLoad;
        this._pendingLoad = undefined;
        pending?.resolve(toMilliseconds(element.duration));
      }),
    );
    on(
      'durationchange',
      ifActive(() => {
        // A reset to "unknown" comes from reloading; the new duration follows.
        const duration = toMilliseconds(element.duration);
        if (duration !== undefined) this._tellDuration(duration);
      }),
    );
    // WebKit may learn a streamed song's length without telling: look again as it plays.
    on(
      'playing',
      ifActive(() => {
        const duration = toMilliseconds(element.duration);
        if (duration !== undefined && duration !== this._durationTold) this._tellDuration(duration);
      }),
    );
    on(
      'canplay',
      ifActive(() => {
        if (this._state === 'loading' || this._state === 'buffering') this._setState('ready');
      }),
    );
    on(
      'playing',
      ifActive(() => {
        if (this._state !== 'completed') this._setState('ready');
      }),
    );
    on(
      'waiting',
      ifActive(() => {
        if (this._state === 'ready') this._setState('buffering');
      }),
    );
    on(
      'seeked',
      ifActive(() => this._emit()),
    );
    on(
      'progress',
      ifActive(() => this._emit()),
    );
    // Something outside the app (the browser's own controls, a phone call) played or paused.
    on(
      'play',
      ifActive(() => {
        if (!this._playing) {
          this._playing = true;
          this._emit();
        }
      }),
    );
    on(
      'pause',
      ifActive(() => {
        if (this._playing && !element.ended && this._state !== 'completed') {
          this._playing = false;
          this._emit();
        }
      }),
    );
    on(
      'ended',
      ifActive(() => this._onEnded()),
    );
    on('error', () => this._onError(element));
  }

  private _onEnded(): void {
    const sequence = this._sequence;
    if (sequence === undefined || this._index === undefined) return;
    if (this._index + 1 < sequence.length) {
      // `_playing` is still true, so `_show` starts the next song without another call to `play`.
      this._show(this._index + 1, 0);
    } else if (this._loopMode === 'all') {
      this._show(0, 0);
    } else {
      this._setState('completed');
    }
  }

  private _onError(element: HTMLAudioElement): void {
    const error = element.error;
    // An element emptied by `_unload` has no `src`, so an error from it is not a song's failure.
    if (error === null || !element.hasAttribute('src')) return;
    if (element !== this._audio) {
      // The preloaded child failed; it is loaded again, and reports its error, when it is reached.
      this._spareIndex = undefined;
      return;
    }
    const reason = mediaErrorReasons[error.code] ?? 'an unknown error';
    const failure = new Error(
      `The song's audio at ${element.src} could not be loaded: ${reason}. ` +
        'Check the connection, or skip to another song.',
    );
    const pending = this._pendingLoad;
    this._pendingLoad = undefined;
    this._playing = false;
    // Idle makes the next `play` load the song again. The state is set and emitted before the
    // rejection, so the waiting caller already finds the player idle.
    this._state = 'idle';
    this._emit();
    pending?.reject(failure);
  }

  /**
   * Called first by the methods that act on the player, before they change a field.
   */
  private _ensureAlive(): void {
    if (this._disposed) {
      throw new Error('The player was released; build a new one to play again.');
    }
  }
}
