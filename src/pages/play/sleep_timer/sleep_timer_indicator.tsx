import { Icon } from '../../../platform/ui/icon';
import { IconButton } from '../../../platform/ui/icon_button';
import { useObservable } from '../../../platform/use_observable';
import { cancelText, sleepTimerText } from '../../common/listening_texts';
import { mongolianDigits } from '../../common/mongolian_digits';
import { timeText } from '../seek_bar/time_text';
import { usePlayPageState } from '../use_play_page_state';

/**
 * While the sleep timer runs: the time left in Mongolian digits, as its choices are (once the
 * song's length is known), and a way to cancel.
 */
export function SleepTimerIndicator() {
  const timer = usePlayPageState().sleepTimer;
  const running = useObservable(timer.stateNotifier);
  if (running === undefined) return null;
  const left =
    running.secondsLeft === undefined
      ? undefined
      : mongolianDigits(timeText(running.secondsLeft * 1000, running.secondsLeft * 1000));
  return (
    <div class="sleep-timer-indicator" role="timer" aria-label={sleepTimerText}>
      <Icon name="bedtime" size={20} />
      <span class="sleep-timer-left">{left ?? ''}</span>
      <IconButton
        icon="close"
        size={20}
        tooltip={cancelText}
        class="sleep-timer-cancel"
        onPress={() => timer.cancel()}
      />
    </div>
  );
}
