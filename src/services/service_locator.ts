import {
  keptPlaylistsStateKey,
  lastQueueStateKey,
  playPageStateKey,
  searchPageStateKey,
  songAddressStateKey,
  songFeedbackPageStateKey,
  songListPageStateKey,
} from '../pages/controller_keys';
import { HomePageState } from '../pages/home/home_page_state';
import { MediaSessionHandler } from '../platform/media_session/media_session_handler';
import { serviceLocator } from '../platform/service_registry';
import { DataRepository, DataRepositoryImpl } from './data_repository';
import {
  ForgetfulListeningMemory,
  ListeningMemory,
  ZoltListeningMemory,
} from './local_storage/listening_memory';
import { LocalStorage } from './local_storage/local_storage';
import {
  type FavoritesUnavailableReason,
  UnavailableLocalStorage,
} from './local_storage/unavailable_local_storage';
import { ZoltStorage } from './local_storage/zolt_storage';
import { initAudioHandler } from './playback/init_audio_handler';
import { WebApi, WebApiImpl } from './web_api';

/**
 * Builds the audio handler, then fills the app's registry; no lazy factory runs here, and the
 * code of each screen's controller (and of the lasting controllers behind the home screen's
 * comforts) loads only when it is first asked for. Called once, at start-up. If the handler cannot be built, nothing is registered. With
 * `favoritesUnavailable` (the browser gives the page no storage) every favourites operation
 * fails with an error that says why.
 */
export async function setupServiceLocator(
  favoritesUnavailable?: FavoritesUnavailableReason,
): Promise<void> {
  const audioHandler = await initAudioHandler();
  serviceLocator.registerSingleton(MediaSessionHandler, audioHandler);
  serviceLocator.registerLazySingleton(DataRepository, () => new DataRepositoryImpl());
  serviceLocator.registerLazySingleton(LocalStorage, () =>
    favoritesUnavailable === undefined
      ? new ZoltStorage()
      : new UnavailableLocalStorage(favoritesUnavailable),
  );
  serviceLocator.registerLazySingleton(WebApi, () => new WebApiImpl());
  serviceLocator.registerLazySingleton(HomePageState, () => new HomePageState());
  // The play screen's controller looks the last queue up as it is built.
  serviceLocator.registerLazyModule(playPageStateKey, async () => {
    const [{ PlayPageState }] = await Promise.all([
      import('../pages/play/play_page_state'),
      serviceLocator.load(lastQueueStateKey),
    ]);
    return () => new PlayPageState();
  });
  serviceLocator.registerLazyModule(songListPageStateKey, async () => {
    const { SongListPageState } = await import('../pages/song_list/song_list_page_state');
    return () => new SongListPageState();
  });
  serviceLocator.registerLazyModule(searchPageStateKey, async () => {
    const { SearchPageState } = await import('../pages/search/search_page_state');
    return () => new SearchPageState();
  });
  serviceLocator.registerLazyModule(songFeedbackPageStateKey, async () => {
    const { SongFeedbackPageState } =
      await import('../pages/song_feedback/song_feedback_page_state');
    return () => new SongFeedbackPageState();
  });
  // What the app remembers beside the favourites; without storage, nothing is remembered.
  serviceLocator.registerLazySingleton(ListeningMemory, () =>
    favoritesUnavailable === undefined ? new ZoltListeningMemory() : new ForgetfulListeningMemory(),
  );
  serviceLocator.registerLazyModule(lastQueueStateKey, async () => {
    const { LastQueueState } = await import('../pages/play/last_queue/last_queue_state');
    return () => new LastQueueState();
  });
  serviceLocator.registerLazyModule(songAddressStateKey, async () => {
    const [{ SongAddressState }] = await Promise.all([
      import('../pages/play/song_address_state'),
      serviceLocator.load(lastQueueStateKey),
    ]);
    return () => new SongAddressState();
  });
  serviceLocator.registerLazyModule(keptPlaylistsStateKey, async () => {
    const { KeptPlaylistsState } = await import('../pages/keeping/kept_playlists_state');
    return () => new KeptPlaylistsState(favoritesUnavailable === undefined);
  });
}
