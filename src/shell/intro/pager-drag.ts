/** Rounds halves away from zero (Math.round takes -1.5 to -1). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Slower lifts than this (px/s) are no fling: the pager settles on the nearest page. */
const minFlingSpeed = 50;

/**
 * The page a drag lets go towards: the nearest one, or after a fling the next one in the fling's
 * direction. `velocity` is in px/s of the content, positive when the pages move to the left.
 */
export function snapTarget(position: number, velocity: number, pageCount: number): number {
  let page = position;
  if (Math.abs(velocity) >= minFlingSpeed) page += velocity > 0 ? 0.5 : -0.5;
  return Math.min(pageCount - 1, Math.max(0, roundHalfAway(page)));
}

/** The page after the one the pager is nearest to (a press of "Next" mid-animation included). */
export function nextPage(position: number, pageCount: number): number {
  return Math.min(pageCount - 1, roundHalfAway(position) + 1);
}

/** The page nearest to the position, as the pager reports it. */
export function nearestPage(position: number, pageCount: number): number {
  return Math.min(pageCount - 1, Math.max(0, roundHalfAway(position)));
}

/** How long the settle after a drag takes: short for a small way left, longer up to a whole page. */
export function snapMs(from: number, to: number): number {
  return Math.round(220 + 180 * Math.min(1, Math.abs(to - from)));
}
