import { MongolText } from '../../platform/mongol/mongol_text';
import { favoritesNotKeptText } from './app_texts';

/** What shows in place of the favourites where the browser keeps no files for the app. */
export function FavoritesNotKeptWidget() {
  return (
    <div class="centred favorites-not-kept" role="status">
      <MongolText text={favoritesNotKeptText} size={14} />
    </div>
  );
}
