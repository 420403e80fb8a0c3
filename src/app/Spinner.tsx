/**
 * An indeterminate circular progress indicator drawn as the toolkit's own (the same circle, stroke
 * and motion), for what shows before the toolkit has loaded: the splash and the gate's first wait.
 */
const SIZE = 40;
const BOX = 44;

const KEYFRAMES = `
@keyframes app-spinner-rotate { 100% { transform: rotate(360deg); } }
@keyframes app-spinner-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}`;

export function Spinner({
  color,
  thickness = 3.6,
  label,
}: {
  color: string;
  thickness?: number;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        display: 'inline-block',
        width: SIZE,
        height: SIZE,
        flexShrink: 0,
        color,
        animation: 'app-spinner-rotate 1.4s linear infinite',
      }}
    >
      <style href="app-spinner" precedence="default">
        {KEYFRAMES}
      </style>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} style={{ display: 'block' }}>
        <circle
          cx={BOX}
          cy={BOX}
          r={(BOX - thickness) / 2}
          fill="none"
          stroke="currentColor"
          strokeWidth={thickness}
          style={{
            strokeDasharray: '80px, 200px',
            strokeDashoffset: 0,
            animation: 'app-spinner-dash 1.4s ease-in-out infinite',
          }}
        />
      </svg>
    </span>
  );
}
