/*
 * Reads the time and zone afresh from the engine on each call.
 */
import type { Clock } from './types';

export const clock = {
  now: () => Date.now(),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
} satisfies Clock;
