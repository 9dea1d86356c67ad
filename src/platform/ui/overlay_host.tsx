import { render, type ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ObservableValue } from '../observable_value';
import { useObservable } from '../use_observable';

interface Overlay {
  readonly key: number;
  readonly content: ComponentChild;
  readonly close: () => void;
}

const overlays = new ObservableValue<readonly Overlay[]>([]);
let nextOverlayKey = 0;
let nextHostId = 0;
/** The mounted hosts in mounting order; only the first draws, so no overlay shows twice. */
const mountedHosts = new ObservableValue<readonly number[]>([]);
/** The app's tree under the drawing host: inert while an overlay is open, so focus stays above. */
let appRoot: HTMLElement | null = null;

function setAppInert(inert: boolean): void {
  if (appRoot !== null) appRoot.inert = inert;
}

/**
 * Shows the overlay that `build` makes above everything else and resolves once its `close` is
 * called. Overlays stack: the newest is on top, and Escape closes the top one. While any is open
 * the screens beneath take no input; closing one gives the focus back to where it was when it
 * opened. Closing twice is harmless.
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
      if (overlays.value.length === 0) setAppInert(false);
      if (returnFocusTo instanceof HTMLElement && returnFocusTo.isConnected) {
        returnFocusTo.focus({ preventScroll: true });
      }
      resolve();
    };
    overlays.value = [...overlays.value, { key, content: build(close), close }];
  });
}

function closeTopOverlayOnEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = overlays.value.at(-1);
  if (top === undefined) return;
  event.preventDefault();
  top.close();
}

/** Draws the open overlays in a layer of their own above the app; rendered once at its root. */
export function OverlayHost() {
  const [hostId] = useState(() => nextHostId++);
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.className = 'overlay-root';
    return element;
  });
  const marker = useRef<HTMLSpanElement>(null);
  const hosts = useObservable(mountedHosts);
  const open = useObservable(overlays);
  useEffect(() => {
    mountedHosts.value = [...mountedHosts.value, hostId];
    return () => {
      mountedHosts.value = mountedHosts.value.filter((id) => id !== hostId);
    };
  }, [hostId]);
  const drawing = hosts[0] === hostId;

  useLayoutEffect(() => {
    if (!drawing) return;
    document.body.append(layer);
    appRoot = marker.current?.closest<HTMLElement>('body > *') ?? null;
    document.addEventListener('keydown', closeTopOverlayOnEscape);
    return () => {
      document.removeEventListener('keydown', closeTopOverlayOnEscape);
      setAppInert(false);
      appRoot = null;
      render(null, layer);
      layer.remove();
    };
  }, [drawing, layer]);
  useLayoutEffect(() => {
    if (drawing) setAppInert(open.length > 0);
  }, [drawing, open.length]);
  // The layer is a root of its own under <body>, so no screen's styles or scrolling clip it.
  useLayoutEffect(() => {
    if (!drawing) return;
    render(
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
      </>,
      layer,
    );
  }, [drawing, layer, open]);

  return <span ref={marker} hidden />;
}
