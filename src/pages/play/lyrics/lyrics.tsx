import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { MongolOutlinedButton } from '../../../platform/mongol/mongol_buttons';
import { MongolText } from '../../../platform/mongol/mongol_text';
import { useObservable } from '../../../platform/use_observable';
import { useHorizontalScroll } from '../../../platform/ui/horizontal_scroll';
import { lyricsLoadFailureText, lyricsText, retryText } from '../../common/app_texts';
import { usePlayPageState } from '../use_play_page_state';

/** The font sizes of the title and of the other lines at the usual lyrics size, in pixels. */
const titleSize = 30;
const lineSize = 17;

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
 * The lines of the current lyrics, scrolling left to right, the first as the title, each followed
 * by its Cyrillic while the listener has that on; or, when they could not be loaded, a quiet note
 * and a way to try again, while the music plays on.
 */
export function RebuildingText() {
  const state = usePlayPageState();
  const lyrics = useObservable(state.lyricsNotifier);
  const scale = useObservable(state.lyricsScaleNotifier) / 100;
  const sizeSettled = useObservable(state.lyricsScaleNotifier.settled);
  const cyrillicReading = useObservable(state.cyrillicReadingNotifier);
  if (lyrics.failed) {
    return (
      <div class="lyrics-failed" role="status">
        <MongolText text={lyricsLoadFailureText} size={14} />
        <MongolOutlinedButton text={retryText} onPress={() => state.retryLyrics()} />
      </div>
    );
  }
  const cyrillic = cyrillicReading ? lyrics.cyrillic : [];
  return (
    <LyricsLines titleWithCyrillic={hasText(cyrillic[0])}>
      {sizeSettled &&
        lyrics.lines.flatMap((line, index) => {
          const script =
            index === 0 ? (
              <TitleWidget key={index} text={line} scale={scale} />
            ) : (
              <SongLineWidget key={index} text={line} scale={scale} />
            );
          // A line without Cyrillic (a stanza break, a song without it) gets no column of it.
          const beside = cyrillic[index];
          if (!hasText(beside)) return [script];
          const size = (index === 0 ? titleSize : lineSize) * scale;
          return [script, <CyrillicLineWidget key={`c${index}`} text={beside} size={size} />];
        })}
    </LyricsLines>
  );
}

function hasText(line: string | undefined): line is string {
  return line !== undefined && line.trim() !== '';
}

/**
 * The row the lines scroll in, by touch, wheel and keyboard alike (it takes the focus for the
 * arrow keys), with its edge faded while more lines lie beyond it.
 */
function LyricsLines({
  titleWithCyrillic,
  children,
}: {
  /** The title is followed by its Cyrillic, which then keeps the gap after the title. */
  titleWithCyrillic: boolean;
  children: ComponentChildren;
}) {
  const row = useRef<HTMLDivElement>(null);
  useHorizontalScroll(row);
  return (
    <div
      ref={row}
      class={
        titleWithCyrillic ? 'lyrics-lines with-cyrillic scroll-cue' : 'lyrics-lines scroll-cue'
      }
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
  return <MongolText class="lyrics-title" text={text} size={titleSize * scale} />;
}

/** A line, or a narrow blank column where a stanza ends. */
export function SongLineWidget({ text, scale }: LyricsLineProps) {
  return (
    <MongolText
      class="lyrics-line"
      text={text}
      size={lineSize * scale}
      style={{ minWidth: `${15 * scale}px` }}
    />
  );
}

export interface CyrillicLineProps {
  text: string;
  /** Font size in CSS pixels: that of the line it follows. */
  size: number;
}

/** A line's Cyrillic, in the column after the line, set vertically as the script is. */
export function CyrillicLineWidget({ text, size }: CyrillicLineProps) {
  return <MongolText class="lyrics-cyrillic" text={text} size={size} lang="mn-Cyrl" />;
}
