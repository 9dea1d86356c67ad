import type { Clock, TimerHandle } from '../clock';

interface Timer {
  readonly id: number;
  readonly due: number;
  readonly callback: () => void;
}

/**
 * A clock that moves only when a test says so. `advance` runs the timers that fall due on the
 * way, in order; `jump` moves the time without running them, as a locked phone that held its
 * timers back, and the held timers run at the next `advance`.
 */
export class ManualClock implements Clock {
  private _now: number;
  private _timers: Timer[] = [];
  private _nextId = 1;

  /** `moved` hears each new time, so that a test can move `Date.now()` along with it. */
  constructor(
    start = 1_700_000_000_000,
    private readonly _moved: (now: number) => void = () => undefined,
  ) {
    this._now = start;
    _moved(start);
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, delay: number): TimerHandle {
    const timer = { id: this._nextId++, due: this._now + Math.max(0, delay), callback };
    this._timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this._timers = this._timers.filter((timer) => timer.id !== handle);
  }

  /** How many timers wait. */
  get pending(): number {
    return this._timers.length;
  }

  advance(milliseconds: number): void {
    const end = this._now + milliseconds;
    for (;;) {
      const next = this._timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      this._timers = this._timers.filter((timer) => timer !== next);
      this._moveTo(Math.max(this._now, next.due));
      next.callback();
    }
    this._moveTo(end);
  }

  jump(milliseconds: number): void {
    this._moveTo(this._now + milliseconds);
  }

  private _moveTo(now: number): void {
    this._now = now;
    this._moved(now);
  }
}
