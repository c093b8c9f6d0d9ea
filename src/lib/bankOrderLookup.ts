// The order a bank transfer's memo names, shared by the live bank event and the rescan: money in goes
// to the sale of that number, else to the sale whose bill carries it; money out to the purchase of that
// number. A cancelled order is none, also when a bill names it.
import { findOrderIdByBillNo } from '@/db/billEmissionEvents';
import { execOrDb, type DbExecutor } from '@/db/executor';

async function liveOrderId(
  table: 'sale_orders' | 'purchase_orders',
  column: 'display_no' | 'id',
  value: string,
  exec?: DbExecutor,
): Promise<string | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ id: string }>(
    `SELECT id FROM ${table} WHERE ${column} = ? AND status <> 'cancelled' LIMIT 1`,
    [value],
  );
  return row ? row.id : null;
}

/** The first sale order of that number that is not cancelled. */
export const findOrderIdByDisplayNo = (displayNo: string, exec?: DbExecutor) =>
  liveOrderId('sale_orders', 'display_no', displayNo, exec);

/** The first purchase order of that number that is not cancelled. */
export const findPurchaseOrderIdByDisplayNo = (displayNo: string, exec?: DbExecutor) =>
  liveOrderId('purchase_orders', 'display_no', displayNo, exec);

/** The sale that money in names: by order number, else by bill number. */
export async function findSaleForDocumentNo(displayNo: string, exec?: DbExecutor): Promise<string | null> {
  const byNumber = await findOrderIdByDisplayNo(displayNo, exec);
  if (byNumber) return byNumber;
  const billed = await findOrderIdByBillNo(displayNo, exec);
  return billed ? liveOrderId('sale_orders', 'id', billed, exec) : null;
}
