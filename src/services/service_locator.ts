import { HomePageState } from '../pages/home/home_page_state';
import { PlayPageState } from '../pages/play/play_page_state';
import { SearchPageState } from '../pages/search/search_page_state';
import { SongFeedbackPageState } from '../pages/song_feedback/song_feedback_page_state';
import { SongListPageState } from '../pages/song_list/song_list_page_state';
import { LastQueueState } from '../pages/play/last_queue/last_queue_state';
import { SongAddressState } from '../pages/play/song_address_state';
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
 * Builds the audio handler, then fills the app's registry; no lazy factory runs here. Called
 * once, at start-up. If the handler cannot be built, nothing is registered. With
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
  serviceLocator.registerLazySingleton(PlayPageState, () => new PlayPageState());
  serviceLocator.registerLazySingleton(SongListPageState, () => new SongListPageState());
  serviceLocator.registerLazySingleton(SearchPageState, () => new SearchPageState());
  serviceLocator.registerLazySingleton(SongFeedbackPageState, () => new SongFeedbackPageState());
  // What the app remembers beside the favourites; without storage, nothing is remembered.
  serviceLocator.registerLazySingleton(ListeningMemory, () =>
    favoritesUnavailable === undefined ? new ZoltListeningMemory() : new ForgetfulListeningMemory(),
  );
  serviceLocator.registerLazySingleton(LastQueueState, () => new LastQueueState());
  serviceLocator.registerLazySingleton(SongAddressState, () => new SongAddressState());
}
