// A toast that cannot show changes nothing: the work it reports is done.
import { feedback, type ToastLength } from '@/platform/feedback';

export function safeToast(message: string, length: ToastLength = 'short'): void {
  try {
    feedback.toast(message, length);
  } catch {
    // Nothing to undo.
  }
}
