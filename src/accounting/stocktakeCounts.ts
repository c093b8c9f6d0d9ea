// The goods each stocktake counted, read apart from the posting steps so the openings can value what
// the first counts found without reaching into the journal's writers.
import type { Cents } from '@/lib/money';

import { r, rows } from './journalRows';

export interface CountLine {
  stocktake_id: string;
  occurred_at: number;
  diff_value_cents: number;
  moved: number | null;
  kind: string | null;
  first: number;
}

/**
 * Each counted line of the window with the value its movement carries and whether it is the first count
 * of goods that had no movement before it (nor an order naming them): goods the shop already held.
 */
export function countLines(w: [number, number]): Promise<CountLine[]> {
  return rows<CountLine>(
    `SELECT l.stocktake_id, s.occurred_at, l.diff_value_cents, p.kind,
            (SELECT CASE m.direction WHEN 'in' THEN m.total_cost_cents ELSE -m.total_cost_cents END
               FROM inventory_movements m
              WHERE m.source_type = 'adjust' AND m.purpose = 'stocktake'
                AND m.source_order_id = l.stocktake_id AND m.product_id = l.product_id) AS moved,
            NOT EXISTS (SELECT 1 FROM inventory_movements e
              WHERE e.product_id = l.product_id AND e.occurred_at < s.occurred_at)
              -- An order cancelled since takes its movements with it, never its lines.
              AND NOT EXISTS (SELECT 1 FROM purchase_order_items i JOIN purchase_orders o ON o.id = i.order_id
                WHERE (i.product_id = l.product_id OR i.name = p.name) AND o.created_at < s.occurred_at)
              AND NOT EXISTS (SELECT 1 FROM sale_order_items i JOIN sale_orders o ON o.id = i.order_id
                WHERE (i.product_id = l.product_id OR i.name = p.name) AND o.created_at < s.occurred_at) AS first
       FROM stocktake_lines l JOIN stocktakes s ON s.id = l.stocktake_id
       LEFT JOIN products p ON p.id = l.product_id
      WHERE s.occurred_at BETWEEN ? AND ?
      ORDER BY s.occurred_at, s.id, l.rowid`,
    w,
  );
}

export const countedValue = (l: CountLine): Cents => r(l.moved ?? l.diff_value_cents);
export const heldBefore = (l: CountLine): boolean => l.first !== 0 && countedValue(l) > 0;

/** The value of the goods that first counts found already held, over every count ever taken. */
export async function goodsHeldBeforeCents(): Promise<Cents> {
  const lines = await countLines([Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER]);
  return lines.filter(heldBefore).reduce((sum, l) => sum + countedValue(l), 0);
}
