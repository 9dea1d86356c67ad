/*
 * Lays out the playback controls in one row. Each button takes the same page state from
 * `usePlayPageState`, draws itself from the one notifier it observes, if it has one, and sends
 * presses back to that state. The buttons change nothing themselves: a new look comes only when a
 * notifier's value changes.
 */
import { IconButton } from '../../../platform/ui/icon_button';
import { Spinner } from '../../../platform/ui/spinner';
import { useObservable } from '../../../platform/use_observable';
import { usePlayPageState } from '../use_play_page_state';
import {
  loadingText,
  nextText,
  pauseText,
  playText,
  previousText,
  repeatText,
  songsText,
} from '../../common/app_texts';
import { showPlaylistBottomSheet } from './playlist_bottom_sheet';

/** White at 38 % opacity: the repeat icon while repeat is off. */
const dimmed = 'rgba(255, 255, 255, 0.38)';

/** Repeat, previous, play or pause, next and the list of songs, from left to right. */
export function AudioControlButtons() {
  return (
    <div class="audio-control-buttons">
      <RepeatButton />
      <PreviousSongButton />
      <PlayButton />
      <NextSongButton />
      <PlaylistsButton />
    </div>
  );
}

/**
 * Two properties tell three modes apart: 'repeatSong' changes the icon to `repeat_one`, 'off'
 * keeps `repeat` but dims it, and any other value shows `repeat` in the default colour.
 */
export function RepeatButton() {
  const state = usePlayPageState();
  const repeat = useObservable(state.repeatButtonNotifier);
  return (
    <IconButton
      icon={repeat === 'repeatSong' ? 'repeat_one' : 'repeat'}
      color={repeat === 'off' ? dimmed : undefined}
      tooltip={repeatText}
      class="repeat-button"
      onPress={() => state.onRepeatButtonPressed()}
    />
  );
}

export function PreviousSongButton() {
  const state = usePlayPageState();
  // Disabling depends on this flag alone; the repeat mode is not looked at here.
  const isFirst = useObservable(state.isFirstSongNotifier);
  return (
    <IconButton
      icon="skip_previous"
      tooltip={previousText}
      class="previous-song-button"
      disabled={isFirst}
      onPress={() => state.onPreviousSongButtonPressed()}
    />
  );
}

export function PlayButton() {
  const state = usePlayPageState();
  const playButton = useObservable(state.playButtonNotifier);
  // Returns only after both hooks have run, so their order stays the same from render to render.
  // While loading there is no button at all, so neither play nor pause can be pressed.
  if (playButton === 'loading') {
    return (
      <div class="play-button-loading">
        <Spinner size={24} label={loadingText} />
      </div>
    );
  }
  // Icon, tooltip and action all follow this one flag, so a press does what the icon shows:
  // 'playing' offers pause, 'paused' offers play.
  const playing = playButton === 'playing';
  return (
    <IconButton
      icon={playing ? 'pause' : 'play_arrow'}
      size={32}
      tooltip={playing ? pauseText : playText}
      class="play-button"
      onPress={() => (playing ? state.pause() : state.play())}
    />
  );
}

export function NextSongButton() {
  const state = usePlayPageState();
  const isLast = useObservable(state.isLastSongNotifier);
  return (
    <IconButton
      icon="skip_next"
      tooltip={nextText}
      class="next-song-button"
      disabled={isLast}
      onPress={() => state.onNextSongButtonPressed()}
    />
  );
}

export function PlaylistsButton() {
  const state = usePlayPageState();
  // The state is handed on because the sheet takes it as a prop instead of calling the hook. The
  // promise is dropped, as nothing here waits for the sheet to close.
  return (
    <IconButton
      icon="queue_music"
      tooltip={songsText}
      class="playlists-button"
      onPress={() => void showPlaylistBottomSheet(state)}
    />
  );
}
