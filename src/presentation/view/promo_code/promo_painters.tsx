/** The page colour the perforation is cut in (a custom property, so it is set as a style). */
const pageColour = { fill: 'var(--fill)', stroke: 'var(--fill)' };

/**
 * A ticket's perforation, 40 by 128, drawn from its left edge: a half-round notch in the ticket's
 * top and bottom edge, and a dashed line between them.
 */
export function PromoDivider({ className }: { className?: string }) {
  const height = 128;
  const dashes: number[] = [];
  for (let y = 28; y < height; y += 16) dashes.push(y);
  return (
    <svg
      className={className}
      width={40}
      height={height}
      viewBox={`0 0 40 ${height}`}
      overflow="visible"
      aria-hidden="true"
    >
      <circle cx={0} cy={16} r={8} style={pageColour} />
      <circle cx={0} cy={144} r={8} style={pageColour} />
      {dashes.map((y) => (
        <line key={y} x1={0} y1={y} x2={0} y2={y + 8} style={pageColour} strokeWidth={2} />
      ))}
    </svg>
  );
}

export interface TrianglePainterProps {
  readonly width: number;
  readonly height: number;
  readonly color: string;
  readonly paintingStyle?: 'fill' | 'stroke';
  readonly strokeWidth?: number;
}

/** The pointed right end of a count tag. */
export function TrianglePainter({
  width,
  height,
  color,
  paintingStyle = 'fill',
  strokeWidth = 3,
}: TrianglePainterProps) {
  const fill = paintingStyle === 'fill';
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <path
        d={TrianglePainter.getTrianglePath(width, height)}
        // As a style, so that a colour may be a custom property.
        style={fill ? { fill: color, stroke: 'none' } : { fill: 'none', stroke: color }}
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}

/** A triangle pointing right whose left side is the full height. */
TrianglePainter.getTrianglePath = (width: number, height: number): string =>
  `M0 0 L${width} ${height / 2} L0 ${height} Z`;
