// Moments shown to the seller in the device's local time.
import { clock } from '@/platform/clock';

import { pad2 } from './localDay';

/** "DD/MM/YYYY HH:mm" in local time. */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/** The clock's present moment as `formatLocalDateTime` writes it. */
export function formatNow(): string {
  return formatLocalDateTime(clock.now());
}
