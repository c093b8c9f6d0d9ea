// Goods that went out ahead of stock and came in later at another cost. The book takes what the covering
// movement brought in for them less what they went out at as a cost of what was sold ahead, so the stock
// holds what came in at its own price; the movements carry the same difference as one value-only movement
// (no quantity) beside each covering one, so stock on hand is what its movements sum to. Only the running
// year's are written again: an ended year's stay as it closed.
import type { DbExecutor } from '@/db/executor';
import { insertMovements, type NewMovement } from '@/db/inventoryMovements';
import { clock } from '@/platform/clock';

import { yearStartOf } from './estimateSettle';
import { coverAhead, coverOf, type AheadLayer } from './aheadCover';
import { cleanQty } from './movements';
import { roundCents } from './rounding';

/** A covering movement's difference in price. */
export const COVER_GAP_NOTE = 'Chênh lệch giá hàng về lấp phần bán-trước';

interface Move {
  direction: string;
  qty: number;
  total_cost_cents: number;
  occurred_at: number;
}

/**
 * Each covering movement's difference, from a walk of the product's movements first in first out as the
 * book's replay takes them: what the covering movement brought in for the units it covered less what they
 * went out at, each part rounded on its own as the book rounds it.
 */
export function coverGapsOf(moves: readonly Move[]): { at: number; gap: number }[] {
  let balance = 0;
  const queue: AheadLayer[] = [];
  const gaps: { at: number; gap: number }[] = [];
  for (const m of moves) {
    const unitValue = m.qty > 0 ? m.total_cost_cents / m.qty : 0;
    if (m.direction === 'out') {
      const { ahead } = coverOf(m.qty, balance);
      if (ahead > 0) queue.push({ qty: ahead, unitValue });
      balance = cleanQty(balance - m.qty);
      continue;
    }
    let gap = 0;
    coverAhead(queue, m.qty, balance, (layer, taken) => {
      gap += roundCents(taken * unitValue) - roundCents(taken * layer.unitValue);
    });
    if (gap !== 0) gaps.push({ at: m.occurred_at, gap });
    balance = cleanQty(balance + m.qty);
  }
  return gaps;
}

/**
 * Writes again the product's value-only movements of the running year from its movements as they stand,
 * inside the caller's exclusive transaction; a product that was never short of stock has none and is only
 * looked at when asked.
 */
export async function settleCoverGaps(productId: string, tx: DbExecutor): Promise<void> {
  const from = yearStartOf(clock.now());
  await tx.run(
    `DELETE FROM inventory_movements WHERE product_id = ? AND purpose = 'cover' AND occurred_at >= ?`,
    [productId, from],
  );
  const moves = await tx.getAll<Move>(
    `SELECT direction, qty, total_cost_cents, occurred_at FROM inventory_movements
      WHERE product_id = ? AND COALESCE(purpose, '') <> 'cover'
      ORDER BY occurred_at, rowid`,
    [productId],
  );
  const written: NewMovement[] = coverGapsOf(moves)
    .filter((g) => g.at >= from)
    .map((g) => ({
      productId,
      // A dearer cover takes the difference out of stock, a cheaper one puts it back.
      direction: g.gap > 0 ? 'out' : 'in',
      qty: 0,
      unitCostCents: 0,
      totalCostCents: Math.abs(g.gap),
      sourceType: 'adjust',
      sourceOrderId: null,
      occurredAt: g.at,
      notes: COVER_GAP_NOTE,
      purpose: 'cover',
    }));
  if (written.length > 0) await insertMovements(written, tx);
}

/** Whether the product stands short of stock or has a difference of the running year to keep up. */
export async function mayCover(productId: string, tx: DbExecutor): Promise<boolean> {
  const row = await tx.getFirst<{ x: number }>(
    `SELECT 1 AS x WHERE COALESCE((SELECT net_qty FROM product_stock_nets WHERE product_id = ?), 0) < 0
        OR EXISTS (SELECT 1 FROM inventory_movements WHERE product_id = ? AND purpose = 'cover' AND occurred_at >= ?)`,
    [productId, productId, yearStartOf(clock.now())],
  );
  return row !== null;
}
