// The pure half of the order store: how a stored order, bill mark or removal changes the in-memory
// lists, which stock step a target status calls for, and the lookups. No database, no React.
import type { PurchaseOrderStatus, SaleOrderStatus, ListedSale } from '@/db/orderTypes';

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

export function applyBillSent(sales: readonly ListedSale[], id: string, now: number): ListedSale[] {
  return sales.map((pair) =>
    pair.order.id === id ? { ...pair, order: { ...pair.order, bill_sent_at: now, updated_at: now } } : pair,
  );
}

/**
 * The list with one order's committed step (status, history, milestones, time) laid over its pair. A
 * step's read-back can fail after its commit; memory must not stay a status behind the file then.
 */
export function applyStoredStep<P extends { order: { id: string } }>(
  list: readonly P[],
  id: string,
  step: Partial<P['order']>,
): P[] {
  return list.map((pair) => (pair.order.id === id ? { ...pair, order: { ...pair.order, ...step } } : pair));
}

/** The list with the stored pair in place of the one of the same id; an order not listed stays out. */
export function replaceOrder<P extends { order: { id: string } }>(list: readonly P[], stored: P): P[] {
  return list.map((pair) => (pair.order.id === stored.order.id ? stored : pair));
}

/** The list with the pair at its front, once: in place of a listed pair of the same id. */
export function inFront<P extends { order: { id: string } }>(list: readonly P[], pair: P): P[] {
  return [pair, ...withoutOrder(list, pair.order.id)];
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
