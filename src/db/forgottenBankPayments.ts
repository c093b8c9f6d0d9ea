// Table `forgotten_bank_payments`: the bank transfers whose payment the seller deleted or a revert
// removed. The bank payment writer consults it, so the notification that proved such a payment (seen
// again by the rescan or the live event) does not bring it back.
import { clock } from '@/platform/clock';

import { execOrDb, inTransaction, type DbExecutor } from './executor';

export interface DbForgottenBankPaymentRow {
  source_notif_key: string;
  direction: string;
  amount_cents: number;
  occurred_at: number;
  bank_ref: string | null;
  payment_id: string;
  reason: string;
  forgotten_at: number;
}

/** One transfer as a bank notification gives it. */
export interface BankTransferIdentity {
  /** The key the payment is stored under. */
  sourceNotifKey: string;
  /** The notification key without its post time, under which older payments were stored. */
  bareNotifKey?: string | null;
  direction: string;
  amountCents: number;
  occurredAt: number;
  bankRef?: string | null;
}

/**
 * Whether that transfer was forgotten: the same key; the bare key at the same time; or the same
 * direction, amount and time with a reference that does not differ (equal, or either one empty).
 */
export async function isBankTransferForgotten(t: BankTransferIdentity, exec?: DbExecutor): Promise<boolean> {
  const db = await execOrDb(exec);
  const ref = t.bankRef ?? '';
  const row = await db.getFirst<{ one: number }>(
    `SELECT 1 AS one FROM forgotten_bank_payments
      WHERE source_notif_key = ?
         OR (source_notif_key = ? AND occurred_at = ?)
         OR (direction = ? AND amount_cents = ? AND occurred_at = ?
             AND (bank_ref IS NULL OR bank_ref = '' OR ? = '' OR bank_ref = ?))
      LIMIT 1`,
    [
      t.sourceNotifKey,
      t.bareNotifKey ?? null,
      t.occurredAt,
      t.direction,
      t.amountCents,
      t.occurredAt,
      ref,
      ref,
    ],
  );
  return row !== null;
}

/** Why a payment was forgotten: deleted by the seller, or removed by a revert of its journal line. */
export type ForgetReason = 'deleted' | 'reverted';

/**
 * Deletes a payment; when a bank notification proved it (it has a `source_notif_key`), the transfer
 * is recorded first, in the same exclusive transaction (the caller's, when given). An unknown id
 * changes nothing. Gives whether a payment was deleted.
 */
export async function forgetBankPayment(
  paymentId: string,
  reason: ForgetReason,
  exec?: DbExecutor,
): Promise<boolean> {
  const forget = async (tx: DbExecutor): Promise<boolean> => {
    const p = await tx.getFirst<{
      direction: string;
      amount_cents: number;
      occurred_at: number;
      bank_ref: string | null;
      source_notif_key: string | null;
    }>('SELECT direction, amount_cents, occurred_at, bank_ref, source_notif_key FROM payments WHERE id = ?', [
      paymentId,
    ]);
    if (!p) return false;
    if (p.source_notif_key) {
      await tx.run(
        `INSERT OR REPLACE INTO forgotten_bank_payments
           (source_notif_key, direction, amount_cents, occurred_at, bank_ref, payment_id, reason, forgotten_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          p.source_notif_key,
          p.direction,
          p.amount_cents,
          p.occurred_at,
          p.bank_ref,
          paymentId,
          reason,
          clock.now(),
        ],
      );
    }
    await tx.run('DELETE FROM payments WHERE id = ?', [paymentId]);
    return true;
  };
  let deleted = false;
  await inTransaction(exec, async (tx) => {
    deleted = await forget(tx);
  });
  return deleted;
}

/** Every forgotten transfer, oldest first. */
export async function loadForgottenBankPayments(exec?: DbExecutor): Promise<DbForgottenBankPaymentRow[]> {
  const db = await execOrDb(exec);
  return db.getAll<DbForgottenBankPaymentRow>(
    'SELECT * FROM forgotten_bank_payments ORDER BY forgotten_at, rowid',
  );
}
