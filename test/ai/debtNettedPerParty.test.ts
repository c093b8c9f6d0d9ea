// One transfer for two orders, linked to the first: the books say the party owes nothing, and so does
// every debt the assistant states (a party's card, the top lists, the totals, the aging, the snapshot),
// while the order screen keeps each order's own balance.
import { buildAccounting } from '@/accounting/journal';
import { buildShopSnapshot } from '@/ai/snapshot';
import { insertContact } from '@/db/contacts';
import {
  computeOrderBalance,
  computePurchaseOrderBalance,
  customerDebtCents,
  totalDebtCents,
} from '@/lib/orderBalance';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';
import { payOnOrder } from '@test/helpers/shopRoads';

import { rowValue, runSkill as run } from './skillAnswers';

/**
 * Fixes the moment at which each order and payment below is made. It falls in 2025, the year the
 * first test passes to buildAccounting, so moving it to another year means changing that argument
 * too.
 */
const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
/**
 * Amounts are in hundredths of a đồng, so 300 * K is 30,000,000 and reads as 300.000đ.
 */
const K = 100_000; // 1.000đ
const hub = () => useOrderHubStore.getState();
captureLogs();

afterAll(() => clockTesting.set(null));

/** Chị Hoa's two delivered orders, 300.000đ and 200.000đ, and one supplier's two received ones. */
async function twoOrdersOneTransfer(): Promise<{ sales: string[]; purchases: string[] }> {
  // The database is renewed and the clock fixed before the stores are loaded and the first record
  // is written. Each test calls this helper itself, so none depends on rows left by another.
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('bank', 2_000 * K);
  const hoa = await insertContact({ name: 'Chị Hoa', role: 'customer' });
  const xuong = await insertContact({ name: 'Xưởng Mộc', role: 'supplier' });
  const purchases: string[] = [];
  for (const cents of [300 * K, 200 * K]) {
    // The price is split over ten units: 30,000,000 / 10 = 3,000,000 each, and ten of them bring
    // the order back to 300.000đ.
    const po = await hub().createPurchase({
      status: 'in_transit',
      supplier_id: xuong.id,
      items: [{ name: 'Ghế', qty: 10, unit_price_cents: cents / 10 }],
    });
    await hub().transitionPurchase(po.order.id, 'received');
    purchases.push(po.order.id);
  }
  const sales: string[] = [];
  for (const cents of [300 * K, 200 * K]) {
    const so = await hub().createSale({
      status: 'confirmed',
      customer_id: hoa.id,
      items: [{ name: 'Ghế', qty: 1, unit_price_cents: cents }],
    });
    await hub().transitionSale(so.order.id, 'delivered');
    sales.push(so.order.id);
  }
  // 500.000đ is exactly 300.000đ + 200.000đ, but it is linked to the first order alone. The second
  // order has no payment of its own, which is what sets the party's debt apart from the order's
  // balance.
  await payOnOrder(sales[0], 'sale', 500 * K);
  await payOnOrder(purchases[0], 'purchase', 500 * K);
  // Both lists keep creation order: index 0 is the 300.000đ order that carries the transfer, index
  // 1 the 200.000đ order without one.
  return { sales, purchases };
}

it('the books, the debt totals, the cards, the aging and the snapshot say nothing is owed', async () => {
  await twoOrdersOneTransfer();
  const book = await buildAccounting(2025);
  const close = (code: string) => {
    // The "!" is gone at run time, so a code missing from the trial balance throws on the next
    // line instead of passing as zero.
    const r = book.trial.find((t) => t.code === code)!;
    return Math.abs(r.closeDr - r.closeCr);
  };
  expect([close('1311'), close('3311')]).toEqual([0, 0]);

  // The name is asked for without accents, while the contact is stored as "Chị Hoa"; the lookup
  // has to match the two.
  expect(await rowValue('customer_debt', 'Còn nợ', 'chi hoa')).toBe('0đ ✅');
  expect(await rowValue('supplier_debt', 'Mình còn nợ', 'xuong moc')).toBe('0đ ✅');
  expect((await run('top_debtors')).body).toBe('✅ Không có khách nào đang nợ.');
  expect((await run('top_suppliers_owed')).body).toBe('✅ Không nợ NCC nào (tất cả PO đã thanh toán).');
  expect(await rowValue('pending_receivable', 'Tổng nợ')).toBe('0đ');
  expect(await rowValue('pending_payable', 'Tổng nợ NCC')).toBe('0đ');
  expect((await run('ar_aging')).body).toBe('✅ Không có công nợ phải thu nào.');
  expect((await run('ap_aging')).body).toBe('✅ Không nợ NCC nào.');
  expect(await totalDebtCents()).toMatchObject({ totalDebt: 0, underOrderCount: 0 });
  // Once split, toContain compares whole array elements, so each expected sentence must be a
  // complete line of the snapshot and not just a part of one.
  const snapshot = (await buildShopSnapshot()).split('\n');
  expect(snapshot).toContain('- Khách còn nợ mình (phải thu): 0đ từ 0 khách.');
  expect(snapshot).toContain('- Mình còn nợ NCC (phải trả): 0đ.');
});

it('the order screen keeps each order its own balance', async () => {
  const { sales, purchases } = await twoOrdersOneTransfer();
  const hoa = (await computeOrderBalance(sales[0]))!.customerId!;
  expect(await customerDebtCents(hoa)).toBe(0);
  // The balance is paid minus worth: 500 - 300 = +200 on the first order and 0 - 200 = -200 on the
  // second. They cancel out, which agrees with the customer debt of 0 above.
  expect([
    (await computeOrderBalance(sales[0]))!.balanceCents,
    (await computeOrderBalance(sales[1]))!.balanceCents,
  ]).toEqual([200 * K, -200 * K]);
  expect((await computePurchaseOrderBalance(purchases[1]))!.status).toBe('unpaid');
});

it('what one order holds beyond its worth settles the oldest debt first; what is left stays owed and aged', async () => {
  const { sales } = await twoOrdersOneTransfer();
  // Worth is now 300 + 200 + 150 = 650 thousand against 500 thousand paid, so 150.000đ remains
  // owed.
  const third = await hub().createSale({
    status: 'confirmed',
    customer_id: (await computeOrderBalance(sales[0]))!.customerId,
    items: [{ name: 'Ghế', qty: 1, unit_price_cents: 150 * K }],
  });
  await hub().transitionSale(third.order.id, 'delivered');
  expect(await rowValue('customer_debt', 'Còn nợ', 'chi hoa')).toBe('150.000đ (1 đơn)');
  expect(await rowValue('ar_aging', 'TỔNG phải thu')).toBe('150.000đ');
  // The 200.000đ held on the first order settles the second (older) order whole; the third stays.
  expect(await rowValue('ar_aging', 'Chưa đến hạn')).toBe('150.000đ (1 đơn)');
});
