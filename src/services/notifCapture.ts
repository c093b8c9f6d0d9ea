// The capture listener: every notification the phone's listener captures goes to the captured-
// notification store (`useNotifStore.upsert`), and a burst of bank notifications is followed, 1500 ms
// after the last one, by the bank rescan and the refill of the payment and order stores.
import { errorMessage, log } from '@/lib/log';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

const TAG = 'notifCapture';

export const BANK_RESCAN_DELAY_MS = 1500;

let unsubscribe: (() => void) | null = null;
let rescanTimer: ReturnType<typeof setTimeout> | null = null;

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
      log.warn(TAG, 'đối soát sau khi bắt thông báo thất bại:', errorMessage(e)),
    );
  }, BANK_RESCAN_DELAY_MS);
}

/** Subscribes to the posted-notification event; does nothing while subscribed. */
export function startNotifCapture(): void {
  if (unsubscribe) return;
  unsubscribe = ombrelixNotif.onNotifPosted((n) => {
    const skip = (e: unknown) => log.warn(TAG, 'bỏ qua một thông báo lỗi:', errorMessage(e));
    try {
      useNotifStore.getState().upsert(n).catch(skip);
      // A bank notification the rules drop still sets the rescan going.
      if (n?.platform === 'bank') scheduleBankRescan();
    } catch (e) {
      skip(e);
    }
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
