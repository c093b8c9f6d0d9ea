import { randomBytes } from 'crypto';

import type { RandomSource } from './types';

export type * from './types';

const queued: Uint8Array[] = [];

export const randomTesting = {
  /** The next calls answer these bytes, one per call, in order (then real randomness again). */
  queue(...bytes: Uint8Array[]) {
    queued.push(...bytes);
  },
  reset() {
    queued.length = 0;
  },
};

export const random = {
  bytes: (count) => {
    const next = queued.shift();
    if (next && next.length === count) return Uint8Array.from(next);
    return new Uint8Array(randomBytes(count));
  },
} satisfies RandomSource;
