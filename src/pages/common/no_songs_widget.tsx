import { MongolText } from '../../platform/mongol/mongol_text';
import { noSongsText } from './app_texts';

/** What shows in place of a song list that has no songs. */
export function NoSongsWidget() {
  return (
    <div class="centred no-songs-widget">
      <MongolText text={noSongsText} size={14} />
    </div>
  );
}
