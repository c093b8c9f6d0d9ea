// Removing a payment from the cash book. An order marked paid that the removal leaves short of its worth
// is paid no longer: it steps back to where its goods stand (a sale to "delivered", a purchase to
// "received"), in the same transaction as the removal, so its screen offers the paid step again and never
// says it was paid with the money gone. Its goods stay where they are.
import { forgetBankPayment } from './forgottenBankPayments';
import { inTransaction } from './executor';
import { readJsonList, writeJson } from './jsonColumns';
import type { OrderStatusChange } from './orderTypes';
import { netPaidSql, orderWorthCentsSql, type OwedSide } from '@/lib/orderOwedSql';
import { clock } from '@/platform/clock';

/** The history reason of a step back from "paid" after a removed payment left the order short. */
export const PAYMENT_REMOVED_REASON = 'payment removed: no longer paid in full';

const BACK_TO: Readonly<Record<OwedSide, string>> = { sale: 'delivered', purchase: 'received' };
const TABLE: Readonly<Record<OwedSide, string>> = { sale: 'sale_orders', purchase: 'purchase_orders' };

export interface PaymentRemoval {
  removed: boolean;
  /** The order the payment was linked to, when the removal moved it back from "paid". */
  reopened: { kind: OwedSide; id: string } | null;
}

export async function removePayment(paymentId: string): Promise<PaymentRemoval> {
  const out: PaymentRemoval = { removed: false, reopened: null };
  await inTransaction(undefined, async (tx) => {
    const link = await tx.getFirst<{ id: string | null; type: string | null }>(
      'SELECT related_order_id AS id, related_order_type AS type FROM payments WHERE id = ?',
      [paymentId],
    );
    out.removed = await forgetBankPayment(paymentId, 'deleted', tx);
    if (!out.removed || !link?.id || (link.type !== 'sale' && link.type !== 'purchase')) return;
    const kind: OwedSide = link.type;
    const order = await tx.getFirst<{ status_history: string | null }>(
      `SELECT o.status_history FROM ${TABLE[kind]} o
        WHERE o.id = ? AND o.status = 'paid' AND ${netPaidSql(kind)} < ${orderWorthCentsSql(kind)}`,
      [link.id],
    );
    if (!order) return;
    const at = clock.now();
    const history = readJsonList<OrderStatusChange>(order.status_history);
    history.push({
      from: 'paid',
      to: BACK_TO[kind],
      at,
      reason: PAYMENT_REMOVED_REASON,
    } as OrderStatusChange);
    await tx.run(
      `UPDATE ${TABLE[kind]} SET status = ?, paid_at = NULL, updated_at = ?, status_history = ? WHERE id = ?`,
      [BACK_TO[kind], at, writeJson(history), link.id],
    );
    out.reopened = { kind, id: link.id };
  });
  return out;
}
