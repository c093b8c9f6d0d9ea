// A cost typed in the catalogue is the one the product's deliveries go out at, so the goods already on
// hand are restated at it on the day it is typed: they leave stock at what they were held at and come
// back at the typed cost, and the difference is the day's price variance, as a receipt at a typed cost
// has its own. What is on hand is then worth what will leave it.
import { inTransaction, type DbExecutor } from '@/db/executor';
import { getProductRowByNorm, upsertProduct, type DbProductRow, type ProductInput } from '@/db/products';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { cleanQty, writeMovement } from './movements';
import { normalizeProductName } from './normalize';
import { mulCents } from './rounding';

export const RESTATED_AT_TYPED_COST_NOTE = 'Đánh giá lại hàng tồn theo giá vốn nhập tay';

/** Saves the product's catalogue fields and restates its goods on hand at a cost typed for them. */
export async function saveCatalogueProduct(input: ProductInput, exec?: DbExecutor): Promise<string> {
  let id = '';
  await inTransaction(exec, async (tx) => {
    const before = await getProductRowByNorm(normalizeProductName(input.name), tx);
    id = await upsertProduct(input, tx);
    // Goods held at nothing but an estimate are re-costed with the estimated sales (`trueUpEstimatedCost`).
    const estimatedOnly = before?.std_is_provisional === 1 && !(before.avg_cost_cents > 0);
    await restateOnHandAtTypedCost(id, tx, { moveStock: !estimatedOnly });
  });
  return id;
}

/**
 * Restates the goods on hand at the product's firm typed cost, now, inside the caller's transaction;
 * gives the value it moved (below 0 when the goods are now held lower). Nothing is done without a firm
 * typed cost or when it equals the average; with nothing on hand (goods sold ahead among it, which keep
 * the value they went out at) the average alone takes the typed cost, as a count or receipt then would.
 * Goods still waiting for their invoice
 * are restated too: the invoice's difference is then a price variance (see `recordPurchaseInvoice`).
 */
export async function restateOnHandAtTypedCost(
  productId: string,
  tx: DbExecutor,
  { moveStock = true }: { moveStock?: boolean } = {},
): Promise<Cents> {
  const p = await tx.getFirst<DbProductRow>('SELECT * FROM products WHERE id = ?', [productId]);
  if (!p) return 0;
  const typed = (p.std_cost_cents ?? 0) > 0 && p.std_is_provisional !== 1 ? (p.std_cost_cents ?? 0) : 0;
  if (typed <= 0 || typed === p.avg_cost_cents) return 0;
  const now = clock.now();
  const row = await tx.getFirst<{ net: number | null }>(
    `SELECT SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) AS net FROM inventory_movements
      WHERE product_id = ? AND occurred_at <= ?`,
    [productId, now],
  );
  // What the movements hold up to now, so the restatement never runs ahead of the stock it restates.
  const qty = cleanQty(Math.min(Math.max(0, p.qty_on_hand), Math.max(0, row?.net ?? 0)));
  if (qty <= 0 || !moveStock) {
    // Nothing on hand to restate (or only goods the estimate's re-costing restates): what comes in next,
    // a count among it, stands at the typed cost.
    await tx.run('UPDATE products SET avg_cost_cents = ?, updated_at = ? WHERE id = ?', [
      typed,
      now,
      productId,
    ]);
    return 0;
  }
  const held = mulCents(qty, p.avg_cost_cents);
  const restated = mulCents(qty, typed);
  const base = {
    productId,
    qty,
    sourceType: 'adjust',
    sourceOrderId: null,
    occurredAt: now,
    notes: RESTATED_AT_TYPED_COST_NOTE,
    purpose: 'restate',
  } as const;
  await writeMovement(
    { ...base, direction: 'out', unitCostCents: p.avg_cost_cents, totalCostCents: held },
    {},
    tx,
  );
  await writeMovement(
    { ...base, direction: 'in', unitCostCents: typed, totalCostCents: restated },
    { avgCostCents: typed },
    tx,
  );
  return restated - held;
}
