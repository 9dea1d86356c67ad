import { useEffect } from 'preact/hooks';
import { showMongolAlertDialog } from '../../../platform/mongol/mongol_alert_dialog';
import { IconButton } from '../../../platform/ui/icon_button';
import { materialIcon } from '../../../platform/ui/icon';
import { useObservable } from '../../../platform/use_observable';
import { favoriteTooltipText, favoritesNotKeptText } from '../../common/app_texts';
import { okText } from '../../common/listening_texts';
import { usePlayPageState } from '../use_play_page_state';
import favoriteSvg from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import favoriteBorderSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';

const favoriteIcon = materialIcon('favorite', favoriteSvg);
const favoriteBorderIcon = materialIcon('favorite_border', favoriteBorderSvg);

/**
 * The heart: filled while the current song is a favourite; a tap toggles it. Where the browser
 * keeps no files a tap says so, also once the listener has dismissed the notice about it.
 */
export function FavoriteButton() {
  const state = usePlayPageState();
  const isFavorite = useObservable(state.favoriteButtonNotifier);
  const refusedTaps = state.favoriteButtonNotifier.refusedTaps;
  useEffect(
    () =>
      refusedTaps.addListener(
        () => void showMongolAlertDialog({ content: favoritesNotKeptText, actionText: okText }),
      ),
    [refusedTaps],
  );
  return (
    <IconButton
      icon={isFavorite ? favoriteIcon : favoriteBorderIcon}
      size={24}
      tooltip={favoriteTooltipText}
      class="favorite-button"
      onPress={() => state.onFavoriteButtonPressed()}
    />
  );
}
