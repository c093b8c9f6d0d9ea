// Small pieces the hand-off and the bank-app launch share: the failure message of a rejection, the long
// toast whose failure is ignored, and the diagnostic log that names accounts only in development builds.
import { IS_PRODUCTION } from '@/config';
import { log } from '@/lib/log';
import { feedback } from '@/platform/feedback';

const TAG = 'messengerHandoff';

/** The message of a failure, or "unknown" when it carries none. */
export function failureMessage(e: unknown): string {
  const message =
    e instanceof Error
      ? e.message
      : typeof e === 'string'
        ? e
        : typeof (e as { message?: unknown } | null)?.message === 'string'
          ? (e as { message: string }).message
          : '';
  return message === '' ? 'unknown' : message;
}

/** A toast that fails to show changes nothing of the hand-off. */
export function showLongToast(message: string): void {
  try {
    feedback.toast(message, 'long');
  } catch {
    // Nothing to do: the app or sheet is already open.
  }
}

export const handoffLog = {
  warn: (...parts: string[]) => log.warn(TAG, ...parts),
  /** A step that went as it should: a development line. */
  info: (...parts: string[]) => log.info(TAG, ...parts),
  /** An account's owner name or the seller's label, for a log line: hidden in a release build. */
  name: (value: string): string => (IS_PRODUCTION ? '(ẩn)' : `"${value}"`),
};
