export type StreamListener<T> = (value: T) => void;

/** Something that can be listened to; `listen` returns the function that stops listening. */
export interface Listenable<T> {
  listen(listener: StreamListener<T>): () => void;
}

/**
 * A broadcast stream of events. Each emitted event reaches every listener at once, in the order
 * they subscribed; a listener that subscribes later sees only later events.
 */
export class EventStream<T> implements Listenable<T> {
  private _listeners: StreamListener<T>[] = [];

  listen(listener: StreamListener<T>): () => void {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    for (const listener of this._listeners) listener(value);
  }

  /** Drops every listener; used when the owner is released. */
  close(): void {
    this._listeners = [];
  }
}

/**
 * A value that is published over time. A reader of `value` sees the newest at once; each
 * listener first gets the value current when it subscribed, then every published value, even one
 * equal to the last (a list changed in place is published again). Listeners are called
 * asynchronously, in a microtask after the value was set, so a publisher finishes its step before
 * anyone reacts.
 */
export class ValueStream<T> implements Listenable<T> {
  private _value: T;
  private _listeners: StreamListener<T>[] = [];

  constructor(initialValue: T) {
    this._value = initialValue;
  }

  get value(): T {
    return this._value;
  }

  add(value: T): void {
    this._value = value;
    const listeners = this._listeners;
    queueMicrotask(() => {
      for (const listener of listeners) if (this._listeners.includes(listener)) listener(value);
    });
  }

  listen(listener: StreamListener<T>): () => void {
    this._listeners = [...this._listeners, listener];
    const first = this._value;
    queueMicrotask(() => {
      if (this._listeners.includes(listener)) listener(first);
    });
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }
}
