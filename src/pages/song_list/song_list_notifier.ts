import type { Song } from '../../models/song';
import { ObservableValue } from '../../platform/observable_value';

/** The songs the song list screen shows; starts empty. */
export class SongListNotifier extends ObservableValue<readonly Song[]> {
  constructor() {
    super([]);
  }

  /** Replaces the list and tells the listeners, unless `list` is the very list already held. */
  update(list: readonly Song[]): void {
    this.value = list;
  }
}
