// What one status step writes on an order, as data: its history entry and its milestone times. The
// repositories store it and the order store mirrors it in memory, so both read the rules from here.
import type { OrderStatusChange, PurchaseOrderStatus, SaleOrderStatus } from '@/db/orderTypes';

/** Each milestone field with the status whose entry stamps it. */
export type Milestones<S extends string, F extends string> = readonly (readonly [field: F, stampedOn: S])[];

export const SALE_MILESTONES = [
  ['paid_at', 'paid'],
  ['shipped_at', 'shipping'],
  ['delivered_at', 'delivered'],
] as const satisfies Milestones<SaleOrderStatus, string>;

export const PURCHASE_MILESTONES = [
  ['paid_at', 'paid'],
  ['ordered_at', 'ordered'],
  ['received_at', 'received'],
] as const satisfies Milestones<PurchaseOrderStatus, string>;

export type MilestoneField<M extends Milestones<string, string>> = M[number][0];

/** The history entry of a step; `reason` is present only when one was given. */
export function statusChange<S extends string>(
  from: S,
  to: S,
  at: number,
  reason?: string,
): OrderStatusChange<S> {
  const change: OrderStatusChange<S> = { from, to, at };
  if (reason !== undefined) change.reason = reason;
  return change;
}

/** The milestone times after entering `to` at `at`: that status's own is stamped, the others kept. */
export function stampMilestones<S extends string, F extends string>(
  milestones: Milestones<S, F>,
  current: Readonly<Record<F, number | null>>,
  to: S,
  at: number,
): Record<F, number | null> {
  const stamped = {} as Record<F, number | null>;
  for (const [field, stampedOn] of milestones) stamped[field] = to === stampedOn ? at : current[field];
  return stamped;
}
