// Node: the real clock unless a test fixes it.
import type { Clock } from './types';

export type * from './types';

let fixed: number | null = null;

export const clockTesting = {
  /** Fixes now() at this instant (null to follow Date.now again). */
  set(ms: number | null) {
    fixed = ms;
  },
  advance(ms: number) {
    fixed = (fixed ?? Date.now()) + ms;
  },
};

export const clock = {
  now: () => fixed ?? Date.now(),
  timeZone: () => process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone,
} satisfies Clock;
