// The recent orders of one customer or supplier, newest first, each with its line names in one short text.
import { getDb } from '@/db/connection';

import { formatViDate } from '../format';
import { vnd } from './answers';
import { COLOR_AMBER, COLOR_BLUE, type HexColor, type SingleSkillResult } from './types';

/**
 * Only five statuses have a label here. The history query drops cancelled orders, and a status
 * missing from this map reaches the reader as its raw id through `statusLabel`.
 */
export const SALE_STATUS_LABELS: Readonly<Record<string, string>> = {
  inquiry: 'Chờ xác nhận',
  confirmed: 'Cần ship',
  shipping: 'Đang giao',
  delivered: 'Đã giao chưa thu',
  paid: 'Đã xong',
};

export const PURCHASE_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Chờ đặt',
  ordered: 'Đã đặt',
  in_transit: 'Đang giao',
  received: 'Đã nhận chưa trả',
  paid: 'Đã thanh toán',
};

/**
 * Bounds the query, so it also bounds the count in the title: a customer with 20 orders gets a
 * list of 8, titled as 8 recent orders.
 */
const HISTORY_LIMIT = 8;
/** Longer joined line names are cut here (UTF-16 code units) and end with "…". */
export const LINE_NAMES_MAX = 42;

interface HistoryRow {
  display_no: string | null;
  total_cents: number;
  status: string;
  created_at: number;
  /**
   * Null when the order has no lines, since `group_concat` over no rows gives NULL; the entry then
   * shows the order number alone.
   */
  names: string | null;
}

/**
 * All that differs between a customer's and a supplier's history. The three SQL names are literal
 * unions because they are spliced into the statement text, where a bound parameter cannot stand
 * for a table or column.
 */
interface HistoryKind {
  orders: 'sale_orders' | 'purchase_orders';
  items: 'sale_order_items' | 'purchase_order_items';
  party: 'customer_id' | 'supplier_id';
  labels: Readonly<Record<string, string>>;
  icon: string;
  titleTail: string;
  none: string;
  badge: HexColor;
}

const SALE: HistoryKind = {
  orders: 'sale_orders',
  items: 'sale_order_items',
  party: 'customer_id',
  labels: SALE_STATUS_LABELS,
  icon: '👤',
  titleTail: 'đơn gần nhất',
  none: 'chưa có đơn bán nào.',
  badge: COLOR_BLUE,
};

const PURCHASE: HistoryKind = {
  orders: 'purchase_orders',
  items: 'purchase_order_items',
  party: 'supplier_id',
  labels: PURCHASE_STATUS_LABELS,
  icon: '🏭',
  titleTail: 'đơn mua gần nhất',
  none: 'chưa có đơn mua nào.',
  badge: COLOR_AMBER,
};

/** A status without a label (a draft, say) shows its own id. */
const statusLabel = (labels: Readonly<Record<string, string>>, status: string) =>
  Object.prototype.hasOwnProperty.call(labels, status) ? labels[status] : status;

/**
 * Exactly 42 code units pass unchanged; 43 become the first 42 plus the ellipsis.
 */
const cutNames = (names: string) =>
  names.length > LINE_NAMES_MAX ? `${names.slice(0, LINE_NAMES_MAX)}…` : names;

async function orderHistory(
  kind: HistoryKind,
  contact: { id: string; name: string },
): Promise<SingleSkillResult> {
  const db = await getDb();
  // The table and column names come from the two fixed kinds above, never from the question.
  const rows = await db.getAll<HistoryRow>(
    `SELECT o.display_no, o.total_cents, o.status, o.created_at,
            (SELECT group_concat(i.name, ', ') FROM
               (SELECT name FROM ${kind.items} WHERE order_id = o.id ORDER BY position, id) i) AS names
       FROM ${kind.orders} o
      WHERE o.${kind.party} = ? AND o.status <> ?
      ORDER BY o.created_at DESC, o.id DESC
      LIMIT ?`,
    [contact.id, 'cancelled', HISTORY_LIMIT],
  );
  // Also the answer when every order of this contact is cancelled, because the query has already
  // left those out.
  if (rows.length === 0) return { type: 'text', body: `${contact.name} ${kind.none}` };
  // An empty `display_no` falls back to "Đơn" just as null does, which is why `||` is used rather
  // than `??`.
  return {
    type: 'list',
    title: `${kind.icon} ${contact.name} · ${rows.length} ${kind.titleTail}`,
    items: rows.map((row) => ({
      primary: (row.display_no || 'Đơn') + (row.names ? ` · ${cutNames(row.names)}` : ''),
      secondary: `${statusLabel(kind.labels, row.status)} · ${formatViDate(row.created_at)}`,
      trailing: vnd(row.total_cents),
      badgeColor: kind.badge,
    })),
  };
}

export const customerOrders = (contact: { id: string; name: string }) => orderHistory(SALE, contact);
export const supplierOrders = (contact: { id: string; name: string }) => orderHistory(PURCHASE, contact);
