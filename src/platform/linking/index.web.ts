// Browser: React Native's linking, except that the page's own address is no start link, and there are
// no Android intents or system settings pages to open: the seller is told which page a phone would
// open, and the call answers as opened.
import { feedback } from '../feedback/index.web';
import { startLinkOf } from './pageAddress';
import { linking as rnLinking } from './rnLinking';
import type { AppLinking } from './types';

export type * from './types';

/** The pages of the intents the app sends, as a seller finds them in Android's settings. */
const INTENT_PAGES: Readonly<Record<string, string>> = {
  'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS':
    'Cài đặt › Pin › Tối ưu hoá pin — chọn Ombrelix → "Không tối ưu hoá"',
};

export const linking: AppLinking = {
  ...rnLinking,
  getInitialURL: async () =>
    startLinkOf(
      await rnLinking.getInitialURL(),
      typeof location === 'undefined' ? undefined : location.origin,
    ),
  sendIntent: async (action) => {
    feedback.toast(`(Mô phỏng) Mở ${INTENT_PAGES[action] ?? `Cài đặt Android (${action})`}`, 'long');
  },
  openSettings: async () => {
    feedback.toast('(Mô phỏng) Mở Cài đặt › Ứng dụng › Ombrelix', 'long');
  },
};
