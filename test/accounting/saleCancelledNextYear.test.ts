// A sale whose goods left in December (or a purchase received then) cancelled in January: the ended year
// keeps it in its book, its ledgers, its reports and its stock as they closed, and the new year gives it
// back on the cancel's date.
import { computeCopaByOrder, computeCopaByProduct } from '@/accounting/copa';
import { computeTaxByRevenueGroup } from '@/accounting/groupTax';
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { loadHkdSales } from '@/accounting/ledgers/hkdSales';
import { computeAccrualPnL } from '@/accounting/pnl';
import { topCustomers, topProducts } from '@/accounting/rankings';
import { computePartyBalances } from '@/accounting/partyBalances';
import { runRenderer, runRendererHkd } from '@/accounting/ledgers/registry';
import { insertContact } from '@/db/contacts';
import { getDb } from '@/db/connection';
import { deleteMeta } from '@/db/meta';
import { HEAL_CANCELLED_MARKER, healCancelledInventoryV1 } from '@/lib/inventory/backfill';
import { reverseCancelledStock } from '@/lib/inventory/dueReversals';
import { reverseInventoryForOrder } from '@/lib/inventory/reverse';
import { refundPaidOrder } from '@/lib/orderCancelRefund';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { buyAt, freshShopEachTest, K, payOnOrder } from '@test/helpers/shopRoads';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { closing } from '@test/helpers/yearBooks';

/**
 * Builds a local-time stamp with months counted from 1, at 10:00 unless an hour is given. Passing
 * hour 0 gives midnight, so at(year + 1, 1, 1, 0) - 1 is the last millisecond of a year, which
 * closes the inclusive periods below.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const JEANS = { name: 'Quần jean', qty: 2, unit: 300 * K };
const hub = () => useOrderHubStore.getState();
captureLogs();
freshShopEachTest(at(2025, 1, 5), 10_000 * K);

/**
 * S2a to S2d exist in both regimes, so the two lists share codes. ledgersOf adds -HKD to the
 * household keys to keep one regime's sheets from overwriting the other's.
 */
const HOUSEHOLD = ['S1a', 'S2a', 'S2b', 'S2c', 'S2d', 'S2e'];
const ENTERPRISE = ['S1', 'S2a', 'S2b', 'S2c', 'S2d', 'S3a', 'S3b', 'S4a', 'S4d'];

/** Every ledger of both regimes over the year, as the export writes them. */
async function ledgersOf(year: number) {
  const ctx = {
    fiscalYear: year,
    fromTs: at(year, 1, 1, 0),
    toTs: at(year + 1, 1, 1, 0) - 1,
    unit: { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi', taxCode: '0312345678' },
    revenueGroups: [],
  };
  const out: Record<string, unknown> = {};
  for (const code of HOUSEHOLD) out[`${code}-HKD`] = await runRendererHkd(code, ctx);
  for (const code of ENTERPRISE) out[code] = await runRenderer(code, ctx);
  return out;
}

/** The figures the reports tab reads over the year. */
async function readersOf(year: number) {
  // Both bounds are inclusive: a cancel stamped on 1 January at midnight would already fall
  // outside the earlier year.
  const [from, to] = [at(year, 1, 1, 0), at(year + 1, 1, 1, 0) - 1];
  return {
    pnl: await computeAccrualPnL(from, to),
    tax: await computeTaxByRevenueGroup(from, to, []),
    byOrder: await computeCopaByOrder(from, to),
    byProduct: await computeCopaByProduct(from, to),
    products: await topProducts(from, to),
    customers: await topCustomers(from, to),
  };
}

/** The year's book and every ledger of it read again, the same as they were read before. */
async function expectYearAsClosed(year: number, book: AccountingBook, ledgers: Record<string, unknown>) {
  // Rebuilds the book at the current clock and compares its statements and trial balance with the
  // kept ones. The journal lines themselves are not compared, but every ledger is.
  const later = await buildAccounting(year);
  expect([later.bctc, later.trial]).toEqual([book.bctc, book.trial]);
  const after = await ledgersOf(year);
  // The code is paired with its sheet on both sides so that a failure names the ledger that
  // changed.
  for (const code of Object.keys(ledgers)) expect([code, after[code]]).toEqual([code, ledgers[code]]);
}

/**
 * Reads the stored quantity beside the sum of the product's movements, so a test sees at once
 * whether a cancel changed one without the other. SUM over no rows is null, not 0; the products
 * here all have at least their opening purchase.
 */
async function stockOnHand() {
  const db = await getDb();
  return db.getAll<{ name: string; qty: number; moved: number }>(
    `SELECT p.name, p.qty_on_hand AS qty,
            (SELECT SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END) FROM inventory_movements m
              WHERE m.product_id = p.id) AS moved
       FROM products p ORDER BY p.name`,
  );
}

describe('a sale delivered and paid in December, cancelled in January', () => {
  // The two ways differ only in the money. The goods, revenue and tax must come back alike, while
  // a kept payment leaves the shop owing the customer.
  it.each(['refunded', 'kept'] as const)(
    'the money %s: 2025 reads the same after the cancel; 2026 gives the sale back',
    async (money) => {
      for (const year of [2025, 2026]) await seedTaxSetUp(year, { hkdCase: 'percent_percent' });
      // Thirty jeans at 150 K put 4,500 K in stock. This is the one price paid, so the two sold
      // later cost 300 K, the figure expected back in 2026.
      await buyAt(at(2025, 1, 6), { name: 'Quần jean', qty: 30, unit: 150 * K });
      const lan = await insertContact({ name: 'Chị Lan', role: 'customer' });
      clockTesting.set(at(2025, 12, 20));
      const { order } = await hub().createSale({
        status: 'confirmed',
        customer_id: lan.id,
        items: [{ name: JEANS.name, qty: JEANS.qty, unit_price_cents: JEANS.unit }],
      });
      const id = order.id;
      await hub().transitionSale(id, 'delivered');
      // 2 × 300 K pays the sale in full, so nothing is left receivable when the year ends.
      await payOnOrder(id, 'sale', 600 * K);

      // The baseline has to be read after 2025 has ended and before the cancel. Taken any later,
      // it would already hold what the cancel did and the comparison would prove nothing.
      clockTesting.set(at(2026, 1, 2, 9));
      const book = await buildAccounting(2025);
      const ledgers = await ledgersOf(2025);
      const figures = await readersOf(2025);

      clockTesting.set(at(2026, 1, 10));
      // The plain status change leaves the customer's payment in place; the other branch cancels
      // and pays the 600 K back in one step.
      if (money === 'kept') await hub().transitionSale(id, 'cancelled');
      else
        expect((await refundPaidOrder('sale', id, { reason: 'hủy', notes: 'hoàn' })).kind).toBe('refunded');

      clockTesting.set(at(2026, 2, 20, 9));
      await expectYearAsClosed(2025, book, ledgers);
      expect(await readersOf(2025)).toEqual(figures);

      // 2026 gives the sale back as a return would: its revenue, its tax, the jeans at their cost.
      const [from, to] = [at(2026, 1, 1, 0), at(2027, 1, 1, 0) - 1];
      // Nothing else was sold in 2026, so the whole year's figures are those of the cancel: -(2 ×
      // 300 K) revenue and -(2 × 150 K) cost of goods.
      const pnl = await computeAccrualPnL(from, to);
      expect([pnl.accrualRevenueCents, pnl.cogsCents]).toEqual([-600 * K, -300 * K]);
      expect((await computeTaxByRevenueGroup(from, to, [])).totalRevenueCents).toBe(-600 * K);
      expect((await loadHkdSales(from, to)).map((r) => [r.total_cents, r.returned])).toEqual([
        [-600 * K, true],
      ]);
      const byOrder = await computeCopaByOrder(from, to);
      expect(byOrder.reconciled).toBe(true);
      expect(byOrder.lines.map((l) => [l.saleCents, l.costCents])).toEqual([[-600 * K, -300 * K]]);
      expect((await computeCopaByProduct(from, to)).reconciled).toBe(true);

      const running = await buildAccounting(2026);
      expect(running.unexplained).toEqual([]);
      // Stock on hand is what its movements sum to, all 30 jeans back.
      expect(await stockOnHand()).toEqual([{ name: 'Quần jean', qty: 30, moved: 30 }]);
      // 30 × 150 K: the two jeans return at the cost they left at, so the account is back at the
      // value of the first purchase.
      expect(closing(running, '1561')).toBe(4_500 * K);
      // What the shop owes the customer back is one reading: the balance sheet's and the book's.
      const held = money === 'kept' ? 600 * K : 0;
      expect((await computePartyBalances()).deferredCents).toBe(held);
      // A credit balance reads as negative here. Zero is written out because toBe tells -0 from 0,
      // and negating a held amount of 0 would give -0.
      expect(closing(running, '3381')).toBe(held === 0 ? 0 : -held);
    },
  );
});

describe('an enterprise deducting VAT cancels in January a sale and a purchase of December', () => {
  it('keeps 2025 as it closed and gives the tax and the goods back in 2026', async () => {
    for (const year of [2025, 2026])
      await seedTaxSetUp(year, { gtgtMethod: 'khautru', tndnMethod: 'percent', regime: 'dnsn' });
    // Makes an order at 10 % VAT and takes it to the status that moves its goods, then returns its
    // id. The clock goes forward an hour first, so the December sale is stamped at 11:00 and the
    // purchase after it at 12:00.
    const order = async (side: 'sale' | 'purchase', qty: number, unit: number) => {
      clockTesting.advance(3_600_000);
      const items = [{ name: 'Quần jean', qty, unit_price_cents: unit }];
      if (side === 'purchase') {
        const { order } = await hub().createPurchase({ status: 'ordered', vat_rate: 10, items });
        await hub().transitionPurchase(order.id, 'received');
        return order.id;
      }
      const { order } = await hub().createSale({ status: 'confirmed', vat_rate: 10, items });
      await hub().transitionSale(order.id, 'delivered');
      return order.id;
    };
    clockTesting.set(at(2025, 1, 6));
    // 30 × 150 K is 4,500 K, and 450 K VAT on top makes the 4,950 K still owed to the supplier at
    // the end of the test.
    await order('purchase', 30, 150 * K);
    clockTesting.set(at(2025, 12, 20));
    const sale = await order('sale', 2, 300 * K);
    const purchase = await order('purchase', 10, 150 * K);

    clockTesting.set(at(2026, 1, 2, 9));
    const [book, ledgers, figures] = [
      await buildAccounting(2025),
      await ledgersOf(2025),
      await readersOf(2025),
    ];
    clockTesting.set(at(2026, 1, 10));
    // Neither order has been paid, so no money stands in the way of the cancel. The sale goes
    // first: 38 on hand become 40, then the purchase takes its 10 back out and leaves 30.
    expect(await cancelOrder(sale, 'sale')).toBe('🚫 Đơn đã hủy');
    expect(await cancelOrder(purchase, 'purchase')).toBe('🚫 Đơn đã hủy');

    clockTesting.set(at(2026, 2, 20, 9));
    await expectYearAsClosed(2025, book, ledgers);
    expect(await readersOf(2025)).toEqual(figures);

    const running = await buildAccounting(2026);
    expect(running.unexplained).toEqual([]);
    // Both orders were posted in 2025, so the lines found under their ids in the 2026 journal are
    // the cancels' alone. The first three undo the sale's revenue, VAT and cost; the last two undo
    // the purchase's goods (10 × 150 K) and its VAT.
    const cancels = running.detailEntries.filter((l) => l.srcId === sale || l.srcId === purchase);
    expect(cancels.map((l) => [l.drCode, l.crCode, l.cents])).toEqual([
      ['5111', '1311', 600 * K],
      ['3331', '1311', 60 * K],
      ['1561', '6321', 300 * K],
      ['3311', '1561', 1_500 * K],
      ['3311', '3331', 150 * K],
    ]);
    // The customer's 660 K is cleared to 0. The supplier's 1,650 K for the December goods is gone
    // too, leaving the January purchase with its VAT.
    expect([closing(running, '1561'), closing(running, '1311'), closing(running, '3311')]).toEqual([
      4_500 * K,
      0,
      -4_950 * K,
    ]);
    expect(await stockOnHand()).toEqual([{ name: 'Quần jean', qty: 30, moved: 30 }]);
    // The stock ledgers of 2026 say what each cancel moved.
    const texts = JSON.stringify(await ledgersOf(2026));
    // Searching the serialized sheets finds the wording in whichever ledger carries it, and
    // pairing it with the result makes a failure show the text that is absent.
    for (const text of ['Hủy đơn bán — nhập lại kho', 'Hủy đơn nhập — xuất trả NCC'])
      expect([text, texts.includes(text)]).toEqual([text, true]);
  });
});

describe('goods received without a price in December, the purchase cancelled in January', () => {
  it('keeps 2025 as it closed and takes the goods back out of the clearing they came in on', async () => {
    for (const year of [2025, 2026]) await seedTaxSetUp(year, { hkdCase: 'percent_percent' });
    await buyAt(at(2025, 1, 6), { name: 'Quần jean', qty: 30, unit: 150 * K });
    // A unit price of 0 brings in ten jeans with nothing owed for them.
    const priceless = await buyAt(at(2025, 12, 20), { name: 'Quần jean', qty: 10, unit: 0 });
    clockTesting.set(at(2026, 1, 2, 9));
    const [book, ledgers] = [await buildAccounting(2025), await ledgersOf(2025)];
    // The ten are valued at the 150 K average of the stock on hand, and that 1,500 K stands as a
    // credit in 3354 instead of as a debt to the supplier.
    expect(closing(book, '3354')).toBe(-1_500 * K);

    clockTesting.set(at(2026, 1, 10));
    expect(await cancelOrder(priceless, 'purchase')).toBe('🚫 Đơn đã hủy');
    clockTesting.set(at(2026, 2, 20, 9));
    await expectYearAsClosed(2025, book, ledgers);

    const running = await buildAccounting(2026);
    expect(running.unexplained).toEqual([]);
    // The clearing account must come back to exactly 0. Were the goods taken out against 3311
    // instead, 3354 would keep its 1,500 K and the supplier's balance would fall below the 4,500 K
    // of the priced purchase.
    expect([closing(running, '3354'), closing(running, '1561'), closing(running, '3311')]).toEqual([
      0,
      4_500 * K,
      -4_500 * K,
    ]);
    expect(await stockOnHand()).toEqual([{ name: 'Quần jean', qty: 30, moved: 30 }]);
  });
});

describe('the stock step of a cancel', () => {
  // Rows come in the order they were written, so the expected lists below can rely on the sale's
  // issue standing before its return.
  const movementsOf = async (id: string) =>
    (await getDb()).getAll<{ direction: string; qty: number; cost: number; purpose: string; at: number }>(
      `SELECT direction, qty, total_cost_cents AS cost, purpose, occurred_at AS at FROM inventory_movements
        WHERE source_order_id = ? ORDER BY rowid`,
      [id],
    );

  it('keeps the movements of an ended year and gives the goods back once, dated at the cancel', async () => {
    await buyAt(at(2025, 1, 6), { name: 'Quần jean', qty: 30, unit: 150 * K });
    clockTesting.set(at(2025, 12, 20));
    const { order } = await hub().createSale({
      status: 'confirmed',
      items: [{ name: JEANS.name, qty: JEANS.qty, unit_price_cents: JEANS.unit }],
    });
    await hub().transitionSale(order.id, 'delivered');
    clockTesting.set(at(2026, 1, 10));
    await hub().transitionSale(order.id, 'cancelled');
    // The December issue stays untouched and a second row balances it, with the same quantity and
    // cost but its own purpose and the cancel's time.
    const given = [
      { direction: 'out', qty: 2, cost: 300 * K, purpose: 'sale', at: at(2025, 12, 20) },
      { direction: 'in', qty: 2, cost: 300 * K, purpose: 'sale_cancel', at: at(2026, 1, 10) },
    ];
    expect(await movementsOf(order.id)).toEqual(given);

    // A due reversal run again, the heal of cancelled orders and a direct reversal find it given back.
    await reverseCancelledStock('sale', order.id);
    // The marker is removed first so that the 0 comes from a heal that looked at the orders, not
    // from one that counts itself as already done.
    await deleteMeta(HEAL_CANCELLED_MARKER);
    expect(await healCancelledInventoryV1()).toBe(0);
    expect(await reverseInventoryForOrder(order.id)).toBe(0);
    // Checking the rows as well as the returned counts shows that none of the three calls added a
    // second return or removed the issue; a repeat would have put 32 jeans on hand.
    expect(await movementsOf(order.id)).toEqual(given);
    expect(await stockOnHand()).toEqual([{ name: 'Quần jean', qty: 30, moved: 30 }]);
  });

  it('takes the movements away when the cancel falls in the year the goods left', async () => {
    await buyAt(at(2025, 1, 6), { name: 'Quần jean', qty: 30, unit: 150 * K });
    clockTesting.set(at(2025, 3, 20));
    const { order } = await hub().createSale({
      status: 'confirmed',
      items: [{ name: JEANS.name, qty: JEANS.qty, unit_price_cents: JEANS.unit }],
    });
    await hub().transitionSale(order.id, 'delivered');
    // The last hour of 2025 is still the year the goods left, which tests the boundary from the
    // near side.
    clockTesting.set(at(2025, 12, 31, 23));
    await hub().transitionSale(order.id, 'cancelled');
    // Here the issue is removed and no return is written, so the order leaves no movement at all
    // and the purchase alone accounts for the 30 on hand.
    expect(await movementsOf(order.id)).toEqual([]);
    expect(await stockOnHand()).toEqual([{ name: 'Quần jean', qty: 30, moved: 30 }]);
  });
});
