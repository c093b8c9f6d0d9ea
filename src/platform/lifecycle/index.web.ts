// Browser: the page's visibility is the app's foreground (React Native for the web follows it). A
// browser test may also send a state through `window.__ombrelixSim.lifecycle.emit`, as a phone's
// return from another app would.
import { exposeSimulator } from '../browserSimulators';
import { lifecycle as pageLifecycle } from './appState';
import type { AppLifecycle, AppLifecycleState } from './types';

export type * from './types';

const sent = new Set<(state: AppLifecycleState) => void>();

exposeSimulator('lifecycle', {
  emit(state: AppLifecycleState) {
    for (const l of [...sent]) l(state);
  },
});

export const lifecycle = {
  current: () => pageLifecycle.current(),
  subscribe(listener) {
    const unsubscribe = pageLifecycle.subscribe(listener);
    sent.add(listener);
    return () => {
      unsubscribe();
      sent.delete(listener);
    };
  },
} satisfies AppLifecycle;
