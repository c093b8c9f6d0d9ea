// The two pills of a bill bubble: how often the bill went out, and how far its order's money is in.
// The payments and order totals are indexed by order once per change of those lists, not per bubble.
import type { ListedPurchase, ListedSale } from '@/db/orderTypes';
import {
  deriveSoReconciliationState,
  formatBillEmissionPill,
  formatBillReconciliationPill,
  formatPoReconciliationPill,
  type ReconPayment,
  type StatusPill,
} from '@/lib/orderStatusDisplay';
import type { Payment } from '@/lib/paymentRecords';

import type { OutgoingItem } from './timeline';

export interface BillIndex {
  /** Linked payments by order id and direction. */
  paymentsIn: ReadonlyMap<string, ReconPayment[]>;
  paymentsOut: ReadonlyMap<string, ReconPayment[]>;
  saleTotals: ReadonlyMap<string, number>;
  purchaseTotals: ReadonlyMap<string, number>;
}

export function indexBillFigures(
  payments: readonly Payment[],
  sales: readonly ListedSale[],
  purchases: readonly ListedPurchase[],
): BillIndex {
  const paymentsIn = new Map<string, ReconPayment[]>();
  const paymentsOut = new Map<string, ReconPayment[]>();
  for (const p of payments) {
    if (!p.related_order_id) continue;
    const into = p.direction === 'in' ? paymentsIn : paymentsOut;
    const list = into.get(p.related_order_id);
    if (list) list.push(p);
    else into.set(p.related_order_id, [p]);
  }
  return {
    paymentsIn,
    paymentsOut,
    saleTotals: new Map(sales.map((s) => [s.order.id, s.order.total_cents])),
    purchaseTotals: new Map(purchases.map((p) => [p.order.id, p.order.total_cents])),
  };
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
  if (item.orderKind === 'purchase') {
    const state = deriveSoReconciliationState(
      index.paymentsOut.get(orderId) ?? [],
      index.purchaseTotals.get(orderId) ?? 0,
    );
    return { emission, reconciliation: formatPoReconciliationPill(state) };
  }
  const state = deriveSoReconciliationState(
    index.paymentsIn.get(orderId) ?? [],
    index.saleTotals.get(orderId) ?? 0,
  );
  return { emission, reconciliation: formatBillReconciliationPill(state) };
}
