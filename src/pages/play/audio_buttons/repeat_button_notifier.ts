import { ObservableValue } from '../../../platform/observable_value';

/** The repeat settings in the order the button steps through them. */
export const repeatStates = ['off', 'repeatSong', 'repeatPlaylist'] as const;
export type RepeatState = (typeof repeatStates)[number];

/** The repeat button's setting. */
export class RepeatButtonNotifier extends ObservableValue<RepeatState> {
  constructor() {
    super('off');
  }

  /** off → repeatSong → repeatPlaylist → off. */
  nextState(): void {
    const next = (repeatStates.indexOf(this.value) + 1) % repeatStates.length;
    this.value = repeatStates[next];
  }
}
