// Browser: no system back action reaches the page; the browser's Back moves through the history, which
// the navigator follows on its own.
import type { BackAction } from './types';

export type * from './types';

export const backAction = {
  subscribe: () => () => undefined,
} satisfies BackAction;
