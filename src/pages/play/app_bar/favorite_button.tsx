import { IconButton } from '../../../platform/ui/icon_button';
import { materialIcon } from '../../../platform/ui/icon';
import { useObservable } from '../../../platform/use_observable';
import { favoriteTooltipText } from '../../common/app_texts';
import { usePlayPageState } from '../use_play_page_state';
import favoriteSvg from '@material-symbols/svg-400/outlined/favorite-fill.svg?raw';
import favoriteBorderSvg from '@material-symbols/svg-400/outlined/favorite.svg?raw';

const favoriteIcon = materialIcon('favorite', favoriteSvg);
const favoriteBorderIcon = materialIcon('favorite_border', favoriteBorderSvg);

/** The heart: filled while the current song is a favourite; a tap toggles it. */
export function FavoriteButton() {
  const state = usePlayPageState();
  const isFavorite = useObservable(state.favoriteButtonNotifier);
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
