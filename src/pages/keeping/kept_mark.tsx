/*
 * Marks a playlist's picture with a pin while its status is "kept". The outer component draws
 * nothing until the shared state has loaded, then mounts the inner one, which follows the
 * statuses.
 */
import { Icon, materialIcon } from '../../platform/ui/icon';
import { useLoadedService } from '../../platform/use_loaded_service';
import { useObservable } from '../../platform/use_observable';
import { keptText } from './keeping_texts';
import './keeping.css';
import type { KeptPlaylistsState } from './kept_playlists_state';
import { keptPlaylistsStateKey } from '../controller_keys';
import offlinePinSvg from '@material-symbols/svg-400/outlined/offline_pin-fill.svg?raw';

const offlinePinIcon = materialIcon('offline_pin', offlinePinSvg);

interface KeptMarkProps {
  playlistId: string;
}

/** A small mark on a playlist's picture once the whole playlist is kept on the phone. */
export function KeptMark({ playlistId }: KeptMarkProps) {
  const kept = useLoadedService(keptPlaylistsStateKey);
  return kept === undefined ? null : <KeptMarkOf kept={kept} playlistId={playlistId} />;
}

/**
 * A component of its own because `useObservable` needs the loaded state and a hook may not be
 * called conditionally. A keeping under way or stopped short gets no mark.
 */
function KeptMarkOf({ kept, playlistId }: KeptMarkProps & { kept: KeptPlaylistsState }) {
  const statuses = useObservable(kept.statuses);
  if (statuses.get(playlistId)?.state !== 'kept') return null;
  return (
    <span class="kept-mark" role="img" aria-label={keptText} title={keptText}>
      <Icon icon={offlinePinIcon} size={18} color="#fff" />
    </span>
  );
}
