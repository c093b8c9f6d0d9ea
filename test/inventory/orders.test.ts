// The engine over orders written by the order repository, as the order store will drive it.
import { createPurchaseOrder, transitionPurchaseOrderStatus } from '@/db/purchaseOrders';
import { createSaleOrder, transitionSaleOrderStatus } from '@/db/saleOrders';
import { recordPurchaseReceived, recordSaleDelivered } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

import { movementsOf, productByName, T0 } from './fixtures';

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
});

it('receives a purchase at its receipt time and delivers a sale at its shipping time', async () => {
  // The two names share one key, so both lines belong to the same product.
  const po = await createPurchaseOrder({
    status: 'ordered',
    items: [
      { name: 'Cà phê rang', qty: 1.5, unit_price_cents: 20_001, unit: 'kg' },
      { name: 'cà phê  RANG', qty: 2.5, unit_price_cents: 20_000 },
    ],
  });
  // Moves an hour past creation, so the movement's time shows whether it came from the receipt.
  clockTesting.set(T0 + 3_600_000);
  await transitionPurchaseOrderStatus(po.order.id, 'received');
  // Two lines make one movement. Its total is the rounded unit cost times the quantity, 4 × 20 001
  // = 80 004, not the 80 002 of the subtotals.
  expect(await recordPurchaseReceived(po.order.id)).toBe(1);

  // Subtotals 30 001.5 → 30 002 (whole cents at creation) and 50 000: 80 002 ÷ 4 = 20 000.5 → 20 001.
  expect((await movementsOf(po.order.id))[0]).toMatchObject({
    qty: 4,
    unit_cost_cents: 20_001,
    total_cost_cents: 80_004,
    occurred_at: T0 + 3_600_000,
  });
  expect(await productByName('cà phê rang')).toMatchObject({
    unit: 'kg',
    qty_on_hand: 4,
    avg_cost_cents: 20_001,
  });

  const so = await createSaleOrder({
    status: 'confirmed',
    items: [{ name: 'Cà phê rang', qty: 1, unit_price_cents: 50_000 }],
  });
  clockTesting.set(T0 + 7_200_000);
  await transitionSaleOrderStatus(so.order.id, 'shipping');
  // Delivery comes half an hour after shipping, so the expected time below can only be the
  // shipping time.
  clockTesting.set(T0 + 9_000_000);
  await transitionSaleOrderStatus(so.order.id, 'delivered');

  // One unit at the average cost; the sale price of 50 000 plays no part.
  expect(await recordSaleDelivered(so.order.id)).toBe(20_001);
  expect(await recordSaleDelivered(so.order.id)).toBe(0);
  expect((await movementsOf(so.order.id))[0]).toMatchObject({
    cost_source: 'avg',
    occurred_at: T0 + 7_200_000,
  });
  // 4 − 1: the repeated recording took no second unit.
  expect((await productByName('cà phê rang')).qty_on_hand).toBe(3);
});
