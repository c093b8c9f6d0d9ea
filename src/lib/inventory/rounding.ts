// Rounding of the inventory engine: to a whole cent, halves towards +∞, where each amount is formed.
import { roundHalfUp, type Cents } from '@/lib/money';

/**
 * roundHalfUp after dropping binary noise: 2.675 × 100 is 267.49999999999997 in floating point but
 * means 267.5, which must round up. Fifteen significant digits keep every real fraction of a cent.
 */
export function roundCents(x: number): Cents {
  // A whole amount carries no noise: the same figure without the round trip through text.
  if (Number.isInteger(x)) return roundHalfUp(x);
  const cleaned = Math.abs(x) < 1e13 ? Number(x.toPrecision(15)) : x;
  return roundHalfUp(cleaned);
}

/** round(a × b) */
export function mulCents(a: number, b: number): Cents {
  return roundCents(a * b);
}

/** round(a ÷ b); the caller makes sure b is not 0. */
export function divCents(a: number, b: number): Cents {
  return roundCents(a / b);
}

/** To the whole đồng (100 cents), halves towards +∞: for a cost the app makes up itself. */
export function roundDong(x: number): Cents {
  return roundCents(x / 100) * 100;
}
