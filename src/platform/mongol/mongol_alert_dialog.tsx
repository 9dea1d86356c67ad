import { useEffect, useRef } from 'preact/hooks';
import { showOverlay } from '../ui/overlay_host';
import { MongolTextButton } from './mongol_buttons';
import { MongolText } from './mongol_text';

export interface MongolAlertDialogProps {
  content: string;
  /** Font size of the content; 20 unless given. */
  size?: number;
  /** The text of the one button, which closes the dialog. */
  actionText: string;
}

let nextDialogId = 0;

function MongolAlertDialog({
  content,
  size = 20,
  actionText,
  close,
}: MongolAlertDialogProps & { close: () => void }) {
  const dialog = useRef<HTMLDivElement>(null);
  const contentId = useRef(`mongol-dialog-content-${nextDialogId++}`).current;
  useEffect(() => dialog.current?.querySelector<HTMLElement>('button')?.focus(), []);
  return (
    <>
      <div class="overlay-scrim" data-overlay-scrim onClick={close} />
      <div
        ref={dialog}
        class="mongol-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-describedby={contentId}
        aria-label={content}
        // The one button is the only stop, so Tab stays inside the dialog.
        onKeyDown={(event) => {
          if (event.key === 'Tab') event.preventDefault();
        }}
      >
        <div id={contentId} class="mongol-dialog-content">
          <MongolText text={content} size={size} style={{ maxHeight: '60vh' }} />
        </div>
        <MongolTextButton text={actionText} onPress={close} />
      </div>
    </>
  );
}

/**
 * Shows a modal dialog with vertical `content` and one button, and resolves when it closes:
 * by that button, a tap outside it, or Escape.
 */
export function showMongolAlertDialog(props: MongolAlertDialogProps): Promise<void> {
  return showOverlay((close) => <MongolAlertDialog {...props} close={close} />);
}
