// The pure half of the order store: how one status step, bill mark or removal changes the in-memory
// lists, which stock step a target status calls for, and the lookups. No database, no React.
import type {
  OrderStatusChange,
  PurchaseOrderStatus,
  PurchaseOrderWithItems,
  SaleOrderStatus,
  SaleOrderWithItems,
} from '@/db/orderTypes';
import {
  type Milestones,
  PURCHASE_MILESTONES,
  SALE_MILESTONES,
  stampMilestones,
  statusChange,
} from '@/lib/orderStep';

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

/** What a status step touches on an order: its status, history, `updated_at` and milestone times. */
type Steppable<S extends string, F extends string> = {
  id: string;
  status: S;
  status_history: OrderStatusChange<S>[];
  updated_at: number;
} & Record<F, number | null>;

function applyTransition<S extends string, F extends string, O extends Steppable<S, F>, I>(
  list: readonly { order: O; items: I }[],
  milestones: Milestones<S, F>,
  id: string,
  to: S,
  reason: string | undefined,
  now: number,
): { order: O; items: I }[] {
  return list.map((pair) => {
    if (pair.order.id !== id) return pair;
    const o = pair.order;
    return {
      ...pair,
      order: {
        ...o,
        status: to,
        status_history: [...o.status_history, statusChange(o.status, to, now, reason)],
        updated_at: now,
        ...stampMilestones(milestones, o, to, now),
      },
    };
  });
}

/** The step as the repository stored it: status, history entry, `updated_at` and the milestone. */
export function applySaleTransition(
  sales: readonly SaleOrderWithItems[],
  id: string,
  to: SaleOrderStatus,
  reason: string | undefined,
  now: number,
): SaleOrderWithItems[] {
  return applyTransition(sales, SALE_MILESTONES, id, to, reason, now);
}

export function applyPurchaseTransition(
  purchases: readonly PurchaseOrderWithItems[],
  id: string,
  to: PurchaseOrderStatus,
  reason: string | undefined,
  now: number,
): PurchaseOrderWithItems[] {
  return applyTransition(purchases, PURCHASE_MILESTONES, id, to, reason, now);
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
