import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ObservableValue } from '../observable_value';
import { useObservable } from '../use_observable';

interface Overlay {
  readonly key: number;
  readonly content: ComponentChild;
  readonly close: () => void;
  /** Where the focus was when the overlay opened; it returns there when the overlay closes. */
  readonly returnFocusTo: Element | null;
}

const overlays = new ObservableValue<readonly Overlay[]>([]);
let nextOverlayKey = 0;
let nextHostId = 0;
/** The mounted hosts in mounting order; only the first draws, so no overlay shows twice. */
const mountedHosts = new ObservableValue<readonly number[]>([]);

/**
 * Shows the overlay that `build` makes above everything else and resolves once its `close` is
 * called. Overlays stack: the newest is on top, and Escape closes the top one. Closing twice is
 * harmless.
 */
export function showOverlay(build: (close: () => void) => ComponentChild): Promise<void> {
  return new Promise((resolve) => {
    const key = nextOverlayKey++;
    const returnFocusTo = document.activeElement;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      overlays.value = overlays.value.filter((overlay) => overlay.key !== key);
      if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected) {
        returnFocusTo.focus({ preventScroll: true });
      }
      resolve();
    };
    overlays.value = [...overlays.value, { key, content: build(close), close, returnFocusTo }];
  });
}

function closeTopOverlayOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = overlays.value.at(-1);
  if (top === undefined) return;
  event.preventDefault();
  top.close();
}

/** Draws the open overlays; rendered once at the root of the app. */
export function OverlayHost() {
  const [hostId] = useState(() => nextHostId++);
  const hosts = useObservable(mountedHosts);
  const open = useObservable(overlays);
  useEffect(() => {
    mountedHosts.value = [...mountedHosts.value, hostId];
    return () => {
      mountedHosts.value = mountedHosts.value.filter((id) => id !== hostId);
    };
  }, [hostId]);
  const drawing = hosts[0] === hostId;
  useEffect(() => {
    if (!drawing) return;
    document.addEventListener('keydown', closeTopOverlayOnEscape);
    return () => document.removeEventListener('keydown', closeTopOverlayOnEscape);
  }, [drawing]);
  if (!drawing) return null;
  return (
    <>
      {open.map((overlay, index) => (
        <div
          key={overlay.key}
          class="overlay-layer"
          // Only the top overlay takes input; the ones beneath wait for it to close.
          inert={index < open.length - 1}
        >
          {overlay.content}
        </div>
      ))}
    </>
  );
}
