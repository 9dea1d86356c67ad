import type { JSX } from 'preact';

export interface MongolTextProps {
  text: string;
  /** Font size in CSS pixels. */
  size: number;
  color?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

/**
 * Text in the vertical Mongolian script: columns run top to bottom and a text longer than the
 * height it is given wraps into further columns to the right. The text is always a text node,
 * never markup.
 */
export function MongolText({ text, size, color, class: className, style }: MongolTextProps) {
  return (
    <div
      class={className ? `mongol-text ${className}` : 'mongol-text'}
      lang="mn-Mong"
      style={{ fontSize: `${size}px`, color, ...style }}
    >
      {text}
    </div>
  );
}
