// The shop snapshot of an advice answer over the assistant benchmark's shop (10,000 sales, 2,000 purchases,
// 50 products with their stock journal), timed in alternating rounds beside plain SQL aggregates of the same
// figures. The baseline's figures are checked to stand in the snapshot first. Target: within 5×.
// Earlier: 830 ms beside 20 ms (41×): `topCustomers` found each order's receipts through the payments'
// direction-and-date index, reading the month's payments once per order (700 ms), and `computeInventory`
// replayed the stock journal for committed figures the snapshot does not show (98 ms). Both are fixed; see
// the steps printed at the end for what is left.
import { getLastMonthRange, getThisMonthRange } from '@/accounting/periods';
import { topCustomers } from '@/accounting/rankings';
import { REVENUE_SCOPE_WHERE } from '@/accounting/revenueScope';
import { formatVnd } from '@/ai/format';
import { buildShopSnapshot } from '@/ai/snapshot';
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { computeInventory } from '@/lib/inventory/valuation';
import { sqliteDriver } from '@/platform/sqlite';

import { seedBenchShop } from './assistantAnswers.bench';
import { alternating, elapsed, probed, stretchText } from './benchKit';

const RUNS = 15;
const TARGET = 5;

const vnd = (cents: number | null) => `${formatVnd(cents ?? 0)}đ`;

const PROVEN = "reconciliation_status IN ('matched', 'verified')";
const COUNTED = `(${PROVEN} OR (reconciliation_status = 'unreconciled' AND related_order_id IS NOT NULL AND related_order_id <> ''))`;

/** Each figure of the snapshot by one plain aggregate, written as the snapshot writes it. */
async function baseline(): Promise<string[]> {
  const db = await getDb();
  const month = getThisMonthRange();
  const last = getLastMonthRange();
  const bounds = [month.fromTs, month.toTs];
  const one = async (sql: string, params: (string | number)[] = []) =>
    (await db.getFirst<Record<string, number | null>>(sql, params)) ?? {};

  const revenue = await one(
    `SELECT SUM(total_cents) AS v FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}`,
    bounds,
  );
  const lastRevenue = await one(
    `SELECT SUM(total_cents) AS v FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}`,
    [last.fromTs, last.toTs],
  );
  await one(
    `SELECT SUM(total_cost_cents) AS v FROM inventory_movements
      WHERE source_type = 'sale' AND direction = 'out' AND occurred_at BETWEEN ? AND ?`,
    bounds,
  );
  await one('SELECT SUM(fee_cents) AS v FROM shipments WHERE shipped_at BETWEEN ? AND ?', bounds);
  const cash = await one(
    `SELECT SUM(CASE WHEN direction = 'in' THEN amount_cents ELSE 0 END) AS inn,
            SUM(CASE WHEN direction = 'out' THEN amount_cents ELSE 0 END) AS out
       FROM payments WHERE occurred_at BETWEEN ? AND ? AND ${COUNTED}`,
    bounds,
  );
  // What is owed on an order: its total less returns, against what was paid less what was paid back.
  const paidNet = (type: string, paying: string) => `COALESCE((SELECT SUM(CASE WHEN p.direction = '${paying}'
      THEN p.amount_cents ELSE -p.amount_cents END) FROM payments p
      WHERE p.related_order_id = o.id AND p.related_order_type = '${type}'), 0)`;
  const returned = `COALESCE((SELECT SUM(l.qty * COALESCE(l.unit_price_cents, 0)) FROM order_returns r
      JOIN order_return_lines l ON l.return_id = r.id WHERE r.order_id = o.id AND r.order_type = 'sale'), 0)`;
  const debt = await one(
    `SELECT SUM(total - received) AS v, COUNT(DISTINCT customer_id) AS n
       FROM (SELECT o.customer_id, MAX(0, o.total_cents - ${returned}) AS total, ${paidNet('sale', 'in')} AS received
               FROM sale_orders o WHERE o.status <> 'cancelled' AND o.customer_id IS NOT NULL AND o.customer_id <> '')
      WHERE received < total`,
  );
  // What arrived less what was paid on it, per supplier, as the balance sheet nets it.
  const payable = await one(
    `SELECT SUM(owed) AS v FROM (
       SELECT SUM(o.total_cents - ${paidNet('purchase', 'out')}) AS owed FROM purchase_orders o
        WHERE o.status IN ('received', 'paid') GROUP BY COALESCE(NULLIF(o.supplier_id, ''), o.id))
      WHERE owed > 0`,
  );
  await db.getAll(
    `SELECT o.customer_id, SUM(p.amount_cents) AS v FROM payments p JOIN sale_orders o ON o.id = p.related_order_id
      WHERE p.related_order_type = 'sale' AND p.direction = 'in' AND p.${PROVEN} AND p.occurred_at BETWEEN ? AND ?
      GROUP BY o.customer_id ORDER BY v DESC LIMIT 5`,
    bounds,
  );
  await db.getAll(
    `SELECT i.name, SUM(i.qty), SUM(i.subtotal_cents) AS v FROM sale_order_items i JOIN sale_orders o ON o.id = i.order_id
      WHERE o.status = 'paid' AND o.paid_at BETWEEN ? AND ? GROUP BY i.name ORDER BY v DESC LIMIT 5`,
    bounds,
  );
  const stock = await one(
    `SELECT SUM(MAX(qty_on_hand, 0) * avg_cost_cents) AS v, COUNT(*) AS n,
            SUM(CASE WHEN qty_on_hand > 0 THEN 1 ELSE 0 END) AS inStock FROM products`,
  );
  await db.getAll("SELECT status, COUNT(*) FROM sale_orders WHERE status <> 'cancelled' GROUP BY status");
  const contacts = await one(
    `SELECT SUM(CASE WHEN role IN ('customer', 'hybrid') THEN 1 ELSE 0 END) AS c, COUNT(*) AS n FROM contacts`,
  );
  await one(
    "SELECT COUNT(*), SUM(CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) FROM shipments WHERE shipped_at BETWEEN ? AND ?",
    bounds,
  );
  await one(
    `SELECT COUNT(*), SUM(CASE WHEN n >= 2 THEN 1 ELSE 0 END) FROM (SELECT customer_id, COUNT(*) AS n FROM sale_orders
      WHERE status IN ('delivered', 'paid') AND COALESCE(delivered_at, paid_at) BETWEEN ? AND ? GROUP BY customer_id)`,
    bounds,
  );
  return [
    `Doanh thu ${vnd(revenue.v)}`,
    `${last.label}: Doanh thu ${vnd(lastRevenue.v)}`,
    `Đã thu ${vnd(cash.inn)}`,
    `Đã chi ${vnd(cash.out)}`,
    `(phải thu): ${vnd(debt.v)} từ ${debt.n} khách`,
    `(phải trả): ${vnd(payable.v)}`,
    `Tổng giá trị tồn ${vnd(stock.v)}, ${stock.inStock}/${stock.n} SP`,
    `Danh bạ: ${contacts.c} khách`,
  ];
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function run(): Promise<void> {
  const seeding = await elapsed(seedBenchShop);
  console.log(`seeded the assistant benchmark's shop in ${ms(seeding)}`);

  const snapshot = await buildShopSnapshot();
  const missing = (await baseline()).filter((figure) => !snapshot.includes(figure));
  if (missing.length > 0)
    throw new Error(`the snapshot does not show ${JSON.stringify(missing)}:\n${snapshot}`);

  const [built, base] = await alternating(buildShopSnapshot, baseline, RUNS);
  const ratio = built.best / base.best;
  console.log(
    `shop snapshot          best ${ms(built.best).padStart(9)} median ${ms(built.median).padStart(9)}` +
      `   baseline best ${ms(base.best).padStart(9)} median ${ms(base.median).padStart(9)}` +
      `   ratio ${ratio.toFixed(2)}× (median ${(built.median / base.median).toFixed(2)}×)` +
      (ratio > TARGET ? `  ABOVE the ${TARGET}× target` : ''),
  );
  console.log(`  the snapshot: ${stretchText(await probed(buildShopSnapshot))}`);
  // Where the time goes: the two slowest computations alone, each beside a plain read of what it shows.
  const month = getThisMonthRange();
  const steps: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    [
      'best customers',
      () => topCustomers(month.fromTs, month.toTs, 5),
      async () =>
        (await getDb()).getAll(
          `SELECT o.customer_id, SUM(p.amount_cents) AS v FROM payments p JOIN sale_orders o ON o.id = p.related_order_id
            WHERE p.related_order_type = 'sale' AND p.direction = 'in' AND p.occurred_at BETWEEN ? AND ?
            GROUP BY o.customer_id ORDER BY v DESC LIMIT 5`,
          [month.fromTs, month.toTs],
        ),
    ],
    [
      'stock valuation',
      () => computeInventory({ withCommitted: false }),
      async () => (await getDb()).getAll('SELECT id, name, unit, qty_on_hand, avg_cost_cents FROM products'),
    ],
  ];
  console.log('steps (first beside second):');
  for (const [label, a, b] of steps) {
    const [ta, tb] = await alternating(a, b, RUNS);
    console.log(
      `  ${label.padEnd(16)} ${ms(ta.best).padStart(9)} (median ${ms(ta.median)})` +
        `   beside ${ms(tb.best).padStart(9)} (median ${ms(tb.median)})`,
    );
  }

  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
