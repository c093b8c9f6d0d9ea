// Goods moved at a made-up cost in a year that has ended, once the real cost comes in a later one. The
// ended year keeps the cost it closed with: what the product held when it ended (on hand, or short of what
// went out ahead) is restated at the real cost as the receipt's year opens, by a pair of movements that
// takes it out at what it was held at and back at the real cost (for goods short, the other way round),
// so the difference is that year's, read by all it does, as its own estimates are restated in place. Only
// the ended years' movements make the pair, so nothing the year does later (a cancel, a return) moves it.
import type { DbExecutor } from '@/db/executor';
import type { NewMovement } from '@/db/inventoryMovements';
import type { Cents } from '@/lib/money';

import { cleanQty } from './movements';
import { mulCents, roundCents } from './rounding';

/** Goods on hand that were held at a made-up cost, restated at the real one. */
export const ESTIMATE_SETTLED_NOTE = 'Đánh giá lại hàng tồn tạm tính theo giá thật hàng về';
/** Goods gone out ahead at a made-up cost in an ended year, their difference to the real cost. */
export const SHORT_SETTLED_NOTE = 'Giá vốn bán-trước năm trước — chênh lệch giá thật hàng về';

/** Movements valued at a made-up cost: deliveries, and counts and returns taken while that cost stood. */
export const ESTIMATED = `is_estimated = 1 AND ((source_type = 'sale' AND direction = 'out') OR source_type = 'adjust')`;

/** 1 January 00:00 local time of the year `at` falls in: the first moment a restatement at `at` may touch. */
export const yearStartOf = (at: number): number => new Date(new Date(at).getFullYear(), 0, 1).getTime();

/** What a product holds: its net quantity and the value its movements carry. */
export interface Held {
  qty: number;
  value: Cents;
}

/** A movement as the settling reads it. */
export interface HeldMove {
  direction: string;
  qty: number;
  totalCostCents: number | null;
  occurredAt: number;
  /** Valued at a made-up cost (`ESTIMATED`). */
  estimated: boolean;
}

/** What the movements hold, and whether any of them went at a made-up cost. */
export function heldOf(moves: readonly HeldMove[]): Held & { estimates: boolean } {
  let qty = 0;
  let value = 0;
  let estimates = false;
  for (const m of moves) {
    if (m.estimated) estimates = true;
    const sign = m.direction === 'in' ? 1 : -1;
    qty += sign * m.qty;
    value += sign * (m.totalCostCents ?? 0);
  }
  return { qty: cleanQty(qty), value: roundCents(value), estimates };
}

/** The product's stored movements of the years ended before `at`'s, as the settling reads them. */
export async function endedYearMovesOf(productId: string, at: number, tx: DbExecutor): Promise<HeldMove[]> {
  const rows = await tx.getAll<{
    direction: string;
    qty: number;
    total_cost_cents: number | null;
    occurred_at: number;
    estimated: number;
  }>(
    `SELECT direction, qty, total_cost_cents, occurred_at, (${ESTIMATED}) AS estimated
       FROM inventory_movements WHERE product_id = ? AND occurred_at < ?`,
    [productId, yearStartOf(at)],
  );
  return rows.map((r) => ({
    direction: r.direction,
    qty: r.qty,
    totalCostCents: r.total_cost_cents,
    occurredAt: r.occurred_at,
    estimated: r.estimated === 1,
  }));
}

/**
 * The pair that restates what the product held at `unitCost`, dated `at`: goods on hand leave at what they
 * were held at and come back at the real cost; goods short come back at what they went out at (covering
 * the shortfall the clearing account holds) and go out again at the real cost. Nothing when the two agree.
 */
export function settlingPair(productId: string, at: number, unitCost: Cents, held: Held): NewMovement[] {
  const qty = Math.abs(held.qty);
  if (qty === 0) return [];
  const real = mulCents(qty, unitCost);
  const short = held.qty < 0;
  const heldValue = short ? -held.value : held.value;
  // A holding whose value has the other sign than its quantity is left as it stands.
  if (heldValue < 0 || real === heldValue) return [];
  const base = {
    productId,
    qty,
    sourceType: 'adjust',
    sourceOrderId: null,
    occurredAt: at,
    notes: short ? SHORT_SETTLED_NOTE : ESTIMATE_SETTLED_NOTE,
    purpose: 'restate',
  } as const;
  const atHeld = { unitCostCents: roundCents(heldValue / qty), totalCostCents: heldValue };
  const atReal = { unitCostCents: unitCost, totalCostCents: real };
  return short
    ? [
        { ...base, direction: 'in', ...atHeld },
        { ...base, direction: 'out', ...atReal },
      ]
    : [
        { ...base, direction: 'out', ...atHeld },
        { ...base, direction: 'in', ...atReal },
      ];
}

/** The ended years' estimates, settled by the pair: they keep their cost and are estimates no longer. */
export async function markEndedEstimatesSettled(
  productId: string,
  at: number,
  tx: DbExecutor,
): Promise<void> {
  await tx.run(
    `UPDATE inventory_movements SET is_estimated = 0 WHERE product_id = ? AND ${ESTIMATED} AND occurred_at < ?`,
    [productId, yearStartOf(at)],
  );
}
