import type { Playlist } from '../../models/playlist';
import { assetUrl, PlaylistGridItem } from '../home/playlist_grid_item';

export interface TopProps {
  playlist: Playlist;
}

/** The song list screen's header: a picture stretched over it, the playlist's tile at its foot. */
export function Top({ playlist }: TopProps) {
  return (
    <div class="song-list-top">
      <img
        class="song-list-top-picture"
        src={assetUrl('assets/images/song_list_header.png')}
        alt=""
      />
      <div class="song-list-top-tile">
        <PlaylistGridItem playlist={playlist} isTappable={false} />
      </div>
    </div>
  );
}
