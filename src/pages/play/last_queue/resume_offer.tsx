import { MongolText } from '../../../platform/mongol/mongol_text';
import { materialIcon } from '../../../platform/ui/icon';
import { useNavigator } from '../../../platform/navigator/navigator_view';
import { IconButton } from '../../../platform/ui/icon_button';
import { useLoadedService } from '../../../platform/use_loaded_service';
import { useObservable } from '../../../platform/use_observable';
import { listenOnSongText, listenOnText } from '../../common/listening_texts';
import type { LastQueue } from './last_queue';
import type { LastQueueState } from './last_queue_state';
import './resume_offer.css';
import { lastQueueStateKey } from '../../controller_keys';
import playArrowSvg from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';

const playArrowIcon = materialIcon('play_arrow', playArrowSvg);

export interface ResumeOfferProps {
  /**
   * What the play button does with the last queue; unless given, it opens the play screen with
   * it. The play screen reopened without its songs plays it in place instead, so that going back
   * leads where that screen's back led.
   */
  onOpen?: (last: LastQueue) => void;
}

/**
 * The way back to what played last: the song's name and a play button, which opens the play
 * screen with that queue at that song and position, paused as ever. Nothing when nothing was
 * remembered.
 */
export function ResumeOffer(props: ResumeOfferProps) {
  const lastQueue = useLoadedService(lastQueueStateKey);
  return lastQueue === undefined ? null : <ResumeOfferOf {...props} lastQueue={lastQueue} />;
}

function ResumeOfferOf({ onOpen, lastQueue }: ResumeOfferProps & { lastQueue: LastQueueState }) {
  const navigator = useNavigator();
  const last = useObservable(lastQueue.lastQueue);
  if (last === undefined) return null;
  const song = last.songs[last.place.index];
  const open = () => {
    if (onOpen !== undefined) {
      onOpen(last);
      return;
    }
    navigator.push('/play', {
      playlist: last.songs,
      playlistName: last.playlistName,
      playlistId: last.playlistId,
      startAt: last.place,
    });
  };
  return (
    <div class="resume-offer" role="group" aria-label={listenOnText}>
      <IconButton
        icon={playArrowIcon}
        size={32}
        tooltip={listenOnSongText(song.name)}
        class="resume-offer-play"
        onPress={open}
      />
      <MongolText class="resume-offer-name" text={song.name} size={14} />
    </div>
  );
}
