import { IconButton } from '../../../platform/ui/icon_button';
import { useObservable } from '../../../platform/use_observable';
import { favoriteTooltipText } from '../../common/app_texts';
import { usePlayPageState } from '../use_play_page_state';

/** The heart: filled while the current song is a favourite; a tap toggles it. */
export function FavoriteButton() {
  const state = usePlayPageState();
  const isFavorite = useObservable(state.favoriteButtonNotifier);
  return (
    <IconButton
      icon={isFavorite ? 'favorite' : 'favorite_border'}
      size={24}
      tooltip={favoriteTooltipText}
      class="favorite-button"
      onPress={() => state.onFavoriteButtonPressed()}
    />
  );
}
