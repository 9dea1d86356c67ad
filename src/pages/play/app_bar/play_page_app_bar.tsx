import { MongolPopupMenu, type MongolMenuEntry } from '../../../platform/mongol/mongol_popup_menu';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import { AppBar } from '../../../platform/ui/app_bar';
import { downloadText, feedbackText, menuTooltipText } from '../../common/app_texts';
import { usePlayPageState } from '../use_play_page_state';
import { FavoriteButton } from './favorite_button';

export type MenuOptions = 'download' | 'feedback';

const menuEntries: readonly MongolMenuEntry<MenuOptions>[] = [
  { value: 'download', icon: 'download', text: downloadText, size: 20 },
  { value: 'feedback', icon: 'edit', text: feedbackText, size: 20 },
];

/** The back arrow, the heart and the menu with download and feedback. */
export function PlayPageAppBar() {
  const state = usePlayPageState();
  const navigator = useNavigator();
  const onSelected = (option: MenuOptions) => {
    if (option === 'download') {
      state.downloadCurrentSong().catch((error: unknown) => {
        console.warn('The song could not be handed over for download.', error);
      });
    } else {
      const song = state.currentSong;
      if (song !== undefined) navigator.push('/feedback', song);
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
            entries={menuEntries}
            onSelected={onSelected}
          />
        </>
      }
    />
  );
}
