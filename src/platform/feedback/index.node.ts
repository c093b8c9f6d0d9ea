// Node: records what would have been shown.
import type { AlertButton, AlertOptions, Feedback, ToastLength } from './types';

export type * from './types';

const toasts: { message: string; length: ToastLength }[] = [];
const alerts: { title: string; message?: string; buttons?: AlertButton[]; options?: AlertOptions }[] = [];
let toastFailure: Error | null = null;

export const feedbackTesting = {
  toasts: () => toasts,
  alerts: () => alerts,
  /** Makes every toast throw this error, as a device without a window would (null to stop). */
  failToastsWith(e: Error | null) {
    toastFailure = e;
  },
  reset() {
    toasts.length = 0;
    alerts.length = 0;
    toastFailure = null;
  },
};

export const feedback = {
  toast(message, length = 'short') {
    if (toastFailure) throw toastFailure;
    toasts.push({ message, length });
  },
  alert(title, message, buttons, options) {
    alerts.push({ title, message, buttons, options });
  },
} satisfies Feedback;
