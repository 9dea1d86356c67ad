import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/** Pixels a wheel's line counts for, when it reports lines rather than pixels. */
const wheelLine = 16;

function wheelPixels(event: WheelEvent, element: HTMLElement): number {
  const delta = Math.abs(event.deltaY) >= Math.abs(event.deltaX) ? event.deltaY : event.deltaX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return delta * wheelLine;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return delta * element.clientWidth;
  return delta;
}

/** Marks on `element` on which sides more of its content lies out of view. */
function markHiddenSides(element: HTMLElement): void {
  const hiddenAfter = element.scrollWidth - element.clientWidth - element.scrollLeft;
  element.toggleAttribute('data-more-before', element.scrollLeft > 1);
  element.toggleAttribute('data-more-after', hiddenAfter > 1);
}

/**
 * Makes a row that scrolls sideways reachable by every input: touch and the keyboard scroll it
 * as the browser does (the element must be focusable), and a mouse wheel turned up or down
 * moves it sideways, which browsers do not do for a row of their own. The element gets
 * `data-more-before` and `data-more-after` while part of its content lies out of view on that
 * side, for the `scroll-cue` class to fade that edge.
 */
export function useHorizontalScroll(ref: RefObject<HTMLElement>): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const mark = () => markHiddenSides(element);
    const onWheel = (event: WheelEvent) => {
      // Ctrl with a wheel is a pinch or a zoom, never a scroll.
      if (event.ctrlKey || event.defaultPrevented) return;
      const room = element.scrollWidth - element.clientWidth;
      if (room <= 0) return;
      const before = element.scrollLeft;
      const next = Math.min(room, Math.max(0, before + wheelPixels(event, element)));
      if (next === before) return;
      event.preventDefault();
      element.scrollLeft = next;
    };
    const resized = new ResizeObserver(mark);
    const watchChildren = () => {
      resized.disconnect();
      resized.observe(element);
      for (const child of element.children) resized.observe(child);
      mark();
    };
    const changed = new MutationObserver(watchChildren);
    changed.observe(element, { childList: true });
    watchChildren();
    element.addEventListener('scroll', mark, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      resized.disconnect();
      changed.disconnect();
      element.removeEventListener('scroll', mark);
      element.removeEventListener('wheel', onWheel);
    };
  }, [ref]);
}
