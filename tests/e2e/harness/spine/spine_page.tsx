/*
 * Draws a plain check screen from the four observables of one state object and hands marks and
 * retries back to that object. Each Loadable goes through Count or LoadableView, which choose
 * between the loading, failed and loaded forms. The page does not start the first load itself:
 * load() runs here only from a retry button, so the state has to be loaded by whoever shows the
 * page.
 */
import type { ComponentChildren } from 'preact';
import { builtInPlaylists } from '../../../../src/models/built_in_playlists';
import type { Song } from '../../../../src/models/song';
import { useObservable } from '../../../../src/platform/use_observable';
import type { Loadable, SpinePageState } from './spine_page_state';

export interface SpinePageProps {
  state: SpinePageState;
}

/** A plain screen that shows the app's data paths working: counts, favourites, all songs. */
export function SpinePage({ state }: SpinePageProps) {
  const counts = useObservable(state.playlistCounts);
  const favorites = useObservable(state.favorites);
  const allSongs = useObservable(state.allSongs);
  const saveFailure = useObservable(state.saveFailure);
  // Empty while the favourites load or after they failed, so every row then looks unmarked. The
  // rows get markable false in the same cases, which keeps the listener from toggling a mark that
  // is not known yet.
  const favoriteIds = new Set(favorites.kind === 'loaded' ? favorites.value.map((s) => s.id) : []);

  return (
    <main>
      <h1>Saruvel</h1>
      <p>
        <a href="#/playback" id="playback-check-link">
          Playback check
        </a>
      </p>
      {saveFailure && (
        <p role="alert" id="save-failure">
          {saveFailure}
        </p>
      )}
      <section>
        <h2>Playlists</h2>
        <ul id="playlists">
          {builtInPlaylists.map((playlist) => (
            <li key={playlist.id} data-playlist={playlist.id}>
              {playlist.name} ({playlist.id}): <Count count={counts.get(playlist.id)} />
            </li>
          ))}
        </ul>
      </section>
      <section>
        <h2>Favourites</h2>
        <LoadableView
          id="favorites"
          loadable={favorites}
          retryLabel={
            favorites.kind === 'failed' && favorites.openElsewhere ? 'Take over' : 'Try again'
          }
          onRetry={() => state.load()}
          render={(songs) =>
            songs.length === 0 ? (
              <p id="favorites">No favourites yet.</p>
            ) : (
              <ol id="favorites">
                {songs.map((song) => (
                  <li key={song.id} data-song={song.id}>
                    {song.name}{' '}
                    <button onClick={() => state.setFavorite(song, false)}>Unmark</button>
                  </li>
                ))}
              </ol>
            )
          }
        />
      </section>
      <section>
        <h2>All songs</h2>
        <LoadableView
          id="all-songs"
          loadable={allSongs}
          retryLabel="Try again"
          onRetry={() => state.load()}
          render={(songs) => (
            <ul id="all-songs">
              {songs.map((song) => (
                <SongRow
                  key={song.id}
                  song={song}
                  marked={favoriteIds.has(song.id)}
                  markable={favorites.kind === 'loaded'}
                  onChange={(marked) => state.setFavorite(song, marked)}
                />
              ))}
            </ul>
          )}
        />
      </section>
    </main>
  );
}

/**
 * The count is undefined until loadCounts() has first published, as the map starts empty; that
 * case reads as loading too.
 */
function Count({ count }: { count: Loadable<number> | undefined }) {
  if (count === undefined || count.kind === 'loading') return <span>loading</span>;
  if (count.kind === 'failed') return <span class="failed">{count.message}</span>;
  return <span class="count">{count.value} songs</span>;
}

interface LoadableViewProps<T> {
  id: string;
  loadable: Loadable<T>;
  retryLabel: string;
  onRetry(): void;
  /**
   * Called for a loaded value only. What it returns must carry the same id as the view, so that a
   * selector such as "#favorites" matches in all three states.
   */
  render(value: T): ComponentChildren;
}

function LoadableView<T>({ id, loadable, retryLabel, onRetry, render }: LoadableViewProps<T>) {
  if (loadable.kind === 'loading') return <p id={id}>Loading…</p>;
  if (loadable.kind === 'failed') {
    // The class tells the two kinds of failure apart for a selector, while the button calls the
    // same onRetry in both.
    return (
      <div id={id} role="alert" class={loadable.openElsewhere ? 'open-elsewhere' : 'failed'}>
        <p>{loadable.message}</p>
        <button onClick={onRetry}>{retryLabel}</button>
      </div>
    );
  }
  return <>{render(loadable.value)}</>;
}

interface SongRowProps {
  song: Song;
  marked: boolean;
  markable: boolean;
  onChange(marked: boolean): void;
}

/**
 * The mark shown comes from the loaded favourites, not from the row: a click reports the wanted
 * state through onChange, and the row follows once the favourites have been read again.
 */
function SongRow({ song, marked, markable, onChange }: SongRowProps) {
  return (
    <li data-song={song.id}>
      <label>
        <input
          type="checkbox"
          checked={marked}
          disabled={!markable}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />{' '}
        {song.name} ({song.id})
      </label>
    </li>
  );
}
