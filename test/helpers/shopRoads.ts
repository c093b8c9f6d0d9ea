// A shop's history made through the app's own roads, each step at a Vietnam wall-clock time: purchases
// received, sales delivered, returns as the return sheet saves them and money paid out of the till.
import { createOrderReturn, loadReturnableItems } from '@/db/orderReturns';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory/returns';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import type { Payment, PaymentDirection, ReconciliationStatus } from '@/lib/paymentRecords';
import type { MoneyOutKind } from '@/lib/treasury';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

export const K = 100_000; // 1.000đ in cents

const hub = () => useOrderHubStore.getState();

/** Fresh stores over the current database, with the till opened at `cashCents`. */
export async function openShop(cashCents: number): Promise<void> {
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('cash', cashCents);
}

/** Each test of the file starts a fresh shop at `at` with the till opened at `cashCents`. */
export function freshShopEachTest(at: number, cashCents: number): void {
  beforeEach(async () => {
    await freshDb();
    clockTesting.set(at);
    await openShop(cashCents);
  });
  afterAll(() => clockTesting.set(null));
}

/** An hour after the last step. */
export const nextHour = (): number => clock.now() + 3_600_000;

export interface Line {
  name: string;
  qty: number;
  /** Unit price in cents, before VAT. */
  unit: number;
}

/** A purchase received at `at` (or, `to` "in_transit", left on its way). */
export async function buyAt(
  at: number,
  line: Line,
  vatRate?: number,
  to: 'received' | 'in_transit' = 'received',
): Promise<string> {
  clockTesting.set(at);
  const pair = await hub().createPurchase({
    status: 'ordered',
    ...(vatRate !== undefined ? { vat_rate: vatRate } : {}),
    items: [{ name: line.name, qty: line.qty, unit_price_cents: line.unit }],
  });
  await hub().transitionPurchase(pair.order.id, to);
  return pair.order.id;
}

export async function sellAt(at: number, line: Line, vatRate?: number): Promise<string> {
  clockTesting.set(at);
  const pair = await hub().createSale({
    status: 'confirmed',
    ...(vatRate !== undefined ? { vat_rate: vatRate } : {}),
    items: [{ name: line.name, qty: line.qty, unit_price_cents: line.unit }],
  });
  await hub().transitionSale(pair.order.id, 'delivered');
  return pair.order.id;
}

/** A sale at `at` shipped, then delivered. */
export async function shipAt(at: number, line: Line): Promise<string> {
  clockTesting.set(at);
  const pair = await hub().createSale({
    status: 'confirmed',
    items: [{ name: line.name, qty: line.qty, unit_price_cents: line.unit }],
  });
  await hub().transitionSale(pair.order.id, 'shipping');
  await hub().transitionSale(pair.order.id, 'delivered');
  return pair.order.id;
}

export interface OrderMoney {
  /** Paid by default; the other way is money paid back. */
  direction?: PaymentDirection;
  method?: 'cash' | 'bank';
  status?: ReconciliationStatus;
  /** How long after the last step, an hour unless said. */
  afterMs?: number;
}

/** Money on an order as the cash book saves it, after the last step; the order's status follows. */
export async function payOnOrder(
  orderId: string,
  type: 'sale' | 'purchase',
  cents: number,
  o: OrderMoney = {},
): Promise<Payment> {
  clockTesting.advance(o.afterMs ?? 3_600_000);
  const payment = await usePaymentStore.getState().add({
    direction: o.direction ?? (type === 'sale' ? 'in' : 'out'),
    amount_cents: cents,
    method: o.method ?? 'bank',
    occurred_at: clock.now(),
    related_order_id: orderId,
    related_order_type: type,
    ...(o.status ? { reconciliation_status: o.status } : {}),
  });
  await maybeCascadeOrderPaid(orderId, type);
  return payment;
}

/** Goods of a sale brought back, at the price they were sold for. */
export async function returnAt(at: number, orderId: string, line: Line): Promise<string> {
  clockTesting.set(at);
  const ret = await createOrderReturn({
    orderId,
    orderType: 'sale',
    lines: [{ productName: line.name, qty: line.qty, unitPriceCents: line.unit }],
  });
  await recordSaleReturn(ret.id);
  return ret.id;
}

/**
 * One of the order's first line brought back as the return sheet saves it (a sale's at its price, a
 * purchase's at what it cost), or nothing where its goods never moved or none is left to give back.
 */
export async function giveOneBack(id: string | undefined, side: 'sale' | 'purchase') {
  const status = id && (side === 'sale' ? hub().saleById(id) : hub().purchaseById(id))?.order.status;
  const moved = side === 'sale' ? ['shipping', 'delivered', 'paid'] : ['received', 'paid'];
  if (!id || !status || !moved.includes(status)) return undefined;
  const [item] = await loadReturnableItems(id, side);
  if (!item || item.remainingQty < 1 || (side === 'purchase' && item.stockQty < 1)) return undefined;
  const ret = await createOrderReturn({
    orderId: id,
    orderType: side,
    lines: [{ productName: item.name, qty: 1, unitPriceCents: side === 'sale' ? item.unitPriceCents : null }],
  });
  return side === 'sale' ? recordSaleReturn(ret.id) : recordPurchaseReturn(ret.id);
}

/** Money out of the till on no order, of the kind given. */
export async function payOutAt(at: number, cents: number, kind: MoneyOutKind): Promise<void> {
  clockTesting.set(at);
  await usePaymentStore.getState().add({
    direction: 'out',
    amount_cents: cents,
    method: 'cash',
    occurred_at: at,
    expense_kind: kind,
  });
}
