export interface SpinnerProps {
  /** Outer diameter in CSS pixels; 36 unless given. */
  size?: number;
  /** What is being waited for, read out to assistive technology. */
  label?: string;
}

/** An indeterminate circular progress indicator in the accent colour. */
export function Spinner({ size = 36, label }: SpinnerProps) {
  const stroke = Math.max(2, size / 9);
  const radius = (size - stroke) / 2;
  return (
    <span class="spinner" role="progressbar" aria-label={label} aria-busy="true">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke-width={stroke}
          pathLength={200}
        />
      </svg>
    </span>
  );
}
