// The orders a payment may be assigned to by hand: the orders it pays that are not paid yet, and the
// orders that owe money back, which it may be paid back on; those close in amount first.
import type { PurchaseOrder, SaleOrder } from '@/db/orderTypes';
import type { Cents } from '@/lib/money';
import { orderWorthCents } from '@/lib/orderBalance';
import { netPaidCents, orderMoneyFacts } from '@/lib/orderStatusDisplay';
import type { Payment, RelatedOrderType } from '@/lib/paymentRecords';
import { isPaidBack } from '@/lib/refundLimit';

import { isoMinuteText } from './bankTexts';

export type CandidateOrder = Pick<
  SaleOrder | PurchaseOrder,
  'id' | 'display_no' | 'status' | 'total_cents' | 'created_at'
> & {
  /** The customer of a sale, the supplier of a purchase. */
  partyId: string | null;
};

export interface Candidate {
  kind: RelatedOrderType;
  order: CandidateOrder;
  /** Within 5 % of the payment's amount. */
  close: boolean;
}

const OPEN_STATUSES: Record<RelatedOrderType, readonly string[]> = {
  sale: ['shipping', 'delivered', 'paid'],
  purchase: ['in_transit', 'received', 'paid'],
};

export const partyWord = (kind: RelatedOrderType) => (kind === 'sale' ? 'khách' : 'NCC');
const CLOSE_SHARE = 0.05;

/** The orders of each kind, with the worths a return or a later invoice changed (`changedOrderWorths`). */
export interface CandidateSource {
  orders: readonly CandidateOrder[];
  changedWorths: ReadonlyMap<string, Cents>;
}

/**
 * The orders of the kind the payment may be linked to. Money of the kind's paying direction goes to an
 * open order whose money, read as its screen reads it, is not in yet. Money the other way is money paid
 * back, and goes to an order that owes some back: a cancelled one with money still paid on it, or one
 * paid beyond its worth (goods came back). The link itself is held to what was paid.
 */
function candidatesOfKind(
  kind: RelatedOrderType,
  payment: Pick<Payment, 'amount_cents' | 'direction'>,
  source: CandidateSource,
  payments: readonly Payment[],
): Candidate[] {
  const linked = new Map<string, Payment[]>();
  for (const p of payments) {
    if (p.related_order_type !== kind || !p.related_order_id) continue;
    const list = linked.get(p.related_order_id) ?? [];
    list.push(p);
    linked.set(p.related_order_id, list);
  }
  const paysBack = isPaidBack(payment.direction, kind);
  const fits = (o: CandidateOrder) => {
    const own = linked.get(o.id) ?? [];
    const worth = orderWorthCents(o, source.changedWorths);
    if (paysBack) {
      const paid = netPaidCents(kind, own);
      return (o.status === 'cancelled' ? paid : paid - worth) > 0;
    }
    if (!OPEN_STATUSES[kind].includes(o.status)) return false;
    const { reconState } = orderMoneyFacts(kind, own, worth);
    return reconState === 'no_payment' || reconState === 'under_paid';
  };
  const base = Math.max(1, payment.amount_cents);
  return source.orders.filter(fits).map((order) => ({
    kind,
    order,
    close: Math.abs(order.total_cents - payment.amount_cents) / base <= CLOSE_SHARE,
  }));
}

/** The `kind`'s candidates first, then those of the other kind; within each, close first, then newest. */
export function reconcileCandidates(
  kind: RelatedOrderType,
  payment: Pick<Payment, 'amount_cents' | 'direction'>,
  sources: Readonly<Record<RelatedOrderType, CandidateSource>>,
  payments: readonly Payment[],
): Candidate[] {
  const order = (list: Candidate[]) =>
    list.sort((a, b) => Number(b.close) - Number(a.close) || b.order.created_at - a.order.created_at);
  const other: RelatedOrderType = kind === 'sale' ? 'purchase' : 'sale';
  return [
    ...order(candidatesOfKind(kind, payment, sources[kind], payments)),
    ...order(candidatesOfKind(other, payment, sources[other], payments)),
  ];
}

/** The line added to a payment's notes when the seller links it by hand. */
export const manualMarker = (orderNo: string, at: number) =>
  `[Manual reconcile: ${orderNo} at ${isoMinuteText(at)}]`;

export const notesWithMarker = (notes: string | null, marker: string) =>
  notes ? `${notes}\n${marker}` : marker;
