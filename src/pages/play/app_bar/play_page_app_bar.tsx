/*
 * Builds the top bar of the play screen and carries out what its menu offers. The play page's
 * state is what it reads and acts on: the menu entries are made afresh from the Cyrillic reading
 * flag at each render, and the option tapped comes back to one handler, which calls the state,
 * opens a sheet or pushes the feedback route. That handler does not wait for the work a tap
 * starts, so sharing and downloading deal with their failures on the spot.
 */
import { showMongolAlertDialog } from '../../../platform/mongol/mongol_alert_dialog';
import { materialIcon } from '../../../platform/ui/icon';
import { MongolPopupMenu, type MongolMenuEntry } from '../../../platform/mongol/mongol_popup_menu';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import { AppBar } from '../../../platform/ui/app_bar';
import { useObservable } from '../../../platform/use_observable';
import { downloadText, feedbackText, menuTooltipText } from '../../common/app_texts';
import {
  addressCopiedText,
  cyrillicBesideText,
  lyricsSizeText,
  okText,
  shareText,
  sleepTimerText,
} from '../../common/listening_texts';
import { showLyricsSizeSheet } from '../lyrics/lyrics_size_sheet';
import type { PlayPageState } from '../play_page_state';
import { showSleepTimerSheet } from '../sleep_timer/sleep_timer_sheet';
import { songAddressUrl } from '../song_address';
import { usePlayPageState } from '../use_play_page_state';
import { FavoriteButton } from './favorite_button';
import downloadSvg from '@material-symbols/svg-400/outlined/download.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import textIncreaseSvg from '@material-symbols/svg-400/outlined/text_increase.svg?raw';
import bedtimeSvg from '@material-symbols/svg-400/outlined/bedtime.svg?raw';
import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import keyboardControlSvg from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import checkBoxSvg from '@material-symbols/svg-400/outlined/check_box.svg?raw';
import checkBoxOutlineBlankSvg from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';

const downloadIcon = materialIcon('download', downloadSvg);
const editIcon = materialIcon('edit', editSvg);
const textIncreaseIcon = materialIcon('text_increase', textIncreaseSvg);
const bedtimeIcon = materialIcon('bedtime', bedtimeSvg);
const shareIcon = materialIcon('share', shareSvg);
const keyboardControlIcon = materialIcon('keyboard_control', keyboardControlSvg);
const checkBoxIcon = materialIcon('check_box', checkBoxSvg);
const checkBoxOutlineBlankIcon = materialIcon('check_box_outline_blank', checkBoxOutlineBlankSvg);

/**
 * Ties the values in `menuEntries` to the branches of `onSelected`. The last branch there is a
 * plain else that shares the song, so a new option needs a branch of its own or a tap on it would
 * share.
 */
export type MenuOptions =
  'download' | 'feedback' | 'lyricsSize' | 'cyrillicReading' | 'sleepTimer' | 'share';

/** The menu's entries, with the Cyrillic reading shown on or off. */
function menuEntries(cyrillicReading: boolean): readonly MongolMenuEntry<MenuOptions>[] {
  // The order here is the order handed to the menu. The Cyrillic reading sets its icon and
  // `checked` from the same flag, so the two agree: true gives the ticked box, false the empty
  // one.
  return [
    { value: 'download', icon: downloadIcon, text: downloadText, size: 20 },
    { value: 'feedback', icon: editIcon, text: feedbackText, size: 20 },
    { value: 'lyricsSize', icon: textIncreaseIcon, text: lyricsSizeText, size: 20 },
    {
      value: 'cyrillicReading',
      icon: cyrillicReading ? checkBoxIcon : checkBoxOutlineBlankIcon,
      text: cyrillicBesideText,
      size: 20,
      checked: cyrillicReading,
    },
    { value: 'sleepTimer', icon: bedtimeIcon, text: sleepTimerText, size: 20 },
    { value: 'share', icon: shareIcon, text: shareText, size: 20 },
  ];
}

/** Shares the song's address; where only the clipboard took it, a short message says so. */
function shareCurrentSong(state: PlayPageState): void {
  state.shareCurrentSong().then(
    (shared) => {
      // No result, or an outcome other than 'copied', passes without a message.
      if (shared?.outcome === 'copied') {
        void showMongolAlertDialog({ content: addressCopiedText, actionText: okText });
      }
    },
    (error: unknown) => {
      console.warn("The song's address could be neither shared nor copied.", error);
      // With sharing and copying both failed, the address itself becomes the dialog's text, so the
      // listener can still read it. Without a current song there is no address to build and the
      // warning in the console is all that remains.
      const song = state.currentSong;
      if (song !== undefined) {
        void showMongolAlertDialog({
          content: songAddressUrl(song.id, location.origin),
          actionText: okText,
        });
      }
    },
  );
}

/** The back arrow, the heart and the menu with download, feedback and the listening comforts. */
export function PlayPageAppBar() {
  const state = usePlayPageState();
  const navigator = useNavigator();
  // Observed here, in the bar, so that a toggle renders it again and the menu gets entries with
  // the new check box.
  const cyrillicReading = useObservable(state.cyrillicReadingNotifier);
  const onSelected = (option: MenuOptions) => {
    if (option === 'download') {
      // The promise is not awaited, so its rejection has to be caught here; the listener sees no
      // message, just the console gets one.
      state.downloadCurrentSong().catch((error: unknown) => {
        console.warn('The song could not be handed over for download.', error);
      });
    } else if (option === 'feedback') {
      const song = state.currentSong;
      // The song travels as the route's argument. With no current song the tap does nothing, so
      // the feedback screen is not opened from here without one.
      if (song !== undefined) navigator.push('/feedback', song);
    } else if (option === 'lyricsSize') {
      void showLyricsSizeSheet(state.lyricsScaleNotifier);
    } else if (option === 'cyrillicReading') {
      state.cyrillicReadingNotifier.toggle();
    } else if (option === 'sleepTimer') {
      void showSleepTimerSheet(state.sleepTimer);
    } else {
      shareCurrentSong(state);
    }
  };
  return (
    <AppBar
      actions={
        <>
          <FavoriteButton />
          <MongolPopupMenu
            icon={keyboardControlIcon}
            iconSize={24}
            tooltip={menuTooltipText}
            entries={menuEntries(cyrillicReading)}
            onSelected={onSelected}
          />
        </>
      }
    />
  );
}
