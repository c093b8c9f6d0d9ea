// The reports tab's period load (profit and loss, top customers and products, the two ratios, the stock
// ledger and the balance sheet) over a year of 10,000 sale orders, the fixture of the journal benchmark,
// against plain SQL aggregates of the rows its seven figures rest on, alternated in the same run.
// Where the time goes: about half is the balance sheet, now summed per party in SQL; most of what is
// left of it is the one replay of the stock journal that the clearing figure needs.
import { computeBalanceSheet } from '@/accounting/balanceSheet';
import { computeAccrualPnL } from '@/accounting/pnl';
import {
  computeCodSuccessRate,
  computeRepeatCustomerRate,
  topCustomers,
  topProducts,
} from '@/accounting/rankings';
import { REVENUE_SCOPE_WHERE } from '@/accounting/revenueScope';
import { getDb } from '@/db/connection';
import { computeStockLedger } from '@/lib/inventory/stockLedger';
import { clockTesting } from '@/platform/clock/index.node';
import { computePeriodFigures } from '@/screens/reports/periodFigures';

import { alternating, elapsed, ms, summarise, probed, stretchText } from './benchKit';
import { seed, YEAR } from './journal.bench';

const RUNS = 7;

/** The floor: one plain statement per family of rows the period figures read. */
async function plainAggregates(from: number, to: number): Promise<number> {
  const db = await getDb();
  const results = await Promise.all([
    db.getAll(`SELECT COUNT(*) AS n, SUM(total_cents) AS dt FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}`, [
      from,
      to,
    ]),
    db.getAll(
      `SELECT SUM(total_cost_cents) AS gv FROM inventory_movements
        WHERE source_type = 'sale' AND direction = 'out' AND occurred_at BETWEEN ? AND ?`,
      [from, to],
    ),
    db.getAll(
      `SELECT so.customer_id, SUM(p.amount_cents) AS s FROM payments p JOIN sale_orders so ON so.id = p.related_order_id
        WHERE p.related_order_type = 'sale' AND p.direction = 'in' AND p.occurred_at BETWEEN ? AND ?
        GROUP BY so.customer_id ORDER BY s DESC LIMIT 5`,
      [from, to],
    ),
    db.getAll(
      `SELECT i.name, SUM(i.qty) AS q, SUM(i.subtotal_cents) AS s FROM sale_order_items i
         JOIN sale_orders so ON so.id = i.order_id
        WHERE so.status = 'paid' AND so.paid_at BETWEEN ? AND ? GROUP BY i.name ORDER BY s DESC LIMIT 5`,
      [from, to],
    ),
    db.getAll(
      'SELECT status, COUNT(*) AS n FROM shipments WHERE shipped_at BETWEEN ? AND ? GROUP BY status',
      [from, to],
    ),
    db.getAll(
      `SELECT product_id, direction, SUM(qty) AS q, SUM(total_cost_cents) AS v FROM inventory_movements
        WHERE occurred_at <= ? GROUP BY product_id, direction`,
      [to],
    ),
    db.getAll(
      `SELECT treasury, direction, SUM(amount_cents) AS s FROM payments GROUP BY treasury, direction
       UNION ALL SELECT status, NULL, SUM(total_cents) FROM sale_orders GROUP BY status`,
      [],
    ),
  ]);
  return results.reduce((n, r) => n + r.length, 0);
}

export async function run(): Promise<void> {
  const seeding = await elapsed(seed);
  console.log(`seeded the journal benchmark's year of 10,000 sale orders in ${ms(seeding)}`);
  const from = new Date(YEAR, 0, 1).getTime();
  const to = new Date(YEAR + 1, 0, 1).getTime() - 1;
  const figures = await computePeriodFigures({ fromTs: from, toTs: to });
  if (!figures.pnl || figures.pnl.saleCount === 0 || !figures.stock?.rows.length) {
    throw new Error('the period load found no sales');
  }
  const [load, plain] = await alternating(
    () => computePeriodFigures({ fromTs: from, toTs: to }),
    () => plainAggregates(from, to),
    RUNS,
  );
  console.log(
    `period load of ${YEAR} (${figures.pnl.saleCount.toLocaleString('en')} recognised sales): ` +
      `median ${ms(load.median)}, best ${ms(load.best)}`,
  );
  console.log(
    `baseline, plain SQL aggregates of the same rows: median ${ms(plain.median)}, best ${ms(plain.best)}; ` +
      `ratio ${(load.median / plain.median).toFixed(1)}× (median), ${(load.best / plain.best).toFixed(1)}× (best)`,
  );
  const probe = await probed(() => computePeriodFigures({ fromTs: from, toTs: to }));
  console.log(`  the period load: ${stretchText(probe)}`);
  // Each of the seven alone, to show where the time goes.
  const parts: [string, () => Promise<unknown>][] = [
    ['accrual profit and loss', () => computeAccrualPnL(from, to)],
    ['top customers', () => topCustomers(from, to, 5)],
    ['top products', () => topProducts(from, to, 5)],
    ['delivery success', () => computeCodSuccessRate(from, to)],
    ['repeat customers', () => computeRepeatCustomerRate(from, to)],
    ['stock ledger', () => computeStockLedger(from, to)],
    ['balance sheet', computeBalanceSheet],
  ];
  for (const [name, work] of parts) {
    await work();
    const xs: number[] = [];
    for (let r = 0; r < RUNS; r++) xs.push(await elapsed(work));
    console.log(`  alone: ${name}: median ${ms(summarise(xs).median)}`);
  }
  clockTesting.set(null);
}
