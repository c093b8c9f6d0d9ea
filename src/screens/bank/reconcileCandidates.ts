// The orders a payment may be assigned to by hand: open orders of the kind, those close in amount first.
import type { PurchaseOrder, SaleOrder } from '@/db/orderTypes';
import { deriveSoReconciliationState } from '@/lib/orderStatusDisplay';
import type { Payment, RelatedOrderType } from '@/lib/paymentRecords';

import { isoMinuteText } from './bankTexts';

export type CandidateOrder = Pick<
  SaleOrder | PurchaseOrder,
  'id' | 'display_no' | 'status' | 'total_cents' | 'created_at'
> & {
  /** The customer of a sale, the supplier of a purchase. */
  partyId: string | null;
};

export interface Candidate {
  order: CandidateOrder;
  /** Within 5 % of the payment's amount. */
  close: boolean;
}

const OPEN_STATUSES: Record<RelatedOrderType, readonly string[]> = {
  sale: ['shipping', 'delivered', 'paid'],
  purchase: ['in_transit', 'received', 'paid'],
};

export const directionOfKind = (kind: RelatedOrderType) => (kind === 'sale' ? 'in' : 'out');
export const partyWord = (kind: RelatedOrderType) => (kind === 'sale' ? 'khách' : 'NCC');
const CLOSE_SHARE = 0.05;

export function reconcileCandidates(
  kind: RelatedOrderType,
  payment: Pick<Payment, 'amount_cents'>,
  orders: readonly CandidateOrder[],
  payments: readonly Payment[],
): Candidate[] {
  const direction = directionOfKind(kind);
  const linked = new Map<string, Payment[]>();
  for (const p of payments) {
    if (p.related_order_type !== kind || p.direction !== direction || !p.related_order_id) continue;
    const list = linked.get(p.related_order_id) ?? [];
    list.push(p);
    linked.set(p.related_order_id, list);
  }
  const base = Math.max(1, payment.amount_cents);
  return orders
    .filter((o) => OPEN_STATUSES[kind].includes(o.status))
    .filter((o) => {
      const state = deriveSoReconciliationState(linked.get(o.id) ?? [], o.total_cents);
      return state === 'no_payment' || state === 'under_paid';
    })
    .map((order) => ({
      order,
      close: Math.abs(order.total_cents - payment.amount_cents) / base <= CLOSE_SHARE,
    }))
    .sort((a, b) => Number(b.close) - Number(a.close) || b.order.created_at - a.order.created_at);
}

/** The line added to a payment's notes when the seller links it by hand. */
export const manualMarker = (orderNo: string, at: number) =>
  `[Manual reconcile: ${orderNo} at ${isoMinuteText(at)}]`;

export const notesWithMarker = (notes: string | null, marker: string) =>
  notes ? `${notes}\n${marker}` : marker;
