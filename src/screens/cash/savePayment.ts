// The create-payment sheet's save, step by step: the reference test, the store's checked write and the
// paid cascade of a linked order. It tells the sheet what happened; the sheet shows it.
import { txnRefExists } from '@/db/payments';
import { errorMessage, log } from '@/lib/log';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import { clock } from '@/platform/clock';
import { usePaymentStore } from '@/stores/paymentStore';

import {
  buildPaymentInput,
  type DerivedPayment,
  isTxnRefClash,
  type PaymentDraft,
  paymentNoOf,
} from './paymentDraft';

const TAG = 'CreatePaymentModal';

export type SaveOutcome =
  /** Written. `cascadeError` when the linked order could not be moved afterwards. */
  | { kind: 'saved'; paymentNo: string; cascadeError: string | null }
  /** The fund already holds this reference; nothing written. */
  | { kind: 'duplicate' }
  /** Nothing written. */
  | { kind: 'failed'; message: string };

function failure(e: unknown): string {
  log.warn(TAG, 'createPayment fail', errorMessage(e));
  return e instanceof Error && e.message ? e.message : 'unknown';
}

export async function savePaymentDraft(draft: PaymentDraft, derived: DerivedPayment): Promise<SaveOutcome> {
  const ref = draft.txnRef.trim();
  let input;
  try {
    if (derived.bankLike && ref !== '' && (await txnRefExists(derived.treasury, ref))) {
      return { kind: 'duplicate' };
    }
    input = buildPaymentInput(draft, derived, clock.now());
  } catch (e) {
    return { kind: 'failed', message: failure(e) };
  }

  let paymentNo: string;
  try {
    paymentNo = paymentNoOf(await usePaymentStore.getState().add(input));
  } catch (e) {
    const message = failure(e);
    // A row with this reference written after the test (a bank rescan) reads like one the test caught.
    return isTxnRefClash(e) ? { kind: 'duplicate' } : { kind: 'failed', message };
  }

  if (input.related_order_id && input.related_order_type) {
    try {
      await maybeCascadeOrderPaid(input.related_order_id, input.related_order_type);
    } catch (e) {
      return { kind: 'saved', paymentNo, cascadeError: failure(e) };
    }
  }
  return { kind: 'saved', paymentNo, cascadeError: null };
}
