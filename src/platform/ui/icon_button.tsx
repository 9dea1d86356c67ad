import { Icon, type MaterialIcon } from './icon';
import { useRipple } from './ripple';

export interface IconButtonProps {
  icon: MaterialIcon;
  /** The icon's size; the tap target stays 48 by 48. */
  size?: number;
  /** Shown on hover and read out as the button's name. */
  tooltip: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  class?: string;
  /** Set on a button that opens a menu: whether that menu is open now. */
  menuOpen?: boolean;
}

/** A round 48 by 48 button showing one icon; a disabled one shows the disabled colour. */
export function IconButton({
  icon,
  size = 24,
  tooltip,
  onPress,
  disabled = false,
  color,
  class: className,
  menuOpen,
}: IconButtonProps) {
  const { onPointerDown, ripples } = useRipple();
  return (
    <button
      type="button"
      class={`tap-target icon-button${className ? ` ${className}` : ''}`}
      aria-label={tooltip}
      title={tooltip}
      disabled={disabled}
      aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
      aria-expanded={menuOpen}
      onPointerDown={onPointerDown}
      onClick={onPress}
    >
      <Icon icon={icon} size={size} color={disabled ? 'var(--text-disabled)' : color} />
      {ripples}
    </button>
  );
}
