// Sales and their incoming payments for the tests of what an order still owes: each sale is made a fixed
// step after the one before, so numbers and dates come out in a known order.
import type { SaleOrderStatus } from '@/db/orderTypes';
import { createPayment } from '@/db/payments';
import { createSaleOrder } from '@/db/saleOrders';
import type { NewPayment } from '@/lib/paymentRecords';
import { clockTesting } from '@/platform/clock/index.node';

/** Sales of one line, the n-th made at `t0 + n × step`; `reset` starts the count again. */
export function steppedSales(t0: number, step: number) {
  let tick = 0;
  return {
    reset(): void {
      tick = 0;
    },
    async sale(total: number, customer: string | null, status: SaleOrderStatus) {
      clockTesting.set(t0 + ++tick * step);
      const { order } = await createSaleOrder({
        items: [{ name: 'Áo', qty: 1, unit_price_cents: total }],
        status,
        customer_id: customer,
      });
      return order;
    },
  };
}

/** A matched bank transfer in, linked to the sale `orderId`. */
export const saleTransfer = (
  orderId: string,
  amount: number,
  occurredAt: number,
  over: Partial<NewPayment> = {},
) =>
  createPayment({
    direction: 'in',
    amount_cents: amount,
    method: 'bank',
    occurred_at: occurredAt,
    related_order_id: orderId,
    related_order_type: 'sale',
    reconciliation_status: 'matched',
    ...over,
  });
