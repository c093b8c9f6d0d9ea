// Node: back actions that tests press.
import type { BackAction } from './types';

export type * from './types';

const handlers: (() => boolean)[] = [];

export const backActionTesting = {
  /** Presses back: the newest handler first; true when one consumed it. */
  press(): boolean {
    for (const h of [...handlers].reverse()) if (h()) return true;
    return false;
  },
  handlerCount: () => handlers.length,
  reset() {
    handlers.length = 0;
  },
};

export const backAction = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
} satisfies BackAction;
