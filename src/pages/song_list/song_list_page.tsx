import { AppBar } from '../../platform/ui/app_bar';
import { KeepActions, KeepingStrip } from '../keeping/keep_actions';
import { playlistArgument } from '../route_arguments';
import { PlaylistContent } from './list';
import { Top } from './top';
import './song_list_page.css';

export interface SongListPageProps {
  /** { playlist: Playlist }; without it the screen stays empty and loads nothing. */
  argument: unknown;
}

/** One playlist: its header, and its songs below as a horizontal list. */
export function SongListPage({ argument }: SongListPageProps) {
  const playlist = playlistArgument(argument);
  return (
    <div class="song-list-page">
      <SongListBody argument={argument} />
      <div class="song-list-app-bar">
        <AppBar
          transparent={true}
          actions={playlist && <KeepActions key={playlist.id} playlist={playlist} />}
        />
      </div>
    </div>
  );
}

function SongListBody({ argument }: SongListPageProps) {
  const playlist = playlistArgument(argument);
  if (playlist === undefined) return null;
  return (
    <>
      <Top playlist={playlist} />
      <KeepingStrip playlist={playlist} />
      <div class="song-list-content">
        <PlaylistContent playlist={playlist} />
      </div>
    </>
  );
}
