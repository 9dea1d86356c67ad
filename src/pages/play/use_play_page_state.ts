import { serviceLocator } from '../../platform/service_registry';
import { PlayPageState } from './play_page_state';

/** The play page's controller, the same object for every view and every visit. */
export function usePlayPageState(): PlayPageState {
  return serviceLocator.get(PlayPageState);
}
