export type ValueListener<T> = (value: T) => void;

interface ValueWithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueWithEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueWithEquals>).equals === 'function'
  );
}

/** Equality of held values: identity, or the value's own `equals` when it has one (a `Song`). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (hasEquals(a) && a.equals(b));
}

/**
 * Holds one value and tells its listeners when it changes. Setting a value equal to the current
 * one does nothing; any other value replaces it and calls every listener synchronously, in the
 * order they subscribed. A listener added or removed while listeners run takes effect at the next change.
 */
export class ObservableValue<T> {
  private _value: T;
  private _listeners: ValueListener<T>[] = [];

  constructor(initialValue: T) {
    this._value = initialValue;
  }

  get value(): T {
    return this._value;
  }

  set value(newValue: T) {
    if (valuesEqual(this._value, newValue)) return;
    this._value = newValue;
    for (const listener of this._listeners) listener(newValue);
  }

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: ValueListener<T>): () => void {
    this._listeners = [...this._listeners, listener];
    return () => this.removeListener(listener);
  }

  /** Removes the first subscription of `listener`, if any. */
  removeListener(listener: ValueListener<T>): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.toSpliced(index, 1);
  }
}
