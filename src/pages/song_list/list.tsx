import { useState } from 'preact/hooks';
import type { Playlist } from '../../models/playlist';
import type { Song } from '../../models/song';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { serviceLocator } from '../../platform/service_registry';
import { useObservable } from '../../platform/use_observable';
import { isStorageUnavailable } from '../../services/local_storage/unavailable_local_storage';
import { FavoritesNotKeptWidget } from '../common/favorites_not_kept_widget';
import { LoadFailureWidget } from '../common/load_failure_widget';
import { LoadingWidget } from '../common/loading_widget';
import { NoSongsWidget } from '../common/no_songs_widget';
import { SongList } from '../common/song_list';
import { songListPageStateKey } from '../controller_keys';

export interface PlaylistContentProps {
  playlist: Playlist;
}

/** The list part below the header: one load per visit, then the songs, the empty text or why not. */
export function PlaylistContent({ playlist }: PlaylistContentProps) {
  const state = serviceLocator.get(songListPageStateKey);
  // The loading flag tells no one; a retry draws the spinner itself.
  const [, redraw] = useState(0);
  // Started before the first drawing, so that every visit begins with the spinner.
  useState(() => void state.loadSongList(playlist));
  const songs = useObservable(state.songListNotifier);
  if (state.isLoading) return <LoadingWidget />;
  if (state.loadFailure !== undefined) {
    const retry = () => {
      void state.loadSongList(playlist);
      redraw((n) => n + 1);
    };
    // Where the browser keeps no files, the favourites are not there to retry for.
    if (isStorageUnavailable(state.loadFailure)) return <FavoritesNotKeptWidget />;
    return <LoadFailureWidget onRetry={retry} />;
  }
  if (songs.length === 0) return <NoSongsWidget />;
  return <PlaylistWidet songs={songs} />;
}

/** The playlist's songs; a tap plays them from the tapped one on. */
function PlaylistWidet({ songs }: { songs: readonly Song[] }) {
  const navigator = useNavigator();
  const state = serviceLocator.get(songListPageStateKey);
  return (
    <SongList
      songs={songs}
      onSongTap={(_index, song) =>
        navigator.push('/play', {
          playlist: state.reorderedList(song),
          playlistName: state.playlistName,
          playlistId: state.playlistId,
        })
      }
    />
  );
}
