import type { ComponentChildren, JSX } from 'preact';
import { useObservable } from '../use_observable';
import { useNavigator, useRoute } from '../navigator/navigator_view';

export interface AppBarProps {
  /** Controls at the right end, in order. */
  actions?: ComponentChildren;
  /** No background of its own: the screen's top shows through (laid over a header picture). */
  transparent?: boolean;
}

const barStyle: JSX.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: '56px',
  width: '100%',
  boxSizing: 'border-box',
  padding: '0 4px',
  flex: 'none',
};

const backButtonStyle: JSX.CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '48px',
  height: '48px',
  padding: '0',
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'var(--text, #fff)',
  cursor: 'pointer',
};

/**
 * A screen's top bar, 56 high and full width: a back arrow when a screen lies underneath (it
 * pops this one, through the screen's back guard), and the screen's actions at the right.
 */
export function AppBar({ actions, transparent = false }: AppBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const stack = useObservable(navigator.stack);
  const hasScreenBelow = stack.findIndex((entry) => entry.key === route.key) > 0;
  return (
    <header
      class="app-bar"
      style={{ ...barStyle, background: transparent ? 'transparent' : 'var(--app-bar, #212121)' }}
    >
      {hasScreenBelow && (
        <button
          type="button"
          class="app-bar-back"
          aria-label="Back"
          title="Back"
          style={backButtonStyle}
          onClick={() => void navigator.pop()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
      )}
      <span style={{ flex: '1' }} />
      {actions}
    </header>
  );
}
