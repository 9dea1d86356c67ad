import type { Listenable, StreamListener } from '../event_stream';
import type { MediaSessionConfig } from './media_session_config';
import type { MediaSessionHandler } from './media_session_handler';
import type { NowPlayingItem } from './now_playing_item';
import type { SessionAction, SessionPlaybackState } from './session_playback_state';

/** The browser actions the session routes to the handler while it is active. */
const routedActions: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'stop',
];

/** Browser actions that are offered only while the published controls contain their control. */
const requiredControls: Partial<Record<MediaSessionAction, SessionAction>> = {
  previoustrack: 'skipToPrevious',
  nexttrack: 'skipToNext',
};

/** The position stream's tick: an eight-hundredth of the item, between 16 and 200 ms. */
export function positionTickPeriod(duration: number | undefined): number {
  return Math.min(200, Math.max(16, (duration ?? 0) / 800));
}

/**
 * The app's media session: builds the one handler, passes its current item and playback state
 * to the browser's Media Session (lock screen, notification, headset buttons), and routes the
 * actions that arrive from there to the handler. Where the browser has no Media Session (Node),
 * the handler is still built and `position` still works; only the system controls are missing.
 */
export class MediaSessionService {
  private _handler: MediaSessionHandler | undefined;
  private _config: MediaSessionConfig | undefined;
  private _active = false;

  constructor(private readonly _session: MediaSession | undefined = browserMediaSession()) {}

  get config(): MediaSessionConfig | undefined {
    return this._config;
  }

  /** Builds the handler with `factory`, once; fails when called a second time. */
  async start<T extends MediaSessionHandler>(
    factory: () => T,
    config: MediaSessionConfig,
  ): Promise<T> {
    if (this._handler !== undefined) {
      throw new Error('The media session was already started; start it once, at start-up.');
    }
    this._config = config;
    const handler = factory();
    this._handler = handler;
    handler.playbackState.listen((state) => this._showPlaybackState(handler, state));
    handler.mediaItem.listen((item) => {
      if (this._active) this._showItem(item, handler.playbackState.value);
    });
    return handler;
  }

  /**
   * The current playback position in milliseconds, emitted only when it differs from the last
   * one emitted: on each new playback state and on a tick whose period follows the current
   * item's duration. Each listener has its own ticks; none run while nobody listens.
   */
  readonly position: Listenable<number> = {
    listen: (listener: StreamListener<number>) => {
      const handler = this._handler;
      if (handler === undefined) {
        throw new Error('Start the media session before listening to its position.');
      }
      let last: number | undefined;
      let timer: ReturnType<typeof setInterval> | undefined;
      const emitIfMoved = () => {
        const position = handler.playbackState.value.positionAt();
        if (position !== last) {
          last = position;
          listener(position);
        }
      };
      const stopItem = handler.mediaItem.listen((item) => {
        clearInterval(timer);
        timer = setInterval(emitIfMoved, positionTickPeriod(item?.duration));
      });
      const stopState = handler.playbackState.listen(emitIfMoved);
      return () => {
        clearInterval(timer);
        stopItem();
        stopState();
      };
    },
  };

  private _showPlaybackState(handler: MediaSessionHandler, state: SessionPlaybackState): void {
    if (state.processingState === 'idle') {
      if (this._active) this._clear();
      return;
    }
    const session = this._session;
    if (session === undefined) return;
    if (!this._active) {
      this._active = true;
      this._showItem(handler.mediaItem.value, state);
    }
    session.playbackState = state.playing ? 'playing' : 'paused';
    const shown = new Set(state.controls.map((control) => control.action));
    for (const action of routedActions) {
      const required = requiredControls[action];
      const offered = required === undefined || shown.has(required);
      setAction(session, action, offered ? (details) => route(handler, details) : null);
    }
    this._showPosition(handler.mediaItem.value, state);
  }

  private _showItem(item: NowPlayingItem | undefined, state: SessionPlaybackState): void {
    const session = this._session;
    if (session === undefined) return;
    session.metadata =
      item === undefined
        ? null
        : new MediaMetadata({
            title: item.title,
            album: item.album ?? '',
            artist: item.artist ?? '',
            artwork: item.artUri ? [{ src: item.artUri.href }] : [],
          });
    this._showPosition(item, state);
  }

  private _showPosition(item: NowPlayingItem | undefined, state: SessionPlaybackState): void {
    const duration = item?.duration;
    if (this._session === undefined || duration === undefined || !(duration > 0)) return;
    const position = Math.min(Math.max(state.positionAt(), 0), duration);
    try {
      this._session.setPositionState({
        duration: duration / 1000,
        position: position / 1000,
        playbackRate: state.speed,
      });
    } catch (error) {
      console.warn('The media session refused the position state.', error);
    }
  }

  /** Takes the song off the lock screen and the notification. */
  private _clear(): void {
    this._active = false;
    const session = this._session;
    if (session === undefined) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of routedActions) setAction(session, action, null);
    try {
      session.setPositionState();
    } catch {
      // Browsers without position state have nothing to clear.
    }
  }
}

function route(handler: MediaSessionHandler, details: MediaSessionActionDetails): void {
  const done = (() => {
    switch (details.action) {
      case 'play':
        return handler.play();
      case 'pause':
        return handler.pause();
      case 'previoustrack':
        return handler.skipToPrevious();
      case 'nexttrack':
        return handler.skipToNext();
      case 'seekto':
        return handler.seek(Math.max(0, (details.seekTime ?? 0) * 1000));
      case 'stop':
        return handler.stop();
      default:
        return Promise.resolve();
    }
  })();
  done.catch((error: unknown) =>
    console.error(`The media action ${details.action} failed.`, error),
  );
}

function setAction(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // This browser does not know the action; its controls simply lack it.
  }
}

function browserMediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

/** The app's one media session. */
export const mediaSessionService = new MediaSessionService();
