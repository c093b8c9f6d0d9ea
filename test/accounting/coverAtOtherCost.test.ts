// Goods sold or counted out ahead of stock and covered by a receipt at another cost, all in one year: the
// stock on hand is what its movements sum to, and every reader of it states what the book holds.
import { bookYearBounds } from '@/accounting/bookYear';
import { buildAccounting } from '@/accounting/journal';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import { getDb } from '@/db/connection';
import type { XlsxSheet } from '@/export/xlsx';
import { computeStockLedger, createStocktake, listProductsToCount } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';
import { hkdContext } from '@test/helpers/hkdLedgers';
import { loadOrderStores } from '@test/helpers/orderStores';
import { closing } from '@test/helpers/yearBooks';

const [FROM, TO] = bookYearBounds(2025);
const CTX = hkdContext(FROM, TO, { fiscalYear: 2025 });
const SHIRT = 'Áo thun';
const K = 100_000;
const hub = () => useOrderHubStore.getState();

afterAll(() => clockTesting.set(null));

let tick = 0;
const next = () => clockTesting.set(new Date('2025-03-02T09:00:00+07:00').getTime() + ++tick * 3_600_000);

async function buy(qty: number, unitPriceCents: number): Promise<string> {
  next();
  const pair = await hub().createPurchase({
    status: 'ordered',
    items: [{ name: SHIRT, qty, unit_price_cents: unitPriceCents }],
  });
  await hub().transitionPurchase(pair.order.id, 'received');
  return pair.order.id;
}

async function sell(qty: number): Promise<void> {
  next();
  const pair = await hub().createSale({
    status: 'confirmed',
    items: [{ name: SHIRT, qty, unit_price_cents: 150 * K }],
  });
  await hub().transitionSale(pair.order.id, 'shipping');
  await hub().transitionSale(pair.order.id, 'delivered');
}

async function count(qty: number): Promise<void> {
  next();
  const listed = (await listProductsToCount()).find((p) => p.name === SHIRT);
  if (!listed) throw new Error('not listed');
  await createStocktake(linesToSave([stocktakeRowOf(listed, String(qty))]));
}

/** The closing value of a stock ledger sheet's one product, in cents. */
function closingValue(sheet: XlsxSheet, label: string): number | undefined {
  const row = sheet.rows.find((r) => r[2]?.v === label);
  return typeof row?.[10]?.v === 'number' ? row[10].v * 100 : undefined;
}

/** Every reading of 2025's stock on hand. */
async function readings() {
  const db = await getDb();
  const [section, [s2c], book, moved] = await Promise.all([
    computeStockLedger(FROM, TO),
    renderS2c(CTX),
    buildAccounting(2025),
    db.getFirst<{ v: number }>(
      `SELECT SUM(CASE direction WHEN 'in' THEN total_cost_cents ELSE -total_cost_cents END) AS v
         FROM inventory_movements`,
    ),
  ]);
  return {
    movements: moved?.v ?? 0,
    section: section.totalClosingCents + section.totalCommittedCents,
    s2c: closingValue(s2c, 'Tồn cuối kỳ') ?? 0,
    a1561: closing(book, '1561'),
    b01: book.bctc.b01.find((r) => r.ms === '130')?.cur,
    position: book.bs.inventoryCents,
    unexplained: book.unexplained,
  };
}

beforeEach(async () => {
  await freshDb();
  tick = 0;
  next();
  await loadOrderStores();
});

const onHand = (cents: number) => ({
  movements: cents,
  section: cents,
  s2c: cents,
  a1561: cents,
  b01: cents,
  position: cents,
  unexplained: [],
});

// Each case: its history, what is on hand, and what the book debits to the cost of goods sold ahead.
it.each<[string, () => Promise<void>, number, number]>([
  [
    // 5 at 90.000đ, 7 sold, 5 at 100.000đ: the 2 sold ahead cost 20.000đ more than they went out at.
    'goods sold ahead are covered dearer',
    async () => {
      await buy(5, 90 * K);
      await sell(7);
      await buy(5, 100 * K);
    },
    300 * K,
    200 * K,
  ],
  [
    'goods sold ahead are covered cheaper',
    async () => {
      await buy(5, 100 * K);
      await sell(7);
      await buy(5, 90 * K);
    },
    270 * K,
    200 * K,
  ],
  [
    // The count took the first receipt's 2; cancelling that receipt leaves the count ahead of stock and
    // the second receipt covers it at its own price.
    'a count left ahead of stock by a cancelled receipt is covered dearer',
    async () => {
      const first = await buy(2, 90 * K);
      await count(0);
      await buy(2, 100 * K);
      next();
      expect(await cancelOrder(first, 'purchase')).toBe('🚫 Đơn đã hủy');
    },
    0,
    20 * K,
  ],
])('states what the book holds when %s', async (_case, history, held, soldAhead) => {
  await history();
  expect(await readings()).toEqual(onHand(held));
  expect((await buildAccounting(2025)).trial.find((t) => t.code === '6322')?.moveDr).toBe(soldAhead);
  clockTesting.set(new Date('2026-01-02T09:00:00+07:00').getTime());
  expect(await readings()).toEqual(onHand(held));
});
