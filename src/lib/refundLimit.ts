// Money paid back on an order never exceeds what was paid on it: a refund to a customer is at most what
// the customer paid (less earlier refunds), money back from a supplier at most what the shop paid them.
import type { DbExecutor } from '@/db/executor';
import { orderMissingCents } from '@/db/payments';
import { type Cents, formatVnd } from '@/lib/money';
import type { PaymentDirection, RelatedOrderType } from '@/lib/paymentRecords';

export class RefundOverPaidError extends Error {
  readonly refundableCents: Cents;
  readonly amountCents: Cents;

  constructor(orderType: RelatedOrderType, refundableCents: Cents, amountCents: Cents) {
    super(
      orderType === 'sale'
        ? `Không thể hoàn ${formatVnd(amountCents)}: khách mới trả ${formatVnd(refundableCents)} cho đơn này.`
        : `Không thể ghi NCC hoàn ${formatVnd(amountCents)}: mình mới trả NCC ${formatVnd(refundableCents)} cho đơn này.`,
    );
    this.name = 'RefundOverPaidError';
    this.refundableCents = refundableCents;
    this.amountCents = amountCents;
  }
}

/** Money against the order's paying direction: out on a sale, in on a purchase. */
export function isPaidBack(direction: string, orderType: RelatedOrderType | null | undefined): boolean {
  if (orderType === 'sale') return direction === 'out';
  if (orderType === 'purchase') return direction === 'in';
  return false;
}

/**
 * Refuses money paid back on an order beyond what is still held of the party on it (paid less paid back
 * already, whatever the funds). Read on the writing transaction's handle, so two refunds of the same
 * money cannot both pass.
 */
export async function checkPaidBackWithinHeld(
  tx: DbExecutor,
  orderId: string,
  orderType: RelatedOrderType,
  direction: PaymentDirection,
  amount: Cents,
): Promise<void> {
  const refundable = await orderMissingCents(orderId, orderType, direction, tx);
  if (refundable === null) throw new Error(`Không tìm thấy đơn hàng ${orderId}.`);
  if (amount > refundable) throw new RefundOverPaidError(orderType, Math.max(0, refundable), amount);
}
