import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { showOverlay } from './overlay_host';

interface BottomSheetProps {
  height: number;
  close: () => void;
  children: ComponentChild;
}

function BottomSheet({ height, close, children }: BottomSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => sheet.current?.focus({ preventScroll: true }), []);
  return (
    <>
      <div class="overlay-scrim" data-overlay-scrim onClick={close} />
      <div
        ref={sheet}
        class="bottom-sheet"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={{ height }}
      >
        {children}
      </div>
    </>
  );
}

/**
 * Shows a modal sheet `height` pixels high rising from the bottom of the screen and resolves when
 * it closes: through the `close` that `build` gets, a tap outside it, or Escape.
 */
export function showBottomSheet(
  height: number,
  build: (close: () => void) => ComponentChild,
): Promise<void> {
  return showOverlay((close) => (
    <BottomSheet height={height} close={close}>
      {build(close)}
    </BottomSheet>
  ));
}
