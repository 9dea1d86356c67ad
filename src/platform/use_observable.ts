import { useEffect, useState } from 'preact/hooks';
import type { ObservableValue } from './observable_value';

/** The current value of `observable`; the component renders again whenever it changes. */
export function useObservable<T>(observable: ObservableValue<T>): T {
  const [, setVersion] = useState(0);
  const rendered = observable.value;
  useEffect(() => {
    const removeListener = observable.addListener(() => setVersion((v) => v + 1));
    // Effects run after the render: a change made in between has had no listener to tell.
    if (!Object.is(observable.value, rendered)) setVersion((v) => v + 1);
    return removeListener;
  }, [observable]);
  return observable.value;
}
