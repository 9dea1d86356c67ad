import type { Song } from '../../models/song';
import { type Clock, systemClock } from '../../platform/clock';
import type { Listenable } from '../../platform/event_stream';
import { canLaunchUrl, launchUrl } from '../../platform/launcher/url_launcher';
import { MediaSessionHandler } from '../../platform/media_session/media_session_handler';
import { mediaSessionService } from '../../platform/media_session/media_session_service';
import { NowPlayingItem } from '../../platform/media_session/now_playing_item';
import type {
  SessionPlaybackState,
  SessionRepeatMode,
} from '../../platform/media_session/session_playback_state';
import { ObservableValue } from '../../platform/observable_value';
import { shareAddress, type ShareOutcome } from '../../platform/share/share_address';
import { serviceLocator } from '../../platform/service_registry';
import { ListeningMemory } from '../../services/local_storage/listening_memory';
import { songServiceBaseUrl } from '../../services/web_api';
import { FavoriteButtonNotifier } from './app_bar/favorite_button_notifier';
import { PlayButtonNotifier } from './audio_buttons/play_button_notifier';
import { RepeatButtonNotifier, type RepeatState } from './audio_buttons/repeat_button_notifier';
import type { QueuePlace } from './last_queue/last_queue';
import { LastQueueRecorder } from './last_queue/last_queue_recorder';
import { CyrillicReadingNotifier } from './lyrics/cyrillic_reading_notifier';
import { LyricsNotifier } from './lyrics/lyrics_notifier';
import { LyricsScaleNotifier } from './lyrics/lyrics_scale_notifier';
import { ProgressBarNotifier, ProgressBarState } from './seek_bar/progress_bar_notifier';
import { SleepTimer } from './sleep_timer/sleep_timer';
import { songAddressUrl } from './song_address';
import { lastQueueStateKey } from '../controller_keys';

const repeatModes: Record<RepeatState, SessionRepeatMode> = {
  off: 'none',
  repeatSong: 'one',
  repeatPlaylist: 'all',
};

/** The system's can-open and open of an address. */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
}

export interface PlayPageStateOptions {
  /** The playing position; the app's media session's stream unless a test gives its own. */
  readonly position?: Listenable<number>;
  readonly launcher?: UrlLauncher;
  /** The system's share sheet, or the clipboard; the browser's unless a test gives its own. */
  readonly share?: (url: string, title: string) => Promise<ShareOutcome>;
  /** The origin of the song addresses shared: the app's own unless given. */
  readonly origin?: string;
  /** Wall-clock time for the sleep timer and the remembered place; the system's unless given. */
  readonly clock?: Clock;
}

/** What a visit may bring beside its songs and their name. */
export interface PlayPageExtras {
  /** The built-in playlist the songs come from, remembered with them. */
  readonly playlistId?: string;
  /** Where to begin: a remembered place, instead of the first song's start. */
  readonly startAt?: QueuePlace;
}

/** Logs a command that failed; nobody waits for commands, so this is where their failures end. */
function reportFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed.`, error);
}

/**
 * The play screen's controller: hands the songs to the audio handler as its queue, keeps the
 * screen's values in step with the handler and the media session, and turns the buttons into
 * handler commands. One instance serves every visit of the play screen.
 */
export class PlayPageState {
  readonly lyricsNotifier = new LyricsNotifier();
  readonly repeatButtonNotifier = new RepeatButtonNotifier();
  readonly favoriteButtonNotifier = new FavoriteButtonNotifier();
  readonly isFirstSongNotifier = new ObservableValue(true);
  readonly playButtonNotifier = new PlayButtonNotifier();
  readonly isLastSongNotifier = new ObservableValue(true);
  readonly progressNotifier = new ProgressBarNotifier();
  readonly currentSongIndexNotifier = new ObservableValue(0);
  private readonly _audioHandler = serviceLocator.get(MediaSessionHandler);
  /** The songs of the current visit, in queue order: the very list the screen was opened with. */
  playlist: readonly Song[] = [];
  /** The size of the lyrics, the same for every song and remembered on the phone. */
  readonly lyricsScaleNotifier = new LyricsScaleNotifier(serviceLocator.get(ListeningMemory));
  /** Whether each lyric line's Cyrillic shows beside it, remembered on the phone. */
  readonly cyrillicReadingNotifier = new CyrillicReadingNotifier(
    serviceLocator.get(ListeningMemory),
  );
  readonly sleepTimer: SleepTimer;

  private readonly _position: Listenable<number>;
  private readonly _launcher: UrlLauncher;
  private readonly _recorder: LastQueueRecorder;
  private readonly _share: (url: string, title: string) => Promise<ShareOutcome>;
  private readonly _origin: string | undefined;
  /** The listeners are subscribed on the first visit and serve every later one. */
  private _subscribed = false;

  constructor(options: PlayPageStateOptions = {}) {
    this._position = options.position ?? mediaSessionService.position;
    this._launcher = options.launcher ?? { canLaunchUrl, launchUrl };
    this._share = options.share ?? shareAddress;
    this._origin = options.origin;
    const clock = options.clock ?? systemClock;
    this.sleepTimer = new SleepTimer(this._audioHandler, clock);
    this._recorder = new LastQueueRecorder(
      this._audioHandler,
      serviceLocator.get(lastQueueStateKey),
      this.repeatButtonNotifier,
      clock,
    );
  }

  /**
   * Queues `playlist` (at least one song), paused at its first song, or at `extras.startAt`
   * with its repeat setting; the queue and the place in it are remembered on the phone (a new
   * queue once it has played a while).
   */
  async onEnteringPlayPage(
    playlist: readonly Song[],
    playlistName: string,
    extras: PlayPageExtras = {},
  ): Promise<void> {
    const { startAt } = extras;
    const start =
      startAt !== undefined && startAt.index >= 0 && startAt.index < playlist.length
        ? startAt
        : undefined;
    // A remembered queue whose place no longer fits is remembered again from its first song.
    const remembered =
      startAt === undefined
        ? undefined
        : (start ?? { index: 0, position: 0, repeat: this.repeatButtonNotifier.value });
    this._recorder.queueEntered(playlist, playlistName, extras.playlistId, remembered);
    if (start !== undefined) this._restoreRepeat(start.repeat);
    this._updatePlaylist(playlist, playlistName, start);
    if (this._subscribed) return;
    this._subscribed = true;
    this._listenToPlaybackState();
    this._listenToCurrentPosition();
    this._listenToBufferedPosition();
    this._listenToTotalDuration();
    this._listenToChangesInSong();
  }

  /** Remembers the place in the queue now: the page is being hidden or closed. */
  rememberPlace(): void {
    this._recorder.savePlace();
  }

  /** Stops playback; the values keep what they show. */
  async onLeavingPlayPage(): Promise<void> {
    await this._audioHandler.stop();
  }

  play(): void {
    this._audioHandler.play().catch(reportFailure('Playing'));
  }

  pause(): void {
    this._audioHandler.pause().catch(reportFailure('Pausing'));
  }

  onPreviousSongButtonPressed(): void {
    this._audioHandler.skipToPrevious().catch(reportFailure('Skipping to the previous song'));
  }

  onNextSongButtonPressed(): void {
    this._audioHandler.skipToNext().catch(reportFailure('Skipping to the next song'));
  }

  onRepeatButtonPressed(): void {
    this.repeatButtonNotifier.nextState();
    this._audioHandler
      .setRepeatMode(repeatModes[this.repeatButtonNotifier.value])
      .catch(reportFailure('Changing the repeat setting'));
  }

  onFavoriteButtonPressed(): void {
    const item = this._audioHandler.mediaItem.value;
    if (item === undefined) return;
    const song = this.playlist.find((s) => s.id === item.id);
    if (song !== undefined) this.favoriteButtonNotifier.toggleState(song);
  }

  skipToSong(index: number): void {
    this._audioHandler.skipToQueueItem(index).catch(reportFailure('Skipping to a song'));
  }

  /** `position` in milliseconds within the current song. */
  onAudioPlayerSeek(position: number): void {
    this._audioHandler.seek(position).catch(reportFailure('Seeking'));
  }

  /** Asks the lyrics of the current song again, after they could not be loaded. */
  retryLyrics(): void {
    const item = this._audioHandler.mediaItem.value;
    if (item !== undefined) this._updateLyrics(item.id);
  }

  /** Hands the current song's audio address to the system, if it is one that can be opened. */
  async downloadCurrentSong(): Promise<void> {
    const url = this._audioHandler.mediaItem.value?.extras?.get('url');
    if (typeof url !== 'string') return;
    if (await this._launcher.canLaunchUrl(url)) await this._launcher.launchUrl(url);
  }

  /**
   * Shares the current song's own address, which opens the app on that song alone; undefined
   * when no song is current. Fails when the address could be neither shared nor copied.
   */
  async shareCurrentSong(): Promise<{ outcome: ShareOutcome; url: string } | undefined> {
    const song = this.currentSong;
    if (song === undefined) return undefined;
    const url = songAddressUrl(song.id, this._origin ?? location.origin);
    return { outcome: await this._share(url, song.name), url };
  }

  /** The song being played, or undefined before any list was entered. */
  get currentSong(): Song | undefined {
    return this.playlist[this.currentSongIndexNotifier.value];
  }

  private _restoreRepeat(repeat: RepeatState): void {
    this.repeatButtonNotifier.value = repeat;
    this._audioHandler
      .setRepeatMode(repeatModes[repeat])
      .catch(reportFailure('Changing the repeat setting'));
  }

  private _updatePlaylist(
    playlist: readonly Song[],
    playlistName: string,
    start: QueuePlace | undefined,
  ): void {
    this.playlist = playlist;
    const artUri = new URL(`${songServiceBaseUrl()}/image/control_logo.jpg`);
    const items = playlist.map(
      (song) =>
        new NowPlayingItem({
          id: song.id,
          title: song.name,
          album: playlistName,
          artist: ' ',
          artUri,
          playable: true,
          extras: new Map([['url', song.url]]),
        }),
    );
    const loading = this._audioHandler.updateQueue(items);
    if (start === undefined) {
      loading.catch(reportFailure('Loading the songs'));
      return;
    }
    // The queue loads at its first song; then the player moves to the remembered place.
    loading
      .then(async () => {
        if (start.index > 0) await this._audioHandler.skipToQueueItem(start.index);
        if (start.position > 0) await this._audioHandler.seek(start.position);
      })
      .catch(reportFailure('Loading the songs at the remembered place'));
  }

  private _listenToPlaybackState(): void {
    this._audioHandler.playbackState.listen((state: SessionPlaybackState) => {
      const { processingState, playing } = state;
      if (processingState === 'loading' || processingState === 'buffering') {
        this.playButtonNotifier.value = 'loading';
      } else if (!playing) {
        this.playButtonNotifier.value = 'paused';
      } else if (processingState === 'completed') {
        // The last song ended with repeat off: wait at the first song of the list.
        this._audioHandler.skipToQueueItem(0).catch(reportFailure('Returning to the first song'));
        this._audioHandler.pause().catch(reportFailure('Pausing'));
      } else {
        this.playButtonNotifier.value = 'playing';
      }
    });
  }

  private _listenToCurrentPosition(): void {
    this._position.listen((position) => {
      const old = this.progressNotifier.value;
      this.progressNotifier.value = new ProgressBarState(position, old.buffered, old.total);
    });
  }

  private _listenToBufferedPosition(): void {
    this._audioHandler.playbackState.listen((state) => {
      const old = this.progressNotifier.value;
      this.progressNotifier.value = new ProgressBarState(
        old.current,
        state.bufferedPosition,
        old.total,
      );
    });
  }

  private _listenToTotalDuration(): void {
    this._audioHandler.mediaItem.listen((item) => {
      const old = this.progressNotifier.value;
      this.progressNotifier.value = new ProgressBarState(
        old.current,
        old.buffered,
        item?.duration ?? 0,
      );
    });
  }

  private _listenToChangesInSong(): void {
    this._audioHandler.mediaItem.listen((item) => {
      const queue = this._audioHandler.queue.value;
      if (queue.length === 0) return;
      this.isFirstSongNotifier.value = item !== undefined && queue[0].equals(item);
      this.isLastSongNotifier.value = item !== undefined && queue[queue.length - 1].equals(item);
      if (item === undefined) return;
      this.favoriteButtonNotifier
        .lookupSavedFavoriteStatus(item.id)
        .catch(reportFailure('Looking up the favourite mark'));
      this._updateLyrics(item.id);
      this.currentSongIndexNotifier.value = queue.findIndex((entry) => entry.equals(item));
    });
  }

  private _updateLyrics(songId: string): void {
    this.lyricsNotifier.updateLyrics(songId).catch(reportFailure('Loading the lyrics'));
  }
}
