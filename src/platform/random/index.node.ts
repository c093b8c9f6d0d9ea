import { randomBytes } from 'crypto';

import type { RandomSource } from './types';

export type * from './types';

export const random = {
  bytes: (count) => new Uint8Array(randomBytes(count)),
} satisfies RandomSource;
