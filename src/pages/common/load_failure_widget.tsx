import { MongolOutlinedButton } from '../../platform/mongol/mongol_buttons';
import { MongolText } from '../../platform/mongol/mongol_text';
import { loadFailureText, retryText } from './app_texts';

export interface LoadFailureWidgetProps {
  onRetry: () => void;
}

/** What shows in place of a song list that could not be loaded, with a way to try again. */
export function LoadFailureWidget({ onRetry }: LoadFailureWidgetProps) {
  return (
    <div class="centred load-failure" role="alert">
      <MongolText text={loadFailureText} size={14} />
      <MongolOutlinedButton text={retryText} onPress={onRetry} />
    </div>
  );
}
