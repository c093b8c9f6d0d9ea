// Node: records what would have been shown.
import type { AlertButton, Feedback, ToastLength } from './types';

export type * from './types';

const toasts: { message: string; length: ToastLength }[] = [];
const alerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];

export const feedbackTesting = {
  toasts: () => toasts,
  alerts: () => alerts,
  reset() {
    toasts.length = 0;
    alerts.length = 0;
  },
};

export const feedback = {
  toast(message, length = 'short') {
    toasts.push({ message, length });
  },
  alert(title, message, buttons) {
    alerts.push({ title, message, buttons });
  },
} satisfies Feedback;
