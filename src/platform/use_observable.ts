import { useEffect, useState } from 'preact/hooks';
import type { ObservableValue } from './observable_value';

/** The current value of `observable`; the component renders again whenever it changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  const [, setVersion] = useState(0);
  useEffect(() => observable.addListener(() => setVersion((v) => v + 1)), [observable]);
  return observable.value;
}
