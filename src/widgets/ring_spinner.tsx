// The page's own waiting ring: three quarters of a circle, turning. Drawn as SVG, it is
// the first content a page shows while the toolkit has started nothing yet.

const RADIUS = 12.5;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** Three quarters drawn, one quarter open. */
const ARC = `${(CIRCUMFERENCE * 3) / 4} ${CIRCUMFERENCE / 4}`;

export function RingSpinner({ className, label }: { className: string; label: string }) {
  return (
    <svg className={`ring-spinner ${className}`} viewBox="0 0 28 28" role="progressbar" aria-label={label}>
      <circle cx="14" cy="14" r={RADIUS} strokeDasharray={ARC} />
    </svg>
  );
}
