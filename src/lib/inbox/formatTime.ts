// The time shown on a thread row, in the device's local zone.
import { startOfLocalDay } from '@/lib/localDay';

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" for a time today, "D/M" for another day, "" for 0 or no time. */
export function formatTime(ms: number | null | undefined, now: number = Date.now()): string {
  if (!ms) return '';
  const d = new Date(ms);
  if (startOfLocalDay(ms) === startOfLocalDay(now)) return `${two(d.getHours())}:${two(d.getMinutes())}`;
  return `${d.getDate()}/${d.getMonth() + 1}`;
}
