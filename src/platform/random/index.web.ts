import type { RandomSource } from './types';

export type * from './types';

export const random = {
  bytes(count) {
    const out = new Uint8Array(count);
    globalThis.crypto.getRandomValues(out);
    return out;
  },
} satisfies RandomSource;
