// Returns in the stock journal: goods sent back to a supplier leave stock, goods taken back from a
// customer come in, each line at the cost fixed when the return was written. Averages stay as they are:
// what the supplier refunds beyond (or short of) the cost the goods leave at is a price variance of the
// goods, as the one their purchase carried when bought off the price they are held at.
import { insertCostVariance } from '@/db/costVariances';
import { getDb } from '@/db/connection';
import { hasMovementWithPurpose, type MovementPurpose } from '@/db/inventoryMovements';
import { getCountedReturnRow, listReturnLineRows } from '@/db/orderReturns';

import { mayCover, settleCoverGaps } from './coverGaps';
import { firstTime, writeMovement } from './movements';
import { mulCents } from './rounding';

export const RETURN_PRICE_VARIANCE_NOTE = 'CL giá trả hàng NCC ';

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
      // A supplier's refund is the line's value; its goods leave at their cost.
      const cost = direction === 'out' ? mulCents(line.qty, line.unit_cost_cents) : line.line_value_cents;
      // Goods taken back while short of stock cover what went out ahead.
      const covers = direction === 'in' && (await mayCover(line.product_id, tx));
      const written = await writeMovement(
        {
          productId: line.product_id,
          direction,
          qty: line.qty,
          unitCostCents: line.unit_cost_cents,
          totalCostCents: cost,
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
      if (written === null) continue;
      applied += 1;
      if (covers) await settleCoverGaps(line.product_id, tx);
      if (direction === 'out' && cost !== line.line_value_cents) {
        // Kept against the movement, so whatever removes the movement removes it too.
        await insertCostVariance(
          {
            type: 'price',
            productId: line.product_id,
            amountCents: cost - line.line_value_cents,
            sourceType: 'purchase',
            sourceId: written,
            occurredAt: at,
            notes: RETURN_PRICE_VARIANCE_NOTE + line.product_name,
          },
          tx,
        );
      }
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
