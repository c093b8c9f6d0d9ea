// An ended year's stock, read on the first day of the next and again after a January receipt: the stock
// section, the stock accounts, B01 and the book's position state what the year closed with, whatever
// the receipt does to the average or to goods that went out ahead of it.
import { bookYearBounds } from '@/accounting/bookYear';
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import {
  computeStockLedger,
  createStocktake,
  listProductsToCount,
  saveCatalogueProduct,
  trueUpEstimatedCost,
} from '@/lib/inventory';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { freshDb } from '@test/helpers/db';
import { hkdContext } from '@test/helpers/hkdLedgers';
import { loadOrderStores } from '@test/helpers/orderStores';
import { buyAt, shipAt } from '@test/helpers/shopRoads';
import { closing } from '@test/helpers/yearBooks';

const [FROM, TO] = bookYearBounds(2025);
const CTX = hkdContext(FROM, TO, { fiscalYear: 2025 });
const SHIRT = 'Áo thun';

afterAll(() => clockTesting.set(null));

const at = (iso: string) => clockTesting.set(new Date(`${iso}+07:00`).getTime());

// Each step at the time the test last set.
const buy = (qty: number, unit: number) => buyAt(clock.now(), { name: SHIRT, qty, unit });
const sell = (qty: number) => shipAt(clock.now(), { name: SHIRT, qty, unit: 15_000_000 });

async function count(qty: number): Promise<void> {
  const listed = (await listProductsToCount()).find((p) => p.name === SHIRT);
  if (!listed) throw new Error('not listed');
  await createStocktake(linesToSave([stocktakeRowOf(listed, String(qty))]));
}

/** Every figure of 2025 that states its stock, as read now. */
async function read2025() {
  const [section, [s2c], book] = await Promise.all([
    computeStockLedger(FROM, TO),
    renderS2c(CTX),
    buildAccounting(2025),
  ]);
  const stated = (b: AccountingBook) => ({ b01: b.bctc.b01, b02: b.bctc.b02, trial: b.trial });
  return {
    section: section.rows.map((r) => [r.name, r.openingValueCents, r.closingQty, r.closingValueCents]),
    sectionOnHand: section.totalClosingCents + section.totalCommittedCents,
    committed: section.totalCommittedCents,
    s2c: s2c.rows.map((r) => r.map((c) => c?.v)),
    position: book.bs.inventoryCents,
    ...stated(book),
  };
}

beforeEach(async () => {
  await freshDb();
  at('2025-03-02T09:00:00');
  await loadOrderStores();
});

it('keeps an ended year stock at what it closed with when a later receipt moves the average', async () => {
  await buy(10, 10_000_000);
  at('2026-01-02T09:00:00');
  const newYear = await read2025();
  // 10 shirts at the 100.000đ they were bought at, however each reader reaches it.
  const b01 = (ms: string) => newYear.b01.find((r) => r.ms === ms)?.cur;
  expect([newYear.section, newYear.sectionOnHand, newYear.position, b01('130')]).toEqual([
    [[SHIRT, 0, 10, 100_000_000]],
    100_000_000,
    100_000_000,
    100_000_000,
  ]);

  at('2026-01-05T09:00:00');
  await buy(10, 20_000_000);
  at('2026-02-20T09:00:00');
  expect(await read2025()).toEqual(newYear);
});

it.each<[string, boolean]>([
  ['sold ahead and still short at the year end', false],
  ['sold ahead, then counted with some on hand', true],
])(
  'keeps an ended year as it closed when a receipt of the next year gives the real cost: %s',
  async (_case, counted) => {
    at('2025-12-10T09:00:00');
    // Never bought: the delivery goes out at a cost made up from its sale value.
    await sell(2);
    if (counted) {
      at('2025-12-20T09:00:00');
      await count(3);
    }
    at('2026-01-02T09:00:00');
    const newYear = await read2025();
    expect(newYear.committed).toBe(counted ? 0 : 2 * 9_270_700);

    at('2026-01-05T09:00:00');
    await buy(5, 10_000_000);
    at('2026-02-20T09:00:00');
    expect(await read2025()).toEqual(newYear);

    // The receipt's year takes the difference on its own date: what 2025 left in stock or in the
    // clearing account is settled, and the goods on hand stand at the receipt's cost.
    const book = await buildAccounting(2026);
    const onHand = (counted ? 8 : 3) * 10_000_000;
    expect([closing(book, '1561'), closing(book, '3353'), book.bs.inventoryCents]).toEqual([
      onHand,
      0,
      onHand,
    ]);
    expect([book.unexplained, book.detailEntries.filter((l) => l.docType === 'Điều chỉnh')]).toEqual([
      [],
      [],
    ]);
    // 2 shirts sent out at 92.707đ cost 100.000đ: 14.586đ more cost of goods sold ahead; 3 on hand
    // held at 92.707đ stand at 100.000đ: 21.879đ restated.
    const moved = (code: string) =>
      book.detailEntries
        .filter((l) => l.docType !== 'Kết chuyển KQ')
        .reduce((s, l) => s + (l.drCode === code ? l.cents : 0) - (l.crCode === code ? l.cents : 0), 0);
    expect([moved('6322'), moved('6324')]).toEqual(counted ? [0, -2_187_900] : [1_458_600, 0]);
  },
);

it('keeps an ended year as it closed when the real cost of goods it sold ahead is typed the next year', async () => {
  at('2025-12-10T09:00:00');
  await sell(2);
  at('2026-01-02T09:00:00');
  const newYear = await read2025();

  at('2026-01-05T09:00:00');
  const id = await saveCatalogueProduct({
    name: SHIRT,
    unit: 'set',
    kind: 'merchandise',
    stdCostCents: 10_000_000,
  });
  // Nothing of 2026 went out at the made-up cost, so nothing is restated in place.
  expect(await trueUpEstimatedCost(id)).toBe(0);
  at('2026-02-20T09:00:00');
  expect(await read2025()).toEqual(newYear);
  // The two still short are owed at the typed cost, the difference the cost of 2026's goods sold ahead.
  const book = await buildAccounting(2026);
  expect([closing(book, '1561'), closing(book, '3353'), book.unexplained]).toEqual([0, -2 * 10_000_000, []]);
});

it('gives back at the real cost an ended year sale of goods sold ahead, cancelled after the real cost came', async () => {
  at('2025-12-10T09:00:00');
  const sale = await sell(2);
  at('2026-01-02T09:00:00');
  const newYear = await read2025();
  at('2026-01-05T09:00:00');
  await buy(5, 10_000_000);
  at('2026-01-06T09:00:00');
  expect(await cancelOrder(sale, 'sale')).toBe('🚫 Đơn đã hủy');
  at('2026-02-20T09:00:00');
  expect(await read2025()).toEqual(newYear);
  // All five bought are on hand at their cost, and the book says so.
  const book = await buildAccounting(2026);
  expect([closing(book, '1561'), closing(book, '3353'), book.unexplained]).toEqual([50_000_000, 0, []]);
});
