import { ObservableValue } from '../../../platform/observable_value';

/** Where the current song stands; all three in milliseconds. */
export class ProgressBarState {
  constructor(
    /** The playing position. */
    readonly current: number,
    /** How far the audio has been received. */
    readonly buffered: number,
    /** The song's length; zero until the player knows it. */
    readonly total: number,
  ) {}
}

/** The seek bar's state. Every new record notifies, even one with the same three durations. */
export class ProgressBarNotifier extends ObservableValue<ProgressBarState> {
  constructor() {
    super(new ProgressBarState(0, 0, 0));
  }
}
