// The sales reconciler: listens to the phone's parsed bank-transfer notifications while the app lives
// and hands each one to the bank handling. Started and stopped by the root component.
import { errorMessage, log } from '@/lib/log';
import { bankNotifEvents, type BankNotif } from '@/platform/bankNotifEvents';

export type { BankNotif } from '@/platform/bankNotifEvents';

const TAG = 'SalesReconciler';

let unsubscribe: (() => void) | null = null;

/**
 * Turns one bank notification into a payment matched to its order. The matching, the payment write
 * and the store refreshes come with the bank reconciliation; until then an event is only noted.
 */
export async function handleBankNotif(notif: BankNotif): Promise<void> {
  // Amount and memo stay out of the log: they are the seller's business.
  log.info(TAG, `bank notification from ${notif.bankCode} received; matching is not available yet`);
}

/** Subscribes to the bank-notification event; does nothing while subscribed. */
export function initSalesReconciler(): void {
  if (unsubscribe) return;
  unsubscribe = bankNotifEvents.subscribe((notif) => {
    // Each event is handled on its own; a failure is logged and the subscription stays.
    handleBankNotif(notif).catch((e: unknown) => log.warn(TAG, 'handle error:', errorMessage(e)));
  });
}

/** Removes the subscription; does nothing when there is none. */
export function stopSalesReconciler(): void {
  const u = unsubscribe;
  unsubscribe = null;
  u?.();
}
