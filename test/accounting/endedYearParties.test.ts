// An ended year's B01 nets what each customer and each supplier owes on its own, as the running year
// does: one customer's overpayment is what the shop owes that customer, and what one supplier owes back
// is what the shop is owed, never a smaller debt of another.
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { createOrderReturn } from '@/db/orderReturns';
import { recordPurchaseReturn } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { seedContact, seedPayment, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { openShop, payOnOrder } from '@test/helpers/shopRoads';

const K = 100_000; // 1.000đ

afterAll(() => clockTesting.set(null));

const b01 = (book: AccountingBook) =>
  Object.fromEntries(book.bctc.b01.filter((r) => r.ms !== '').map((r) => [r.ms, r.cur]));

/** A delivered sale of `total` to the customer in December, and what she paid on it. */
async function sold(customer: string, total: number, paid: number, day: number): Promise<string> {
  const at = vn(2026, 12, day, 10);
  const order = await seedSale({
    status: 'delivered',
    total,
    created_at: at,
    delivered_at: at,
    customer_id: customer,
  });
  await seedPayment({
    direction: 'in',
    amount_cents: paid,
    occurred_at: at + 3_600_000,
    related_order_id: order,
    related_order_type: 'sale',
  });
  return order;
}

describe('an ended year’s B01, customer by customer', () => {
  it('states one customer’s debt and another’s overpayment apart, on 2 January and after a January payment', async () => {
    await freshDb();
    clockTesting.set(vn(2026, 12, 1));
    const owing = await seedContact('Chị Lan');
    const ahead = await seedContact('Anh Minh');
    const lan = await sold(owing, 500 * K, 200 * K, 10);
    await sold(ahead, 400 * K, 500 * K, 12);

    clockTesting.set(vn(2026, 12, 31, 22));
    const running = b01(await buildAccounting(2026));
    expect([running['120'], running['310']]).toEqual([300 * K, 100 * K]);

    clockTesting.set(vn(2027, 1, 2, 9));
    expect(b01(await buildAccounting(2026))).toEqual(running);

    // In January Chị Lan pays what she owed: 2026 stands as it closed, 2027 shows the payment.
    await seedPayment({
      direction: 'in',
      amount_cents: 300 * K,
      occurred_at: vn(2027, 1, 15, 10),
      related_order_id: lan,
      related_order_type: 'sale',
    });
    clockTesting.set(vn(2027, 2, 20, 9));
    expect(b01(await buildAccounting(2026))).toEqual(running);
    const next = b01(await buildAccounting(2027));
    expect([next['120'], next['310']]).toEqual([0, 100 * K]);
  });
});

/** Shirts at 100.000đ bought from the supplier and received at `at`, through the order hub. */
async function bought(supplier: string, qty: number, at: number): Promise<string> {
  clockTesting.set(at);
  const hub = useOrderHubStore.getState();
  const po = await hub.createPurchase({
    status: 'in_transit',
    supplier_id: supplier,
    items: [{ name: 'Áo', qty, unit_price_cents: 100 * K }],
  });
  await hub.transitionPurchase(po.order.id, 'received');
  return po.order.id;
}

describe('an ended year’s B01, supplier by supplier', () => {
  it('states what one supplier is owed and what another owes back apart, on 2 January and after January’s money', async () => {
    await freshDb();
    clockTesting.set(vn(2026, 12, 1));
    await openShop(2_000 * K);
    const owed = await seedContact('Xưởng May');
    const back = await seedContact('Xưởng Dệt');
    // Xưởng May is owed its 3 shirts; Xưởng Dệt was paid for 4 and took 1 back, its money not yet returned.
    const may = await bought(owed, 3, vn(2026, 12, 5, 10));
    const det = await bought(back, 4, vn(2026, 12, 6, 10));
    await payOnOrder(det, 'purchase', 400 * K, { method: 'cash' });
    clockTesting.set(vn(2026, 12, 20, 10));
    const ret = await createOrderReturn({
      orderId: det,
      orderType: 'purchase',
      lines: [{ productName: 'Áo', qty: 1, unitPriceCents: null }],
    });
    await recordPurchaseReturn(ret.id);

    clockTesting.set(vn(2026, 12, 31, 22));
    const running = b01(await buildAccounting(2026));
    // 120 holds what Xưởng Dệt owes back, 310 what is owed Xưởng May.
    expect([running['120'], running['310']]).toEqual([100 * K, 300 * K]);

    clockTesting.set(vn(2027, 1, 2, 9));
    expect(b01(await buildAccounting(2026))).toEqual(running);

    // In January Xưởng May is paid and Xưởng Dệt gives the money back: 2026 stands as it closed.
    clockTesting.set(vn(2027, 1, 15, 10));
    await payOnOrder(may, 'purchase', 300 * K, { method: 'cash' });
    await payOnOrder(det, 'purchase', 100 * K, { direction: 'in', method: 'cash' });
    clockTesting.set(vn(2027, 2, 20, 9));
    expect(b01(await buildAccounting(2026))).toEqual(running);
    const next = b01(await buildAccounting(2027));
    expect([next['120'], next['310']]).toEqual([0, 0]);
  });
});
