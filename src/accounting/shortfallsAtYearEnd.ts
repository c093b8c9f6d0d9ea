// Goods gone out beyond their stock as each product stood at a year's end: a product's shortfall is
// what its movements up to then sum to below 0, and another product's stock on hand never covers it.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';
import { cleanQty } from '@/lib/inventory/movements';
import { roundCents } from '@/lib/inventory/rounding';
import { stockClassOf, type StockAccount } from '@/lib/inventory/stockAccounts';

/** Stock account → the value of its products that stood below 0 at `yearEndTs`, as a positive figure. */
export async function shortfallsAt(yearEndTs: number): Promise<Map<StockAccount, Cents>> {
  const db = await getDb();
  const rows = await db.getAll<{ kind: string | null; qty: number | null; value: number | null }>(
    `SELECT p.kind,
            SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END) AS qty,
            SUM(CASE m.direction WHEN 'in' THEN m.total_cost_cents ELSE -m.total_cost_cents END) AS value
       FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
      WHERE m.occurred_at <= ?
      GROUP BY m.product_id`,
    [yearEndTs],
  );
  const out = new Map<StockAccount, Cents>();
  for (const r of rows) {
    if (cleanQty(r.qty ?? 0) >= 0) continue;
    const stock = stockClassOf(r.kind).stock;
    out.set(stock, (out.get(stock) ?? 0) - (r.value ?? 0));
  }
  for (const [k, v] of out) out.set(k, roundCents(v));
  return out;
}
