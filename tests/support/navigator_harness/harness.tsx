import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { AppNavigator } from '../../../src/platform/navigator/app_navigator';
import {
  NavigatorView,
  useBackGuard,
  useRoute,
} from '../../../src/platform/navigator/navigator_view';
import { AppBar } from '../../../src/platform/ui/app_bar';

/** What the page exposes to the test that drives it. */
export interface Harness {
  navigator: AppNavigator;
  /** "mount /a", "unmount /a", "guard /b", "guard done /b", in the order they happened. */
  events: string[];
  /** Lets the guards that are waiting finish. */
  releaseGuards(): void;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const waitingGuards: (() => void)[] = [];
const harness: Harness = {
  navigator: new AppNavigator(['/', '/a', '/b'], '/'),
  events: [],
  releaseGuards() {
    for (const release of waitingGuards.splice(0)) release();
  },
};
window.harness = harness;

function Screen({ argument }: { argument: unknown }) {
  const route = useRoute();
  useEffect(() => {
    harness.events.push(`mount ${route.name}`);
    return () => harness.events.push(`unmount ${route.name}`);
  }, [route.name]);
  return (
    <section data-screen={route.name} data-argument={JSON.stringify(argument ?? null)}>
      <AppBar />
      <p>{route.name}</p>
      <div style={{ height: '5000px' }} />
    </section>
  );
}

/** A screen whose guard, like the play screen's, takes a while before the screen may close. */
function GuardedScreen({ argument }: { argument: unknown }) {
  const route = useRoute();
  useBackGuard(async () => {
    harness.events.push(`guard ${route.name}`);
    await new Promise<void>((resolve) => waitingGuards.push(resolve));
    harness.events.push(`guard done ${route.name}`);
  });
  return <Screen argument={argument} />;
}

const routes = {
  '/': (argument: unknown) => <Screen argument={argument} />,
  '/a': (argument: unknown) => <Screen argument={argument} />,
  '/b': (argument: unknown) => <GuardedScreen argument={argument} />,
};

render(
  <NavigatorView navigator={harness.navigator} routes={routes} />,
  document.getElementById('app') as HTMLElement,
);
