import { ObservableValue } from '../../../platform/observable_value';

/** paused: the button offers to play; playing: it offers to pause; loading: a spinner instead. */
export type PlayButtonState = 'paused' | 'playing' | 'loading';

export class PlayButtonNotifier extends ObservableValue<PlayButtonState> {
  constructor() {
    super('paused');
  }
}
