/*
 * Shows a text entry for feedback about one song and sends it through a controller shared between
 * visits. The text itself lives in the textarea and is read from there on sending; the controller
 * only tracks a status, which chooses between the spinner and an enabled or disabled button. The
 * outcome of a send is told in a dialog, and an accepted one then closes the page. Leaving the
 * page disposes the visit, so answers that come later touch neither the screen nor the next
 * visit's status.
 */
import { useEffect, useRef } from 'preact/hooks';
import { Song } from '../../models/song';
import { MongolOutlinedButton } from '../../platform/mongol/mongol_buttons';
import { showMongolAlertDialog } from '../../platform/mongol/mongol_alert_dialog';
import { MongolText } from '../../platform/mongol/mongol_text';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { serviceLocator } from '../../platform/service_registry';
import { AppBar } from '../../platform/ui/app_bar';
import { Spinner } from '../../platform/ui/spinner';
import { useObservable } from '../../platform/use_observable';
import { sendFailureText } from '../common/app_texts';
import {
  dialogButtonText,
  feedbackPromptText,
  sendButtonText,
  sendRefusedText,
  sendSuccessText,
} from './song_feedback_texts';
import './song_feedback_page.css';
import { songFeedbackPageStateKey } from '../controller_keys';

export interface SongFeedbackPageProps {
  /** The `Song` the feedback is about; after a reload there is none and only the back arrow shows. */
  argument: unknown;
}

/** A free text about one song, sent to the song service. */
export function SongFeedbackPage({ argument }: SongFeedbackPageProps) {
  return (
    <div class="feedback-page">
      <AppBar />
      {argument instanceof Song && <SongFeedbackBody song={argument} />}
    </div>
  );
}

/** Lines the entry may grow to before it scrolls. */
const maxEntryLines = 500;

function SongFeedbackBody({ song }: { song: Song }) {
  const state = serviceLocator.get(songFeedbackPageStateKey);
  const status = useObservable(state.sendStatusNotifier);
  const navigator = useNavigator();
  const entry = useRef<HTMLTextAreaElement>(null);
  // Read after each await in the handlers below, as the listener may leave while a send or a
  // dialog is pending.
  const mounted = useRef(true);

  useEffect(() => {
    entry.current?.focus();
    return () => {
      mounted.current = false;
      // The controller outlives the page, so its status must go back to needsContent for the next
      // visit.
      state.dispose();
    };
  }, [state]);

  const growToText = () => {
    const box = entry.current;
    if (box === null) return;
    // Without this reset scrollHeight would never fall below the current height, and the box could
    // not shrink when lines are deleted.
    box.style.height = 'auto';
    // scrollHeight leaves out the borders, which the difference adds: 60 + 34 - 30 gives 64px. The
    // maxHeight style still caps the result.
    box.style.height = `${box.scrollHeight + box.offsetHeight - box.clientHeight}px`;
  };

  const showMessage = async (message: string, closePage: boolean) => {
    await showMongolAlertDialog({ content: message, size: 20, actionText: dialogButtonText });
    // Only an accepted send closes the page; after a refusal or failure the text stays for another
    // try.
    if (closePage && mounted.current) await navigator.pop();
  };

  const handleSendButtonPress = async () => {
    let accepted: boolean;
    try {
      // False means the service answered and refused, a rejection that no answer came; each has
      // its own message.
      accepted = await state.sendFeedback(song, entry.current?.value ?? '');
    } catch (error) {
      console.warn('The feedback could not be sent.', error);
      if (mounted.current) void showMessage(sendFailureText, false);
      return;
    }
    if (!mounted.current) return;
    void (accepted ? showMessage(sendSuccessText, true) : showMessage(sendRefusedText(), false));
  };

  return (
    <div class="feedback-body">
      <MongolText text={feedbackPromptText} size={20} class="feedback-prompt" />
      <textarea
        ref={entry}
        class="feedback-entry"
        rows={1}
        enterkeyhint="enter"
        style={{ maxHeight: `min(100%, ${maxEntryLines}lh)` }}
        onInput={(event) => {
          growToText();
          state.updateFeedbackContent(event.currentTarget.value);
        }}
      />
      <div class="feedback-send">
        {status === 'waitingForServer' ? (
          <Spinner />
        ) : (
          <MongolOutlinedButton
            text={sendButtonText}
            size={20}
            disabled={status === 'needsContent' || status === 'success'}
            onPress={() => void handleSendButtonPress()}
          />
        )}
      </div>
    </div>
  );
}
