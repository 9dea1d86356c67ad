import { keptPlaylistsStateKey } from './pages/controller_keys';
import { afterFirstScreen } from './platform/after_first_screen';
import { type DeviceStorageSupport, deviceStorageSupport } from './platform/device_storage';
import { askForPersistentStorageOnFirstAction } from './platform/persistent_storage';
import { serviceLocator } from './platform/service_registry';
import { ListeningMemory } from './services/local_storage/listening_memory';
import { LocalStorage } from './services/local_storage/local_storage';
import { setupServiceLocator } from './services/service_locator';
import {
  type BrowserPlatform,
  browserPlatform,
  NoFileSystemError,
} from './zolt/fs/browser_platform';
import { Zolt } from './zolt/zolt';

let platform: BrowserPlatform | undefined;

/**
 * Whether the browser, which seemed to have a file system, refused both when the engine first
 * needed one (IndexedDB turned off, a private mode that refuses it). Waits for that choice.
 */
export async function fileSystemRefused(): Promise<boolean> {
  if (platform === undefined) return false;
  return platform.fileSystem.kind().then(
    () => false,
    (error: unknown) => error instanceof NoFileSystemError,
  );
}

/**
 * The services of start-up, each step finishing before the next; a failure stops the sequence
 * there. Where the browser gives the page no storage at all (plain http on a network address)
 * the favourites are marked unavailable instead, and the app starts without them. Returns what
 * the browser gives of storage, for the banner that tells the listener.
 */
export async function startServices(): Promise<DeviceStorageSupport> {
  const storage = deviceStorageSupport();
  await setupServiceLocator(storage === 'available' ? undefined : storage);
  if (storage === 'available') {
    platform = browserPlatform();
    Zolt.usePlatform(platform);
  }
  await serviceLocator.get(LocalStorage).initLocalStorage();
  // The lyrics size and the last song come in once their boxes are open, after the first screen
  // (they take about as long again as the rest of start-up). Never fails.
  void afterFirstScreen().then(() => serviceLocator.get(ListeningMemory).open());
  // The app and the songs played are kept by the service worker whatever the engine has.
  keepSongsAndFavoritesOffline();
  if (storage === 'available') {
    // The kept playlists show at once; what is missing of them is fetched in the background.
    afterFirstScreen()
      .then(() => serviceLocator.load(keptPlaylistsStateKey))
      .then(() => serviceLocator.get(keptPlaylistsStateKey).start())
      .catch((error: unknown) => console.warn('The kept playlists could not be read.', error));
  }
  return storage;
}

/**
 * Registers the service worker that keeps the app and every played song on the device, and asks
 * the browser (at the listener's first action, never holding up start-up) not to evict them
 * and the favourites when storage runs low. Neither is needed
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
  askForPersistentStorageOnFirstAction();
}
