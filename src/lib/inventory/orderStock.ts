// The frame of an order's stock step: a delivered sale or a received purchase is recorded once, all its
// products in one transaction, so a failure leaves nothing recorded and the order can be recorded again.
import { inTransaction, type DbExecutor } from '@/db/executor';
import { hasMovement } from '@/db/inventoryMovements';

import { aggregateItems, type AggregatedLine, type StockItemRow } from './aggregate';
import { firstTime } from './movements';

interface OrderStockSide {
  sourceType: 'sale' | 'purchase';
  orders: 'sale_orders' | 'purchase_orders';
  items: 'sale_order_items' | 'purchase_order_items';
  /** The order's time columns in the order they date the movement; the creation time comes last. */
  times: readonly [string, string];
}

export const SALE_STOCK: OrderStockSide = {
  sourceType: 'sale',
  orders: 'sale_orders',
  items: 'sale_order_items',
  times: ['shipped_at', 'delivered_at'],
};

export const PURCHASE_STOCK: OrderStockSide = {
  sourceType: 'purchase',
  orders: 'purchase_orders',
  items: 'purchase_order_items',
  times: ['received_at', 'paid_at'],
};

/**
 * Hands the order's aggregated lines and their time to `record` inside one exclusive transaction (the
 * caller's, when given), unless the order is missing or already has movements of its side. Gives what
 * `record` gave, else `none`. The once-per-order check runs only under the lock, so a brief lock on any
 * statement retries the whole transaction instead of failing the step.
 */
export async function recordOrderStockOnce<T>(
  side: OrderStockSide,
  orderId: string,
  none: T,
  record: (tx: DbExecutor, at: number, lines: AggregatedLine[]) => Promise<T>,
  exec?: DbExecutor,
): Promise<T> {
  let result = none;
  await inTransaction(exec, async (tx) => {
    result = none;
    // Checked under the lock: an overlapping recording of the same order may have finished.
    if (await hasMovement(side.sourceType, orderId, tx)) return;
    const [first, second] = side.times;
    const order = await tx.getFirst<Record<string, number | null>>(
      `SELECT ${first}, ${second}, created_at FROM ${side.orders} WHERE id = ?`,
      [orderId],
    );
    if (!order) return;
    const at = firstTime(order[first], order[second], order.created_at);
    const items = await tx.getAll<StockItemRow>(
      `SELECT name, qty, unit_price_cents, subtotal_cents, unit FROM ${side.items}
       WHERE order_id = ? ORDER BY position`,
      [orderId],
    );
    result = await record(tx, at, aggregateItems(items));
  });
  return result;
}
