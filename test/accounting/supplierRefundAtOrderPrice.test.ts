// Goods sent back to the supplier are refunded at the price of the order they go back against, whatever
// average stock holds them at: what the shop owes the supplier is one reading in 3311, the supplier's
// debt card, the pending payable, the debt ledger, the balance sheet and the suppliers at a moment, while
// stock keeps one reading too (the book's stock account, the stock section and the movements agree) and
// the difference is a cost of goods, as a purchase's own price variance is.
import { buildAccounting } from '@/accounting/journal';
import { computeAccrualPnL } from '@/accounting/pnl';
import { getDb } from '@/db/connection';
import { createOrderReturn, loadReturnableItems } from '@/db/orderReturns';
import { computeStockLedger, listProductsToCount, saveCatalogueProduct } from '@/lib/inventory';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import { recordPurchaseReturn } from '@/lib/inventory/returns';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { supplierOwedReadings } from '@test/helpers/supplierReadings';
import { closing } from '@test/helpers/yearBooks';
import { freshShopEachTest, K, nextHour } from '@test/helpers/shopRoads';

const T0 = new Date('2025-03-02T09:00:00+07:00').getTime();
captureLogs();

freshShopEachTest(T0, 10_000 * K);

const hub = () => useOrderHubStore.getState();
const productId = async (name: string) => (await listProductsToCount()).find((p) => p.name === name)!.id;

async function receive(supplierId: string, name: string, qty: number, unit: number): Promise<string> {
  clockTesting.set(nextHour());
  const pair = await hub().createPurchase({
    status: 'ordered',
    supplier_id: supplierId,
    items: [{ name, qty, unit_price_cents: unit }],
  });
  await hub().transitionPurchase(pair.order.id, 'received');
  return pair.order.id;
}

async function invoice(po: string, name: string, unit: number): Promise<void> {
  clockTesting.set(nextHour());
  expect(await recordPurchaseInvoice(po, { [await productId(name)]: unit })).toBe(1);
}

/** Sends back `qty` of the order's goods as the return sheet does; gives the unit price it showed and the refund. */
async function sendBack(po: string, name: string, qty: number) {
  clockTesting.set(nextHour());
  const offered = (await loadReturnableItems(po, 'purchase')).find((i) => i.name === name)!;
  const ret = await createOrderReturn({
    orderId: po,
    orderType: 'purchase',
    lines: [{ productName: name, qty }],
  });
  expect(await recordPurchaseReturn(ret.id)).toBe(1);
  return { shown: offered.unitPriceCents, refund: ret.totalValueCents };
}

/** What the product's movements sum to in value, goods priced by a late invoice at its value. */
async function movementsValue(name: string): Promise<number> {
  const row = await (
    await getDb()
  ).getFirst<{ v: number }>(
    `SELECT SUM(CASE direction WHEN 'in' THEN COALESCE(invoice_total_cents, total_cost_cents)
                ELSE -total_cost_cents END) AS v
       FROM inventory_movements WHERE product_id = ?`,
    [await productId(name)],
  );
  return row?.v ?? 0;
}

/** Every reading of what the shop owes the supplier and of the stock, beside the book's. */
async function readings(supplierId: string, name: string, account: string, year = 2025) {
  const book = await buildAccounting(year);
  const [from, to] = [new Date(year, 0, 1).getTime(), new Date(year + 1, 0, 1).getTime() - 1];
  const section = await computeStockLedger(from, to);
  const posted = book.detailEntries.filter((l) => l.docType !== 'Kết chuyển KQ');
  return {
    unexplained: book.unexplained,
    owed: await supplierOwedReadings(book, supplierId),
    stock: {
      book: closing(book, account),
      section: section.rows.find((r) => r.name === name)!.closingValueCents,
      movements: await movementsValue(name),
    },
    priceDifference: {
      book:
        posted.filter((l) => l.drCode === '6324').reduce((t, l) => t + l.cents, 0) -
        posted.filter((l) => l.crCode === '6324').reduce((t, l) => t + l.cents, 0),
      pnl: (await computeAccrualPnL(from, to)).cogsBreakdown.priceVarianceCents,
    },
  };
}

describe('goods sent back against an order bought at another price than they are held at', () => {
  let supplier: string;
  beforeEach(async () => {
    supplier = (await useOrderContactStore.getState().add({ name: 'NCC Vải', role: 'supplier' })).id;
  });

  it.each<{
    name: string;
    account: string;
    history: (s: string) => Promise<string>;
    price: number;
    owed: number;
    held: number;
    moved: number;
    difference: number;
  }>([
    {
      // Two at 100.000đ, then two at 300.000đ: the first two go back at 100.000đ, though held at 200.000đ.
      name: 'Áo sơ mi',
      account: '1561',
      history: async (s) => {
        const a = await receive(s, 'Áo sơ mi', 2, 100 * K);
        await receive(s, 'Áo sơ mi', 2, 300 * K);
        return a;
      },
      price: 100 * K,
      owed: 600 * K,
      held: 400 * K,
      moved: 400 * K,
      difference: 200 * K,
    },
    {
      // Two at 300.000đ, then five without a price that the invoice prices at 120.000đ.
      name: 'Áo len',
      account: '1561',
      history: async (s) => {
        await receive(s, 'Áo len', 2, 300 * K);
        const a = await receive(s, 'Áo len', 5, 0);
        await invoice(a, 'Áo len', 120 * K);
        return a;
      },
      price: 120 * K,
      owed: 600 * K + 600 * K - 240 * K,
      // 1.200.000đ for seven is 171.428,57đ each: the five left stand at the average, a cent under what
      // the movements sum to, which the book's rounding line on the average carries.
      held: 5 * 17_142_857,
      moved: 1_200 * K - 2 * 17_142_857,
      difference: 2 * 17_142_857 - 240 * K,
    },
    {
      // Held at its standard purchase price of 50.000đ, bought at 55.000đ: the 5.000đ each went to 6324.
      name: 'Vải cotton',
      account: '1521',
      history: async (s) => {
        await saveCatalogueProduct({ name: 'Vải cotton', kind: 'raw', stdPriceCents: 50 * K });
        return receive(s, 'Vải cotton', 10, 55 * K);
      },
      price: 55 * K,
      owed: 550 * K - 110 * K,
      held: 400 * K,
      moved: 400 * K,
      // The purchase's 50.000đ variance, less the 10.000đ of it the two sent back carried.
      difference: 50 * K - 10 * K,
    },
  ])('$name: the supplier refunds the order’s price', async (c) => {
    const po = await c.history(supplier);
    const back = await sendBack(po, c.name, 2);
    expect(back).toEqual({ shown: c.price, refund: 2 * c.price });
    const all = await readings(supplier, c.name, c.account);
    expect(all.unexplained).toEqual([]);
    expect(all.owed).toEqual({
      book: c.owed,
      balanceSheet: c.owed,
      card: c.owed,
      pending: c.owed,
      ledger: c.owed,
      atNow: c.owed,
    });
    expect(all.stock).toEqual({ book: c.held, section: c.held, movements: c.moved });
    expect(all.priceDifference).toEqual({ book: c.difference, pnl: c.difference });
  });
});

describe('an order cancelled after goods went back against it at its price', () => {
  it.each<[string, number, number]>([
    // The cancel takes the return with it: nothing refunded and no difference.
    ['the same year', new Date('2025-06-01T09:00:00+07:00').getTime(), 0],
    // The ended year keeps the return and its difference (one held at 200.000đ, refunded 100.000đ); the
    // cancel gives back what was left of A in its own year.
    ['a later year', new Date('2026-01-05T09:00:00+07:00').getTime(), 100 * K],
  ])('in %s: what the supplier is owed reads the book’s', async (_, cancelAt, difference) => {
    const supplier = (await useOrderContactStore.getState().add({ name: 'NCC Vải', role: 'supplier' })).id;
    const a = await receive(supplier, 'Áo sơ mi', 2, 100 * K);
    await receive(supplier, 'Áo sơ mi', 2, 300 * K);
    expect((await sendBack(a, 'Áo sơ mi', 1)).refund).toBe(100 * K);
    const ended = await readings(supplier, 'Áo sơ mi', '1561');
    clockTesting.set(cancelAt);
    await hub().transitionPurchase(a, 'cancelled');
    const year = new Date(cancelAt).getFullYear();
    const all = await readings(supplier, 'Áo sơ mi', '1561', year);
    // What the supplier is owed.
    expect(all.unexplained.filter((u) => u.code === '3311')).toEqual([]);
    expect(new Set(Object.values(all.owed))).toEqual(new Set([600 * K]));
    const before = year === 2025 ? all : await readings(supplier, 'Áo sơ mi', '1561', 2025);
    expect(before.priceDifference).toEqual({ book: difference, pnl: difference });
    if (year > 2025) expect(before.owed.book).toBe(ended.owed.book);
  });
});
