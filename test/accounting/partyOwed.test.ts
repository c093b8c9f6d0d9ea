// What a customer or supplier owes on an order, read the one way (its total, less what came back, less
// what was paid, plus what was paid back) by the order screen, the debt totals, the top debtors, the
// assistant's cards and snapshot, the balance sheet and the trial balance; and goods received without a
// price, invoiced later and paid, leave nothing owed or prepaid.
import { buildAccounting } from '@/accounting/journal';
import { topDebtors } from '@/accounting/rankings';
import { PEOPLE_SKILLS } from '@/ai/skills/people';
import { buildShopSnapshot } from '@/ai/snapshot';
import { insertContact } from '@/db/contacts';
import { createOrderReturn } from '@/db/orderReturns';
import { upsertProduct } from '@/db/products';
import { recordPurchaseInvoice, recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory';
import { listOpenProvInLines } from '@/lib/inventory/receipts';
import {
  changedOrderWorths,
  computeOrderBalance,
  computePurchaseOrderBalance,
  customerDebtCents,
  totalDebtCents,
} from '@/lib/orderBalance';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';

/**
 * The explicit offset fixes the same instant whatever the machine's time zone, and it lies well
 * inside 2025, the year the books are built for below.
 */
const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
/**
 * Amounts are stored in hundredths of a đồng, so 150 * K is 15,000,000 cents, or 150.000đ.
 */
const K = 100_000; // 1.000đ
/**
 * State is read anew on every call, so a test does not hold on to a snapshot taken before the
 * stores were loaded.
 */
const hub = () => useOrderHubStore.getState();
captureLogs();

afterAll(() => clockTesting.set(null));

const skill = (id: string, contactName: string) =>
  PEOPLE_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', contactName });

/**
 * The database is renewed before the stores load from it, so a test does not start with orders or
 * payments from the one before. Call it first in a test, since the other helpers move the clock
 * and write through these stores.
 */
async function start() {
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('bank', 10_000 * K);
}

/**
 * Direction also decides the order type, so this helper covers customers paying for sales and the
 * shop paying for purchases, but not refunds. Moving the clock first puts a payment an hour after
 * whatever came before it.
 */
async function pay(direction: 'in' | 'out', orderId: string, cents: number) {
  clockTesting.advance(HOUR);
  await usePaymentStore.getState().add({
    direction,
    amount_cents: cents,
    method: 'bank',
    occurred_at: clock.now(),
    related_order_id: orderId,
    related_order_type: direction === 'in' ? 'sale' : 'purchase',
  });
}

async function giveBack(orderType: 'sale' | 'purchase', orderId: string, qty: number, price?: number) {
  clockTesting.advance(HOUR);
  // The return has to exist before it can be recorded, because the recording step takes its id.
  // When no price is passed the line carries null, as in the purchase test, where 2 units still
  // come to 300.000đ at the 150.000đ they were bought for.
  const ret = await createOrderReturn({
    orderId,
    orderType,
    lines: [{ productName: 'Áo', qty, unitPriceCents: price ?? null }],
  });
  await (orderType === 'sale' ? recordSaleReturn(ret.id) : recordPurchaseReturn(ret.id));
}

/** Thirty shirts bought at 150.000đ (4.500.000đ) and received. */
async function stocked(supplierId: string | null = null): Promise<string> {
  const po = await hub().createPurchase({
    status: 'in_transit',
    supplier_id: supplierId,
    items: [{ name: 'Áo', qty: 30, unit_price_cents: 150 * K }],
  });
  // Receipt is a separate transition so that the goods come in the way they do in use; the
  // purchase itself stays unpaid.
  await hub().transitionPurchase(po.order.id, 'received');
  return po.order.id;
}

async function trialClose(code: string): Promise<number> {
  const row = (await buildAccounting(2025)).trial.find((t) => t.code === code)!;
  // Debit minus credit: a balance owed to the shop is positive and one it owes is negative. Zero
  // means both sides close equal.
  return row.closeDr - row.closeCr;
}

// 4 × 300.000đ = 1.200.000đ, less one shirt returned leaves 900.000đ, which the payment covers
// exactly. A reader that ignored the return would show 300.000đ still owed.
it('a sale of 1.200.000đ, 300.000đ of it returned and 900.000đ paid: nothing owed anywhere', async () => {
  await start();
  // Shirts are received first so that the sale has stock to deliver.
  await stocked();
  const lan = await insertContact({ name: 'Chị Lan', role: 'customer' });
  const sale = await hub().createSale({
    status: 'confirmed',
    customer_id: lan.id,
    items: [{ name: 'Áo', qty: 4, unit_price_cents: 300 * K }],
  });
  const id = sale.order.id;
  await hub().transitionSale(id, 'delivered');
  await giveBack('sale', id, 1, 300 * K);
  await pay('in', id, 900 * K);

  expect(await computeOrderBalance(id)).toMatchObject({
    expectedCents: 900 * K,
    receivedCents: 900 * K,
    status: 'balanced',
  });
  // The order lists take the worth of the orders a return changed from one read.
  expect(await changedOrderWorths('sale')).toEqual(new Map([[id, 900 * K]]));
  expect(await totalDebtCents()).toMatchObject({ totalDebt: 0, underOrderCount: 0 });
  expect(await customerDebtCents(lan.id)).toBe(0);
  expect(await topDebtors()).toEqual([]);
  // The name is typed without accents and must still find "Chị Lan". The second row shows the
  // worth after the return, not the original 1.200.000đ.
  expect(await skill('customer_debt', 'chi lan')).toMatchObject({
    rows: [{ label: 'Còn nợ', value: '0đ ✅' }, { value: '900.000đ (1 đơn xong)' }],
  });
  // Splitting into lines makes the check match a whole line, not a fragment of a longer one.
  expect((await buildShopSnapshot()).split('\n')).toContain('- Khách còn nợ mình (phải thu): 0đ từ 0 khách.');
  expect(await trialClose('1311')).toBe(0);
});

// 30 × 150.000đ = 4.500.000đ, less 300.000đ returned, less 2.000.000đ paid, leaves 2.200.000đ.
it('a purchase of 4.500.000đ, 2.000.000đ paid, 2 units (300.000đ) sent back: 2.200.000đ owed everywhere', async () => {
  await start();
  const xuong = await insertContact({ name: 'Xưởng May', role: 'supplier' });
  const po = await stocked(xuong.id);
  await pay('out', po, 2_000 * K);
  await giveBack('purchase', po, 2);

  const balance = (await computePurchaseOrderBalance(po))!;
  // For a purchase receivedCents is the money paid to the supplier, so the difference is
  // 4.200.000đ − 2.000.000đ.
  expect(balance.expectedCents - balance.receivedCents).toBe(2_200 * K);
  expect(await changedOrderWorths('purchase')).toEqual(new Map([[po, balance.expectedCents]]));
  // The empty object requires a second row to exist without checking what it says.
  expect(await skill('supplier_debt', 'xuong may')).toMatchObject({
    rows: [{ label: 'Mình còn nợ', value: '2.200.000đ (1 đơn)' }, {}],
  });
  expect((await buildShopSnapshot()).split('\n')).toContain('- Mình còn nợ NCC (phải trả): 2.200.000đ.');
  const book = await buildAccounting(2025);
  expect(book.bs.payableCents).toBe(2_200 * K);
  const row = book.trial.find((t) => t.code === '3311')!;
  // Credit minus debit, the reverse of trialClose, so that a debt to the supplier reads as
  // positive.
  expect(row.closeCr - row.closeDr).toBe(2_200 * K);
});

it('goods received without a price, invoiced at 640.000đ, then paid: nothing stays owed or prepaid', async () => {
  await start();
  // Valued at the standard 150.000đ a piece until the invoice comes.
  await upsertProduct({ name: 'Áo', kind: 'merchandise', stdPriceCents: 150 * K });
  // With a unit price of 0 the order total is 0, so the whole 640.000đ has to come from the
  // invoice: 4 × 160.000đ.
  const po = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo', qty: 4, unit_price_cents: 0 }],
  });
  await hub().transitionPurchase(po.order.id, 'received');
  // One product was ordered, so the first open line is the one to invoice; its product id keys the
  // unit price passed next.
  const [line] = await listOpenProvInLines(po.order.id);
  await recordPurchaseInvoice(po.order.id, { [line.productId]: 160 * K });
  await pay('out', po.order.id, 640 * K);

  expect(await computePurchaseOrderBalance(po.order.id)).toMatchObject({
    expectedCents: 640 * K,
    receivedCents: 640 * K,
    status: 'balanced',
  });
  expect(await changedOrderWorths('purchase')).toEqual(new Map([[po.order.id, 640 * K]]));
  const book = await buildAccounting(2025);
  // The four figures are compared together, so an amount merely shifted from one of them to
  // another still fails the test.
  expect([
    book.bs.payableCents,
    book.bs.prepaidToSupplierCents,
    book.bs.provInInvoicedPayableCents,
    book.bs.provInClearingCents,
  ]).toEqual([0, 0, 0, 0]);
  expect(await trialClose('3311')).toBe(0);
  expect(await trialClose('1381')).toBe(0);
});
