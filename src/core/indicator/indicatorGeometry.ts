// The loading indicator's picture and turn: two rings and a small circle orbiting between them.

/** One full clockwise turn takes this long. */
export const indicatorPeriodMs = 1500;
/** Line width of the two rings. */
export const ringLineWidth = 3.0;
/** Line width of the orbiting circle, thinner than the rings. */
export const orbitLineWidth = 2.5;

export interface Circle {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly lineWidth: number;
}

export interface IndicatorPicture {
  readonly outerRing: Circle;
  readonly innerRing: Circle;
  /** Drawn straight above the centre; all movement comes from turning the whole picture. */
  readonly orbitingCircle: Circle;
}

/**
 * The picture in the canvas's own coordinates (origin top left, y down), drawn in the order outer ring,
 * inner ring, orbiting circle. The canvas is measured by its width alone: it is meant to be square.
 */
export function indicatorPicture(canvas: {
  readonly width: number;
  readonly height?: number;
}): IndicatorPicture {
  const w = canvas.width;
  const centre = w / 2;
  const outer = w / 2;
  const inner = w / 4;
  // The middle of the channel between the rings, less the rings' line and a gap of one.
  const gap = (outer - inner) / 2;
  return {
    outerRing: { cx: centre, cy: centre, r: outer, lineWidth: ringLineWidth },
    innerRing: { cx: centre, cy: centre, r: inner, lineWidth: ringLineWidth },
    orbitingCircle: {
      cx: centre,
      cy: gap,
      r: gap - ringLineWidth - 1.0,
      lineWidth: orbitLineWidth,
    },
  };
}

/** The clockwise turn in degrees, [0, 360), after `elapsedMs` of a loop that started at 0. */
export function indicatorAngleDegrees(elapsedMs: number): number {
  const turns = (elapsedMs % indicatorPeriodMs) / indicatorPeriodMs;
  return turns * 360;
}
