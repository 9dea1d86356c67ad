import { MediaSessionHandler } from '../platform/media_session/media_session_handler';
import { serviceLocator } from '../platform/service_registry';
import { DataRepository, DataRepositoryImpl } from './data_repository';
import { LocalStorage } from './local_storage/local_storage';
import { ZoltStorage } from './local_storage/zolt_storage';
import { initAudioHandler } from './playback/init_audio_handler';
import { WebApi, WebApiImpl } from './web_api';

/**
 * Builds the audio handler, then fills the app's registry; no lazy factory runs here. Called
 * once, at start-up. If the handler cannot be built, nothing is registered.
 */
export async function setupServiceLocator(): Promise<void> {
  const audioHandler = await initAudioHandler();
  serviceLocator.registerSingleton(MediaSessionHandler, audioHandler);
  serviceLocator.registerLazySingleton(DataRepository, () => new DataRepositoryImpl());
  serviceLocator.registerLazySingleton(LocalStorage, () => new ZoltStorage());
  serviceLocator.registerLazySingleton(WebApi, () => new WebApiImpl());
}
