import { AppState } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

const normalise = (s: string): AppLifecycleState =>
  s === 'active' ? 'active' : s === 'inactive' ? 'inactive' : 'background';

export const lifecycle = {
  current: () => normalise(AppState.currentState ?? 'active'),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(normalise(s)));
    return () => sub.remove();
  },
} satisfies AppLifecycle;
