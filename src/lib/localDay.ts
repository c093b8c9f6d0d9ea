// Calendar-day arithmetic in the device's local zone. Days are moved by changing the date, never by adding
// 24-hour spans, so a day that is 23 or 25 hours long (daylight saving) still starts and ends where it should.

/** The local date of `ms` at 00:00:00.000. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** The last millisecond of the local date of `ms` (23:59:59.999 on an ordinary day). */
export function endOfLocalDay(ms: number): number {
  const d = new Date(ms);
  // One before the next day's first instant also covers a day whose clock falls back at midnight.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
}

/** The start of the local day `days` calendar days after (or before, when negative) the day of `ms`. */
export function addLocalDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The start of the Monday of the (Monday-first) week that holds the day of `ms`. */
export function startOfLocalWeek(ms: number): number {
  const weekday = new Date(ms).getDay() || 7; // Monday 1 … Sunday 7
  return addLocalDays(ms, -(weekday - 1));
}

/** The 1st of the month `monthDelta` months after the month of `ms`, at 00:00:00.000. */
export function startOfLocalMonth(ms: number, monthDelta = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + monthDelta, 1).getTime();
}

/** The last millisecond of the last day of the month of `ms`. */
export function endOfLocalMonth(ms: number): number {
  return startOfLocalMonth(ms, 1) - 1;
}

export function isSameLocalDay(a: number, b: number): boolean {
  return startOfLocalDay(a) === startOfLocalDay(b);
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
