// The order hub, its contacts and the payments, started from nothing and filled from the database, as a
// test of steps across the three stores needs them; and the small stocked shop the random-history tests
// start from.
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';

import { freshDb } from './db';

export async function loadOrderStores(): Promise<void> {
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false, loadError: null });
  useOrderContactStore.setState({ contacts: [], loaded: false, loadError: null });
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false, loadError: null });
  await Promise.all([
    useOrderHubStore.getState().loadFromStorage(),
    useOrderContactStore.getState().loadFromStorage(),
    usePaymentStore.getState().loadFromStorage(),
  ]);
}

export interface StockedShop {
  sales: string[];
  purchase: string;
}

/**
 * A fresh shop at `at`: 500 000 đ of opening cash, 5 shirts received, one confirmed sale of shirts per
 * line given, and a purchase of 3 still on order.
 */
export async function setUpStockedShop(
  at: number,
  saleLines: { qty: number; unit_price_cents: number }[],
): Promise<StockedShop> {
  await freshDb();
  clockTesting.set(at);
  await loadOrderStores();
  const hub = useOrderHubStore.getState;
  await usePaymentStore.getState().setOpening('cash', 500_000);
  const stocked = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo thun', qty: 5, unit_price_cents: 60_000 }],
  });
  await hub().transitionPurchase(stocked.order.id, 'received');
  const sales: string[] = [];
  for (const line of saleLines) {
    const pair = await hub().createSale({ status: 'confirmed', items: [{ name: 'Áo thun', ...line }] });
    sales.push(pair.order.id);
  }
  const purchase = await hub().createPurchase({
    status: 'ordered',
    items: [{ name: 'Áo thun', qty: 3, unit_price_cents: 10_000 }],
  });
  return { sales, purchase: purchase.order.id };
}
