import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

/** The property the screens' layers end by: the height of the banner along the bottom. */
const roomProperty = '--banner-room';

/**
 * Keeps every screen clear of the banner along the bottom while it shows: the screens end where
 * the banner begins, so that it covers none of their rows or controls. `shown` names what the
 * banner shows, so that the room follows when it appears, changes or goes.
 */
export function useRoomForBanner(banner: RefObject<HTMLElement>, shown: string): void {
  useEffect(() => {
    const element = banner.current;
    if (element === null) return;
    const root = document.documentElement.style;
    const measured = new ResizeObserver(() =>
      root.setProperty(roomProperty, `${element.offsetHeight}px`),
    );
    measured.observe(element);
    return () => {
      measured.disconnect();
      root.removeProperty(roomProperty);
    };
  }, [banner, shown]);
}
