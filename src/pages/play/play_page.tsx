import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import type { Song } from '../../models/song';
import { useBackGuard } from '../../platform/navigator/navigator_view';
import { AppBar } from '../../platform/ui/app_bar';
import { NoSongsWidget } from '../common/no_songs_widget';
import { PlayPageAppBar } from './app_bar/play_page_app_bar';
import { AudioControlButtons } from './audio_buttons/audio_control_buttons';
import { Lyrics } from './lyrics/lyrics';
import { readPlayPageArgument } from './play_page_argument';
import type { LastQueue, QueuePlace } from './last_queue/last_queue';
import { ResumeOffer } from './last_queue/resume_offer';
import { SeekBar } from './seek_bar/seek_bar';
import { SleepTimerIndicator } from './sleep_timer/sleep_timer_indicator';
import { SongAddressArgument } from './song_address';
import { SongAddressPage } from './song_address_body';
import { usePlayPageState } from './use_play_page_state';
import './play_page.css';

export interface PlayPageProps {
  argument: unknown;
}

/**
 * The "/play" screen; at a song's own address ("/play?song=ID"), that song alone. Without songs
 * (an address typed in, a reload that lost its list) it says the list is empty and plays
 * nothing, and offers the way back to the last song.
 */
export function PlayPage({ argument }: PlayPageProps) {
  if (argument instanceof SongAddressArgument)
    return <SongAddressPage address={argument.address} />;
  return <PlayPageOfList argument={argument} />;
}

/**
 * "/play" opened with a list of songs, or with nothing at all: then the way back to the last
 * song, which plays here in the empty screen's place.
 */
function PlayPageOfList({ argument }: PlayPageProps) {
  const [resumed, setResumed] = useState<LastQueue | undefined>(undefined);
  const { playlist, playlistName, playlistId, startAt } = useMemo(
    () =>
      resumed === undefined
        ? readPlayPageArgument(argument)
        : {
            playlist: resumed.songs,
            playlistName: resumed.playlistName,
            playlistId: resumed.playlistId,
            startAt: resumed.place,
          },
    [argument, resumed],
  );
  if (playlist.length === 0) {
    return (
      <div class="play-page">
        <AppBar />
        <div class="play-page-empty">
          <NoSongsWidget />
          <ResumeOffer onOpen={setResumed} />
        </div>
      </div>
    );
  }
  return (
    <div class="play-page">
      <PlayPageAppBar />
      <PlayBody
        playlist={playlist}
        playlistName={playlistName}
        playlistId={playlistId}
        startAt={startAt}
      />
    </div>
  );
}

export interface PlayBodyProps {
  playlist: readonly Song[];
  playlistName: string;
  playlistId?: string;
  startAt?: QueuePlace;
}

/**
 * Queues the songs when the screen opens; any back action stops the music before it closes.
 * The place in the queue is remembered also when the page is hidden or closed.
 */
export function PlayBody({ playlist, playlistName, playlistId, startAt }: PlayBodyProps) {
  const state = usePlayPageState();
  // Before the first frame shows the play button: a tap on it from then on finds the songs
  // queued (an effect would run only after the frame, later still in WebKit, and the tap was lost).
  useLayoutEffect(() => {
    void state.onEnteringPlayPage(playlist, playlistName, { playlistId, startAt });
  }, []);
  useEffect(() => {
    const rememberIfHidden = () => {
      if (document.visibilityState === 'hidden') state.rememberPlace();
    };
    const remember = () => state.rememberPlace();
    document.addEventListener('visibilitychange', rememberIfHidden);
    addEventListener('pagehide', remember);
    return () => {
      document.removeEventListener('visibilitychange', rememberIfHidden);
      removeEventListener('pagehide', remember);
    };
  }, [state]);
  useBackGuard(() => state.onLeavingPlayPage());
  return (
    <main class="play-body">
      <Lyrics />
      <SleepTimerIndicator />
      <SeekBar />
      <AudioControlButtons />
    </main>
  );
}
