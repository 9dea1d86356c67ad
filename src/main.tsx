import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { appTitle } from './models/built_in_playlists';
import { HomePage } from './pages/home/home_page';
import { PlayPage } from './pages/play/play_page';
import { PlayPageState } from './pages/play/play_page_state';
import { SearchPage } from './pages/search/search_page';
import { SearchPageState } from './pages/search/search_page_state';
import { SongFeedbackPage } from './pages/song_feedback/song_feedback_page';
import { SongFeedbackPageState } from './pages/song_feedback/song_feedback_page_state';
import { SongListPage } from './pages/song_list/song_list_page';
import { SongListPageState } from './pages/song_list/song_list_page_state';
import { PlaybackCheckPage } from './pages/playback_check/playback_check_page';
import { PlaybackCheckPageState } from './pages/playback_check/playback_check_page_state';
import { SpinePage } from './pages/spine/spine_page';
import { SpinePageState } from './pages/spine/spine_page_state';
import { ViewsCheckPage } from './pages/views_check/views_check_page';
import {
  readViewsCheckOptions,
  ViewsCheckPageState,
} from './pages/views_check/views_check_page_state';
import { StartFailurePage } from './pages/start/start_failure_page';
import { StorageBanner } from './pages/start/storage_banner';
import { StorageNoticeState } from './pages/start/storage_notice_state';
import { deviceStorageSupport } from './platform/device_storage';
import { AppNavigator } from './platform/navigator/app_navigator';
import { NavigatorView } from './platform/navigator/navigator_view';
import { serviceLocator } from './platform/service_registry';
import { OverlayHost } from './platform/ui/overlay_host';
import './platform/ui/theme.css';
import { LocalStorage } from './services/local_storage/local_storage';
import { setupServiceLocator } from './services/service_locator';
import { opfsPlatform } from './zolt/fs/opfs_file_system';
import { Zolt } from './zolt/zolt';

/** The app's routes; "/" is the first screen. */
export const appRoutes: Record<string, (argument: unknown) => ComponentChild> = {
  '/': (argument) => <HomePage argument={argument} />,
  '/song_list': (argument) => <SongListPage argument={argument} />,
  '/play': (argument) => <PlayPage argument={argument} />,
  '/search': (argument) => <SearchPage argument={argument} />,
  '/feedback': (argument) => <SongFeedbackPage argument={argument} />,
};

export const appRouteNames: readonly string[] = Object.keys(appRoutes);

/**
 * The maintainers' check screens, chosen by the address's fragment: "#/spine" shows the data
 * paths, "#/playback?songs=1,2" plays songs, "#/views" shows the shared views.
 */
type CheckScreen =
  | { screen: 'none' }
  | { screen: 'spine' }
  | { screen: 'views' }
  | { screen: 'playback'; songIds: string[] };

function currentCheckScreen(): CheckScreen {
  const [path, query = ''] = location.hash.replace(/^#/, '').split('?');
  if (path === '/spine') return { screen: 'spine' };
  if (path === '/views') return { screen: 'views' };
  if (path !== '/playback') return { screen: 'none' };
  const songs = new URLSearchParams(query).get('songs');
  return { screen: 'playback', songIds: songs ? songs.split(',').filter(Boolean) : [] };
}

let spineState: SpinePageState | undefined;
let playbackCheckState: PlaybackCheckPageState | undefined;
let viewsCheckState: ViewsCheckPageState | undefined;

function CheckScreenView({ check }: { check: Exclude<CheckScreen, { screen: 'none' }> }) {
  if (check.screen === 'playback') {
    playbackCheckState ??= new PlaybackCheckPageState();
    return <PlaybackCheckPage state={playbackCheckState} songIds={check.songIds} />;
  }
  if (check.screen === 'views') {
    viewsCheckState ??= new ViewsCheckPageState();
    return (
      <ViewsCheckPage state={viewsCheckState} options={readViewsCheckOptions(location.hash)} />
    );
  }
  if (spineState === undefined) {
    spineState = new SpinePageState();
    spineState.load();
  }
  return <SpinePage state={spineState} />;
}

export interface MyAppProps {
  navigator: AppNavigator;
  storageNotice: StorageNoticeState;
}

/** The app's root view: the screens of the navigator, the storage banner and the overlays. */
export function MyApp({ navigator, storageNotice }: MyAppProps) {
  const [check, setCheck] = useState(currentCheckScreen);
  useEffect(() => {
    document.title = appTitle;
    const follow = () => setCheck(currentCheckScreen());
    addEventListener('hashchange', follow);
    return () => removeEventListener('hashchange', follow);
  }, []);
  return (
    <>
      {check.screen === 'none' ? (
        <NavigatorView navigator={navigator} routes={appRoutes} />
      ) : (
        <CheckScreenView check={check} />
      )}
      <StorageBanner state={storageNotice} />
      {/* The views check screen brings an overlay host of its own. */}
      {check.screen === 'none' && <OverlayHost />}
    </>
  );
}

/**
 * Start-up: each step finishes before the next; a failure stops the sequence there. Where the
 * browser gives the page no storage at all (plain http on a network address) the favourites
 * are marked unavailable instead, and the app starts without them.
 */
export async function main(root: HTMLElement): Promise<void> {
  const storage = deviceStorageSupport();
  await setupServiceLocator(storage === 'available' ? undefined : storage);
  registerScreenControllers();
  if (storage === 'available') Zolt.usePlatform(opfsPlatform());
  await serviceLocator.get(LocalStorage).initLocalStorage();
  if (storage === 'available') keepSongsAndFavoritesOffline();
  document.title = appTitle;
  const navigator = new AppNavigator(appRouteNames, '/');
  const storageNotice = new StorageNoticeState(storage);
  render(<MyApp navigator={navigator} storageNotice={storageNotice} />, root);
  storageNotice.start();
}

/** The controllers of the play, song list, search and feedback screens, built at their first use. */
function registerScreenControllers(): void {
  serviceLocator.registerLazySingleton(PlayPageState, () => new PlayPageState());
  serviceLocator.registerLazySingleton(SongListPageState, () => new SongListPageState());
  serviceLocator.registerLazySingleton(SearchPageState, () => new SearchPageState());
  serviceLocator.registerLazySingleton(SongFeedbackPageState, () => new SongFeedbackPageState());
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
  console.error('Saruvel could not start.', error);
  const detail = error instanceof Error ? error.message : String(error);
  document.title = appTitle;
  render(<StartFailurePage detail={detail} onRetry={() => location.reload()} />, root);
}

const root = document.getElementById('app');
if (root !== null) main(root).catch((error: unknown) => showStartFailure(root, error));
