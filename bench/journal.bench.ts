// The yearly journal with its trial balance over a year of 10,000 sale orders (three lines, a stock
// movement and mostly a payment each), against a plain SQL aggregate of the same rows by account
// family. The inputs the journal reads besides its own postings are timed alone in the same run.
// Where the time goes: the postings' own reads and 24,000 lines take most of the book; one replay of the
// stock journal (split, net-off and uncovered clearing, handed to the balance sheet and the closing
// targets) and the balance sheet's sums per party take most of the totals, whose busiest postings are
// summed in SQL; the statements take the same balance sheet and profit and loss. Each fund's closing is
// the cash book's, read over every payment, trip and processing cost.
import { computeBalanceSheet } from '@/accounting/balanceSheet';
import { computeBctc } from '@/accounting/bctc';
import { buildAccounting, buildAccountingTotals } from '@/accounting/journal';
import { postPayments, postPurchases, postSaleCost, postSales } from '@/accounting/journalPostings';
import { journalRun } from '@/accounting/journalRecords';
import { computeAccrualPnL } from '@/accounting/pnl';
import { REVENUE_SCOPE_WHERE } from '@/accounting/revenueScope';
import { getDb } from '@/db/connection';
import type { DbInventoryMovementRow } from '@/db/inventoryMovements';
import type { DbOrderItemRow, DbSaleOrderRow } from '@/db/orderTypes';
import { storedFundBalances, type DbPaymentRow } from '@/db/payments';
import { computeSaleMtoByMove } from '@/lib/inventory/mtoReplay';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

import { plainYearAggregate } from './bookFloor';

import {
  alternating,
  customerRows,
  elapsed,
  insertRows,
  ms,
  probed,
  sizes,
  stretchText,
  summarise,
  threeSaleLines,
  type Timing,
} from './benchKit';

const SALES = 10_000;
const PRODUCTS = 20;
const RUNS = 7;
export const YEAR = 2025;
const START = Date.UTC(YEAR, 0, 1, 1);
const MINUTE = 60_000;
const STATUSES = ['confirmed', 'shipping', 'delivered', 'delivered', 'paid', 'paid', 'paid', 'cancelled'];
const ITEMS = ['Áo thun cotton', 'Quần jean ống suông', 'Váy hoa nhí', 'Túi tote vải', 'Mũ lưỡi trai'];

/** A year of `sales` orders, spread evenly over it (10k: one every 50 minutes). */
export async function seed(sales = SALES): Promise<void> {
  const step = Math.min(50 * MINUTE, Math.floor((360 * 1_440 * MINUTE) / sales));
  await freshDb();
  clockTesting.set(Date.UTC(YEAR + 1, 0, 15));
  const db = await getDb();
  await db.withExclusiveTransaction(async (tx) => {
    await insertRows(tx, 'contacts', customerRows(300, START));
    const products = Array.from({ length: PRODUCTS }, (_, i) => ({
      id: `pr_${i}`,
      name: `Hàng ${i}`,
      name_norm: `hàng ${i}`,
      kind: i % 4 === 0 ? 'finished' : 'merchandise',
      qty_on_hand: 100,
      avg_cost_cents: 90_000_00,
      created_at: START,
      updated_at: START,
    }));
    await insertRows(tx, 'products', products);

    const orders: Partial<DbSaleOrderRow>[] = [];
    const lines: Partial<DbOrderItemRow>[] = [];
    const moves: Partial<DbInventoryMovementRow>[] = [];
    const payments: Partial<DbPaymentRow>[] = [];
    // Each product is stocked once at the start of the year, so later deliveries partly run ahead of it.
    for (let p = 0; p < PRODUCTS; p++) {
      moves.push({
        id: `mv_in_${p}`,
        product_id: `pr_${p}`,
        direction: 'in',
        qty: 400,
        unit_cost_cents: 90_000_00,
        total_cost_cents: 400 * 90_000_00,
        source_type: 'purchase',
        source_order_id: null,
        occurred_at: START,
        is_estimated: 0,
      });
    }
    for (let i = 0; i < sales; i++) {
      const id = `so_${i}`;
      const at = START + i * step;
      const status = STATUSES[i % STATUSES.length];
      const gone = status !== 'confirmed' && status !== 'cancelled';
      orders.push({
        id,
        display_no: `SO-2025.01.01-${String(i).padStart(3, '0')}`,
        customer_id: `ct_${i % 300}`,
        status,
        subtotal_cents: 900_000_00,
        total_cents: 930_000_00,
        created_at: at,
        updated_at: at,
        shipped_at: gone ? at + 30 * MINUTE : null,
        paid_at: status === 'paid' ? at + 90 * MINUTE : null,
      });
      lines.push(...threeSaleLines(id, i, ITEMS));
      if (gone) {
        moves.push({
          id: `mv_${i}`,
          product_id: `pr_${i % PRODUCTS}`,
          direction: 'out',
          qty: 2,
          unit_cost_cents: 90_000_00,
          total_cost_cents: 180_000_00,
          source_type: 'sale',
          source_order_id: id,
          occurred_at: at + 30 * MINUTE,
          is_estimated: 0,
        });
      }
      if (i % 10 !== 0) {
        payments.push({
          id: `pm_${i}`,
          display_no: `PM-2025.01.01-${String(i).padStart(3, '0')}`,
          direction: 'in',
          amount_cents: 930_000_00,
          method: i % 3 === 0 ? 'cash' : 'bank',
          treasury: i % 3 === 0 ? 'cash' : 'bank',
          occurred_at: at + 60 * MINUTE,
          related_order_id: i % 25 === 1 ? null : id,
          related_order_type: i % 25 === 1 ? null : 'sale',
          reconciliation_status: 'matched',
          created_at: at,
          updated_at: at,
        });
      }
    }
    await insertRows(tx, 'sale_orders', orders);
    await insertRows(tx, 'sale_order_items', lines);
    await insertRows(tx, 'inventory_movements', moves);
    await insertRows(tx, 'payments', payments);
  });
}

const plainAggregate = () => plainYearAggregate(YEAR);

async function timed(work: () => Promise<unknown>): Promise<Timing> {
  await work(); // warm-up
  const xs: number[] = [];
  for (let r = 0; r < RUNS; r++) xs.push(await elapsed(work));
  return summarise(xs);
}

/** The book's four busy reads, each into the run's lines a page at a time, as the book posts them. */
async function busyReads(from: number, to: number): Promise<number> {
  const w: [number, number] = [from, to];
  const { lines, det } = journalRun();
  // No split: the replay is measured on its own.
  await postSales(det, w);
  await postSaleCost(det, w, {});
  await postPurchases(det, w);
  await postPayments(det, w);
  return lines.length;
}

/** The floor of the busy reads: the same rows of each step by one statement, no line made. */
async function busyRowsInOneRead(from: number, to: number): Promise<number> {
  const db = await getDb();
  const w = [from, to];
  const sales = await db.getAll(
    `SELECT so.id, so.display_no, so.total_cents, COALESCE(so.shipped_at, so.delivered_at, so.created_at) AS at,
            (SELECT c.name FROM contacts c WHERE c.id = so.customer_id) AS customer,
            (SELECT b.bill_no FROM bill_emission_events b WHERE b.sale_order_id = so.id AND b.bill_no IS NOT NULL
              ORDER BY b.occurred_at DESC, b.rowid DESC LIMIT 1) AS bill_no
       FROM sale_orders so WHERE ${REVENUE_SCOPE_WHERE} ORDER BY at, so.id`,
    w,
  );
  const moves = await db.getAll(
    `SELECT m.id, m.total_cost_cents, m.source_order_id, m.occurred_at, p.kind, so.display_no
       FROM inventory_movements m LEFT JOIN products p ON p.id = m.product_id
       LEFT JOIN sale_orders so ON so.id = m.source_order_id
      WHERE m.source_type = 'sale' AND m.direction = 'out' AND m.occurred_at BETWEEN ? AND ?
      ORDER BY m.occurred_at, m.id`,
    w,
  );
  const purchases = await db.getAll(
    `SELECT po.id, po.display_no, po.total_cents, COALESCE(po.received_at, po.created_at) AS at,
            (SELECT c.name FROM contacts c WHERE c.id = po.supplier_id) AS supplier
       FROM purchase_orders po WHERE po.status IN ('in_transit', 'received', 'paid')
        AND COALESCE(po.received_at, po.created_at) BETWEEN ? AND ? ORDER BY at, po.id`,
    w,
  );
  const payments = await db.getAll(
    `SELECT p.id, p.direction, p.amount_cents, p.exchange_rate_to_vnd, p.method, p.treasury, p.occurred_at,
            p.display_no, p.bank_ref, p.related_order_id, p.related_order_type,
            so.status AS sale_status, po.status AS purchase_status
       FROM payments p
       LEFT JOIN sale_orders so ON p.related_order_type = 'sale' AND so.id = p.related_order_id
       LEFT JOIN purchase_orders po ON p.related_order_type = 'purchase' AND po.id = p.related_order_id
      WHERE p.occurred_at BETWEEN ? AND ? ORDER BY p.occurred_at, p.id`,
    w,
  );
  return sales.length + moves.length + purchases.length + payments.length;
}

/** The floor of the replay: every movement's columns it reads, in its order, by one statement. */
async function movementsInOneRead(from: number, to: number): Promise<number> {
  const db = await getDb();
  const rows = await db.getAll(
    `SELECT CASE WHEN source_type = 'sale' AND direction = 'out' AND occurred_at BETWEEN ? AND ? THEN id END
              AS sale_id, id, product_id, occurred_at, direction = 'out' AS out, qty, total_cost_cents
       FROM inventory_movements ORDER BY product_id, occurred_at, id`,
    [from, to],
  );
  return rows.length;
}

/**
 * The year's long reads, a page at a time with the thread given back between pages, beside the same rows
 * read in one statement each: the time a page costs, and the longest stretch and peak memory of each way.
 */
async function pagedReads(from: number, to: number, runs: number): Promise<void> {
  const pairs: [string, () => Promise<unknown>, string, () => Promise<unknown>][] = [
    [
      'the stock replay, movements a page at a time',
      () => computeSaleMtoByMove(from, to, { aheadOnly: true }),
      'the same movements by one statement',
      () => movementsInOneRead(from, to),
    ],
    [
      "the book's sales, delivery costs, purchases and payments posted a page at a time",
      () => busyReads(from, to),
      'the same rows by one statement each',
      () => busyRowsInOneRead(from, to),
    ],
  ];
  for (const [name, work, floorName, floor] of pairs) {
    const [a, f] = await alternating(work, floor, runs);
    const paged = await probed(work);
    const whole = await probed(floor);
    console.log(
      `  ${name}: median ${ms(a.median)}; floor, ${floorName}: median ${ms(f.median)}; ` +
        `ratio ${(a.median / f.median).toFixed(2)}× (median), ${(a.best / f.best).toFixed(2)}× (best)`,
    );
    console.log(`    paged: ${stretchText(paged)}; in one read: ${stretchText(whole)}`);
  }
}

async function runSize(sales: number): Promise<void> {
  const runs = sales >= 100_000 ? 2 : RUNS;
  const seeding = await elapsed(() => seed(sales));
  console.log(
    `\n## ${sales.toLocaleString('en')} sale orders × 3 lines with movements and payments (seeded in ${ms(seeding)})`,
  );
  const from = Date.UTC(YEAR, 0, 1);
  const to = Date.UTC(YEAR + 1, 0, 1) - 1;

  const check = await buildAccounting(YEAR);
  if (!check.reconciledOk || check.detailEntries.length === 0) throw new Error('the book does not reconcile');
  const sums = await buildAccountingTotals(YEAR);
  if (JSON.stringify(sums.trial) !== JSON.stringify(check.trial))
    throw new Error('the totals differ from the book');
  const [b, p] = await alternating(() => buildAccounting(YEAR), plainAggregate, runs);
  const [t, p2] = await alternating(() => buildAccountingTotals(YEAR), plainAggregate, runs);
  console.log(
    `buildAccounting(${YEAR}) with trial balance: median ${ms(b.median)}, best ${ms(b.best)} ` +
      `(${check.detailEntries.length.toLocaleString('en')} lines, ${check.entries.length} entries); ` +
      `ratio to the floor ${(b.median / p.median).toFixed(1)}× (median), ${(b.best / p.best).toFixed(1)}× (best)`,
  );
  console.log(
    `buildAccountingTotals(${YEAR}) (trial balance, statements, P&L; busiest postings summed in SQL): ` +
      `median ${ms(t.median)}, best ${ms(t.best)}; ratio to the floor ${(t.median / p2.median).toFixed(1)}× (median), ` +
      `${(t.best / p2.best).toFixed(1)}× (best)`,
  );
  console.log(
    `floor, plain SQL sums of the same rows by account family: median ${ms(p.median)}, best ${ms(p.best)}`,
  );
  const bookProbe = await probed(() => buildAccounting(YEAR));
  const totalsProbe = await probed(() => buildAccountingTotals(YEAR));
  console.log(`  the book: ${stretchText(bookProbe)}; the totals: ${stretchText(totalsProbe)}`);

  await pagedReads(from, to, runs);

  if (sales > 10_000) return;
  const parts: [string, () => Promise<unknown>][] = [
    ['balance sheet', computeBalanceSheet],
    ['statements (their own balance sheet and tax by group)', () => computeBctc(YEAR)],
    ['accrual profit and loss', () => computeAccrualPnL(from, to)],
    [
      'stock replay (split, net-off and clearing, once)',
      () => computeSaleMtoByMove(from, to, { aheadOnly: true }),
    ],
    ['fund balances at the year end, as the cash book states them', () => storedFundBalances(to)],
  ];
  for (const [name, work] of parts) {
    const t = await timed(work);
    console.log(`  input: ${name}: median ${ms(t.median)}`);
  }
}

export async function run(): Promise<void> {
  for (const n of sizes(1_000, SALES, 100_000)) await runSize(n);
  clockTesting.set(null);
}
