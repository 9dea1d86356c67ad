import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appTitle } from './models/built_in_playlists';
import { PlaybackCheckPage } from './pages/playback_check/playback_check_page';
import { PlaybackCheckPageState } from './pages/playback_check/playback_check_page_state';
import { SpinePage } from './pages/spine/spine_page';
import { SpinePageState } from './pages/spine/spine_page_state';
import { serviceLocator } from './platform/service_registry';
import { LocalStorage } from './services/local_storage/local_storage';
import { setupServiceLocator } from './services/service_locator';
import { opfsPlatform } from './zolt/fs/opfs_file_system';
import { Zolt } from './zolt/zolt';

/** The check screens, chosen by the address's fragment: "#/playback?songs=1,2,3" plays songs. */
function currentCheckScreen(): { screen: 'spine' | 'playback'; songIds: string[] } {
  const [path, query = ''] = location.hash.replace(/^#/, '').split('?');
  if (path !== '/playback') return { screen: 'spine', songIds: [] };
  const songs = new URLSearchParams(query).get('songs');
  return { screen: 'playback', songIds: songs ? songs.split(',').filter(Boolean) : [] };
}

let playbackCheckState: PlaybackCheckPageState | undefined;

/** The app's root view. For now check screens that show the data paths and playback working. */
export function MyApp({ state }: { state: SpinePageState }) {
  const [route, setRoute] = useState(currentCheckScreen);
  useEffect(() => {
    const follow = () => setRoute(currentCheckScreen());
    addEventListener('hashchange', follow);
    return () => removeEventListener('hashchange', follow);
  }, []);
  if (route.screen === 'playback') {
    playbackCheckState ??= new PlaybackCheckPageState();
    return <PlaybackCheckPage state={playbackCheckState} songIds={route.songIds} />;
  }
  return <SpinePage state={state} />;
}

/** Start-up: each step finishes before the next; a failure stops the sequence there. */
export async function main(root: HTMLElement): Promise<void> {
  await setupServiceLocator();
  Zolt.usePlatform(opfsPlatform());
  await serviceLocator.get(LocalStorage).initLocalStorage();
  keepSongsAndFavoritesOffline();
  document.title = appTitle;
  const state = new SpinePageState();
  render(<MyApp state={state} />, root);
  state.load();
}

/**
 * Registers the service worker that keeps the app and every played song on the device, and asks
 * the browser not to evict them (and the favourites) when storage runs low. Neither is needed
 * to play online, so a browser that refuses only loses the offline copy. Each start also asks
 * for a newer version of the app: it is kept beside this one and takes over at the next start.
 */
function keepSongsAndFavoritesOffline(): void {
  // The dev server has no sw.js; every build has one, whatever NODE_ENV says.
  if (import.meta.env.MODE !== 'development' && 'serviceWorker' in navigator) {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((registration) =>
        // Offline or with the service down there is simply no news; this version goes on.
        registration.update().catch(() => undefined),
      )
      .catch((error: unknown) =>
        console.warn('Songs will not be kept for offline use: the service worker failed.', error),
      );
  }
  navigator.storage
    ?.persist?.()
    .then((persisted) => {
      if (!persisted) console.info('The browser may evict kept songs when storage runs low.');
    })
    .catch((error: unknown) => console.warn('Persistent storage was not granted.', error));
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  console.error(error);
  const message = error instanceof Error ? error.message : String(error);
  render(
    <main role="alert" id="start-failure">
      <h1>Saruvel could not start</h1>
      <p>{message}</p>
      <button onClick={() => location.reload()}>Try again</button>
    </main>,
    root,
  );
}

const root = document.getElementById('app');
if (root !== null) main(root).catch((error: unknown) => showStartFailure(root, error));
