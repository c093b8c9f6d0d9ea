// The running year's book in a shop of five years, 10,000 sale orders a year, beside a shop of the same
// running year alone: each ended year is built once and its closing kept until a record dated in or before
// it changes, so the running year posts its own events alone. The running year's check takes the cash
// book's funds and the stock journal's walk on from where the year before left them, so it reads the
// year's own records, the ended years' marks are the write counts the triggers keep per year, and what
// each party owes sums the kept rows of the orders that still hold something. The floor is the plain SQL
// sums of the running year's rows by account family.
import { buildAccounting, buildAccountingTotals } from '@/accounting/journal';
import { forgetKeptClosings } from '@/accounting/yearClosings';
import { getDb } from '@/db/connection';
import type { DbInventoryMovementRow } from '@/db/inventoryMovements';
import type { DbOrderItemRow, DbSaleOrderRow } from '@/db/orderTypes';
import type { DbPaymentRow } from '@/db/payments';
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
  stretchText,
  threeSaleLines,
} from './benchKit';

const PER_YEAR = 10_000;
const PRODUCTS = 20;
const RUNS = 5;
const LATEST = 2026;
const MINUTE = 60_000;
const STATUSES = ['confirmed', 'shipping', 'delivered', 'delivered', 'paid', 'paid', 'paid', 'cancelled'];
const ITEMS = ['Áo thun cotton', 'Quần jean ống suông', 'Váy hoa nhí', 'Túi tote vải', 'Mũ lưỡi trai'];

/** `years` years up to the latest, each of `PER_YEAR` orders spread over it, stocked at each year's start. */
export async function seed(years: number): Promise<void> {
  await freshDb();
  forgetKeptClosings();
  clockTesting.set(new Date(LATEST, 11, 20, 9).getTime());
  const db = await getDb();
  const first = LATEST - years + 1;
  await db.withExclusiveTransaction(async (tx) => {
    await insertRows(tx, 'contacts', customerRows(300, new Date(first, 0, 1).getTime()));
    await insertRows(
      tx,
      'products',
      Array.from({ length: PRODUCTS }, (_, i) => ({
        id: `pr_${i}`,
        name: `Hàng ${i}`,
        name_norm: `hàng ${i}`,
        kind: i % 4 === 0 ? 'finished' : 'merchandise',
        qty_on_hand: 100,
        avg_cost_cents: 90_000_00,
        created_at: new Date(first, 0, 1).getTime(),
        updated_at: new Date(first, 0, 1).getTime(),
      })),
    );
  });
  for (let year = first; year <= LATEST; year++) {
    const start = new Date(year, 0, 1, 8).getTime();
    const step = Math.floor((350 * 1_440 * MINUTE) / PER_YEAR);
    const orders: Partial<DbSaleOrderRow>[] = [];
    const lines: Partial<DbOrderItemRow>[] = [];
    const moves: Partial<DbInventoryMovementRow>[] = [];
    const payments: Partial<DbPaymentRow>[] = [];
    for (let p = 0; p < PRODUCTS; p++) {
      moves.push({
        id: `mv_in_${year}_${p}`,
        product_id: `pr_${p}`,
        direction: 'in',
        qty: 1_000,
        unit_cost_cents: 90_000_00,
        total_cost_cents: 1_000 * 90_000_00,
        source_type: 'purchase',
        source_order_id: null,
        occurred_at: start,
        is_estimated: 0,
      });
    }
    for (let i = 0; i < PER_YEAR; i++) {
      const id = `so_${year}_${i}`;
      const at = start + i * step;
      const status = STATUSES[i % STATUSES.length];
      const gone = status !== 'confirmed' && status !== 'cancelled';
      orders.push({
        id,
        display_no: `SO-${year}.01.01-${String(i).padStart(5, '0')}`,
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
          id: `mv_${year}_${i}`,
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
          id: `pm_${year}_${i}`,
          display_no: `PM-${year}.01.01-${String(i).padStart(5, '0')}`,
          direction: 'in',
          amount_cents: 930_000_00,
          method: i % 3 === 0 ? 'cash' : 'bank',
          treasury: i % 3 === 0 ? 'cash' : 'bank',
          // Some deposits are taken before the goods leave.
          occurred_at: at + (i % 7 === 0 ? 10 : 60) * MINUTE,
          related_order_id: i % 25 === 1 ? null : id,
          related_order_type: i % 25 === 1 ? null : 'sale',
          reconciliation_status: 'matched',
          created_at: at,
          updated_at: at,
        });
      }
    }
    await db.withExclusiveTransaction(async (tx) => {
      await insertRows(tx, 'sale_orders', orders);
      await insertRows(tx, 'sale_order_items', lines);
      await insertRows(tx, 'inventory_movements', moves);
      await insertRows(tx, 'payments', payments);
    });
  }
}

const plainAggregate = () => plainYearAggregate(LATEST);

/** A write of the running year: the kept closings of the ended years stay good. */
export async function writeToday(n: number): Promise<void> {
  const db = await getDb();
  const at = new Date(LATEST, 11, 20, 9).getTime() + n;
  await db.run(
    `INSERT INTO payments (id, direction, amount_cents, exchange_rate_to_vnd, method, treasury, occurred_at,
       reconciliation_status, created_at, updated_at) VALUES (?, 'in', 1000, 1, 'cash', 'cash', ?, 'matched', ?, ?)`,
    [`pm_today_${n}`, at, at, at],
  );
}

interface Figures {
  book: number;
  totals: number;
  floor: number;
}

async function measure(years: number): Promise<Figures> {
  const seeding = await elapsed(() => seed(years));
  const first = await elapsed(() => buildAccountingTotals(LATEST));
  console.log(
    `  ${years} year(s) × ${PER_YEAR.toLocaleString('en')} orders (seeded in ${ms(seeding)}); ` +
      `first read of ${LATEST}'s totals, every ended year built once: ${ms(first)}`,
  );
  let n = 0;
  // Each read follows a write of the running year, as a screen reads after the seller's last step.
  const [book, floor] = await alternating(
    async () => {
      await writeToday(++n);
      await buildAccounting(LATEST);
    },
    plainAggregate,
    RUNS,
  );
  const [totals] = await alternating(
    async () => {
      await writeToday(++n);
      await buildAccountingTotals(LATEST);
    },
    plainAggregate,
    RUNS,
  );
  const bookProbe = await probed(() => buildAccounting(LATEST));
  const totalsProbe = await probed(() => buildAccountingTotals(LATEST));
  console.log(
    `    book of ${LATEST}: median ${ms(book.median)}; totals: median ${ms(totals.median)}; ` +
      `floor (plain SQL sums of ${LATEST}'s rows): median ${ms(floor.median)}`,
  );
  console.log(`    the book: ${stretchText(bookProbe)}; the totals: ${stretchText(totalsProbe)}`);
  return { book: book.median, totals: totals.median, floor: floor.median };
}

export async function run(): Promise<void> {
  console.log(`\n## the running year (${LATEST}) of a shop of one year and of five`);
  const one = await measure(1);
  const five = await measure(5);
  console.log(
    `five years against one: book ${(five.book / one.book).toFixed(2)}×, totals ${(five.totals / one.totals).toFixed(2)}×; ` +
      `five years' totals against the floor: ${(five.totals / five.floor).toFixed(1)}×`,
  );
  clockTesting.set(null);
}
