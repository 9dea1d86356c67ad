/*
 * Keeps a list of ripples for each component: a press measures the target and appends one, and
 * each drawn ripple drops itself from the list when its animation ends. Quick presses can
 * therefore overlap.
 */
import { useState } from 'preact/hooks';
import type { JSX } from 'preact';

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
}

let nextRippleKey = 0;

/**
 * The ink ripple of a tap target: spread `onPointerDown` on the target (which needs the
 * "tap-target" class for its clipping) and render `ripples` inside it.
 */
export function useRipple(): {
  onPointerDown: (event: JSX.TargetedPointerEvent<HTMLElement>) => void;
  ripples: JSX.Element[];
} {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Twice the distance to the farthest corner, so the circle covers the whole target: pressing a
    // 48 by 48 box at (12, 27) gives hypot(36, 27) = 45, hence 90.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const key = nextRippleKey++;
    // Builds on the current list, since other ripples may have come or gone since this render.
    setRipples((current) => [...current, { key, x, y, size }]);
  };
  return {
    onPointerDown,
    ripples: ripples.map((ripple) => (
      <span
        key={ripple.key}
        class="ripple"
        style={{
          left: ripple.x - ripple.size / 2,
          top: ripple.y - ripple.size / 2,
          width: ripple.size,
          height: ripple.size,
        }}
        onAnimationEnd={() =>
          setRipples((current) => current.filter((other) => other.key !== ripple.key))
        }
      />
    )),
  };
}
