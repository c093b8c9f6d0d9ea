// The year's figures two ways: the book built line by line, and the busiest postings summed per pair of
// accounts by SQL; and a stretch's lines posted from its own documents beside the same stretch of the book.
// Over random histories of overlapping status steps, mark-paids and money in and out (the reliability
// tests' commands), and rows no screen writes (fractional amounts and rates, unlinked and cross-linked
// payments, e-wallet funds, deliveries without an order number, stocktake differences), every figure of
// the totals (and the trial sheet laid out from them) and every line of the stretch must equal the book's.
import * as fc from 'fast-check';

import { buildAccounting, buildAccountingTotals } from '@/accounting/journal';
import { buildPeriodJournal, holdsYearEnd } from '@/accounting/journalPeriod';
import { getDb } from '@/db/connection';
import { buildTrialSheet } from '@/export/bctcSheets';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { setUpStockedShop, type StockedShop } from '@test/helpers/orderStores';

const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const DAY = 86_400_000;
const hub = () => useOrderHubStore.getState();
const UNIT = { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi', taxCode: '0312345678' };
captureLogs();

afterAll(() => clockTesting.set(null));

type Command =
  | { kind: 'sale'; order: number; to: 'shipping' | 'delivered' | 'paid' | 'cancelled' }
  | { kind: 'purchase'; to: 'in_transit' | 'received' | 'cancelled' }
  | { kind: 'markPaid'; order: number; method: 'cash' | 'bank' | 'momo' }
  | {
      kind: 'payment';
      direction: 'in' | 'out';
      cents: number;
      rate: number;
      link: 'none' | 'sale' | 'purchase' | 'wrong';
      treasury: string | null;
      method: string;
    }
  | { kind: 'looseOut'; qty: number }
  | { kind: 'stocktake'; cents: number }
  | { kind: 'day' };

const SALES = 3;

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('sale' as const),
    order: fc.integer({ min: 0, max: SALES - 1 }),
    to: fc.constantFrom('shipping' as const, 'delivered' as const, 'paid' as const, 'cancelled' as const),
  }),
  fc.record({
    kind: fc.constant('purchase' as const),
    to: fc.constantFrom('in_transit' as const, 'received' as const, 'cancelled' as const),
  }),
  fc.record({
    kind: fc.constant('markPaid' as const),
    order: fc.integer({ min: 0, max: SALES - 1 }),
    method: fc.constantFrom('cash' as const, 'bank' as const, 'momo' as const),
  }),
  fc.record({
    kind: fc.constant('payment' as const),
    direction: fc.constantFrom('in' as const, 'out' as const),
    cents: fc.constantFrom(100_000, 250_001, 33_333.5, 0.4, -7_000),
    rate: fc.constantFrom(1, 1, 0.5, 1.25),
    link: fc.constantFrom('none' as const, 'sale' as const, 'purchase' as const, 'wrong' as const),
    treasury: fc.constantFrom(null, 'cash', 'bank', 'ewallet', 'nope'),
    method: fc.constantFrom('cash', 'bank', 'zalopay', 'cod', 'other'),
  }),
  fc.record({ kind: fc.constant('looseOut' as const), qty: fc.constantFrom(1, 2.5, 4) }),
  fc.record({ kind: fc.constant('stocktake' as const), cents: fc.constantFrom(-12_000, 0.4, 7_500) }),
  fc.record({ kind: fc.constant('day' as const) }),
);

type World = StockedShop;

async function setUp(): Promise<World> {
  const world = await setUpStockedShop(
    T0,
    Array.from({ length: SALES }, (_, i) => ({ qty: 2 + i * 0.5, unit_price_cents: 150_001 })),
  );
  // A sale whose total came in with a fraction, as an old file may hold.
  const db = await getDb();
  await db.run('UPDATE sale_orders SET total_cents = total_cents + 0.5 WHERE id = ?', [world.sales[2]]);
  return world;
}

let seq = 0;

async function run(world: World, c: Command): Promise<unknown> {
  switch (c.kind) {
    case 'sale':
      return hub().transitionSale(world.sales[c.order], c.to);
    case 'purchase':
      return hub().transitionPurchase(world.purchase, c.to);
    case 'markPaid':
      return cascadeMarkPaid({ orderId: world.sales[c.order], amountCents: 300_000, method: c.method });
    case 'day':
      clockTesting.set(T0 + (++seq % 40) * DAY);
      return undefined;
    case 'looseOut': {
      // A delivery out of stock with no order behind it: its cost line takes a system number.
      const db = await getDb();
      seq += 1;
      const product = await db.getFirst<{ id: string }>('SELECT id FROM products LIMIT 1');
      return db.run(
        `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
           source_type, source_order_id, occurred_at)
         VALUES (?, ?, 'out', ?, 60000, ?, 'sale', NULL, ?)`,
        [`mv_fz_${seq}`, product!.id, c.qty, c.qty * 60_000, T0 + seq * 3_600_000],
      );
    }
    case 'stocktake': {
      const db = await getDb();
      seq += 1;
      const product = await db.getFirst<{ id: string }>('SELECT id FROM products LIMIT 1');
      await db.run('INSERT INTO stocktakes (id, occurred_at) VALUES (?, ?)', [
        `st_fz_${seq}`,
        T0 + seq * 3_600_000,
      ]);
      return db.run(
        `INSERT INTO stocktake_lines (id, stocktake_id, product_id, book_qty, counted_qty, diff_qty,
           diff_value_cents) VALUES (?, ?, ?, 5, 4, -1, ?)`,
        [`sl_fz_${seq}`, `st_fz_${seq}`, product!.id, c.cents],
      );
    }
    case 'payment': {
      // Written as a row: the screens refuse some of these, an older file or another writer may not.
      const db = await getDb();
      const order =
        c.link === 'sale' || c.link === 'wrong'
          ? world.sales[seq % SALES]
          : c.link === 'purchase'
            ? world.purchase
            : null;
      const type = c.link === 'wrong' ? 'purchase' : c.link === 'none' ? null : c.link;
      seq += 1;
      return db.run(
        `INSERT INTO payments (id, direction, amount_cents, exchange_rate_to_vnd, method, treasury, occurred_at,
           related_order_id, related_order_type, reconciliation_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'matched', ?, ?)`,
        [
          `pm_fz_${seq}`,
          c.direction,
          c.cents,
          c.rate,
          c.method,
          c.treasury,
          T0 + seq * 3_600_000,
          order,
          type,
          T0,
          T0,
        ],
      );
    }
  }
}

/** Stretches of the fuzzed weeks (at whole and odd hours), the year's start, and the year outside. */
const STRETCHES: readonly [number, number][] = [
  [T0 - 3 * DAY, T0 + DAY - 1],
  [T0 + 5 * 3_600_000 + 1, T0 + 2 * DAY],
  [T0 + 2 * DAY, T0 + 9 * DAY + 7 * 3_600_000],
  [T0 + 9 * DAY + 7 * 3_600_000 + 1, T0 + 60 * DAY],
  [Date.UTC(2024, 11, 1), Date.UTC(2025, 6, 2)],
  [Date.UTC(2026, 0, 1), Date.UTC(2026, 1, 1)],
];

async function expectSameTotals(): Promise<void> {
  const year = 2025;
  const book = await buildAccounting(year);
  for (const [from, to] of STRETCHES) {
    const stretch = await buildPeriodJournal(year, from, to);
    expect(stretch.detailEntries).toEqual(book.detailEntries.filter((l) => l.date >= from && l.date <= to));
  }
  const totals = await buildAccountingTotals(year);
  // The trial section's workbook is laid out from the totals: the same sheet as from the book.
  expect(buildTrialSheet(totals, `Năm: ${year}`, UNIT)).toEqual(buildTrialSheet(book, `Năm: ${year}`, UNIT));
  const { entries: _e, detailEntries: _d, ...figures } = book;
  // The balance sheet carries the moment it was read; every other figure must match.
  expect({ ...totals, bs: { ...totals.bs, asOfTs: 0 } }).toEqual({
    ...figures,
    bs: { ...figures.bs, asOfTs: 0 },
  });
}

it('gives every figure of the book over random histories', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.array(command, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 6 }),
      async (groups) => {
        const world = await setUp();
        for (const group of groups) {
          await Promise.allSettled(group.map((c) => run(world, c)));
          await expectSameTotals();
        }
      },
    ),
    { numRuns: 25 },
  );
}, 180_000);

it('gives every figure of the book for an empty year', async () => {
  await freshDb();
  clockTesting.set(T0);
  await expectSameTotals();
});

it("leaves a stretch that holds the year-end date to the year's book", async () => {
  await freshDb();
  const yearEnd = Date.UTC(2025, 11, 31);
  expect(holdsYearEnd(2025, yearEnd - DAY, yearEnd)).toBe(true);
  expect(holdsYearEnd(2025, yearEnd + 1, yearEnd + DAY)).toBe(false);
  await expect(buildPeriodJournal(2025, yearEnd - DAY, yearEnd + DAY)).rejects.toThrow(/year-end/);
});
