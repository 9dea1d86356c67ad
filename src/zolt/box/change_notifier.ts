import type { Frame } from '../binary/frame';
import { zoltConsole } from '../util/zolt_console';
import { BoxEvent } from './box_event';

export type BoxListener = (event: BoxEvent) => void;

/**
 * The box's change channel. An event published while nobody listens is dropped unbuilt.
 *
 * Events are delivered from one queue: a listener that writes to the box publishes its own
 * change after the one it is being told about, so every listener sees the changes in the
 * order they were made. A box holds delivery while it applies a batch, so that a listener's
 * write is issued after that batch's file write, never before it.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<BoxListener>();
  private readonly _queue: BoxEvent[] = [];
  private _holds = 0;
  private _delivering = false;

  /** Calls `listener` with every later change; returns the function that stops it. */
  listen(listener: BoxListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(frame: Frame): void {
    if (this._listeners.size === 0) return;
    this.publish(new BoxEvent(frame.key, frame.value, frame.deleted));
  }

  publish(event: BoxEvent): void {
    this._queue.push(event);
    this._deliver();
  }

  /** Keeps events queued until the matching `release`. */
  hold(): void {
    this._holds++;
  }

  release(): void {
    this._holds--;
    this._deliver();
  }

  private _deliver(): void {
    if (this._holds > 0 || this._delivering) return;
    this._delivering = true;
    try {
      for (let next = 0; next < this._queue.length; next++) {
        const event = this._queue[next];
        for (const listener of [...this._listeners]) {
          // A listener's failure is its own: the change it was told about stands.
          try {
            listener(event);
          } catch (error) {
            zoltConsole.error('A box listener failed; the change it was told about stands.', error);
          }
        }
      }
    } finally {
      this._queue.length = 0;
      this._delivering = false;
    }
  }
}
