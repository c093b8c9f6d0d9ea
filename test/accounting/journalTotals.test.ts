// The year's figures two ways: the book built line by line, and the busiest postings summed per pair of
// accounts by SQL; and a stretch's lines posted from its own documents beside the same stretch of the book.
// Over random histories of overlapping status steps, mark-paids and money in and out (the reliability
// tests' commands), and rows no screen writes (fractional amounts and rates, unlinked and cross-linked
// payments, e-wallet funds, deliveries without an order number, stocktake differences), every figure of
// the totals (and the trial sheet laid out from them) and every line of the stretch must equal the book's.
// With goods sold before any stock and received after their cost was made up, every stock figure is one
// reading: the stock section, S2c, S2d, the stock accounts and B01 line 130 agree, each row adds up, and
// the journal's cost of goods is B02's.
import * as fc from 'fast-check';

import { buildAccounting, buildAccountingTotals } from '@/accounting/journal';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import { renderS2dHkd } from '@/accounting/ledgers/hkdS2d';
import type { AccountingBook } from '@/accounting/journalRecords';
import { bookYearBounds } from '@/accounting/bctc';
import { buildPeriodJournal, holdsYearEnd } from '@/accounting/journalPeriod';
import { getDb } from '@/db/connection';
import { buildTrialSheet } from '@/export/bctcSheets';
import type { XlsxSheet } from '@/export/xlsx';
import { writeMovement } from '@/lib/inventory/movements';
import { computeInventoryByStockAcct, computeStockLedger } from '@/lib/inventory/valuation';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { setUpStockedShop, type StockedShop } from '@test/helpers/orderStores';
import { saleStep, stepGroups } from '@test/helpers/historySteps';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';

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
  | { kind: 'ahead'; to: 'delivered' | 'cancelled' }
  | { kind: 'restock'; to: 'received' | 'cancelled' }
  | { kind: 'stocktake'; cents: number }
  | { kind: 'day' };

const SALES = 3;
const JEANS = 'Quần jean';

const command: fc.Arbitrary<Command> = fc.oneof(
  saleStep(SALES),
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
  fc.record({
    kind: fc.constant('ahead' as const),
    to: fc.constantFrom('delivered' as const, 'delivered' as const, 'cancelled' as const),
  }),
  fc.record({
    kind: fc.constant('restock' as const),
    to: fc.constantFrom('received' as const, 'received' as const, 'cancelled' as const),
  }),
  fc.record({ kind: fc.constant('stocktake' as const), cents: fc.constantFrom(-12_000, 0.4, 7_500) }),
  fc.record({ kind: fc.constant('day' as const) }),
);

type World = StockedShop & { aheadSales: string[]; restock: string };

/** The run's counter of steps that need a new time or number. */
let seq = 0;

async function setUp(): Promise<World> {
  // Each run starts afresh: its hours and days count from the shop's first day, so a long hunt stays in
  // the year and a printed path replays the run it names.
  seq = 0;
  const world = await setUpStockedShop(
    T0,
    Array.from({ length: SALES }, (_, i) => ({ qty: 2 + i * 0.5, unit_price_cents: 150_001 })),
  );
  // A sale whose total came in with a fraction, as an old file may hold.
  const db = await getDb();
  await db.run('UPDATE sale_orders SET total_cents = total_cents + 0.5 WHERE id = ?', [world.sales[2]]);
  // Jeans never in stock: the first sale makes a cost up, the purchase brings the real one.
  const aheadSales: string[] = [];
  for (const qty of [2, 3]) {
    const { order } = await hub().createSale({
      status: 'confirmed',
      items: [{ name: JEANS, qty, unit_price_cents: 200_000 }],
    });
    aheadSales.push(order.id);
  }
  const restock = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: JEANS, qty: 8, unit_price_cents: 90_000 }],
  });
  return { ...world, aheadSales, restock: restock.order.id };
}

async function run(world: World, c: Command): Promise<unknown> {
  switch (c.kind) {
    case 'sale':
      return hub().transitionSale(world.sales[c.order], c.to);
    case 'purchase':
      return hub().transitionPurchase(world.purchase, c.to);
    case 'ahead':
      return hub().transitionSale(world.aheadSales[seq++ % world.aheadSales.length], c.to);
    case 'restock':
      return hub().transitionPurchase(world.restock, c.to);
    case 'markPaid':
      return cascadeMarkPaid({ orderId: world.sales[c.order], amountCents: 300_000, method: c.method });
    case 'day':
      clockTesting.set(T0 + (++seq % 40) * DAY);
      return undefined;
    case 'looseOut': {
      // A delivery out of stock with no order behind it: its cost line takes a system number. Written by
      // the stock writer in its own transaction, so the quantity on hand follows its movements.
      const db = await getDb();
      seq += 1;
      const product = await db.getFirst<{ id: string }>("SELECT id FROM products WHERE name = 'Áo thun'");
      const at = T0 + seq * 3_600_000;
      return db.withExclusiveTransaction(async (tx) => {
        await writeMovement(
          {
            productId: product!.id,
            direction: 'out',
            qty: c.qty,
            unitCostCents: 60_000,
            totalCostCents: c.qty * 60_000,
            sourceType: 'sale',
            sourceOrderId: null,
            occurredAt: at,
            purpose: null,
          },
          {},
          tx,
        );
      });
    }
    case 'stocktake': {
      const db = await getDb();
      seq += 1;
      const product = await db.getFirst<{ id: string }>("SELECT id FROM products WHERE name = 'Áo thun'");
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
  await expectOneStockReading(book);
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

/**
 * Per product name, the closing quantity and value (whole đồng) of a stock ledger sheet and how many
 * movements it lists, each valued in whole đồng on its own; `head` opens a product's block.
 */
function closings(sheet: XlsxSheet, head: string, closing: string) {
  const out = new Map<string, { qty: number; value: number; moves: number }>();
  let name = '';
  let moves = 0;
  for (const row of sheet.rows) {
    const first = row.find((c) => c?.v !== undefined)?.v;
    if (typeof first === 'string' && first.startsWith(head)) {
      name = first.slice(head.length).split(' (ĐVT')[0];
      moves = 0;
    }
    if (row[1]?.v !== undefined) moves += 1;
    if (row[2]?.v !== closing) continue;
    const qty = row[9]?.v;
    const text = typeof qty === 'string' ? qty.replace(/\./g, '').replace(',', '.') : '0';
    // A closing below 0 is worth nothing on hand; what went out ahead of stock is noted beside it.
    const note = row[11]?.v;
    const ahead = typeof note === 'string' ? /Tạm tính treo (-?[\d.]+)/.exec(note) : null;
    const committed = ahead ? Number(ahead[1].replace(/\./g, '')) : 0;
    out.set(name, { qty: Number(text), value: Number(row[10]?.v ?? 0) - committed, moves });
  }
  return out;
}

const CONTEXT = { fiscalYear: 2025, unit: UNIT, revenueGroups: [] };

async function expectOneStockReading(book: AccountingBook): Promise<void> {
  const [from, to] = bookYearBounds(2025);
  const ledger = await computeStockLedger(from, to);
  // Every movement lies in the year: the year's closing is today's stock, but for a count written as a row
  // with no movement, which moved no stock: the book states that difference apart and posts nothing for it.
  const stock = await computeInventoryByStockAcct();
  const closed = (code: string) => {
    const row = book.trial.find((r) => r.code === code)!;
    const apart = book.unexplained.find((u) => u.code === code)?.cents ?? 0;
    return row.closeDr - row.closeCr + apart;
  };
  expect({ a1521: closed('1521'), a1551: closed('1551'), a1561: closed('1561') }).toEqual(stock);
  expect(book.bctc.b01.find((r) => r.ms === '130')?.cur).toBe(book.bs.inventoryCents);
  // The stock sheet closes goods sold ahead below 0, their shortfall committed: on hand is both together.
  expect(ledger.totalClosingCents + ledger.totalCommittedCents).toBe(book.bs.inventoryCents);
  expect(Math.abs(stock.a1521 + stock.a1551 + stock.a1561 - book.bs.inventoryCents)).toBeLessThanOrEqual(
    ledger.rows.length,
  );

  const s2c = closings(
    (await renderS2c({ ...CONTEXT, fromTs: from, toTs: to }))[0],
    'Tên hàng: ',
    'Tồn cuối kỳ',
  );
  const s2d = closings(
    (await renderS2dHkd({ ...CONTEXT, fromTs: from, toTs: to }))[0],
    'Tên vật liệu, dụng cụ, sản phẩm, hàng hóa: ',
    'Số dư cuối kỳ',
  );
  const db = await getDb();
  const books = new Map(
    (
      await db.getAll<{ name: string; value: number }>(
        `SELECT p.name, SUM(CASE m.direction WHEN 'in' THEN m.total_cost_cents ELSE -m.total_cost_cents END) AS value
           FROM inventory_movements m JOIN products p ON p.id = m.product_id GROUP BY p.id`,
      )
    ).map((b) => [b.name, b.value]),
  );
  for (const row of ledger.rows) {
    // The closing is opening + in − out, below 0 for goods sold ahead.
    const net = row.closingQty;
    const netValue = row.closingValueCents;
    expect(row.openingQty + row.inQty - row.outQty).toBeCloseTo(net, 9);
    expect(row.openingValueCents + row.inValueCents - row.outValueCents).toBe(netValue);
    expect(s2c.get(row.name)?.qty ?? 0).toBeCloseTo(net, 2);
    expect(s2d.get(row.name)?.qty ?? 0).toBeCloseTo(net, 2);
    // S2c runs the movements' own values, each in whole đồng.
    const sheetRow = s2c.get(row.name) ?? { value: 0, moves: 0 };
    const carried = books.get(row.name) ?? 0;
    expect([row.name, Math.abs(sheetRow.value - carried / 100) <= (sheetRow.moves + 1) / 2]).toEqual([
      row.name,
      true,
    ]);
    // The jeans are bought at one price and sold only at it once it is known (a made-up cost gives
    // way): what their movements carry is what the stock section and the balance sheet say.
    if (row.name === JEANS) expect(carried).toBe(netValue);
  }

  // B02's costs are what the book's cost accounts carry (the VAT on revenue among them), and its profit
  // after tax what the book closes into retained profit.
  const cost = book.detailEntries
    .filter((l) => l.drCode !== '9111' && l.crCode !== '9111')
    .reduce((sum, l) => sum + (COSTS.test(l.drCode) ? l.cents : 0) - (COSTS.test(l.crCode) ? l.cents : 0), 0);
  const b02 = (ms: string) => book.bctc.b02.find((r) => r.ms === ms)?.cur;
  expect(b02('02')).toBe(cost + book.bctc.taxGtgtCents);
  const r4211 = book.trial.find((r) => r.code === '4211')!;
  expect(b02('20')).toBe(r4211.moveCr - r4211.moveDr);
}

const COSTS = /^(632|6411|8111)/;

it(
  'gives every figure of the book over random histories',
  async () => {
    await fc.assert(
      fc.asyncProperty(stepGroups(command), async (groups) => {
        const world = await setUp();
        for (const group of groups) {
          await Promise.allSettled(group.map((c) => run(world, c)));
          await expectSameTotals();
        }
      }),
      // From the fixed seed (printed with the path on a failure), so every run meets the same histories.
      propertyRuns(25),
    );
  },
  huntTimeout(180_000),
);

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
