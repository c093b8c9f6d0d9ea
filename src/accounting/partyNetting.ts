// What customers owe and have paid ahead, and what the shop owes suppliers and has paid them ahead,
// netted per party: money paid on a party's delivered orders is set against all it owes on delivered
// orders, and only a net overpayment becomes an advance; money paid on orders not yet delivered stays an
// advance and is never set against a debt. Money paid back on an order (a refund to the customer, money
// back from the supplier) takes back what was paid on it. What is still paid on a cancelled order is owed
// back until it is refunded, so it stays an advance, as the journal keeps it. Pure.
import type { PurchaseOrder, SaleOrder } from '@/db/orderTypes';
import { roundHalfUp, type Cents } from '@/lib/money';
import type { Payment } from '@/lib/paymentRecords';

export type NettingPayment = Pick<
  Payment,
  'related_order_id' | 'direction' | 'reconciliation_status' | 'amount_cents' | 'exchange_rate_to_vnd'
>;

export interface PartyAccum {
  /** What the party's delivered (received) orders are worth after returns. */
  obligationTotal: Cents;
  collectedOnObligation: Cents;
  /** Paid on orders not yet delivered (received). */
  advance: Cents;
}

export const emptyAccum = (): PartyAccum => ({ obligationTotal: 0, collectedOnObligation: 0, advance: 0 });

export function netAccum(a: PartyAccum): { owed: Cents; advance: Cents } {
  const owed = a.obligationTotal - a.collectedOnObligation;
  return owed >= 0 ? { owed, advance: a.advance } : { owed: 0, advance: a.advance - owed };
}

const COUNTED_STATUSES = new Set(['matched', 'verified', 'unreconciled']);

/** Money of one direction paid on the order, whatever its reconciliation, each payment rounded to cents. */
export function realizedForOrder(
  payments: readonly NettingPayment[],
  orderId: string,
  direction: 'in' | 'out',
): Cents {
  let sum = 0;
  for (const p of payments) {
    if (p.related_order_id !== orderId || p.direction !== direction) continue;
    if (!COUNTED_STATUSES.has(p.reconciliation_status)) continue;
    sum += roundHalfUp(p.amount_cents * p.exchange_rate_to_vnd);
  }
  return sum;
}

/** Paid on the order in its paying direction, less what went back the other way. */
export function netPaidForOrder(
  payments: readonly NettingPayment[],
  orderId: string,
  direction: 'in' | 'out',
): Cents {
  const back = direction === 'in' ? 'out' : 'in';
  return realizedForOrder(payments, orderId, direction) - realizedForOrder(payments, orderId, back);
}

interface NettableOrder {
  id: string;
  status: string;
  party: string | null | undefined;
  total: Cents;
  /** Value invoiced after the order was taken (goods received without a price). */
  added: Cents;
}

function net(
  orders: readonly NettableOrder[],
  payments: readonly NettingPayment[],
  returned: ReadonlyMap<string, Cents>,
  direction: 'in' | 'out',
  delivered: ReadonlySet<string>,
): { owed: Cents; advance: Cents } {
  // Payments by order once, so a long payment list is walked once rather than per order.
  const byOrder = new Map<string, NettingPayment[]>();
  for (const p of payments) {
    if (!p.related_order_id) continue;
    const list = byOrder.get(p.related_order_id);
    if (list) list.push(p);
    else byOrder.set(p.related_order_id, [p]);
  }
  return netOrders(
    orders.map((o) => ({
      id: o.id,
      party: o.party,
      delivered: delivered.has(o.status),
      // What came back takes off what was invoiced later too: goods priced by a late invoice go back at it.
      worth: Math.max(0, o.total + o.added - (returned.get(o.id) ?? 0)),
      paid: netPaidForOrder(byOrder.get(o.id) ?? [], o.id, direction),
    })),
  );
}

/** One order as the netting reads it: what it is worth and what was paid on it net of money paid back. */
export interface NettedOrder {
  id: string;
  party: string | null | undefined;
  /** Its goods have left (a sale) or arrived (a purchase). */
  delivered: boolean;
  worth: Cents;
  paid: Cents;
}

/** What is owed and what was paid ahead over all parties, each party netted on its own. */
export function netOrders(orders: readonly NettedOrder[]): { owed: Cents; advance: Cents } {
  const parties = new Map<string, PartyAccum>();
  for (const o of orders) {
    // An order without a party is a party of its own.
    const key = o.party ? o.party : `__order__${o.id}`;
    let acc = parties.get(key);
    if (!acc) {
      acc = emptyAccum();
      parties.set(key, acc);
    }
    if (o.delivered) {
      acc.obligationTotal += o.worth;
      acc.collectedOnObligation += o.paid;
    } else {
      acc.advance += o.paid;
    }
  }
  let owed = 0;
  let advance = 0;
  for (const acc of parties.values()) {
    const n = netAccum(acc);
    owed += n.owed;
    advance += n.advance;
  }
  return { owed, advance };
}

const SALE_DELIVERED = new Set(['shipping', 'delivered', 'paid']);
const PURCHASE_RECEIVED = new Set(['received', 'paid']);

export function computeSalesReceivable(
  orders: readonly { order: Pick<SaleOrder, 'id' | 'status' | 'customer_id' | 'total_cents'> }[],
  payments: readonly NettingPayment[],
  returnedRevenue: ReadonlyMap<string, Cents> = new Map(),
): { receivableCents: Cents; deferredCents: Cents } {
  const list = orders.map(({ order: o }) => ({
    id: o.id,
    status: o.status,
    party: o.customer_id,
    total: o.total_cents,
    added: 0,
  }));
  const { owed, advance } = net(list, payments, returnedRevenue, 'in', SALE_DELIVERED);
  return { receivableCents: owed, deferredCents: advance };
}

/**
 * As for sales; a purchase "in_transit" is not yet received, so what was paid on it is an advance. What
 * the supplier invoiced later for goods received on the order without a price (`invoicedLater`) is owed
 * on the order like its total.
 */
export function computePurchasePayable(
  orders: readonly { order: Pick<PurchaseOrder, 'id' | 'status' | 'supplier_id' | 'total_cents'> }[],
  payments: readonly NettingPayment[],
  returnedCost: ReadonlyMap<string, Cents> = new Map(),
  invoicedLater: ReadonlyMap<string, Cents> = new Map(),
): { payableCents: Cents; prepaidCents: Cents } {
  const list = orders.map(({ order: o }) => ({
    id: o.id,
    status: o.status,
    party: o.supplier_id,
    total: o.total_cents,
    added: invoicedLater.get(o.id) ?? 0,
  }));
  const { owed, advance } = net(list, payments, returnedCost, 'out', PURCHASE_RECEIVED);
  return { payableCents: owed, prepaidCents: advance };
}
