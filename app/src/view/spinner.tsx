import './spinner.css';

export interface SpinnerProps {
  size?: number;
  /** The arc's colour; the text colour when absent. */
  color?: string;
  /** A faint full circle under the arc. */
  track?: string;
  label?: string;
}

/**
 * A circular progress indicator that turns on the compositor alone: a fixed arc rotating,
 * so it costs the page no work per frame while the start or a page load runs beside it
 * (an arc that grows and shrinks is redrawn by the page at every frame).
 */
export function Spinner({ size = 28, color = 'currentColor', track, label }: SpinnerProps) {
  return (
    <svg className="spinner" viewBox="0 0 40 40" width={size} height={size} role="progressbar" aria-label={label} aria-hidden={label ? undefined : true}>
      {track && <circle cx="20" cy="20" r="18" fill="none" stroke={track} strokeWidth="4" />}
      <circle cx="20" cy="20" r="18" fill="none" stroke={color} strokeWidth="4" strokeDasharray="34 113" strokeLinecap="round" />
    </svg>
  );
}
