// The pure half of the order store: how one status step, bill mark or removal changes the in-memory
// lists, which stock step a target status calls for, and the lookups. No database, no React.
import type {
  OrderStatusChange,
  PurchaseOrderStatus,
  PurchaseOrderWithItems,
  SaleOrderStatus,
  SaleOrderWithItems,
} from '@/db/orderTypes';

interface OrderPair {
  order: { id: string; status: string; source_msg_key: string | null };
}

export type SaleStockStep = 'deliver' | 'reverse' | null;
export type PurchaseStockStep = 'receive' | 'reverse' | null;

/** Goods leave at the first of "shipping" or "delivered" (the engine records an order once). */
export function saleStockStep(to: SaleOrderStatus): SaleStockStep {
  if (to === 'shipping' || to === 'delivered') return 'deliver';
  return to === 'cancelled' ? 'reverse' : null;
}

export function purchaseStockStep(to: PurchaseOrderStatus): PurchaseStockStep {
  if (to === 'received') return 'receive';
  return to === 'cancelled' ? 'reverse' : null;
}

function historyEntry<S extends string>(from: S, to: S, at: number, reason?: string): OrderStatusChange<S> {
  const change: OrderStatusChange<S> = { from, to, at };
  if (reason !== undefined) change.reason = reason;
  return change;
}

/** The step as the repository stored it: status, history entry, `updated_at` and the milestone. */
export function applySaleTransition(
  sales: readonly SaleOrderWithItems[],
  id: string,
  to: SaleOrderStatus,
  reason: string | undefined,
  now: number,
): SaleOrderWithItems[] {
  return sales.map((pair) => {
    if (pair.order.id !== id) return pair;
    const o = pair.order;
    return {
      ...pair,
      order: {
        ...o,
        status: to,
        status_history: [...o.status_history, historyEntry(o.status, to, now, reason)],
        updated_at: now,
        paid_at: to === 'paid' ? now : o.paid_at,
        shipped_at: to === 'shipping' ? now : o.shipped_at,
        delivered_at: to === 'delivered' ? now : o.delivered_at,
      },
    };
  });
}

export function applyPurchaseTransition(
  purchases: readonly PurchaseOrderWithItems[],
  id: string,
  to: PurchaseOrderStatus,
  reason: string | undefined,
  now: number,
): PurchaseOrderWithItems[] {
  return purchases.map((pair) => {
    if (pair.order.id !== id) return pair;
    const o = pair.order;
    return {
      ...pair,
      order: {
        ...o,
        status: to,
        status_history: [...o.status_history, historyEntry(o.status, to, now, reason)],
        updated_at: now,
        paid_at: to === 'paid' ? now : o.paid_at,
        ordered_at: to === 'ordered' ? now : o.ordered_at,
        received_at: to === 'received' ? now : o.received_at,
      },
    };
  });
}

export function applyBillSent(
  sales: readonly SaleOrderWithItems[],
  id: string,
  now: number,
): SaleOrderWithItems[] {
  return sales.map((pair) =>
    pair.order.id === id ? { ...pair, order: { ...pair.order, bill_sent_at: now, updated_at: now } } : pair,
  );
}

export function withoutOrder<P extends { order: { id: string } }>(list: readonly P[], id: string): P[] {
  return list.filter((pair) => pair.order.id !== id);
}

export function findById<P extends { order: { id: string } }>(list: readonly P[], id: string): P | undefined {
  return list.find((pair) => pair.order.id === id);
}

/** The first pair in list order (the newest) made from that message, cancelled orders included. */
export function findBySourceMsg<P extends OrderPair>(list: readonly P[], key: string): P | undefined {
  return list.find((pair) => pair.order.source_msg_key === key);
}

/** The pairs of that status in list order; "all" gives the whole list. */
export function filterByStatus<P extends OrderPair>(list: readonly P[], status: string): P[] {
  return status === 'all' ? [...list] : list.filter((pair) => pair.order.status === status);
}
