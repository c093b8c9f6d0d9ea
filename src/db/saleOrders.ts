// Sale orders and their lines. Writes come only from the order store, which adds the stock step.
import { execOrDb, type DbExecutor } from './executor';
import { canTransitionSale, invalidSaleTransition, isSaleOrderStatus } from '@/lib/orderStatus';
import { SALE_MILESTONES, type MilestoneField } from '@/lib/orderStep';
import { clock } from '@/platform/clock';

import { readJsonList, readJsonObject, same, type Share, writeJson } from './jsonColumns';
import { startNewOrder } from './newOrder';
import {
  checkCents,
  checkLines,
  insertOrderWithLines,
  lineColumnsOf,
  loadOrderPages,
  loadLinesOf,
  type LineRow,
  withLines,
} from './orderLines';
import { stepOrderStatus, type StatusStepRules, type StoredStep } from './orderStatusStep';
import {
  type CreateSaleOrderInput,
  type DbSaleOrderRow,
  type ListedSale,
  type ListedSaleOrder,
  type OrderCreatedBy,
  type OrderStatusChange,
  SALE_DETAIL_FIELDS,
  type SaleOrder,
  type SaleOrderStatus,
  type SaleOrderWithItems,
  type ShippingAddressSnapshot,
} from './orderTypes';

/** Every column but `revenue_group_id`, which belongs to the accounting side. */
type SaleOrderRow = Omit<DbSaleOrderRow, 'revenue_group_id'>;

export const SALE_ORDER_COLUMNS = [
  'id',
  'display_no',
  'customer_id',
  'status',
  'subtotal_cents',
  'total_cents',
  'notes',
  'source_platform',
  'source_thread_key',
  'source_msg_key',
  'source_text',
  'shipping_address_snapshot',
  'shipping_fee_cents',
  'cod_amount_cents',
  'weight_grams',
  'priority_position',
  'ai_confidence',
  'ai_parsed_at',
  'created_by',
  'tags',
  'vat_rate',
  'vat_amount_cents',
  'invoice_number',
  'invoice_issued_at',
  'invoice_template',
  'invoice_signature_status',
  'currency',
  'exchange_rate_to_vnd',
  'created_at',
  'updated_at',
  'paid_at',
  'shipped_at',
  'delivered_at',
  'bill_sent_at',
  'status_history',
] as const satisfies readonly (keyof SaleOrderRow)[];

const SELECT = `SELECT ${SALE_ORDER_COLUMNS.join(', ')} FROM sale_orders`;
const INSERT = `INSERT INTO sale_orders (${SALE_ORDER_COLUMNS.join(', ')}) VALUES (${SALE_ORDER_COLUMNS.map(() => '?').join(', ')})`;

/** The record of a row: the list's fields and the detail ones the lists leave out. */
function rowToOrder(row: SaleOrderRow, share: Share = same): SaleOrder {
  return {
    ...rowToListed(row, share),
    source_text: row.source_text,
    shipping_address_snapshot: readJsonObject<ShippingAddressSnapshot>(row.shipping_address_snapshot),
    weight_grams: row.weight_grams,
    priority_position: row.priority_position,
    ai_confidence: row.ai_confidence,
    ai_parsed_at: row.ai_parsed_at,
    created_by: share(row.created_by) as OrderCreatedBy,
    tags: readJsonList<string>(row.tags),
    invoice_number: row.invoice_number,
    invoice_issued_at: row.invoice_issued_at,
    invoice_template: share(row.invoice_template),
    invoice_signature_status: share(row.invoice_signature_status) as SaleOrder['invoice_signature_status'],
    currency: share(row.currency),
    exchange_rate_to_vnd: row.exchange_rate_to_vnd,
    status_history: readJsonList<OrderStatusChange<SaleOrderStatus>>(row.status_history),
  };
}

function orderToRow(o: SaleOrder): SaleOrderRow {
  return {
    ...o,
    shipping_address_snapshot:
      o.shipping_address_snapshot === null ? null : writeJson(o.shipping_address_snapshot),
    tags: writeJson(o.tags),
    status_history: writeJson(o.status_history),
  };
}

/** The columns of the store's lists: every column but the detail fields. */
const DETAIL: ReadonlySet<string> = new Set(SALE_DETAIL_FIELDS);
export const LISTED_SALE_COLUMNS = SALE_ORDER_COLUMNS.filter((c) => !DETAIL.has(c));

type ListedRow = Pick<SaleOrderRow, (typeof LISTED_SALE_COLUMNS)[number]>;

function rowToListed(row: ListedRow, share: Share): ListedSaleOrder {
  return {
    id: row.id,
    display_no: row.display_no,
    customer_id: share(row.customer_id),
    status: share(row.status) as SaleOrderStatus,
    subtotal_cents: row.subtotal_cents,
    total_cents: row.total_cents,
    notes: share(row.notes),
    source_platform: share(row.source_platform),
    source_thread_key: share(row.source_thread_key),
    source_msg_key: row.source_msg_key,
    shipping_fee_cents: row.shipping_fee_cents,
    cod_amount_cents: row.cod_amount_cents,
    vat_rate: row.vat_rate,
    vat_amount_cents: row.vat_amount_cents,
    created_at: row.created_at,
    updated_at: row.updated_at,
    paid_at: row.paid_at,
    shipped_at: row.shipped_at,
    delivered_at: row.delivered_at,
    bill_sent_at: row.bill_sent_at,
  };
}

/** Every order as the store lists it, with its lines, newest first, a page at a time. */
export async function loadListedSaleOrders(exec?: DbExecutor): Promise<ListedSale[]> {
  return loadOrderPages(LISTED_SALE_COLUMNS.join(', '), 'sale_orders', 'sale_order_items', rowToListed, exec);
}

/** Ids bound per statement, well under SQLite's cap on parameters. */
const IDS_PER_STATEMENT = 500;

/**
 * The stored delivery address of each of the orders that has one; the lists leave addresses out, so
 * the screens that show them (the trip form, the bill sheet) read them here.
 */
export async function loadShippingAddresses(
  ids: readonly string[],
  exec?: DbExecutor,
): Promise<Map<string, ShippingAddressSnapshot>> {
  const db = await execOrDb(exec);
  const out = new Map<string, ShippingAddressSnapshot>();
  for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
    const chunk = ids.slice(i, i + IDS_PER_STATEMENT);
    const rows = await db.getAll<{ id: string; snap: string }>(
      `SELECT id, shipping_address_snapshot AS snap FROM sale_orders
        WHERE id IN (${chunk.map(() => '?').join(', ')}) AND shipping_address_snapshot IS NOT NULL`,
      chunk,
    );
    for (const row of rows) {
      const snap = readJsonObject<ShippingAddressSnapshot>(row.snap);
      if (snap !== null) out.set(row.id, snap);
    }
  }
  return out;
}

/** Whether any sale order is stored, without reading one. */
export async function hasAnySaleOrder(exec?: DbExecutor): Promise<boolean> {
  const db = await execOrDb(exec);
  return (await db.getFirst('SELECT 1 AS one FROM sale_orders LIMIT 1')) != null;
}

/** Every order with its lines, newest first, a page at a time. */
export async function loadAllSaleOrders(exec?: DbExecutor): Promise<SaleOrderWithItems[]> {
  return loadOrderPages(SALE_ORDER_COLUMNS.join(', '), 'sale_orders', 'sale_order_items', rowToOrder, exec);
}

export async function loadSaleOrdersByStatus(
  status: SaleOrderStatus,
  exec?: DbExecutor,
): Promise<SaleOrderWithItems[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<SaleOrderRow>(
    `${SELECT} WHERE status = ? ORDER BY priority_position ASC, created_at DESC`,
    [status],
  );
  if (rows.length === 0) return [];
  // A join rather than a list of ids: a long history of one status must not hit the bound-parameter cap.
  const lineRows = await db.getAll<LineRow>(
    `SELECT ${lineColumnsOf('i')}
     FROM sale_order_items i JOIN sale_orders o ON o.id = i.order_id
     WHERE o.status = ? ORDER BY i.order_id, i.position`,
    [status],
  );
  return withLines(rows, lineRows, rowToOrder);
}

export async function loadSaleOrderById(id: string, exec?: DbExecutor): Promise<SaleOrderWithItems | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<SaleOrderRow>(`${SELECT} WHERE id = ?`, [id]);
  if (!row) return null;
  return withLines([row], await loadLinesOf('sale_order_items', id, db), rowToOrder)[0];
}

export async function createSaleOrder(
  input: CreateSaleOrderInput,
  exec?: DbExecutor,
): Promise<SaleOrderWithItems> {
  const status = input.status ?? 'inquiry';
  if (!isSaleOrderStatus(status)) throw new Error(`Trạng thái đơn bán không hợp lệ: ${String(status)}`);
  checkLines(input.items);
  checkCents(input.shipping_fee_cents, 'Phí vận chuyển');
  checkCents(input.cod_amount_cents, 'Số tiền thu hộ (COD)');
  const { db, items, fields } = await startNewOrder(
    'SO',
    status,
    input,
    (item) => item.cost_cents ?? 0,
    exec,
  );
  const order: SaleOrder = {
    ...fields,
    customer_id: input.customer_id ?? null,
    source_text: input.source_text ?? null,
    shipping_address_snapshot: null,
    cod_amount_cents: input.cod_amount_cents ?? fields.total_cents,
    invoice_issued_at: null,
    invoice_signature_status: 'unsigned',
    shipped_at: null,
    delivered_at: null,
    bill_sent_at: null,
  };

  const row = orderToRow(order);
  await insertOrderWithLines(
    INSERT,
    SALE_ORDER_COLUMNS.map((c) => row[c]),
    'sale_order_items',
    items,
    db,
  );
  return { order, items };
}

const SALE_STEP: StatusStepRules<SaleOrderStatus, MilestoneField<typeof SALE_MILESTONES>> = {
  table: 'sale_orders',
  milestones: SALE_MILESTONES,
  canTransition: canTransitionSale,
  refused: invalidSaleTransition,
};

/**
 * Moves an order one allowed step and records it. A missing order or an unchanged status does nothing;
 * a step the machine refuses throws and writes nothing. Milestones are stamped only on entering their status.
 */
export async function transitionSaleOrderStatus(
  id: string,
  to: SaleOrderStatus,
  reason?: string,
  exec?: DbExecutor,
): Promise<boolean> {
  return (await stepOrderStatus(SALE_STEP, id, to, reason, exec)) !== null;
}

/** The same step, giving what it wrote on the row (status, history, milestones), or null when nothing changed. */
export function stepSaleOrderStatus(
  id: string,
  to: SaleOrderStatus,
  reason?: string,
  exec?: DbExecutor,
): Promise<StoredStep<SaleOrderStatus, MilestoneField<typeof SALE_MILESTONES>> | null> {
  return stepOrderStatus(SALE_STEP, id, to, reason, exec);
}

/** Records that a bill was handed to the customer; each call moves the time forward. */
export async function markSaleBillSent(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  const now = clock.now();
  await db.run('UPDATE sale_orders SET bill_sent_at = ?, updated_at = ? WHERE id = ?', [now, now, id]);
}

/** Deletes the order; its lines, bill events and trip memberships go with it through the foreign keys. */
export async function deleteSaleOrder(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM sale_orders WHERE id = ?', [id]);
}
