import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { serviceLocator, type TypeKey } from '../../platform/service_registry';
import { LoadFailureWidget } from './load_failure_widget';
import { LoadingWidget } from './loading_widget';

export interface ScreenProps {
  argument: unknown;
}

/**
 * A screen whose code loads when it is first opened, which keeps the app's first load small,
 * with the code of the controllers it looks up (`controllers`). The spinner shows meanwhile; a
 * load that fails (offline before the app was kept) says so and offers to try again.
 */
export function lazyScreen(
  loadScreen: () => Promise<ComponentType<ScreenProps>>,
  controllers: readonly TypeKey<unknown>[] = [],
) {
  const load = () =>
    Promise.all([loadScreen(), ...controllers.map((key) => serviceLocator.load(key))]).then(
      ([screen]) => screen,
    );
  let screen: ComponentType<ScreenProps> | undefined;
  let loading: Promise<ComponentType<ScreenProps>> | undefined;

  return function LazyScreen(props: ScreenProps) {
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen !== undefined || failed) return;
      let mounted = true;
      loading ??= load();
      loading.then(
        (loadedScreen) => {
          screen = loadedScreen;
          if (mounted) setLoaded(true);
        },
        (error: unknown) => {
          loading = undefined;
          console.error('A screen of the app could not be loaded.', error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [failed]);

    if (screen !== undefined) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    return failed ? <LoadFailureWidget onRetry={() => setFailed(false)} /> : <LoadingWidget />;
  };
}
