/*
 * Offers the sleep timer's choices in a bottom sheet. The timer is handed in and belongs to the
 * caller, so it runs on after the sheet has closed; each button acts on the timer first and then
 * closes the sheet.
 */
import { MongolOutlinedButton, MongolTextButton } from '../../../platform/mongol/mongol_buttons';
import { MongolText } from '../../../platform/mongol/mongol_text';
import { showBottomSheet } from '../../../platform/ui/bottom_sheet';
import {
  cancelText,
  endOfSongText,
  minutesChoiceText,
  sleepTimerText,
} from '../../common/listening_texts';
import { type SleepTimer, type SleepTimerChoice, sleepTimerChoices } from './sleep_timer';

function choiceText(choice: SleepTimerChoice): string {
  return choice === 'endOfSong' ? endOfSongText : minutesChoiceText(choice);
}

export interface SleepTimerSheetProps {
  timer: SleepTimer;
  close: () => void;
}

/** The timer's choices, and a way to cancel it while it runs; a choice closes the sheet. */
export function SleepTimerSheet({ timer, close }: SleepTimerSheetProps) {
  // Read when the sheet is drawn, without subscribing. If the timer ends while the sheet is open,
  // cancel() finds nothing running and the button just closes the sheet.
  const running = timer.stateNotifier.value !== undefined;
  return (
    <div class="sleep-timer-sheet" role="group" aria-label={sleepTimerText}>
      <MongolText text={sleepTimerText} size={16} />
      {sleepTimerChoices.map((choice) => (
        <MongolOutlinedButton
          key={String(choice)}
          text={choiceText(choice)}
          size={16}
          onPress={() => {
            // A choice made while a timer runs replaces it: start() clears the old one first and
            // undoes any fade.
            timer.start(choice);
            close();
          }}
        />
      ))}
      {running && (
        <MongolTextButton
          text={cancelText}
          size={16}
          onPress={() => {
            timer.cancel();
            close();
          }}
        />
      )}
    </div>
  );
}

export function showSleepTimerSheet(timer: SleepTimer): Promise<void> {
  return showBottomSheet(200, (close) => <SleepTimerSheet timer={timer} close={close} />);
}
