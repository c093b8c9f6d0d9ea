// Goods whose cost is settled after they came tie the book with no adjustment: goods received without a
// price on a product with no cost to borrow wait for their invoice like any provisional receipt, and a
// cost typed in the catalogue for goods on hand restates them on that day. Goods later sent back to the
// supplier leave stock at what they are held at there, refunded at their order's price.
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import { getDb } from '@/db/connection';
import { createOrderReturn, loadReturnableItems } from '@/db/orderReturns';
import { computeStockLedger, listProductsToCount, saveCatalogueProduct } from '@/lib/inventory';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import { recordPurchaseReturn } from '@/lib/inventory/returns';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { captureLogs } from '@test/helpers/logCapture';
import { sheetLines } from '@test/helpers/sheetRows';
import { adjustmentsOf, closing } from '@test/helpers/yearBooks';
import { buyAt, freshShopEachTest, nextHour, sellAt } from '@test/helpers/shopRoads';

const T0 = new Date('2025-03-02T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
const K = 100_000; // 1.000đ
captureLogs();

freshShopEachTest(T0, 10_000 * K);

const buy = (name: string, qty: number, unit: number) => buyAt(nextHour(), { name, qty, unit });
const sell = (name: string, qty: number, unit: number) => sellAt(nextHour(), { name, qty, unit });

const productId = async (name: string) => (await listProductsToCount()).find((p) => p.name === name)!.id;
const b02 = (book: AccountingBook, ms: string) => book.bctc.b02.find((r) => r.ms === ms)?.cur;

function expectTied(book: AccountingBook) {
  expect(adjustmentsOf(book)).toEqual([]);
  expect(book.unexplained).toEqual([]);
  expect(book.reconciledOk).toBe(true);
}

describe('goods received without a price on a product with no cost yet', () => {
  it('wait for their invoice, which prices them, with nothing adjusted before or after', async () => {
    const po = await buy('Áo khoác', 4, 0);
    await sell('Áo khoác', 4, 300 * K);
    const before = await buildAccounting(2025);
    expectTied(before);
    expect(b02(before, '01')).toBe(1_200 * K);
    clockTesting.advance(HOUR);
    expect(await recordPurchaseInvoice(po, { [await productId('Áo khoác')]: 250 * K })).toBe(1);
    const after = await buildAccounting(2025);
    expectTied(after);
    // 1.200.000đ sold; the four cost 1.000.000đ as the invoice says.
    expect([b02(after, '01'), b02(after, '02')]).toEqual([1_200 * K, 1_000 * K]);
    expect([closing(after, '1561'), closing(after, '3354'), closing(after, '3311')]).toEqual([
      0,
      0,
      -1_000 * K,
    ]);
  });
});

describe('a cost typed in the catalogue for goods on hand', () => {
  it('restates them on that day, so selling them all leaves nothing in stock or on S2c', async () => {
    await buy('Quần jean', 30, 150 * K);
    clockTesting.advance(HOUR);
    const typedAt = clock.now();
    await saveCatalogueProduct({ name: 'Quần jean', kind: 'merchandise', stdCostCents: 140 * K });
    await sell('Quần jean', 30, 300 * K);
    const book = await buildAccounting(2025);
    expectTied(book);
    // Bought for 4.500.000đ: 4.200.000đ at the typed cost, the 300.000đ restated on the day it was typed.
    expect(b02(book, '02')).toBe(4_500 * K);
    const restated = book.detailEntries.filter((l) => l.desc.startsWith('Đánh giá lại hàng tồn'));
    expect(restated.map((l) => [l.date, l.drCode, l.crCode, l.cents])).toEqual([
      [typedAt, '6324', '1561', 300 * K],
    ]);
    expect([closing(book, '1561'), book.bctc.b01.find((r) => r.ms === '130')?.cur]).toEqual([0, 0]);

    const [sheet] = await renderS2c({
      fiscalYear: 2025,
      fromTs: Date.UTC(2025, 0, 1),
      toTs: Date.UTC(2025, 11, 31, 23, 59, 59, 999),
      unit: { name: 'Shop', address: '', taxCode: '' },
      revenueGroups: [],
    });
    const closingRow = sheetLines(sheet).find((l) => l.includes("'Tồn cuối kỳ'"))!;
    // 0 units worth nothing: both cells blank.
    expect(closingRow).toMatch(/J:CELL \| K:CELL \| L:CELL$/);
    expect(sheetLines(sheet).filter((l) => l.includes('Đánh giá lại'))).toHaveLength(2);
  });

  it('restates goods still waiting for their invoice too; the invoice’s difference is then their cost', async () => {
    await buy('Áo sơ mi', 4, 100 * K);
    const unpriced = await buy('Áo sơ mi', 2, 0);
    await saveCatalogueProduct({ name: 'Áo sơ mi', kind: 'merchandise', stdCostCents: 90 * K });
    clockTesting.advance(HOUR);
    expect(await recordPurchaseInvoice(unpriced, { [await productId('Áo sơ mi')]: 120 * K })).toBe(1);
    await sell('Áo sơ mi', 6, 200 * K);
    const book = await buildAccounting(2025);
    expectTied(book);
    // Four bought at 100.000đ and two invoiced at 120.000đ: 640.000đ, whatever cost was typed between.
    expect(b02(book, '02')).toBe(640 * K);
    expect([closing(book, '1561'), closing(book, '3354')]).toEqual([0, 0]);
  });

  it('leaves goods alone that already stand at the typed cost, or that none are on hand', async () => {
    await buy('Áo thun', 5, 80 * K);
    await saveCatalogueProduct({ name: 'Áo thun', kind: 'merchandise', stdCostCents: 80 * K });
    await saveCatalogueProduct({ name: 'Mũ', kind: 'merchandise', stdCostCents: 50 * K });
    const book = await buildAccounting(2025);
    expectTied(book);
    expect(book.detailEntries.filter((l) => l.desc.startsWith('Đánh giá lại hàng tồn'))).toEqual([]);
  });
});

describe('goods sent back to the supplier after their cost was settled again', () => {
  /** What the movements of the product sum to in value. */
  async function movementsValue(name: string): Promise<number> {
    const row = await (
      await getDb()
    ).getFirst<{ v: number }>(
      `SELECT SUM(CASE direction WHEN 'in' THEN total_cost_cents ELSE -total_cost_cents END) AS v
         FROM inventory_movements WHERE product_id = ?`,
      [await productId(name)],
    );
    return row?.v ?? 0;
  }

  it.each<[string, string, string, () => Promise<string>, number, number, boolean]>([
    [
      'restated at a cost typed after they came',
      'Quần jean',
      '1561',
      async () => {
        const po = await buy('Quần jean', 10, 100 * K);
        clockTesting.advance(HOUR);
        await saveCatalogueProduct({ name: 'Quần jean', kind: 'merchandise', stdCostCents: 90 * K });
        return po;
      },
      90 * K,
      100 * K,
      true,
    ],
    [
      'held at the standard purchase price of a raw material that also has a cost typed',
      'Vải cotton',
      '1521',
      async () => {
        await saveCatalogueProduct({
          name: 'Vải cotton',
          kind: 'raw',
          stdPriceCents: 50 * K,
          stdCostCents: 45 * K,
        });
        return buy('Vải cotton', 10, 55 * K);
      },
      50 * K,
      55 * K,
      true,
    ],
    [
      'sold ahead at an estimate, received without a price and priced by a late invoice',
      'Áo len',
      '1561',
      async () => {
        await sell('Áo len', 2, 300 * K);
        const po = await buy('Áo len', 5, 0);
        clockTesting.advance(HOUR);
        await recordPurchaseInvoice(po, { [await productId('Áo len')]: 120 * K });
        return po;
      },
      // 600.000đ invoiced for five, two of them covering the sale ahead: the three left stand at 200.000đ.
      200 * K,
      120 * K,
      false,
    ],
  ])('%s leave at what stock holds them at', async (_, name, account, history, unit, price, fromHistory) => {
    const po = await history();
    clockTesting.advance(HOUR);
    const offered = (await loadReturnableItems(po, 'purchase')).find((i) => i.name === name);
    expect(offered?.unitCostCents).toBe(unit);
    const ret = await createOrderReturn({
      orderId: po,
      orderType: 'purchase',
      lines: [{ productName: name, qty: 2, unitPriceCents: offered?.unitPriceCents ?? 0 }],
    });
    // The supplier refunds the order's price for them, whatever stock holds them at.
    expect(ret.totalValueCents).toBe(2 * price);
    expect(await recordPurchaseReturn(ret.id)).toBe(1);
    const left = await (
      await getDb()
    ).getAll<{ v: number }>(
      'SELECT total_cost_cents AS v FROM inventory_movements WHERE source_order_id = ?',
      [ret.id],
    );
    expect(left).toEqual([{ v: 2 * unit }]);

    const book = await buildAccounting(2025);
    const section = await computeStockLedger(
      new Date(2025, 0, 1).getTime(),
      new Date(2026, 0, 1).getTime() - 1,
    );
    const row = section.rows.find((r) => r.name === name)!;
    expect(adjustmentsOf(book)).toEqual([]);
    expect(book.unexplained).toEqual([]);
    expect(closing(book, account)).toBe(row.closingValueCents);
    // With nothing sold ahead, what is held is what the movements themselves sum to.
    if (fromHistory) expect(row.closingValueCents).toBe(await movementsValue(name));
  });
});
