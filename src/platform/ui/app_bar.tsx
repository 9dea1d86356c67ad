import type { ComponentChildren, JSX } from 'preact';
import { materialIcon } from './icon';
import { backText } from '../../pages/common/app_texts';
import { useNavigator, useRoute } from '../navigator/navigator_view';
import { useObservable } from '../use_observable';
import { IconButton } from './icon_button';
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';

const arrowBackIcon = materialIcon('arrow_back', arrowBackSvg);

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
        <IconButton
          icon={arrowBackIcon}
          tooltip={backText}
          class="app-bar-back"
          onPress={() => void navigator.pop()}
        />
      )}
      <span style={{ flex: '1' }} />
      {actions}
    </header>
  );
}
