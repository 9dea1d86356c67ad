import type { Playlist } from '../../models/playlist';
import { MongolText } from '../../platform/mongol/mongol_text';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { useRipple } from '../../platform/ui/ripple';
import { KeptMark } from '../keeping/kept_mark';

/** An asset path such as "assets/images/header.jpg", resolved from the site's root. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

export interface PlaylistGridItemProps {
  playlist: Playlist;
  /** Whether a tap on the picture opens the playlist's song list. */
  isTappable: boolean;
}

/** One playlist's tile, 150 by 100: its picture and, beside it, its name. */
export function PlaylistGridItem({ playlist, isTappable }: PlaylistGridItemProps) {
  return (
    <div class="playlist-grid-item" data-playlist={playlist.id}>
      {isTappable ? (
        <TappablePicture playlist={playlist} />
      ) : (
        <div class="playlist-picture">
          <img src={assetUrl(playlist.url)} alt="" draggable={false} />
          <KeptMark playlistId={playlist.id} />
        </div>
      )}
      <MongolText text={playlist.name} size={14} class="playlist-name" />
    </div>
  );
}

function TappablePicture({ playlist }: { playlist: Playlist }) {
  const navigator = useNavigator();
  const { onPointerDown, ripples } = useRipple();
  return (
    <button
      type="button"
      class="tap-target playlist-picture"
      aria-label={playlist.name}
      onPointerDown={onPointerDown}
      onClick={() => navigator.push('/song_list', { playlist })}
    >
      {/* On a slow network home's tiles yield to the font, which every name waits for. */}
      <img src={assetUrl(playlist.url)} alt="" draggable={false} fetchpriority="low" />
      <KeptMark playlistId={playlist.id} />
      {ripples}
    </button>
  );
}
