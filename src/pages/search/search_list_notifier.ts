import type { Song } from '../../models/song';
import { ObservableValue } from '../../platform/observable_value';

/** All songs of the service, as the search screen lists them; starts empty. */
export class SearchListNotifier extends ObservableValue<readonly Song[]> {
  constructor() {
    super([]);
  }

  /** Replaces the list and tells the listeners, unless `list` is the very list already held. */
  update(list: readonly Song[]): void {
    this.value = list;
  }
}
