export interface SpinnerProps {
  /** Diameter in CSS pixels. */
  size?: number;
  /** Colour of the arc (default: the primary colour). */
  color?: string;
  /** Thickness of the arc in CSS pixels. */
  strokeWidth?: number;
  /** Accessible name; without one the circle is decorative (hidden from screen readers). */
  label?: string;
  className?: string;
}

/** An indeterminate progress circle. */
export function Spinner({
  size = 24,
  color = "var(--velmo-primary)",
  strokeWidth,
  label,
  className,
}: SpinnerProps) {
  const stroke = strokeWidth ?? Math.max(2, Math.round(size / 10));
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={className ? `velmo-spinner ${className}` : "velmo-spinner"}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label ? "progressbar" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={0.25}
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.28} ${circumference}`}
      />
    </svg>
  );
}
