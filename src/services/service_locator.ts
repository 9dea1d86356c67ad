import { serviceLocator } from '../platform/service_registry';
import { DataRepository, DataRepositoryImpl } from './data_repository';
import { LocalStorage } from './local_storage/local_storage';
import { ZoltStorage } from './local_storage/zolt_storage';
import { WebApi, WebApiImpl } from './web_api';

/** Fills the app's registry; no factory runs here. Called once, at start-up. */
export async function setupServiceLocator(): Promise<void> {
  serviceLocator.registerLazySingleton(DataRepository, () => new DataRepositoryImpl());
  serviceLocator.registerLazySingleton(LocalStorage, () => new ZoltStorage());
  serviceLocator.registerLazySingleton(WebApi, () => new WebApiImpl());
}
