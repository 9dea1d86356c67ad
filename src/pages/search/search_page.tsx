import { useState } from 'preact/hooks';
import type { Song } from '../../models/song';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { serviceLocator } from '../../platform/service_registry';
import { AppBar } from '../../platform/ui/app_bar';
import { useObservable } from '../../platform/use_observable';
import { LoadFailureWidget } from '../common/load_failure_widget';
import { LoadingWidget } from '../common/loading_widget';
import { NoSongsWidget } from '../common/no_songs_widget';
import { SongList } from '../common/song_list';
import { SearchPageState } from './search_page_state';
import './search_page.css';

export interface SearchPageProps {
  /** The route takes no argument. */
  argument: unknown;
}

/** Every song of the service, to find one by scrolling; a tap plays that song alone. */
export function SearchPage(_props: SearchPageProps) {
  return (
    <div class="search-page">
      <AppBar />
      <SearchBody />
    </div>
  );
}

/** Keeps the list clear of the system's bars and the screen's cut-outs. */
function SearchBody() {
  return (
    <div class="search-body">
      <ResultsList />
    </div>
  );
}

/** The list part: one load per visit, then all songs, the empty text or why not. */
function ResultsList() {
  const state = serviceLocator.get(SearchPageState);
  // The loading flag tells no one; a retry draws the spinner itself.
  const [, redraw] = useState(0);
  // Started before the first drawing, so that every visit begins with the spinner.
  useState(() => void state.loadSongList());
  const songs = useObservable(state.searchListNotifier);
  if (state.isLoading) return <LoadingWidget />;
  if (state.loadFailure !== undefined) {
    const retry = () => {
      void state.loadSongList();
      redraw((n) => n + 1);
    };
    return <LoadFailureWidget onRetry={retry} />;
  }
  if (songs.length === 0) return <NoSongsWidget />;
  return <AllSongList songs={songs} />;
}

function AllSongList({ songs }: { songs: readonly Song[] }) {
  const navigator = useNavigator();
  return (
    <SongList
      songs={songs}
      onSongTap={(_index, song) => navigator.push('/play', { playlist: [song], playlistName: ' ' })}
    />
  );
}
