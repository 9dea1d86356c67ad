export type SessionProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type SessionRepeatMode = 'none' | 'one' | 'all' | 'group';
export type SessionShuffleMode = 'none' | 'all' | 'group';

/** What a control or a system action asks the handler to do. */
export type SessionAction =
  'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'fastForward' | 'rewind';

/** A button of the media notification: its icon, its label and what it does. */
export interface SessionControl {
  /** The media session's standard icon for the action, named after it. */
  readonly iconResource: string;
  readonly label: string;
  readonly action: SessionAction;
}

export const SessionControls = {
  skipToPrevious: {
    iconResource: 'drawable/media_previous',
    label: 'Previous',
    action: 'skipToPrevious',
  },
  play: { iconResource: 'drawable/media_play', label: 'Play', action: 'play' },
  pause: { iconResource: 'drawable/media_pause', label: 'Pause', action: 'pause' },
  skipToNext: { iconResource: 'drawable/media_next', label: 'Next', action: 'skipToNext' },
  stop: { iconResource: 'drawable/media_stop', label: 'Stop', action: 'stop' },
} as const satisfies Record<string, SessionControl>;

export interface SessionPlaybackStateFields {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  readonly controls: readonly SessionControl[];
  readonly androidCompactActionIndices?: readonly number[];
  readonly systemActions: ReadonlySet<SessionAction>;
  /** Milliseconds. */
  readonly updatePosition: number;
  /** Milliseconds. */
  readonly bufferedPosition: number;
  readonly speed: number;
  /** The moment the record was made, as `Date.now()`. */
  readonly updateTime: number;
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly repeatMode: SessionRepeatMode;
  readonly shuffleMode: SessionShuffleMode;
  readonly captioningEnabled: boolean;
  readonly queueIndex?: number;
}

/** The published state of playback: an immutable record, changed by copying. */
export class SessionPlaybackState implements SessionPlaybackStateFields {
  readonly processingState: SessionProcessingState = 'idle';
  readonly playing: boolean = false;
  readonly controls: readonly SessionControl[] = [];
  readonly androidCompactActionIndices?: readonly number[];
  readonly systemActions: ReadonlySet<SessionAction> = new Set();
  readonly updatePosition: number = 0;
  readonly bufferedPosition: number = 0;
  readonly speed: number = 1.0;
  readonly updateTime: number;
  readonly errorCode?: number;
  readonly errorMessage?: string;
  readonly repeatMode: SessionRepeatMode = 'none';
  readonly shuffleMode: SessionShuffleMode = 'none';
  readonly captioningEnabled: boolean = false;
  readonly queueIndex?: number;

  constructor(fields: Partial<SessionPlaybackStateFields> = {}) {
    this.updateTime = Date.now();
    Object.assign(this, fields);
  }

  /** A copy with the given fields replaced and a new update time unless one is given. */
  copyWith(changes: Partial<SessionPlaybackStateFields>): SessionPlaybackState {
    return new SessionPlaybackState({ ...this, updateTime: Date.now(), ...changes });
  }

  /** The position at `now`: it runs on from the update position only while playing and ready. */
  positionAt(now: number = Date.now()): number {
    if (this.playing && this.processingState === 'ready') {
      return Math.trunc(this.updatePosition + (now - this.updateTime) * this.speed);
    }
    return this.updatePosition;
  }
}
