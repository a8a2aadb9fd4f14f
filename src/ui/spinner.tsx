// Ring-shaped busy indicator.

export interface SpinnerProps {
  /** Diameter in px. */
  size?: number;
  /** Ring colour; defaults to the current text colour. */
  color?: string;
  /** Accessible name. */
  label?: string;
  className?: string;
}

export function Spinner({ size = 32, color = "currentColor", label = "Loading", className = "" }: SpinnerProps) {
  // At size 32 the stroke is 4 (3.56 rounded) and r is 14, so the ring's outer edge, 14 + 2, just
  // meets the box and is not clipped. At size 18 the lower limit of 2 applies.
  const stroke = Math.max(2, Math.round(size / 9));
  const r = (size - stroke) / 2;
  // The arc covers 30% of the circumference, about 26 of 88 at size 32; a gap as long as the whole
  // circle keeps a second dash from showing.
  const c = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={`animate-spin ${className}`}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.3} ${c}`}
      />
    </svg>
  );
}
