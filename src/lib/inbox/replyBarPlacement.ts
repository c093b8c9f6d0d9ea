// Where the reply bar stands over the on-screen keyboard. Some Android windows shrink for the keyboard,
// some do not, and some shrink by part of it: the bar is lifted by what the window did not give back,
// then nudged by what a measure of its real position still finds hidden or left free. Pure.

export interface Heights {
  /** The detail's height while the keyboard is hidden (the largest seen while it shows). */
  full: number;
  /** The latest measured height. */
  last: number;
}

export const NO_HEIGHTS: Heights = { full: 0, last: 0 };

/** The space kept free under the list besides the lift, nudge and safe-area inset. */
export const LIST_BOTTOM_SPACE = 80;
export const LIST_TOP_SPACE = 8;
/** How long after a change the bar's position is measured. */
export const MEASURE_DELAY_MS = 180;
/** A bar still hidden by more than this is nudged up. */
const OVERLAP_SLACK = 1;
/** A bar standing more than this above the keyboard is nudged back down. */
const GAP_SLACK = 40;

/** Heights after the detail measured `h` with keyboard height `k`. */
export function heightsAfterLayout(prev: Heights, h: number, k: number): Heights {
  return { last: h, full: k === 0 ? h : Math.max(prev.full, h) };
}

/** How far the bar must rise above the bottom for keyboard height `k` (before the nudge). */
export function liftFor(k: number, heights: Heights): number {
  if (k <= 0) return 0;
  const givenBack = heights.full > 0 && heights.last > 0 ? Math.max(0, heights.full - heights.last) : 0;
  return Math.max(0, k - givenBack);
}

/** The nudge after measuring the bar at `barTop` with `barHeight` in a window of `windowHeight`. */
export function nudgeAfterMeasure(
  nudge: number,
  bar: { top: number; height: number },
  windowHeight: number,
  k: number,
): number {
  const overlap = bar.top + bar.height - (windowHeight - k);
  if (overlap > OVERLAP_SLACK) return nudge + overlap;
  if (overlap < -GAP_SLACK && nudge > 0) return Math.max(0, nudge + overlap);
  return nudge;
}

/** The bar's distance from the bottom edge. */
export function barBottom(k: number, lift: number, nudge: number, insetBottom: number): number {
  return k > 0 ? lift + nudge : insetBottom;
}

/** The space kept free under the list, where the bar or the hint stands. */
export function listBottomSpace(lift: number, nudge: number, insetBottom: number): number {
  return LIST_BOTTOM_SPACE + lift + nudge + insetBottom;
}
