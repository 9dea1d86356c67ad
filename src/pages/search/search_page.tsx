import { Component, type ComponentChildren } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import type { Song } from '../../models/song';
import { MongolText } from '../../platform/mongol/mongol_text';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { serviceLocator } from '../../platform/service_registry';
import { AppBar } from '../../platform/ui/app_bar';
import { materialIcon } from '../../platform/ui/icon';
import { IconButton } from '../../platform/ui/icon_button';
import { useObservable } from '../../platform/use_observable';
import { LoadFailureWidget } from '../common/load_failure_widget';
import { LoadingWidget } from '../common/loading_widget';
import { NoSongsWidget } from '../common/no_songs_widget';
import { SongList } from '../common/song_list';
import type { LyricsSearch } from './search_results';
import {
  clearFieldText,
  lyricsSearchFailedText,
  lyricsSearchLateText,
  noMatchText,
  searchFieldHint,
  searchFieldLabel,
} from './search_texts';
import './search_page.css';
import { searchPageStateKey } from '../controller_keys';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';

const closeIcon = materialIcon('close', closeSvg);

/** What the screen says quietly beside the names found, by where the search of the lyrics stands. */
const lyricsSearchNotes: Partial<Record<LyricsSearch, string>> = {
  late: lyricsSearchLateText,
  failed: lyricsSearchFailedText,
};

export interface SearchPageProps {
  /** The route takes no argument. */
  argument: unknown;
}

/**
 * Every song of the service, to find one by scrolling or by typing words of its name or lyrics;
 * a tap plays that song alone.
 */
export function SearchPage(_props: SearchPageProps) {
  return (
    <div class="search-page">
      <AppBar />
      <SearchField />
      <SearchBody />
    </div>
  );
}

/** Narrows the list at every keystroke; each visit begins with an empty field. */
function SearchField() {
  const state = serviceLocator.get(searchPageStateKey);
  useState(() => void state.search(''));
  const query = useObservable(state.queryNotifier);
  const field = useRef<HTMLInputElement>(null);
  return (
    <div class="search-field-row">
      <input
        ref={field}
        type="search"
        class="search-field"
        aria-label={searchFieldLabel}
        placeholder={searchFieldHint}
        autocomplete="off"
        spellcheck={false}
        value={query}
        onInput={(event) => void state.search(event.currentTarget.value)}
      />
      {query !== '' && (
        <IconButton
          icon={closeIcon}
          tooltip={clearFieldText}
          class="search-clear-button"
          onPress={() => {
            void state.search('');
            field.current?.focus();
          }}
        />
      )}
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

/**
 * The list part: all songs while the field is empty, else the songs found. Both are one list
 * view, so that a keystroke changes its songs rather than building another list.
 */
function ResultsList() {
  const state = serviceLocator.get(searchPageStateKey);
  const navigator = useNavigator();
  const play = useMemo(
    () => (_index: number, song: Song) =>
      navigator.push('/play', { playlist: [song], playlistName: ' ' }),
    [navigator],
  );
  // The loading flag tells no one; a retry draws the spinner itself.
  const [, redraw] = useState(0);
  // Started before the first drawing, so that every visit begins with the spinner.
  useState(() => void state.loadSongList());
  const songs = useObservable(state.searchListNotifier);
  const results = useObservable(state.resultsNotifier);
  const hits = results?.hits;
  const found = useMemo(
    () =>
      hits === undefined
        ? undefined
        : { songs: hits.map((hit) => hit.song), lines: hits.map((hit) => hit.line) },
    [hits],
  );
  if (results !== null && found !== undefined) {
    const noteText = lyricsSearchNotes[results.lyrics];
    const note = noteText !== undefined && (
      <div class={`search-lyrics-note search-lyrics-${results.lyrics}`} role="status">
        <MongolText text={noteText} size={14} />
      </div>
    );
    if (found.songs.length > 0) {
      return (
        <ShownSongList
          songs={found.songs}
          lines={found.lines}
          note={note}
          startOver="found"
          onSongTap={play}
        />
      );
    }
    if (results.lyrics === 'searching' || results.lyrics === 'late') return <LoadingWidget />;
    return (
      <div class="centred search-no-match">
        <MongolText text={noMatchText} size={14} />
        {note}
      </div>
    );
  }
  if (state.isLoading) return <LoadingWidget />;
  if (state.loadFailure !== undefined) {
    const retry = () => {
      void state.loadSongList();
      redraw((n) => n + 1);
    };
    return <LoadFailureWidget onRetry={retry} />;
  }
  if (songs.length === 0) return <NoSongsWidget />;
  return <ShownSongList songs={songs} startOver="all" onSongTap={play} />;
}

interface ShownSongListProps {
  songs: readonly Song[];
  lines?: readonly (string | null)[];
  /** Drawn after the list. */
  note?: ComponentChildren;
  /** Which list is shown: going from all songs to the songs found, or back, starts at the first. */
  startOver: 'all' | 'found';
  onSongTap: (index: number, song: Song) => void;
}

/**
 * All songs or the songs found; a tap plays that song alone. Drawn again only when one of them
 * changed, so that a keystroke that finds the same songs leaves the list alone.
 */
class ShownSongList extends Component<ShownSongListProps> {
  override shouldComponentUpdate(next: ShownSongListProps): boolean {
    const { songs, lines, note, startOver, onSongTap } = this.props;
    return (
      next.songs !== songs ||
      next.lines !== lines ||
      next.note !== note ||
      next.startOver !== startOver ||
      next.onSongTap !== onSongTap
    );
  }

  override render({ songs, lines, note, startOver, onSongTap }: ShownSongListProps) {
    return (
      <div class="search-results">
        <SongList songs={songs} lines={lines} startOver={startOver} onSongTap={onSongTap} />
        {note}
      </div>
    );
  }
}
