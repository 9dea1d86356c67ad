import { createContext, type ComponentChild } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { useObservable } from '../use_observable';
import type { AppNavigator, RouteEntry } from './app_navigator';
import './navigator_view.css';

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const RouteContext = createContext<RouteEntry | undefined>(undefined);

export interface NavigatorViewProps {
  navigator: AppNavigator;
  /** The screen of each route name, built from the argument the route was pushed with. */
  routes: Record<string, (argument: unknown) => ComponentChild>;
}

/**
 * Shows the top screen of the stack. The screens below stay mounted but hidden and inert, so
 * that their state and scroll positions are there when the listener comes back. Each screen
 * fills the viewport and is its own scroll container.
 */
export function NavigatorView({ navigator, routes }: NavigatorViewProps) {
  const stack = useObservable(navigator.stack);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const covered = index < stack.length - 1;
        return (
          <div
            key={entry.key}
            class={covered ? 'route-layer route-layer-covered' : 'route-layer'}
            data-route={entry.name}
            aria-hidden={covered ? 'true' : undefined}
            inert={covered}
          >
            <RouteContext.Provider value={entry}>
              {routes[entry.name](entry.argument)}
            </RouteContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** The navigator of the app; only inside a NavigatorView. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator is called outside a NavigatorView.');
  return navigator;
}

/** The stack entry of the screen being rendered; only inside a screen of a NavigatorView. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (route === undefined)
    throw new Error('useRoute is called outside a screen of a NavigatorView.');
  return route;
}

/**
 * While the calling component is mounted, every back action on its screen (back arrow, browser
 * back, phone back gesture) first runs `guard` and waits for it; then the screen closes.
 */
export function useBackGuard(guard: () => Promise<void>): void {
  const navigator = useNavigator();
  const { key } = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => navigator.setBackGuard(key, () => latest.current()), [navigator, key]);
}
