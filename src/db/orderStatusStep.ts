// One status step of a sale or purchase order in the database: checked against its machine, appended to
// its history, and the milestone of the status entered stamped. The two repositories differ only in rules.
import { inTransaction, type DbExecutor } from './executor';
import { type Milestones, stampMilestones, statusChange } from '@/lib/orderStep';
import { clock } from '@/platform/clock';

import { readJsonList, writeJson } from './jsonColumns';
import type { OrderStatusChange } from './orderTypes';
import type { stepPurchaseOrderStatus } from './purchaseOrders';
import type { stepSaleOrderStatus } from './saleOrders';

export interface StatusStepRules<S extends string, C extends string> {
  table: 'sale_orders' | 'purchase_orders';
  /** Milestone columns, each with the status whose entry stamps it; the others keep their stored time. */
  milestones: Milestones<S, C>;
  canTransition(from: string, to: string): boolean;
  refused(from: string, to: string): Error;
}

type StepRow<C extends string> = { status: string; status_history: string } & Record<C, number | null>;

/** What a step wrote on the order's row: memory can take it even when reading the row back fails. */
export type StoredStep<S extends string, C extends string> = {
  status: S;
  status_history: OrderStatusChange<S>[];
  updated_at: number;
} & Record<C, number | null>;

type Written<F extends (...args: never[]) => Promise<unknown>> = NonNullable<Awaited<ReturnType<F>>>;
export type SaleWrittenStep = Written<typeof stepSaleOrderStatus>;
export type PurchaseWrittenStep = Written<typeof stepPurchaseOrderStatus>;
/** A committed step of an order of either kind, as memory takes it when the read after it fails. */
export type WrittenStep = SaleWrittenStep | PurchaseWrittenStep;

/**
 * Moves an order one allowed step and records it. A missing order or an unchanged status does nothing;
 * a step the machine refuses throws and writes nothing. Milestones are stamped only on entering their status.
 * The read, the check and the write are one transaction, so two overlapping steps cannot both pass the
 * machine from the same status. Gives what was written, or null when the order did not change.
 */
export async function stepOrderStatus<S extends string, C extends string>(
  rules: StatusStepRules<S, C>,
  id: string,
  to: S,
  reason?: string,
  exec?: DbExecutor,
): Promise<StoredStep<S, C> | null> {
  const columns = rules.milestones.map(([column]) => column);
  let written: StoredStep<S, C> | null = null;
  await inTransaction(exec, async (tx) => {
    written = null;
    const row = await tx.getFirst<StepRow<C>>(
      `SELECT status, status_history, ${columns.join(', ')} FROM ${rules.table} WHERE id = ?`,
      [id],
    );
    if (!row || row.status === to) return;
    if (!rules.canTransition(row.status, to)) throw rules.refused(row.status, to);

    const at = clock.now();
    const history = [
      ...readJsonList<OrderStatusChange<S>>(row.status_history),
      statusChange(row.status as S, to, at, reason),
    ];
    const stamped = stampMilestones(rules.milestones, row, to, at);
    const stamps = columns.map((c) => `${c} = ?`).join(', ');
    await tx.run(
      `UPDATE ${rules.table} SET status = ?, status_history = ?, updated_at = ?, ${stamps} WHERE id = ?`,
      [to, writeJson(history), at, ...columns.map((c) => stamped[c]), id],
    );
    written = { ...stamped, status: to, status_history: history, updated_at: at } as StoredStep<S, C>;
  });
  return written;
}
