import { serviceLocator } from '../../platform/service_registry';
import type { PlayPageState } from './play_page_state';
import { playPageStateKey } from '../controller_keys';

/** The play page's controller, the same object for every view and every visit. */
export function usePlayPageState(): PlayPageState {
  return serviceLocator.get(playPageStateKey);
}
