import { HomePageState } from '../pages/home/home_page_state';
import { MediaSessionHandler } from '../platform/media_session/media_session_handler';
import { serviceLocator } from '../platform/service_registry';
import { DataRepository, DataRepositoryImpl } from './data_repository';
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
  // The screens' controllers, in the order of their screens: home, play, song list, search, feedback.
  serviceLocator.registerLazySingleton(HomePageState, () => new HomePageState());
}
