import type { JSX } from 'preact';

export interface MongolTextProps {
  text: string;
  /** Font size in CSS pixels. */
  size: number;
  color?: string;
  class?: string;
  style?: JSX.CSSProperties;
  /** The text's language tag: Mongolian in the script unless given (Cyrillic: "mn-Cyrl"). */
  lang?: string;
}

/**
 * Text in the vertical Mongolian script: columns run top to bottom and a text longer than the
 * height it is given wraps into further columns to the right. The text is always a text node,
 * never markup.
 */
export function MongolText({
  text,
  size,
  color,
  class: className,
  style,
  lang = 'mn-Mong',
}: MongolTextProps) {
  return (
    <div
      class={className ? `mongol-text ${className}` : 'mongol-text'}
      lang={lang}
      style={{ fontSize: `${size}px`, color, ...style }}
    >
      {text}
    </div>
  );
}
