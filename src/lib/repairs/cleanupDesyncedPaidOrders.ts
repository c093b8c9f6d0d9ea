// One-shot repair: purchase orders that an older version marked "paid" without any payment go back
// to "received". Their goods were received, so stock stays as it is.
import { readJsonList, writeJson } from '@/db/jsonColumns';
import type { OrderStatusChange, PurchaseOrderStatus } from '@/db/orderTypes';
import { log } from '@/lib/log';
import { clock } from '@/platform/clock';

import { runUntilDone } from './oneShot';

export const DESYNC_PAID_MARKER = 'cleanup_desync_paid_orders_v1';
export const DESYNC_PAID_REASON = 'cleanup 9.7.1: revert desync paid→received (no payment, gap2 artifact)';

const TAG = 'cleanupDesyncedPaidOrders';

// Any outgoing payment linked to the order counts, whatever its reconciliation state.
const NO_PAYMENT = `NOT EXISTS (
  SELECT 1 FROM payments p
  WHERE p.related_order_id = po.id AND p.related_order_type = 'purchase' AND p.direction = 'out'
)`;

export interface DesyncedPaidResult {
  reverted: number;
}

/**
 * Runs until its marker reads "done". Only opening the database can fail the call; any other failure
 * is logged and answered with 0, and the marker stays unwritten so the next fill tries again.
 */
export async function cleanupDesyncedPaidOrders(): Promise<DesyncedPaidResult> {
  return runUntilDone(
    DESYNC_PAID_MARKER,
    TAG,
    { reverted: 0 },
    async (db) => {
      const at = clock.now();
      const rows = await db.getAll<{ id: string; status_history: string | null }>(
        `SELECT po.id, po.status_history FROM purchase_orders po WHERE po.status = 'paid' AND ${NO_PAYMENT}`,
      );
      let reverted = 0;
      for (const row of rows) {
        const history = readJsonList<OrderStatusChange<PurchaseOrderStatus>>(row.status_history);
        history.push({ from: 'paid', to: 'received', at, reason: DESYNC_PAID_REASON });
        // Checked again in the write: a payment linked or a step taken since the select wins.
        const result = await db.run(
          `UPDATE purchase_orders AS po SET status = 'received', paid_at = NULL, updated_at = ?, status_history = ?
           WHERE po.id = ? AND po.status = 'paid' AND ${NO_PAYMENT}`,
          [at, writeJson(history), row.id],
        );
        reverted += result.changes;
      }
      return { reverted };
    },
    ({ reverted }) => {
      if (reverted > 0) log.info(TAG, `DONE reverted=${reverted} PO paid→received (gap2 artifact)`);
    },
  );
}
