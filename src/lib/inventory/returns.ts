// Returns in the stock journal: goods sent back to a supplier leave stock, goods taken back from a
// customer come in, each line at the cost fixed when the return was written. Averages stay as they are.
import { getDb } from '@/db/connection';
import { hasMovementWithPurpose, type MovementPurpose } from '@/db/inventoryMovements';
import { getCountedReturnRow, listReturnLineRows } from '@/db/orderReturns';

import { firstTime, writeMovement } from './movements';

async function recordReturn(
  returnId: string,
  purpose: MovementPurpose,
  direction: 'in' | 'out',
): Promise<number> {
  const db = await getDb();
  let applied = 0;
  await db.withExclusiveTransaction(async (tx) => {
    applied = 0;
    if (await hasMovementWithPurpose(returnId, [purpose], tx)) return;
    // A return of an order cancelled meanwhile moves nothing: the cancel took the order's stock back.
    const ret = await getCountedReturnRow(returnId, tx);
    if (!ret) return;
    const at = firstTime(ret.occurred_at);
    for (const line of await listReturnLineRows(returnId, tx)) {
      // A line whose name matched no product moves nothing.
      if (!line.product_id || !(line.qty > 0)) continue;
      // Goods taken back at a cost made up for their sale: an estimate the first real cost restates.
      const estimated =
        direction === 'in' &&
        (
          await tx.getFirst<{ p: number }>('SELECT std_is_provisional AS p FROM products WHERE id = ?', [
            line.product_id,
          ])
        )?.p === 1;
      const written = await writeMovement(
        {
          productId: line.product_id,
          direction,
          qty: line.qty,
          unitCostCents: line.unit_cost_cents,
          totalCostCents: line.line_value_cents,
          sourceType: 'adjust',
          sourceOrderId: returnId,
          occurredAt: at,
          notes: null,
          purpose,
          ...(estimated ? { costSource: 'estimated' as const, isEstimated: true } : {}),
        },
        {},
        tx,
      );
      if (written !== null) applied += 1;
    }
  });
  return applied;
}

/** Goods sent back to the supplier leave stock, once per return. Gives the number of lines applied. */
export function recordPurchaseReturn(returnId: string): Promise<number> {
  return recordReturn(returnId, 'purchase_return', 'out');
}

/** Goods taken back from a customer enter stock, once per return. Gives the number of lines applied. */
export function recordSaleReturn(returnId: string): Promise<number> {
  return recordReturn(returnId, 'sale_return', 'in');
}
