// Browser: React Native's linking, except that the page's own address is no start link.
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
};
