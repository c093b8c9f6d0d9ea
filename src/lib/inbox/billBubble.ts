// The two pills of a bill bubble: how often the bill went out, and how far its order's money is in,
// read as its order screen reads it (every linked payment, money paid back taken off, against the order's
// worth after its returns). The payments and order worths are indexed by order once per change of those
// lists, not per bubble.
import type { ListedPurchase, ListedSale } from '@/db/orderTypes';
import type { Cents } from '@/lib/money';
import { orderWorthCents } from '@/lib/orderBalance';
import {
  formatBillEmissionPill,
  formatBillReconciliationPill,
  formatPoReconciliationPill,
  orderMoneyFacts,
  type OrderMoneyPayment,
  type SoReconciliationState,
  type StatusPill,
} from '@/lib/orderStatusDisplay';
import type { Payment } from '@/lib/paymentRecords';

import type { OutgoingItem } from './timeline';

type Side = 'sale' | 'purchase';

export interface BillIndex {
  /** Linked payments of either direction, by order type and id. */
  linked: Readonly<Record<Side, ReadonlyMap<string, OrderMoneyPayment[]>>>;
  /** Each order's worth after its returns (its total when nothing changed it). */
  worths: Readonly<Record<Side, ReadonlyMap<string, Cents>>>;
}

const NONE: ReadonlyMap<string, Cents> = new Map();

/** `changedWorths` holds the worths a return or a later invoice changed (`changedOrderWorths`). */
export function indexBillFigures(
  payments: readonly Payment[],
  sales: readonly ListedSale[],
  purchases: readonly ListedPurchase[],
  changedWorths: Readonly<Partial<Record<Side, ReadonlyMap<string, Cents>>>> = {},
): BillIndex {
  const linked = {
    sale: new Map<string, OrderMoneyPayment[]>(),
    purchase: new Map<string, OrderMoneyPayment[]>(),
  };
  for (const p of payments) {
    if (!p.related_order_id || (p.related_order_type !== 'sale' && p.related_order_type !== 'purchase'))
      continue;
    const into = linked[p.related_order_type];
    const list = into.get(p.related_order_id);
    if (list) list.push(p);
    else into.set(p.related_order_id, [p]);
  }
  const worthsOf = (side: Side, orders: readonly { order: { id: string; total_cents: Cents } }[]) =>
    new Map(orders.map(({ order }) => [order.id, orderWorthCents(order, changedWorths[side] ?? NONE)]));
  return { linked, worths: { sale: worthsOf('sale', sales), purchase: worthsOf('purchase', purchases) } };
}

/** How the money of the order stands, as its order screen reads it; an order not held has none. */
export function billReconState(index: BillIndex, side: Side, orderId: string): SoReconciliationState {
  return orderMoneyFacts(side, index.linked[side].get(orderId) ?? [], index.worths[side].get(orderId) ?? 0)
    .reconState;
}

export interface BillPills {
  emission: StatusPill;
  reconciliation: StatusPill;
}

/** A bill bubble is an outgoing item with both a bill phase and an order. */
export const isBillBubble = (item: OutgoingItem): boolean =>
  Boolean(item.billPhase) && Boolean(item.relatedOrderId);

export function billPillsFor(item: OutgoingItem, index: BillIndex): BillPills | null {
  if (!item.billPhase || !item.relatedOrderId) return null;
  const orderId = item.relatedOrderId;
  const emission = formatBillEmissionPill(item.billPhase, item.billSendCount ?? 1);
  const side: Side = item.orderKind === 'purchase' ? 'purchase' : 'sale';
  const reconState = billReconState(index, side, orderId);
  return {
    emission,
    reconciliation:
      side === 'purchase' ? formatPoReconciliationPill(reconState) : formatBillReconciliationPill(reconState),
  };
}
