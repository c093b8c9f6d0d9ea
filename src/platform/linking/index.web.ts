// Browser: React Native's linking, except that the page's own address is no start link, and there are
// no Android intents or system settings pages to open.
import { startLinkOf } from './pageAddress';
import { linking as rnLinking } from './rnLinking';
import type { AppLinking } from './types';

export type * from './types';

export const linking: AppLinking = {
  ...rnLinking,
  getInitialURL: async () =>
    startLinkOf(
      await rnLinking.getInitialURL(),
      typeof location === 'undefined' ? undefined : location.origin,
    ),
  sendIntent: async (action) => {
    throw new Error(`No Android intent in the browser: ${action}`);
  },
  openSettings: async () => {
    throw new Error('No system settings page in the browser');
  },
};
