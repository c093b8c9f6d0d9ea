// Node: a simulated app that tests move between foreground and background.
import type { AppLifecycle, AppLifecycleState } from './types';

export type * from './types';

let state: AppLifecycleState = 'active';
const listeners = new Set<(s: AppLifecycleState) => void>();

export const lifecycleTesting = {
  emit(next: AppLifecycleState) {
    state = next;
    for (const l of [...listeners]) l(next);
  },
  listenerCount: () => listeners.size,
  reset() {
    state = 'active';
    listeners.clear();
  },
};

export const lifecycle = {
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppLifecycle;
