// Device: React Native's back handler.
import { BackHandler } from 'react-native';

import type { BackAction } from './types';

export type * from './types';

export const backAction = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
} satisfies BackAction;
