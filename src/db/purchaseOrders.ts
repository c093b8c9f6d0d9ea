// Purchase orders and their lines. Writes come only from the order store, which adds the stock step.
import { execOrDb, type DbExecutor } from './executor';
import { canTransitionPurchase, invalidPurchaseTransition, isPurchaseOrderStatus } from '@/lib/orderStatus';
import { PURCHASE_MILESTONES, type MilestoneField } from '@/lib/orderStep';

import { readJsonList, writeJson } from './jsonColumns';
import { startNewOrder } from './newOrder';
import {
  checkCents,
  checkLines,
  insertOrderWithLines,
  loadAllLines,
  loadLinesOf,
  withLines,
} from './orderLines';
import { stepOrderStatus, type StatusStepRules, type StoredStep } from './orderStatusStep';
import type {
  CreatePurchaseOrderInput,
  DbPurchaseOrderRow,
  OrderCreatedBy,
  OrderStatusChange,
  PurchaseOrder,
  PurchaseOrderStatus,
  PurchaseOrderWithItems,
} from './orderTypes';

const COLUMNS = [
  'id',
  'display_no',
  'supplier_id',
  'status',
  'subtotal_cents',
  'total_cents',
  'notes',
  'source_platform',
  'source_thread_key',
  'source_msg_key',
  'shipping_fee_cents',
  'weight_grams',
  'priority_position',
  'ai_confidence',
  'ai_parsed_at',
  'created_by',
  'tags',
  'vat_rate',
  'vat_amount_cents',
  'invoice_number',
  'invoice_received_at',
  'invoice_template',
  'currency',
  'exchange_rate_to_vnd',
  'created_at',
  'updated_at',
  'paid_at',
  'ordered_at',
  'received_at',
  'status_history',
] as const satisfies readonly (keyof DbPurchaseOrderRow)[];

const SELECT = `SELECT ${COLUMNS.join(', ')} FROM purchase_orders`;
const INSERT = `INSERT INTO purchase_orders (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

function rowToOrder(row: DbPurchaseOrderRow): PurchaseOrder {
  return {
    ...row,
    status: row.status as PurchaseOrderStatus,
    created_by: row.created_by as OrderCreatedBy,
    tags: readJsonList<string>(row.tags),
    status_history: readJsonList<OrderStatusChange<PurchaseOrderStatus>>(row.status_history),
  };
}

function orderToRow(o: PurchaseOrder): DbPurchaseOrderRow {
  return { ...o, tags: writeJson(o.tags), status_history: writeJson(o.status_history) };
}

export async function loadAllPurchaseOrders(exec?: DbExecutor): Promise<PurchaseOrderWithItems[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbPurchaseOrderRow>(`${SELECT} ORDER BY created_at DESC`);
  if (rows.length === 0) return [];
  return withLines(rows, await loadAllLines('purchase_order_items', db), rowToOrder);
}

export async function loadPurchaseOrderById(
  id: string,
  exec?: DbExecutor,
): Promise<PurchaseOrderWithItems | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbPurchaseOrderRow>(`${SELECT} WHERE id = ?`, [id]);
  if (!row) return null;
  return withLines([row], await loadLinesOf('purchase_order_items', id, db), rowToOrder)[0];
}

export async function createPurchaseOrder(
  input: CreatePurchaseOrderInput,
  exec?: DbExecutor,
): Promise<PurchaseOrderWithItems> {
  const status = input.status ?? 'pending';
  if (!isPurchaseOrderStatus(status)) throw new Error(`Trạng thái đơn mua không hợp lệ: ${String(status)}`);
  checkLines(input.items);
  checkCents(input.shipping_fee_cents, 'Phí vận chuyển');
  // A purchase line's cost is what the supplier charges for it.
  const { db, items, fields } = await startNewOrder(
    'PO',
    status,
    input,
    (item) => item.unit_price_cents,
    exec,
  );
  const order: PurchaseOrder = {
    ...fields,
    supplier_id: input.supplier_id ?? null,
    invoice_received_at: null,
    ordered_at: null,
    received_at: null,
  };

  const row = orderToRow(order);
  await insertOrderWithLines(
    INSERT,
    COLUMNS.map((c) => row[c]),
    'purchase_order_items',
    items,
    db,
  );
  return { order, items };
}

const PURCHASE_STEP: StatusStepRules<PurchaseOrderStatus, MilestoneField<typeof PURCHASE_MILESTONES>> = {
  table: 'purchase_orders',
  milestones: PURCHASE_MILESTONES,
  canTransition: canTransitionPurchase,
  refused: invalidPurchaseTransition,
};

/** The purchase twin of the sale status step; milestones `ordered_at`, `received_at` and `paid_at`. */
export async function transitionPurchaseOrderStatus(
  id: string,
  to: PurchaseOrderStatus,
  reason?: string,
  exec?: DbExecutor,
): Promise<boolean> {
  return (await stepOrderStatus(PURCHASE_STEP, id, to, reason, exec)) !== null;
}

/** The same step, giving what it wrote on the row (status, history, milestones), or null when nothing changed. */
export function stepPurchaseOrderStatus(
  id: string,
  to: PurchaseOrderStatus,
  reason?: string,
  exec?: DbExecutor,
): Promise<StoredStep<PurchaseOrderStatus, MilestoneField<typeof PURCHASE_MILESTONES>> | null> {
  return stepOrderStatus(PURCHASE_STEP, id, to, reason, exec);
}

/** Deletes the order; its lines go with it through the foreign key. */
export async function deletePurchaseOrder(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM purchase_orders WHERE id = ?', [id]);
}
