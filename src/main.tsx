/*
 * Starts the app in the page: it waits for the services, builds the navigator and the storage
 * notice, and renders MyApp into the element "app". The home screen is part of the first code,
 * while the other screens are fetched through lazyScreen together with the state keys they need.
 * The kept playlists load beside the first render and are tied to the storage notice when they
 * arrive. If main rejects, the failure page is rendered into the same element.
 */
import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { appTitle } from './models/built_in_playlists';
import { lazyScreen } from './pages/common/lazy_screen';
import { HomePage } from './pages/home/home_page';
import { StartFailurePage } from './pages/start/start_failure_page';
import { StorageBanner } from './pages/start/storage_banner';
import { StorageNoticeState } from './pages/start/storage_notice_state';
import { AppNavigator } from './platform/navigator/app_navigator';
import { type AppRouteName, appRouteNames } from './platform/navigator/app_route_names';
import { NavigatorView } from './platform/navigator/navigator_view';
import { OverlayHost } from './platform/ui/overlay_host';
import './platform/ui/theme.css';
import { songAddressArgument } from './pages/play/song_address';
import { fileSystemRefused, startServices } from './start_up';
import { serviceLocator } from './platform/service_registry';
import { keptPlaylistsBoxName } from './services/local_storage/kept_playlist_store';
import {
  keptPlaylistsStateKey,
  playPageStateKey,
  searchPageStateKey,
  songAddressStateKey,
  songFeedbackPageStateKey,
  songListPageStateKey,
} from './pages/controller_keys';

// The screens that open only from another one load when first opened, with their controllers.
const SongListPage = lazyScreen(
  () => import('./pages/song_list/song_list_page').then((m) => m.SongListPage),
  [songListPageStateKey, keptPlaylistsStateKey],
);
const PlayPage = lazyScreen(
  () => import('./pages/play/play_page').then((m) => m.PlayPage),
  [playPageStateKey, songAddressStateKey],
);
const SearchPage = lazyScreen(
  () => import('./pages/search/search_page').then((m) => m.SearchPage),
  [searchPageStateKey],
);
const SongFeedbackPage = lazyScreen(
  () => import('./pages/song_feedback/song_feedback_page').then((m) => m.SongFeedbackPage),
  [songFeedbackPageStateKey],
);

/** The app's routes; "/" is the first screen. */
const appRoutes: Record<AppRouteName, (argument: unknown) => ComponentChild> = {
  '/': (argument) => <HomePage argument={argument} />,
  '/song_list': (argument) => <SongListPage argument={argument} />,
  '/play': (argument) => <PlayPage argument={argument} />,
  '/search': (argument) => <SearchPage argument={argument} />,
  '/feedback': (argument) => <SongFeedbackPage argument={argument} />,
};

/**
 * Both objects are made once in main and handed down, so a new render of MyApp keeps the same
 * navigation and notice.
 */
export interface MyAppProps {
  navigator: AppNavigator;
  storageNotice: StorageNoticeState;
}

/** The app's root view: the screens of the navigator, the storage banner and the overlays. */
export function MyApp({ navigator, storageNotice }: MyAppProps) {
  // The empty list makes this run once, after the first render. It also gives the title to a MyApp
  // rendered without main.
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <NavigatorView navigator={navigator} routes={appRoutes} />
      <StorageBanner state={storageNotice} />
      <OverlayHost />
    </>
  );
}

/** Start-up: the services first, then the app on the route "/". */
export async function main(root: HTMLElement): Promise<void> {
  // What follows needs the services, so nothing is rendered before they are ready. A rejection
  // here leaves main and ends in showStartFailure.
  const storage = await startServices();
  document.title = appTitle;
  // A song's own address ("/play?song=ID") opens the play screen on that song.
  const navigator = new AppNavigator(appRouteNames, '/', window, (route, search) =>
    route === '/play' ? songAddressArgument(search) : undefined,
  );
  // Has to exist before the chain below, whose callback calls follow on it.
  const storageNotice = new StorageNoticeState(storage, fileSystemRefused);
  // The kept playlists' controller comes with its code, which the first screen does not wait for.
  serviceLocator
    .load(keptPlaylistsStateKey)
    .then(() =>
      storageNotice.follow(
        keptPlaylistsBoxName,
        serviceLocator.get(keptPlaylistsStateKey).storeHeldElsewhere,
      ),
    )
    .catch((error: unknown) => console.warn('The kept playlists could not be loaded.', error));
  // Does not wait for the kept playlists: if their code fails to load, the app still appears and
  // only a console warning is left.
  render(<MyApp navigator={navigator} storageNotice={storageNotice} />, root);
  // Runs once the banner has been rendered. The callback of the chain above cannot run before main
  // finishes this line, so start() comes before follow() even when the controller loads at once.
  storageNotice.start();
}

/**
 * Renders into the same root as main, so it replaces whatever main had put there.
 */
function showStartFailure(root: HTMLElement, error: unknown): void {
  console.error('Saruvel could not start.', error);
  // Anything can be thrown, not only an Error: a thrown text 'no disk' is shown as it is, while an
  // Error shows its message without the class name.
  const detail = error instanceof Error ? error.message : String(error);
  // Set here as well, because main may have failed before reaching its own title line.
  document.title = appTitle;
  // Retrying reloads the whole page, so no half-started service from the failed attempt is carried
  // over.
  render(<StartFailurePage detail={detail} onRetry={() => location.reload()} />, root);
}

const root = document.getElementById('app');
// Since main is async, an error thrown anywhere in it, rendering included, arrives here as a
// rejection. In a page without the element nothing starts.
if (root !== null) main(root).catch((error: unknown) => showStartFailure(root, error));
