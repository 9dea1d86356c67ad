import type { Frame } from '../binary/frame';
import { BoxEvent } from './box_event';

export type BoxListener = (event: BoxEvent) => void;

/** The box's change channel. An event published while nobody listens is dropped unbuilt. */
export class ChangeNotifier {
  private readonly _listeners = new Set<BoxListener>();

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
    for (const listener of this._listeners) listener(event);
  }
}
