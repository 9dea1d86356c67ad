import { serviceLocator } from '../../platform/service_registry';
import { Icon } from '../../platform/ui/icon';
import { useObservable } from '../../platform/use_observable';
import { keptText } from './keeping_texts';
import './keeping.css';
import { KeptPlaylistsState } from './kept_playlists_state';

/** A small mark on a playlist's picture once the whole playlist is kept on the phone. */
export function KeptMark({ playlistId }: { playlistId: string }) {
  const statuses = useObservable(serviceLocator.get(KeptPlaylistsState).statuses);
  if (statuses.get(playlistId)?.state !== 'kept') return null;
  return (
    <span class="kept-mark" role="img" aria-label={keptText} title={keptText}>
      <Icon name="offline_pin" size={18} color="#fff" />
    </span>
  );
}
