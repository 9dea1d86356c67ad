import { useEffect, useState } from 'preact/hooks';
import { afterFirstScreen } from './after_first_screen';
import { serviceLocator, type TypeKey } from './service_registry';

/**
 * `key`'s service from the registry once its code is loaded (after the first screen), undefined
 * until then; the component renders again when it comes. A view that only adds to a screen (a mark, a way back)
 * draws nothing meanwhile, and nothing at all where the code cannot be loaded.
 */
export function useLoadedService<T>(key: TypeKey<T>): T | undefined {
  const [, setLoaded] = useState(false);
  const loaded = serviceLocator.isLoaded(key);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    afterFirstScreen()
      .then(() => serviceLocator.load(key))
      .then(
        () => mounted && setLoaded(true),
        (error: unknown) => console.warn(`${key.name} could not be loaded.`, error),
      );
    return () => {
      mounted = false;
    };
  }, [key, loaded]);
  return loaded ? serviceLocator.get(key) : undefined;
}
