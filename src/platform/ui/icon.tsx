/** The view box that every Material Symbols file draws in. */
export const iconViewBox = '0 -960 960 960';

/**
 * One Material Symbols icon, read from its file. Each view imports the files of the icons it
 * draws, so that an icon's bytes load with the first screen that draws it.
 */
export interface MaterialIcon {
  readonly name: string;
  /** The path data of the file, which holds a single path in `iconViewBox`. */
  readonly path: string;
}

/** The icon `name` drawn by the Material Symbols file `svg` (imported with "?raw"). */
export function materialIcon(name: string, svg: string): MaterialIcon {
  if (!svg.includes(`viewBox="${iconViewBox}"`)) {
    throw new Error(`The icon "${name}" is not drawn in the view box ${iconViewBox}.`);
  }
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((match) => match[1]);
  if (paths.length !== 1) {
    throw new Error(`The icon "${name}" should hold one path, but it holds ${paths.length}.`);
  }
  return { name, path: paths[0] };
}

export interface IconProps {
  icon: MaterialIcon;
  /** Width and height in CSS pixels; 24 unless given. */
  size?: number;
  /** Any CSS colour; the text colour around it unless given. */
  color?: string;
}

/** One Material Symbols icon, drawn inline; decorative, so the control around it names it. */
export function Icon({ icon, size = 24, color }: IconProps) {
  return (
    <svg
      class="icon"
      data-icon={icon.name}
      width={size}
      height={size}
      viewBox={iconViewBox}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
    >
      <path d={icon.path} />
    </svg>
  );
}
