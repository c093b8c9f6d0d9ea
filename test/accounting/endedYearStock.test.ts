// An ended year's stock, read on the first day of the next and again after a January receipt: the stock
// section, the stock accounts, B01 and the book's position state what the year closed with, whatever
// the receipt does to the average or to goods that went out ahead of it.
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import { computeStockLedger } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

const Y2025 = {
  fromTs: new Date('2025-01-01T00:00:00+07:00').getTime(),
  toTs: new Date('2025-12-31T23:59:59.999+07:00').getTime(),
};
const CTX: LedgerRenderContext = {
  fiscalYear: 2025,
  ...Y2025,
  unit: { name: 'Tiệm', address: '', taxCode: '' },
  revenueGroups: [],
};
const SHIRT = 'Áo thun';
const hub = () => useOrderHubStore.getState();

afterAll(() => clockTesting.set(null));

const at = (iso: string) => clockTesting.set(new Date(`${iso}+07:00`).getTime());

async function buy(qty: number, unitPriceCents: number): Promise<void> {
  const pair = await hub().createPurchase({
    status: 'ordered',
    items: [{ name: SHIRT, qty, unit_price_cents: unitPriceCents }],
  });
  await hub().transitionPurchase(pair.order.id, 'received');
}

/** Every figure of 2025 that states its stock, as read now. */
async function read2025() {
  const [section, [s2c], book] = await Promise.all([
    computeStockLedger(Y2025.fromTs, Y2025.toTs),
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
