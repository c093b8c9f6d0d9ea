// The sales reconciler: listens to the phone's parsed bank-transfer notifications while the app lives,
// records each through the bank handling, refreshes the payment and order stores, and announces money
// in while the app is in front. Started and stopped by the root component.
import { loadContactById } from '@/db/contacts';
import { loadSaleOrderById } from '@/db/saleOrders';
import { errorMessage, log } from '@/lib/log';
import { computeOrderBalance } from '@/lib/orderBalance';
import { moneyInMessage, type MoneyInInfo } from '@/lib/todaySummary';
import { bankNotifEvents, type BankNotif } from '@/platform/bankNotifEvents';
import { feedback } from '@/platform/feedback';
import { lifecycle } from '@/platform/lifecycle';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { handleBankNotif, TAG, type BankNotifResult } from './bankNotifHandler';

export type { BankNotif } from '@/platform/bankNotifEvents';
export {
  handleBankNotif,
  handleBankNotifOut,
  liveNotifKey,
  type BankNotifMatchReason,
  type BankNotifResult,
} from './bankNotifHandler';

let unsubscribe: (() => void) | null = null;
const inFlight = new Set<Promise<unknown>>();

/** Reloads the payment store, then the order store; each failure is logged. */
export async function refreshStoresAfterReconcile(): Promise<void> {
  const fail = (why: string) => log.warn(TAG, 'nạp lại store sau đối soát thất bại:', why);
  try {
    await usePaymentStore.getState().loadFromStorage();
    const paymentsError = usePaymentStore.getState().loadError;
    if (paymentsError) fail(paymentsError);
    await useOrderHubStore.getState().loadFromStorage();
    const ordersError = useOrderHubStore.getState().loadError;
    if (ordersError) fail(ordersError);
  } catch (e) {
    fail(errorMessage(e));
  }
}

async function orderDetails(result: BankNotifResult): Promise<MoneyInInfo | null> {
  if (result.matchReason !== 'display_no' || !result.orderId) return null;
  const pair = await loadSaleOrderById(result.orderId);
  const customerId = pair?.order.customer_id ?? null;
  const customer = customerId ? await loadContactById(customerId) : null;
  const balance = await computeOrderBalance(result.orderId);
  return {
    displayNo: pair?.order.display_no || result.bankNotif.matchedDisplayNo || '',
    customerName: customer?.name ?? null,
    balanceCents: balance?.balanceCents ?? 0,
  };
}

/** A long toast for money in while the app is in front; money out is never announced. */
export async function announceMoneyIn(result: BankNotifResult): Promise<void> {
  try {
    if (lifecycle.current() !== 'active') return;
    if (result.bankNotif.direction !== 'in') return;
    const info = await orderDetails(result);
    feedback.toast(moneyInMessage(result.bankNotif.amountCents, info), 'long');
  } catch (e) {
    log.warn(TAG, 'toast tiền về lỗi:', errorMessage(e));
  }
}

/**
 * The whole handling of one event: the payment, then the store refresh (when a payment was written or
 * found) beside the announcement (for money newly written). Never throws; gives null after a failure.
 */
export async function processBankNotif(notif: BankNotif): Promise<BankNotifResult | null> {
  let result: BankNotifResult;
  try {
    result = await handleBankNotif(notif);
  } catch (e) {
    log.warn(TAG, 'handle error:', errorMessage(e));
    return null;
  }
  const after: Promise<void>[] = [];
  if (result.matched || result.paymentId) after.push(refreshStoresAfterReconcile());
  if (result.matchReason === 'display_no' || result.matchReason === 'unmatched') {
    after.push(announceMoneyIn(result));
  }
  await Promise.all(after);
  return result;
}

/** Resolves once every event received so far is fully handled (its refresh and toast included). */
export async function bankEventsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.all([...inFlight]);
}

/** Subscribes to the bank-notification event; does nothing while subscribed. */
export function initSalesReconciler(): void {
  if (unsubscribe) return;
  unsubscribe = bankNotifEvents.subscribe((notif) => {
    // Each event is handled on its own, as it arrives; events are not queued behind each other.
    const done = processBankNotif(notif);
    inFlight.add(done);
    void done.finally(() => inFlight.delete(done));
  });
}

/** Removes the subscription; does nothing when there is none. */
export function stopSalesReconciler(): void {
  const u = unsubscribe;
  unsubscribe = null;
  u?.();
}
