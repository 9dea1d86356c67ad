/** A timer handle of `Clock.setTimeout`. */
export type TimerHandle = unknown;

/**
 * Wall-clock time and timers. Controllers that must keep time while the phone is locked compare
 * `now()` with a deadline at each timer instead of counting timer calls: a locked phone may run
 * the timers late or rarely, but the wall clock goes on.
 */
export interface Clock {
  /** Milliseconds since the epoch, as `Date.now()`. */
  now(): number;
  setTimeout(callback: () => void, delay: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
