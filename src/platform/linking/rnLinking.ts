import { Linking } from 'react-native';

import type { AppLinking } from './types';

export const linking = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
  canOpenURL: async (url) => (await Linking.canOpenURL(url)) === true,
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  sendIntent: async (action) => {
    await Linking.sendIntent(action);
  },
  openSettings: async () => {
    await Linking.openSettings();
  },
} satisfies AppLinking;
