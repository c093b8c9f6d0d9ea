// Pulling a bank thread down: take what the listener holds now into the notification store, rescan
// the captured bank notifications so transfers are matched to orders, then reload payments and orders.
import { errorMessage, log } from '@/lib/log';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import { ombrelixNotif } from '@/platform/ombrelixNotif';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

const TAG = 'BankReconcile pull-refresh';

/** Runs the steps one after another; a failing step is logged and ends the refresh. Never rejects. */
export async function refreshBankThread(): Promise<void> {
  try {
    const held = await ombrelixNotif.getCapturedMessages();
    if (held.length > 0) {
      await useNotifStore.getState().upsertMany(held);
      // The rescan reads the stored records: the ones just taken must be written first.
      await useNotifStore.getState().writesSettled();
    }
    const summary = await retroactiveBankReconcile();
    log.info(TAG, summary);
    await usePaymentStore.getState().loadFromStorage();
    await useOrderHubStore.getState().loadFromStorage();
  } catch (e) {
    log.warn(TAG, 'fail', errorMessage(e));
  }
}
