// What the sale and purchase repositories share: building, checking, storing, reading and grouping lines.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { isCents } from '@/lib/money';
import { lineSubtotalCents, orderTotals } from '@/lib/orderTotals';

import type { SqlParams } from '@/platform/sqlite';

import { interner, same, type Share } from './jsonColumns';
import type { DbOrderItemRow, OrderItem } from './orderTypes';

export type OrderItemTable = 'sale_order_items' | 'purchase_order_items';

export const DEFAULT_UNIT = 'set';

export interface LineInput {
  name: string;
  qty: number;
  unit_price_cents: number;
  unit?: string;
}

/** Refuses what would store a broken amount; runs before a number is drawn, so bad input spends none. */
export function checkCents(value: number | undefined, what: string): void {
  if (value !== undefined && !isCents(value)) throw new Error(`${what} không hợp lệ: ${String(value)}`);
}

export function checkLines(items: readonly (LineInput & { cost_cents?: number })[]): void {
  if (!Array.isArray(items)) throw new Error('Danh sách hàng của đơn không hợp lệ');
  items.forEach((item, i) => {
    const label = `dòng ${i + 1}`;
    if (typeof item.name !== 'string') throw new Error(`Tên hàng ở ${label} không hợp lệ`);
    // Orders have no discount line: a negative quantity or price only hides a typing slip.
    if (typeof item.qty !== 'number' || !Number.isFinite(item.qty) || item.qty < 0) {
      throw new Error(`Số lượng ở ${label} không hợp lệ: ${String(item.qty)}`);
    }
    checkCents(item.unit_price_cents, `Đơn giá ở ${label}`);
    if (item.unit_price_cents < 0) {
      throw new Error(`Đơn giá ở ${label} không hợp lệ: ${String(item.unit_price_cents)}`);
    }
    checkCents(item.cost_cents, `Giá vốn ở ${label}`);
  });
}

/**
 * Refuses line subtotals and order totals beyond what counts exactly in cents (a huge quantity gives
 * an amount SQLite can only store as NULL); runs before the order's number is drawn.
 */
export function checkAmounts(subtotals: readonly number[], totals: Readonly<Record<string, number>>): void {
  subtotals.forEach((value, i) => {
    if (!isCents(value))
      throw new Error(`Thành tiền ở dòng ${i + 1} quá lớn hoặc không hợp lệ: ${String(value)}`);
  });
  for (const value of Object.values(totals)) {
    if (!isCents(value)) throw new Error(`Tổng tiền đơn quá lớn hoặc không hợp lệ: ${String(value)}`);
  }
}

/**
 * What a new order's lines must pass before the repositories write it (without VAT or a fee): a caller
 * that writes something first (the sheet's new contact) checks with it, so a refusal writes nothing.
 */
export function checkNewOrderLines(items: readonly LineInput[]): void {
  checkLines(items);
  const subtotals = items.map((item) => lineSubtotalCents(item.qty, item.unit_price_cents));
  checkAmounts(subtotals, { ...orderTotals(subtotals, 0, 0) });
}

export function buildLines<I extends LineInput>(
  orderId: string,
  items: readonly I[],
  costOf: (item: I) => number,
): OrderItem[] {
  return items.map((item, position) => ({
    id: `${orderId}_i${position}`,
    order_id: orderId,
    name: item.name,
    qty: item.qty,
    unit_price_cents: item.unit_price_cents,
    subtotal_cents: lineSubtotalCents(item.qty, item.unit_price_cents),
    cost_cents: costOf(item),
    position,
    unit: item.unit ?? DEFAULT_UNIT,
  }));
}

/** The order's row and its lines in one transaction: an order is never stored without its lines. */
export async function insertOrderWithLines(
  insertOrder: string,
  orderValues: SqlParams,
  table: OrderItemTable,
  items: readonly OrderItem[],
  exec?: DbExecutor,
): Promise<void> {
  await inTransaction(exec, async (tx) => {
    await tx.run(insertOrder, orderValues);
    await insertLines(table, items, tx);
  });
}

export async function insertLines(table: OrderItemTable, items: readonly OrderItem[], exec?: DbExecutor) {
  const db = await execOrDb(exec);
  for (const it of items) {
    await db.run(
      `INSERT INTO ${table} (id, order_id, name, qty, unit_price_cents, subtotal_cents, cost_cents, position, unit)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        it.id,
        it.order_id,
        it.name,
        it.qty,
        it.unit_price_cents,
        it.subtotal_cents,
        it.cost_cents,
        it.position,
        it.unit ?? DEFAULT_UNIT,
      ],
    );
  }
}

const LINE_COLUMN_NAMES = [
  'id',
  'order_id',
  'name',
  'qty',
  'unit_price_cents',
  'subtotal_cents',
  'cost_cents',
  'position',
  'unit',
] as const satisfies readonly (keyof DbOrderItemRow)[];

export const LINE_COLUMNS = LINE_COLUMN_NAMES.join(', ');

/** The line columns qualified by a table alias, for joins. */
export const lineColumnsOf = (alias: string) => LINE_COLUMN_NAMES.map((c) => `${alias}.${c}`).join(', ');

export type LineRow = Omit<DbOrderItemRow, 'product_id'>;

export function rowToLine(row: LineRow, share: Share = same): OrderItem {
  return {
    id: row.id,
    order_id: row.order_id,
    name: share(row.name),
    qty: row.qty,
    unit_price_cents: row.unit_price_cents,
    subtotal_cents: row.subtotal_cents,
    cost_cents: row.cost_cents,
    position: row.position,
    unit: share(row.unit ?? null),
  };
}

/** Lines grouped by order id, each group in the order the rows came (by position). */
export function groupLines(rows: readonly LineRow[], share: Share = same): Map<string, OrderItem[]> {
  const groups = new Map<string, OrderItem[]>();
  for (const row of rows) {
    const group = groups.get(row.order_id);
    if (group) group.push(rowToLine(row, share));
    else groups.set(row.order_id, [rowToLine(row, share)]);
  }
  // A list grown by push keeps room for more; the store holds every order's lines, so each is trimmed.
  for (const [id, group] of groups) if (group.length > 1) groups.set(id, group.slice());
  return groups;
}

/** Each order row mapped and paired with its lines, in the rows' order; an order with no lines gets []. */
export function withLines<R extends { id: string }, O>(
  rows: readonly R[],
  lineRows: readonly LineRow[],
  toOrder: (row: R) => O,
): { order: O; items: OrderItem[] }[] {
  const lines = groupLines(lineRows);
  return rows.map((row) => ({ order: toOrder(row), items: lines.get(row.id) ?? [] }));
}

export async function loadLinesOf(
  table: OrderItemTable,
  orderId: string,
  exec?: DbExecutor,
): Promise<LineRow[]> {
  const db = await execOrDb(exec);
  return db.getAll<LineRow>(`SELECT ${LINE_COLUMNS} FROM ${table} WHERE order_id = ? ORDER BY position`, [
    orderId,
  ]);
}

/** Orders read per statement by a full load: small enough that no batch holds the script thread long. */
export const ORDER_PAGE = 500;

/**
 * Every order of a table, newest first (ties by rowid), with its lines, read a page at a time from the
 * last page's key so each statement starts where the last ended; the thread is free between pages.
 */
export async function loadOrderPages<R extends { id: string; created_at: number }, O>(
  columns: string,
  table: 'sale_orders' | 'purchase_orders',
  linesTable: OrderItemTable,
  toOrder: (row: R, share: Share) => O,
  exec?: DbExecutor,
): Promise<{ order: O; items: OrderItem[] }[]> {
  const db = await execOrDb(exec);
  const share = interner();
  const out: { order: O; items: OrderItem[] }[] = [];
  const select = `SELECT ${columns} FROM ${table}`;
  const order = `ORDER BY created_at DESC, rowid ASC LIMIT ${ORDER_PAGE}`;
  let after: SqlParams | null = null;
  for (;;) {
    const rows: R[] = after
      ? await db.getAll<R>(
          `${select} WHERE created_at <= ? AND NOT (created_at = ? AND rowid <= ?) ${order}`,
          after,
        )
      : await db.getAll<R>(`${select} ${order}`);
    if (rows.length === 0) return out;
    const ids = rows.map((r) => r.id);
    const lines = groupLines(
      await db.getAll<LineRow>(
        `SELECT ${LINE_COLUMNS} FROM ${linesTable} WHERE order_id IN (${ids.map(() => '?').join(', ')})
         ORDER BY order_id, position`,
        ids,
      ),
      share,
    );
    for (const row of rows) {
      const items = lines.get(row.id) ?? [];
      // The driver gives each line its own copy of the order's id; they keep the order's one instead.
      for (const item of items) item.order_id = row.id;
      out.push({ order: toOrder(row, share), items });
    }
    if (rows.length < ORDER_PAGE) return out;
    const last = rows[rows.length - 1];
    const key = await db.getFirst<{ rowid: number }>(`SELECT rowid FROM ${table} WHERE id = ?`, [last.id]);
    // The last order went away meanwhile: start again, no order is lost or listed twice.
    if (!key) return loadOrderPages(columns, table, linesTable, toOrder, exec);
    after = [last.created_at, last.created_at, key.rowid];
  }
}
