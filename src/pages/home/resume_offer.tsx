import { MongolText } from '../../platform/mongol/mongol_text';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { serviceLocator } from '../../platform/service_registry';
import { IconButton } from '../../platform/ui/icon_button';
import { useObservable } from '../../platform/use_observable';
import { listenOnText } from '../common/listening_texts';
import { LastQueueState } from '../play/last_queue/last_queue_state';
import './resume_offer.css';

/**
 * The way back to what played last: the song's name and a play button, which opens the play
 * screen with that queue at that song and position, paused as ever. Nothing when nothing was
 * remembered.
 */
export function ResumeOffer() {
  const navigator = useNavigator();
  const last = useObservable(serviceLocator.get(LastQueueState).lastQueue);
  if (last === undefined) return null;
  const song = last.songs[last.place.index];
  const open = () =>
    navigator.push('/play', {
      playlist: last.songs,
      playlistName: last.playlistName,
      playlistId: last.playlistId,
      startAt: last.place,
    });
  return (
    <div class="resume-offer" role="group" aria-label={listenOnText}>
      <IconButton
        icon="play_arrow"
        size={32}
        tooltip={`${listenOnText}: ${song.name}`}
        class="resume-offer-play"
        onPress={open}
      />
      <MongolText class="resume-offer-name" text={song.name} size={14} />
    </div>
  );
}
