/*
 * Shows the countdown of the running sleep timer and a button that cancels it. It holds no state
 * of its own: the timer's notifier drives each redraw, and cancelling empties that notifier, which
 * removes the indicator.
 */
import { Icon, materialIcon } from '../../../platform/ui/icon';
import { IconButton } from '../../../platform/ui/icon_button';
import { useObservable } from '../../../platform/use_observable';
import { cancelText, sleepTimerText } from '../../common/listening_texts';
import { mongolianDigits } from '../../common/mongolian_digits';
import { timeText } from '../seek_bar/time_text';
import { usePlayPageState } from '../use_play_page_state';
import bedtimeSvg from '@material-symbols/svg-400/outlined/bedtime.svg?raw';
import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';

const bedtimeIcon = materialIcon('bedtime', bedtimeSvg);
const closeIcon = materialIcon('close', closeSvg);

/**
 * While the sleep timer runs: the time left in Mongolian digits, as its choices are (once the
 * song's length is known), and a way to cancel.
 */
export function SleepTimerIndicator() {
  const timer = usePlayPageState().sleepTimer;
  const running = useObservable(timer.stateNotifier);
  if (running === undefined) return null;
  // The time left is passed as its own total, so the label's shape follows what remains: 3600
  // seconds read 1:00:00 and 3599 read 59:59, before the digits are converted. Undefined leaves
  // the label blank while the icon and button stay.
  const left =
    running.secondsLeft === undefined
      ? undefined
      : mongolianDigits(timeText(running.secondsLeft * 1000, running.secondsLeft * 1000));
  return (
    <div class="sleep-timer-indicator" role="timer" aria-label={sleepTimerText}>
      <Icon icon={bedtimeIcon} size={20} />
      <span class="sleep-timer-left">{left ?? ''}</span>
      <IconButton
        icon={closeIcon}
        size={20}
        tooltip={cancelText}
        class="sleep-timer-cancel"
        onPress={() => timer.cancel()}
      />
    </div>
  );
}
