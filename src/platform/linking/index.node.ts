// Node: links that tests deliver, and a record of the addresses opened.
import type { AppLinking } from './types';

export type * from './types';

let initial: string | null = null;
const listeners = new Set<(url: string) => void>();
const opened: string[] = [];

export const linkingTesting = {
  setInitialURL(url: string | null) {
    initial = url;
  },
  deliver(url: string) {
    for (const l of [...listeners]) l(url);
  },
  opened: (): readonly string[] => opened,
  listenerCount: () => listeners.size,
  reset() {
    initial = null;
    listeners.clear();
    opened.length = 0;
  },
};

export const linking = {
  getInitialURL: async () => initial,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  openURL: async (url) => {
    opened.push(url);
  },
} satisfies AppLinking;
