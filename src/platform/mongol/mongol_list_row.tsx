import type { ComponentChildren, JSX } from 'preact';
import { useRipple } from '../ui/ripple';

export interface MongolListRowProps {
  onTap: () => void;
  children: ComponentChildren;
  class?: string;
  /** The row's accessible name, when its text alone does not say it. */
  label?: string;
  style?: JSX.CSSProperties;
  'data-index'?: number;
}

/** One entry of a horizontal list: a tap target as high as the list, with the ink ripple. */
export function MongolListRow({
  onTap,
  children,
  class: className,
  label,
  style,
  'data-index': dataIndex,
}: MongolListRowProps) {
  const { onPointerDown, ripples } = useRipple();
  return (
    <button
      type="button"
      class={`tap-target mongol-list-row${className ? ` ${className}` : ''}`}
      aria-label={label}
      data-index={dataIndex}
      style={style}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      {children}
      {ripples}
    </button>
  );
}
