// The floor both book benches measure against: one year's rows summed by account family in three plain
// statements, over the shop's local calendar year as the book counts it.
import { REVENUE_SCOPE_WHERE } from '@/accounting/revenueScope';
import { getDb } from '@/db/connection';

export async function plainYearAggregate(year: number): Promise<number> {
  const db = await getDb();
  const from = new Date(year, 0, 1).getTime();
  const to = new Date(year + 1, 0, 1).getTime() - 1;
  const revenue = await db.getAll(
    `SELECT SUM(total_cents) AS dt FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}`,
    [from, to],
  );
  const cost = await db.getAll(
    `SELECT p.kind, SUM(m.total_cost_cents) AS gv FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
      WHERE m.source_type = 'sale' AND m.direction = 'out' AND m.occurred_at BETWEEN ? AND ? GROUP BY p.kind`,
    [from, to],
  );
  const money = await db.getAll(
    `SELECT p.direction, p.method, p.related_order_type, so.status, SUM(p.amount_cents * p.exchange_rate_to_vnd) AS s
       FROM payments p LEFT JOIN sale_orders so ON p.related_order_type = 'sale' AND so.id = p.related_order_id
      WHERE p.occurred_at BETWEEN ? AND ? GROUP BY 1, 2, 3, 4`,
    [from, to],
  );
  return revenue.length + cost.length + money.length;
}
