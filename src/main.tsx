import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type CheckScreen, currentCheckScreen } from './pages/check/check_screen_address';
import type { CheckScreenView } from './pages/check/check_screen_view';
import { appTitle } from './models/built_in_playlists';
import { lazyScreen } from './pages/common/lazy_screen';
import { HomePage } from './pages/home/home_page';
import { SongListPage } from './pages/song_list/song_list_page';
import { StartFailurePage } from './pages/start/start_failure_page';
import { StorageBanner } from './pages/start/storage_banner';
import { StorageNoticeState } from './pages/start/storage_notice_state';
import { deviceStorageSupport } from './platform/device_storage';
import { AppNavigator } from './platform/navigator/app_navigator';
import { type AppRouteName, appRouteNames } from './platform/navigator/app_route_names';
import { NavigatorView } from './platform/navigator/navigator_view';
import { serviceLocator } from './platform/service_registry';
import { OverlayHost } from './platform/ui/overlay_host';
import './platform/ui/theme.css';
import { ListeningMemory } from './services/local_storage/listening_memory';
import { LocalStorage } from './services/local_storage/local_storage';
import { setupServiceLocator } from './services/service_locator';
import { opfsPlatform } from './zolt/fs/opfs_file_system';
import { Zolt } from './zolt/zolt';

// The screens that open only from another one load when first opened.
const PlayPage = lazyScreen(() => import('./pages/play/play_page').then((m) => m.PlayPage));
const SearchPage = lazyScreen(() => import('./pages/search/search_page').then((m) => m.SearchPage));
const SongFeedbackPage = lazyScreen(() =>
  import('./pages/song_feedback/song_feedback_page').then((m) => m.SongFeedbackPage),
);

/** The app's routes; "/" is the first screen. */
const appRoutes: Record<AppRouteName, (argument: unknown) => ComponentChild> = {
  '/': (argument) => <HomePage argument={argument} />,
  '/song_list': (argument) => <SongListPage argument={argument} />,
  '/play': (argument) => <PlayPage argument={argument} />,
  '/search': (argument) => <SearchPage argument={argument} />,
  '/feedback': (argument) => <SongFeedbackPage argument={argument} />,
};

/** The check screens are for maintainers: their code loads only when one is asked for. */
function CheckScreens({ check }: { check: Exclude<CheckScreen, { screen: 'none' }> }) {
  const [View, setView] = useState<typeof CheckScreenView>();
  useEffect(() => {
    import('./pages/check/check_screen_view').then(
      (module) => setView(() => module.CheckScreenView),
      (error: unknown) => console.error('The check screens could not be loaded.', error),
    );
  }, []);
  return View === undefined ? null : <View check={check} />;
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
        <CheckScreens check={check} />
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
  if (storage === 'available') Zolt.usePlatform(opfsPlatform());
  await serviceLocator.get(LocalStorage).initLocalStorage();
  // The lyrics size and the last song are read before the first screen shows; never fails.
  await serviceLocator.get(ListeningMemory).open();
  if (storage === 'available') keepSongsAndFavoritesOffline();
  document.title = appTitle;
  const navigator = new AppNavigator(appRouteNames, '/');
  const storageNotice = new StorageNoticeState(storage);
  render(<MyApp navigator={navigator} storageNotice={storageNotice} />, root);
  storageNotice.start();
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
