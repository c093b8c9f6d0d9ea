// The background work that follows each fill of the captured-notification store: the bank rescan,
// then the one-shot repairs and the reconcile report. Each is started as soon as the one before has
// been started, without waiting for it; the fill goes on at once.
import { errorMessage, log } from '@/lib/log';
import { runOrderReconcileReport } from '@/lib/orderReconcileReport';

import { cleanupBillAuditPayments } from './cleanupBillAuditPayments';
import { cleanupDuplicateBankPayments } from './cleanupDuplicateBankPayments';
import { cleanupDuplicateOrders } from './cleanupDuplicateOrders';

const TAG = 'afterNotifFill';

export interface AfterNotifFillHooks {
  /** The rescan of captured bank notifications; started first. Left out until the bank side gives it. */
  bankRescan?: () => Promise<unknown>;
}

/**
 * Starts the work in its fixed order and returns at once with a promise that settles when all of it
 * has ended. The caller need not wait for it, and it never rejects: a failure is logged and dropped.
 */
export function startAfterNotifFill(hooks: AfterNotifFillHooks = {}): Promise<void> {
  const steps: [string, () => Promise<unknown>][] = [];
  if (hooks.bankRescan) steps.push(['bankRescan', hooks.bankRescan]);
  steps.push(
    ['cleanupDuplicateBankPayments', cleanupDuplicateBankPayments],
    ['cleanupBillAuditPayments', cleanupBillAuditPayments],
    ['runOrderReconcileReport', () => runOrderReconcileReport()],
    ['cleanupDuplicateOrders', cleanupDuplicateOrders],
  );
  const running = steps.map(([name, start]) => {
    let started: Promise<unknown>;
    try {
      started = start();
    } catch (e) {
      started = Promise.reject(e);
    }
    return started.then(
      () => undefined,
      (e: unknown) => log.warn(TAG, `${name}: ${errorMessage(e)}`),
    );
  });
  return Promise.all(running).then(() => undefined);
}
