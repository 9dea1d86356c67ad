import { showMongolAlertDialog } from '../../../platform/mongol/mongol_alert_dialog';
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

export type MenuOptions =
  'download' | 'feedback' | 'lyricsSize' | 'cyrillicReading' | 'sleepTimer' | 'share';

/** The menu's entries, with the Cyrillic reading shown on or off. */
function menuEntries(cyrillicReading: boolean): readonly MongolMenuEntry<MenuOptions>[] {
  return [
    { value: 'download', icon: 'download', text: downloadText, size: 20 },
    { value: 'feedback', icon: 'edit', text: feedbackText, size: 20 },
    { value: 'lyricsSize', icon: 'text_increase', text: lyricsSizeText, size: 20 },
    {
      value: 'cyrillicReading',
      icon: cyrillicReading ? 'check_box' : 'check_box_outline_blank',
      text: cyrillicBesideText,
      size: 20,
      checked: cyrillicReading,
    },
    { value: 'sleepTimer', icon: 'bedtime', text: sleepTimerText, size: 20 },
    { value: 'share', icon: 'share', text: shareText, size: 20 },
  ];
}

/** Shares the song's address; where only the clipboard took it, a short message says so. */
function shareCurrentSong(state: PlayPageState): void {
  state.shareCurrentSong().then(
    (shared) => {
      if (shared?.outcome === 'copied') {
        void showMongolAlertDialog({ content: addressCopiedText, actionText: okText });
      }
    },
    (error: unknown) => {
      console.warn("The song's address could be neither shared nor copied.", error);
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
  const cyrillicReading = useObservable(state.cyrillicReadingNotifier);
  const onSelected = (option: MenuOptions) => {
    if (option === 'download') {
      state.downloadCurrentSong().catch((error: unknown) => {
        console.warn('The song could not be handed over for download.', error);
      });
    } else if (option === 'feedback') {
      const song = state.currentSong;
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
            icon="keyboard_control"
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
