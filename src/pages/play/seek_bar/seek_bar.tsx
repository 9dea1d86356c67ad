/*
 * Draws the playback slider and turns pointer and arrow-key input into seeks on the play page's
 * state. The progress record supplies position, buffered part and length, while a drag keeps its
 * own position here and hides the playing one until it ends. Pressing captures the pointer, moving
 * only redraws, and lifting ends the drag and then seeks once. Every way a drag can end passes
 * through the same cancelling step, which may run twice for one drag without harm.
 */
import { seekText } from '../../common/app_texts';
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useObservable } from '../../../platform/use_observable';
import { usePlayPageState } from '../use_play_page_state';
import { timeText } from './time_text';

/** How far one arrow key moves the song, in milliseconds. */
const keyStep = 5_000;

/**
 * The share of `whole` that `part` makes, held within 0 to 1: 90 of 120 gives 0.75, 130 of 120
 * gives 1. An unknown length of zero gives 0 instead of a division by zero.
 */
function fraction(part: number, whole: number): number {
  return whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;
}

/**
 * The song's progress: played and buffered parts, a thumb to drag, elapsed and total time.
 * A drag seeks when the finger is lifted; a cancelled drag (the system took the pointer, or
 * Escape) seeks nothing. Arrow keys seek by five seconds.
 */
export function SeekBar() {
  const state = usePlayPageState();
  const progress = useObservable(state.progressNotifier);
  const bar = useRef<HTMLDivElement>(null);
  const [dragPosition, setDragPosition] = useState<number | undefined>(undefined);
  // The captured pointer's id, kept in a ref because changing it needs no redraw.
  const dragPointer = useRef<number | undefined>(undefined);
  const { total } = progress;
  // `??` lets a drag to position 0 count as a drag; `||` would fall back to the playing position
  // there.
  const shown = dragPosition ?? progress.current;
  const seekable = total > 0;

  const positionAt = (clientX: number): number => {
    const rect = bar.current?.getBoundingClientRect();
    if (rect === undefined || rect.width === 0) return 0;
    // With the track starting at x 20 and 300 wide, a pointer at x 95 is a quarter along, so a
    // song of 240000 ms gives 60000.
    return Math.round(fraction(clientX - rect.left, rect.width) * total);
  };

  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (!seekable || event.button !== 0) return;
    // Capture keeps the move and up events coming to the track after the finger slides off it.
    event.currentTarget.setPointerCapture(event.pointerId);
    dragPointer.current = event.pointerId;
    event.currentTarget.focus();
    setDragPosition(positionAt(event.clientX));
  };
  const onPointerMove = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (dragPosition !== undefined) setDragPosition(positionAt(event.clientX));
  };
  const onPointerUp = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    if (dragPosition === undefined) return;
    const position = positionAt(event.clientX);
    cancelDrag();
    state.onAudioPlayerSeek(position);
  };
  const cancelDrag = () => {
    const pointer = dragPointer.current;
    // Emptied before the release, because losing the capture calls this function again, which then
    // finds no pointer to release.
    dragPointer.current = undefined;
    if (pointer !== undefined && bar.current?.hasPointerCapture(pointer)) {
      bar.current.releasePointerCapture(pointer);
    }
    setDragPosition(undefined);
  };
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    // Checked before `seekable`, so a drag can be given up even if the length has become zero
    // meanwhile.
    if (event.key === 'Escape' && dragPosition !== undefined) {
      cancelDrag();
      event.stopPropagation();
      return;
    }
    if (!seekable) return;
    const step =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? keyStep
        : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
          ? -keyStep
          : undefined;
    if (step === undefined) return;
    // Keeps the arrow keys from also scrolling the page; keys that are not handled keep their
    // usual effect.
    event.preventDefault();
    // Held within the song: at 198000 of 200000 ms, a step forward seeks to 200000.
    state.onAudioPlayerSeek(Math.min(total, Math.max(0, progress.current + step)));
  };

  const played = `${fraction(shown, total) * 100}%`;
  return (
    <div class="seek-bar">
      <div
        ref={bar}
        class={dragPosition === undefined ? 'seek-bar-track' : 'seek-bar-track dragging'}
        role="slider"
        tabIndex={0}
        aria-label={seekText}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={shown}
        aria-valuetext={`${timeText(shown, total)} / ${timeText(total, total)}`}
        aria-disabled={!seekable}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancelDrag}
        onLostPointerCapture={cancelDrag}
        onKeyDown={onKeyDown}
      >
        <div class="seek-bar-base" />
        <div
          class="seek-bar-buffered"
          style={{ width: `${fraction(progress.buffered, total) * 100}%` }}
        />
        <div class="seek-bar-played" style={{ width: played }} />
        <div class="seek-bar-thumb" style={{ left: played }}>
          <div class="seek-bar-glow" />
        </div>
      </div>
      <div class="seek-bar-times">
        <span class="seek-bar-elapsed">{timeText(shown, total)}</span>
        <span class="seek-bar-total">{timeText(total, total)}</span>
      </div>
    </div>
  );
}
