/*
 * Draws the row of playback controls and passes their taps on to the play page's state. Each
 * button fetches that state itself, and those whose look can change observe just the notifier they
 * need, so a change of one setting need not redraw the whole row. No button keeps playback state
 * of its own: a tap calls the state, and the new look comes back through the notifier.
 */
import { IconButton } from '../../../platform/ui/icon_button';
import { materialIcon } from '../../../platform/ui/icon';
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
import repeatOneSvg from '@material-symbols/svg-400/outlined/repeat_one.svg?raw';
import repeatSvg from '@material-symbols/svg-400/outlined/repeat.svg?raw';
import skipPreviousSvg from '@material-symbols/svg-400/outlined/skip_previous.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause.svg?raw';
import playArrowSvg from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import skipNextSvg from '@material-symbols/svg-400/outlined/skip_next.svg?raw';
import queueMusicSvg from '@material-symbols/svg-400/outlined/queue_music.svg?raw';

/**
 * The icons are made once, when the module loads, and shared by every render.
 */
const repeatOneIcon = materialIcon('repeat_one', repeatOneSvg);
const repeatIcon = materialIcon('repeat', repeatSvg);
const skipPreviousIcon = materialIcon('skip_previous', skipPreviousSvg);
const pauseIcon = materialIcon('pause', pauseSvg);
const playArrowIcon = materialIcon('play_arrow', playArrowSvg);
const skipNextIcon = materialIcon('skip_next', skipNextSvg);
const queueMusicIcon = materialIcon('queue_music', queueMusicSvg);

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

export function RepeatButton() {
  const state = usePlayPageState();
  const repeat = useObservable(state.repeatButtonNotifier);
  // Two icons and a colour tell three settings apart: 'off' is the plain repeat icon dimmed,
  // 'repeatPlaylist' the same icon in the default colour, and 'repeatSong' the repeat-one icon in
  // the default colour.
  return (
    <IconButton
      icon={repeat === 'repeatSong' ? repeatOneIcon : repeatIcon}
      color={repeat === 'off' ? dimmed : undefined}
      tooltip={repeatText}
      class="repeat-button"
      onPress={() => state.onRepeatButtonPressed()}
    />
  );
}

export function PreviousSongButton() {
  const state = usePlayPageState();
  // The button is disabled rather than removed at the first song, so the row keeps its five
  // places.
  const isFirst = useObservable(state.isFirstSongNotifier);
  return (
    <IconButton
      icon={skipPreviousIcon}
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
  // While loading, a spinner takes the button's place, so there is nothing to press for play or
  // pause. This return must stay below the hooks, which have to run in the same order at every
  // render.
  if (playButton === 'loading') {
    return (
      <div class="play-button-loading">
        <Spinner size={24} label={loadingText} />
      </div>
    );
  }
  // Decided once, so the icon, the tooltip and the action of one render cannot disagree: 'playing'
  // gives the pause icon and calls `pause`, 'paused' gives the play icon and calls `play`.
  const playing = playButton === 'playing';
  return (
    <IconButton
      icon={playing ? pauseIcon : playArrowIcon}
      size={32}
      tooltip={playing ? pauseText : playText}
      class="play-button"
      onPress={() => (playing ? state.pause() : state.play())}
    />
  );
}

export function NextSongButton() {
  const state = usePlayPageState();
  // Mirrors the previous button: this one is disabled at the last song of the queue, as the state
  // reports it.
  const isLast = useObservable(state.isLastSongNotifier);
  return (
    <IconButton
      icon={skipNextIcon}
      tooltip={nextText}
      class="next-song-button"
      disabled={isLast}
      onPress={() => state.onNextSongButtonPressed()}
    />
  );
}

export function PlaylistsButton() {
  const state = usePlayPageState();
  // Nothing is observed here, because the look never changes; the sheet gets the whole state and
  // follows the current song itself. The promise of its closing is not needed and is dropped with
  // `void`.
  return (
    <IconButton
      icon={queueMusicIcon}
      tooltip={songsText}
      class="playlists-button"
      onPress={() => void showPlaylistBottomSheet(state)}
    />
  );
}
