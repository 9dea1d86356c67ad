import { iconPaths, iconViewBox, type IconName } from './icon_paths';

export type { IconName } from './icon_paths';

export interface IconProps {
  name: IconName;
  /** Width and height in CSS pixels; 24 unless given. */
  size?: number;
  /** Any CSS colour; the text colour around it unless given. */
  color?: string;
}

/** One Material Symbols icon, drawn inline; decorative, so the control around it names it. */
export function Icon({ name, size = 24, color }: IconProps) {
  return (
    <svg
      class="icon"
      data-icon={name}
      width={size}
      height={size}
      viewBox={iconViewBox}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
