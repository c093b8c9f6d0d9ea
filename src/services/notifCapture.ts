// The capture listener: every notification the phone's listener captures goes to the captured-
// notification store, and a burst of bank notifications is followed, 1500 ms after the last one, by
// the bank rescan and the refill of the payment and order stores.
import { errorMessage, log } from '@/lib/log';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import { ombrelixNotif, type CapturedNotification } from '@/platform/ombrelixNotif';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

const TAG = 'notifCapture';

export const BANK_RESCAN_DELAY_MS = 1500;

let unsubscribe: (() => void) | null = null;
let rescanTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Keeps one captured notification. The captured-notification store comes with notification capture;
 * until then a notification is only noted (its text stays out of the log).
 */
export async function storeCapturedNotification(n: CapturedNotification): Promise<void> {
  log.info(TAG, `captured a notification of platform ${n.platform ?? 'unknown'}`);
}

/** What follows a burst of bank notifications: the bank rescan, then the payment and order store refills. */
export async function rescanAfterBankNotifications(): Promise<void> {
  await retroactiveBankReconcile();
  await usePaymentStore.getState().loadFromStorage();
  await useOrderHubStore.getState().loadFromStorage();
}

function scheduleBankRescan(): void {
  if (rescanTimer) clearTimeout(rescanTimer);
  rescanTimer = setTimeout(() => {
    rescanTimer = null;
    rescanAfterBankNotifications().catch((e: unknown) =>
      log.warn(TAG, 'bank rescan failed:', errorMessage(e)),
    );
  }, BANK_RESCAN_DELAY_MS);
}

/** Subscribes to the posted-notification event; does nothing while subscribed. */
export function startNotifCapture(): void {
  if (unsubscribe) return;
  unsubscribe = ombrelixNotif.onNotifPosted((n) => {
    storeCapturedNotification(n).catch((e: unknown) => log.warn(TAG, 'store failed:', errorMessage(e)));
    if (n.platform === 'bank') scheduleBankRescan();
  });
}

/** Removes the subscription and drops a bank rescan that is still waiting. */
export function stopNotifCapture(): void {
  const u = unsubscribe;
  unsubscribe = null;
  u?.();
  if (rescanTimer) {
    clearTimeout(rescanTimer);
    rescanTimer = null;
  }
}
