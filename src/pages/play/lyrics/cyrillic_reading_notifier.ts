import { ObservableValue } from '../../../platform/observable_value';
import type { ListeningMemory } from '../../../services/local_storage/listening_memory';

/** The setting's name in the settings box: true while the Cyrillic shows beside the script. */
export const cyrillicReadingSetting = 'cyrillicBesideScript';

function storedReading(memory: ListeningMemory): boolean {
  // Anything but a stored true (nothing, or a damaged value) leaves the reading off.
  return memory.setting(cyrillicReadingSetting) === true;
}

/**
 * Whether the play screen shows each lyric line's Cyrillic beside it, for every song. It starts
 * from what the phone remembers, and each change is remembered at once.
 */
export class CyrillicReadingNotifier extends ObservableValue<boolean> {
  /** Set once the listener chose, which the settings box opening late must not undo. */
  private _chosen = false;

  constructor(private readonly _memory: ListeningMemory) {
    super(storedReading(_memory));
    void _memory.ready.then(() => {
      if (!this._chosen) this.value = storedReading(_memory);
    });
  }

  toggle(): void {
    this._chosen = true;
    this.value = !this.value;
    this._memory.saveSetting(cyrillicReadingSetting, this.value).catch((error: unknown) => {
      console.warn(
        'Whether the Cyrillic shows could not be remembered; it holds until the app closes.',
        error,
      );
    });
  }
}
