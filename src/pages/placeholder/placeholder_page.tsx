import { builtInPlaylists } from '../../models/built_in_playlists';
import { useNavigator, useRoute } from '../../platform/navigator/navigator_view';
import { AppBar } from '../../platform/ui/app_bar';

export interface PlaceholderPageProps {
  argument: unknown;
}

/**
 * Stands for a screen that is not built yet: its route, an app bar with the back arrow, and on
 * the first screen a way to the others.
 */
export function PlaceholderPage({ argument }: PlaceholderPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <section class="placeholder-page" data-placeholder={route.name}>
      {route.name !== '/' && <AppBar />}
      <p lang="en">
        The screen of {route.name} is on its way
        {argument === undefined ? '.' : ' (it was opened with an argument).'}
      </p>
      {route.name === '/' && (
        <nav>
          <button type="button" onClick={() => navigator.push('/search')}>
            Search
          </button>
          {builtInPlaylists.map((playlist) => (
            <button
              type="button"
              key={playlist.id}
              onClick={() => navigator.push('/song_list', { playlist })}
            >
              {playlist.name}
            </button>
          ))}
        </nav>
      )}
    </section>
  );
}
