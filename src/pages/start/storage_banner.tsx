/*
 * Draws the notice held by `StorageNoticeState` and, while it is on screen, publishes the strip's
 * measured height as a CSS property on the document root. A change of the notice redraws the strip
 * and measures it anew. The button either asks the state to take the favourites over or dismisses
 * the notice, depending on which notice shows.
 */
import { useObservable } from '../../platform/use_observable';
import {
  dismissEnglish,
  dismissText,
  noFileSystemEnglish,
  noFileSystemText,
  openElsewhereEnglish,
  openElsewhereText,
  secureAddressNeededEnglish,
  secureAddressNeededText,
  takeOverEnglish,
  takeOverText,
} from '../common/start_texts';
import type { StorageNotice, StorageNoticeState } from './storage_notice_state';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './start_pages.css';

export interface StorageBannerProps {
  state: StorageNoticeState;
}

/** The banner's height, by which the screens above it end higher. */
const noticeHeightProperty = '--storage-notice-height';

/**
 * The `Record` type makes a new kind of notice a type error until it has its texts; 'none' has no
 * entry and must be handled before the lookup.
 */
const messages: Record<Exclude<StorageNotice, 'none'>, { mongol: string; english: string }> = {
  insecureAddress: { mongol: secureAddressNeededText, english: secureAddressNeededEnglish },
  noFileSystem: { mongol: noFileSystemText, english: noFileSystemEnglish },
  openElsewhere: { mongol: openElsewhereText, english: openElsewhereEnglish },
};

/**
 * A strip along the bottom that says why the favourites cannot be used here, and what to do.
 * The screens end where it begins (they are told its height), so it covers none of their controls.
 */
export function StorageBanner({ state }: StorageBannerProps) {
  const notice = useObservable(state.notice);
  const banner = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so the height is set by the time the strip
  // appears. It stands above the early return because hooks must run in the same order on every
  // drawing.
  useLayoutEffect(() => {
    const element = banner.current;
    const root = document.documentElement;
    if (element === null) return;
    const setHeight = () =>
      root.style.setProperty(noticeHeightProperty, `${element.getBoundingClientRect().height}px`);
    setHeight();
    // The height also changes without a new notice, for example when a narrower window wraps the
    // text.
    const observer = new ResizeObserver(setHeight);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(noticeHeightProperty);
    };
  }, [notice]);
  if (notice === 'none') return null;
  const message = messages[notice];
  const elsewhere = notice === 'openElsewhere';
  return (
    <aside role="status" class="storage-banner" id={`storage-${notice}`} ref={banner}>
      <p class="start-mongol" lang="mn-Mong">
        {message.mongol}
      </p>
      <div class="start-english" lang="en">
        <p>{message.english}</p>
        <button
          type="button"
          class="start-button"
          onClick={() => (elsewhere ? void state.takeOver() : state.dismiss())}
        >
          <span class="start-mongol" lang="mn-Mong">
            {elsewhere ? takeOverText : dismissText}
          </span>
          <span>{elsewhere ? takeOverEnglish : dismissEnglish}</span>
        </button>
      </div>
    </aside>
  );
}
