import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { MongolOutlinedButton } from '../../../platform/mongol/mongol_buttons';
import { MongolText } from '../../../platform/mongol/mongol_text';
import { useObservable } from '../../../platform/use_observable';
import { useHorizontalScroll } from '../../../platform/ui/horizontal_scroll';
import { lyricsLoadFailureText, lyricsText, retryText } from '../../common/app_texts';
import { usePlayPageState } from '../use_play_page_state';

function fingerDistance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/**
 * The lyrics area: all the height the seek bar and the buttons leave. Two fingers spreading or
 * closing on it (or a pinch on a touchpad, which the browser sends as a wheel with Ctrl) make
 * the lyrics larger or smaller.
 */
export function Lyrics() {
  const scale = usePlayPageState().lyricsScaleNotifier;
  const area = useRef<HTMLDivElement>(null);
  // Listened to directly: a browser that gains touch input after the page loaded (touch
  // emulation, a detachable screen) still sends the events, under their lower-case names.
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    const onTouch = (event: TouchEvent) => {
      if (event.touches.length !== 2) scale.pinchEnded();
      else if (event.type === 'touchstart') scale.pinchStarted(fingerDistance(event.touches));
      else scale.pinchMoved(fingerDistance(event.touches));
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey || event.deltaY === 0) return;
      event.preventDefault();
      if (event.deltaY < 0) scale.larger();
      else scale.smaller();
    };
    const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
    for (const type of touchTypes) element.addEventListener(type, onTouch, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      for (const type of touchTypes) element.removeEventListener(type, onTouch);
      element.removeEventListener('wheel', onWheel);
    };
  }, [scale]);
  return (
    <div class="lyrics" ref={area}>
      <RebuildingText />
    </div>
  );
}

/**
 * The lines of the current lyrics, scrolling left to right, the first as the title; or, when
 * they could not be loaded, a quiet note and a way to try again, while the music plays on.
 */
export function RebuildingText() {
  const state = usePlayPageState();
  const lyrics = useObservable(state.lyricsNotifier);
  const scale = useObservable(state.lyricsScaleNotifier) / 100;
  const sizeSettled = useObservable(state.lyricsScaleNotifier.settled);
  if (lyrics.failed) {
    return (
      <div class="lyrics-failed" role="status">
        <MongolText text={lyricsLoadFailureText} size={14} />
        <MongolOutlinedButton text={retryText} onPress={() => state.retryLyrics()} />
      </div>
    );
  }
  return (
    <LyricsLines>
      {sizeSettled &&
        lyrics.lines.map((line, index) =>
          index === 0 ? (
            <TitleWidget key={index} text={line} scale={scale} />
          ) : (
            <SongLineWidget key={index} text={line} scale={scale} />
          ),
        )}
    </LyricsLines>
  );
}

/**
 * The row the lines scroll in, by touch, wheel and keyboard alike (it takes the focus for the
 * arrow keys), with its edge faded while more lines lie beyond it.
 */
function LyricsLines({ children }: { children: ComponentChildren }) {
  const row = useRef<HTMLDivElement>(null);
  useHorizontalScroll(row);
  return (
    <div
      ref={row}
      class="lyrics-lines scroll-cue"
      tabIndex={0}
      role="region"
      aria-label={lyricsText}
    >
      {children}
    </div>
  );
}

export interface LyricsLineProps {
  text: string;
  /** The listener's lyrics size: 1 is the usual one. */
  scale: number;
}

export function TitleWidget({ text, scale }: LyricsLineProps) {
  return <MongolText class="lyrics-title" text={text} size={30 * scale} />;
}

/** A line, or a narrow blank column where a stanza ends. */
export function SongLineWidget({ text, scale }: LyricsLineProps) {
  return (
    <MongolText
      class="lyrics-line"
      text={text}
      size={17 * scale}
      style={{ minWidth: `${15 * scale}px` }}
    />
  );
}
