// What the assistant says the shop owes its suppliers is what the balance sheet's supplier side holds:
// goods received less what was paid on them net of what the supplier handed back, netted per supplier;
// goods only ordered are owed nothing yet, whatever the order's status says.
import { computeBalanceSheet } from '@/accounting/balanceSheet';
import { buildShopSnapshot } from '@/ai/snapshot';
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { payOnOrder } from '@test/helpers/shopRoads';

import { rowValue, runSkill as run } from './skillAnswers';

const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const K = 100_000; // 1.000đ
const hub = () => useOrderHubStore.getState();
captureLogs();

afterAll(() => clockTesting.set(null));

const money = (orderId: string, direction: 'in' | 'out', cents: number) =>
  payOnOrder(orderId, 'purchase', cents, { direction });

async function shop(): Promise<string> {
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('bank', 5_000 * K);
  return (await insertContact({ name: 'Xưởng Jean', role: 'supplier' })).id;
}

async function purchase(supplierId: string, qty: number, received: boolean): Promise<string> {
  const po = await hub().createPurchase({
    status: 'in_transit',
    supplier_id: supplierId,
    items: [{ name: 'Quần jean', qty, unit_price_cents: 150 * K }],
  });
  if (received) await hub().transitionPurchase(po.order.id, 'received');
  else {
    const db = await getDb();
    await db.run("UPDATE purchase_orders SET status = 'ordered' WHERE id = ?", [po.order.id]);
  }
  return po.order.id;
}

/** Every supplier figure the assistant states, beside the balance sheet's and the snapshot's. */
async function figures() {
  const top = await run('top_suppliers_owed');
  return {
    card: [
      await rowValue('supplier_debt', 'Mình còn nợ', 'xuong jean'),
      await rowValue('supplier_debt', 'Tổng đã trả', 'xuong jean'),
    ],
    top: top.body ?? top.items?.map((i) => [i.primary, i.secondary, i.trailing]),
    pending: [await rowValue('pending_payable', 'Tổng nợ NCC'), await rowValue('pending_payable', 'Số NCC')],
    aging: (await run('ap_aging')).body ?? (await rowValue('ap_aging', 'TỔNG phải trả')),
    books: (await computeBalanceSheet()).payableCents,
    snapshot: (await buildShopSnapshot()).split('\n').find((l) => l.startsWith('- Mình còn nợ NCC')),
  };
}

it('a received purchase paid in full and then 300.000đ handed back owes 300.000đ, and paid 700.000đ', async () => {
  const supplier = await shop();
  // 1.000.000đ of goods: the order closes as paid once the money reaches its total.
  const id = await hub()
    .createPurchase({
      status: 'in_transit',
      supplier_id: supplier,
      items: [{ name: 'Quần jean', qty: 10, unit_price_cents: 100 * K }],
    })
    .then((po) => po.order.id);
  await hub().transitionPurchase(id, 'received');
  await money(id, 'out', 1_000 * K);
  expect(hub().purchaseById(id)?.order.status).toBe('paid');
  await money(id, 'in', 300 * K);
  expect(await figures()).toEqual({
    card: ['300.000đ (1 đơn)', '700.000đ'],
    top: [['Xưởng Jean', '1 đơn chưa thanh toán', '300.000đ']],
    pending: ['300.000đ', '1'],
    aging: '300.000đ',
    books: 300 * K,
    snapshot: '- Mình còn nợ NCC (phải trả): 300.000đ.',
  });
});

it('goods only ordered are owed nothing, and what was paid ahead on them settles no received debt', async () => {
  const supplier = await shop();
  const ordered = await purchase(supplier, 10, false);
  expect(await figures()).toEqual({
    card: ['0đ ✅', '0đ'],
    top: '✅ Không nợ NCC nào (tất cả PO đã thanh toán).',
    pending: ['0đ', '0'],
    aging: '✅ Không nợ NCC nào.',
    books: 0,
    snapshot: '- Mình còn nợ NCC (phải trả): 0đ.',
  });
  // 3 received jeans (450.000đ) unpaid, and 1.500.000đ paid ahead on the ten still ordered.
  await purchase(supplier, 3, true);
  await money(ordered, 'out', 1_500 * K);
  expect(await figures()).toMatchObject({
    card: ['450.000đ (1 đơn)', '1.500.000đ'],
    pending: ['450.000đ', '1'],
    aging: '450.000đ',
    books: 450 * K,
  });
});
