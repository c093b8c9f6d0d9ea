// Purchase orders and their lines. Writes come only from the order store, which adds the stock step.
import { execOrDb, type DbExecutor } from './executor';
import { canTransitionPurchase, invalidPurchaseTransition, isPurchaseOrderStatus } from '@/lib/orderStatus';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { PURCHASE_MILESTONES, type MilestoneField } from '@/lib/orderStep';

import { readJsonList, same, type Share, writeJson } from './jsonColumns';
import { startNewOrder } from './newOrder';
import {
  checkCents,
  checkLines,
  insertOrderWithLines,
  loadOrderPages,
  loadLinesOf,
  withLines,
} from './orderLines';
import { stepOrderStatus, type StatusStepRules, type StoredStep } from './orderStatusStep';
import {
  type CreatePurchaseOrderInput,
  type DbPurchaseOrderRow,
  type ListedPurchase,
  type ListedPurchaseOrder,
  type OrderCreatedBy,
  type OrderStatusChange,
  PURCHASE_DETAIL_FIELDS,
  type PurchaseOrder,
  type PurchaseOrderStatus,
  type PurchaseOrderWithItems,
} from './orderTypes';

export const PURCHASE_ORDER_COLUMNS = [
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

const SELECT = `SELECT ${PURCHASE_ORDER_COLUMNS.join(', ')} FROM purchase_orders`;
const INSERT = `INSERT INTO purchase_orders (${PURCHASE_ORDER_COLUMNS.join(', ')}) VALUES (${PURCHASE_ORDER_COLUMNS.map(() => '?').join(', ')})`;

/** The record of a row: the list's fields and the detail ones the lists leave out. */
function rowToOrder(row: DbPurchaseOrderRow, share: Share = same): PurchaseOrder {
  return {
    ...rowToListed(row, share),
    weight_grams: row.weight_grams,
    priority_position: row.priority_position,
    ai_confidence: row.ai_confidence,
    ai_parsed_at: row.ai_parsed_at,
    created_by: share(row.created_by) as OrderCreatedBy,
    tags: readJsonList<string>(row.tags),
    invoice_number: row.invoice_number,
    invoice_received_at: row.invoice_received_at,
    invoice_template: share(row.invoice_template),
    currency: share(row.currency),
    exchange_rate_to_vnd: row.exchange_rate_to_vnd,
    status_history: readJsonList<OrderStatusChange<PurchaseOrderStatus>>(row.status_history),
  };
}

function orderToRow(o: PurchaseOrder): DbPurchaseOrderRow {
  return { ...o, tags: writeJson(o.tags), status_history: writeJson(o.status_history) };
}

/** The columns of the store's lists: every column but the detail fields. */
const DETAIL: ReadonlySet<string> = new Set(PURCHASE_DETAIL_FIELDS);
export const LISTED_PURCHASE_COLUMNS = PURCHASE_ORDER_COLUMNS.filter((c) => !DETAIL.has(c));

type ListedRow = Pick<DbPurchaseOrderRow, (typeof LISTED_PURCHASE_COLUMNS)[number]>;

function rowToListed(row: ListedRow, share: Share): ListedPurchaseOrder {
  return {
    id: row.id,
    display_no: row.display_no,
    supplier_id: share(row.supplier_id),
    status: share(row.status) as PurchaseOrderStatus,
    subtotal_cents: row.subtotal_cents,
    total_cents: row.total_cents,
    notes: share(row.notes),
    source_platform: share(row.source_platform),
    source_thread_key: share(row.source_thread_key),
    source_msg_key: row.source_msg_key,
    shipping_fee_cents: row.shipping_fee_cents,
    vat_rate: row.vat_rate,
    vat_amount_cents: row.vat_amount_cents,
    created_at: row.created_at,
    updated_at: row.updated_at,
    paid_at: row.paid_at,
    ordered_at: row.ordered_at,
    received_at: row.received_at,
  };
}

/** Every order as the store lists it, with its lines, newest first, a page at a time. */
export async function loadListedPurchaseOrders(exec?: DbExecutor): Promise<ListedPurchase[]> {
  return loadOrderPages(
    LISTED_PURCHASE_COLUMNS.join(', '),
    'purchase_orders',
    'purchase_order_items',
    rowToListed,
    exec,
  );
}

/** Whether any purchase order is stored, without reading one. */
export async function hasAnyPurchaseOrder(exec?: DbExecutor): Promise<boolean> {
  const db = await execOrDb(exec);
  return (await db.getFirst('SELECT 1 AS one FROM purchase_orders LIMIT 1')) != null;
}

/** Every order with its lines, newest first, a page at a time. */
export async function loadAllPurchaseOrders(exec?: DbExecutor): Promise<PurchaseOrderWithItems[]> {
  return loadOrderPages(
    PURCHASE_ORDER_COLUMNS.join(', '),
    'purchase_orders',
    'purchase_order_items',
    rowToOrder,
    exec,
  );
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
    PURCHASE_ORDER_COLUMNS.map((c) => row[c]),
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

/**
 * The unit price a product was last bought at: its line on the newest purchase, not cancelled, whose
 * receipt moved it into stock with a price on the line; null when no such purchase priced it. Lines name
 * their product, so a line counts when its name gives the product's key.
 */
export async function lastPurchasePriceCents(
  product: { id: string; name: string },
  exec?: DbExecutor,
): Promise<number | null> {
  const db = await execOrDb(exec);
  const key = normalizeProductName(product.name);
  const orders = await db.getAll<{ id: string }>(
    `SELECT o.id FROM inventory_movements m JOIN purchase_orders o ON o.id = m.source_order_id
      WHERE m.product_id = ? AND m.purpose = 'purchase' AND m.direction = 'in' AND o.status <> 'cancelled'
      ORDER BY m.occurred_at DESC, m.rowid DESC LIMIT 5`,
    [product.id],
  );
  for (const { id } of orders) {
    const lines = await db.getAll<{ name: string; unit_price_cents: number }>(
      'SELECT name, unit_price_cents FROM purchase_order_items WHERE order_id = ? ORDER BY position',
      [id],
    );
    const line = lines.find((l) => normalizeProductName(l.name) === key && l.unit_price_cents > 0);
    if (line) return line.unit_price_cents;
  }
  return null;
}
