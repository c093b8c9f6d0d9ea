// What the sale and purchase repositories share: building, checking, storing, reading and grouping lines.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { isCents } from '@/lib/money';
import { lineSubtotalCents } from '@/lib/orderTotals';

import type { SqlParams } from '@/platform/sqlite';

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

export function rowToLine(row: LineRow): OrderItem {
  return {
    id: row.id,
    order_id: row.order_id,
    name: row.name,
    qty: row.qty,
    unit_price_cents: row.unit_price_cents,
    subtotal_cents: row.subtotal_cents,
    cost_cents: row.cost_cents,
    position: row.position,
    unit: row.unit ?? null,
  };
}

/** Lines grouped by order id, each group in the order the rows came (by position). */
export function groupLines(rows: readonly LineRow[]): Map<string, OrderItem[]> {
  const groups = new Map<string, OrderItem[]>();
  for (const row of rows) {
    const group = groups.get(row.order_id);
    if (group) group.push(rowToLine(row));
    else groups.set(row.order_id, [rowToLine(row)]);
  }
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

/** Every line of the table, grouped-ready: by order, then position. */
export async function loadAllLines(table: OrderItemTable, exec?: DbExecutor): Promise<LineRow[]> {
  const db = await execOrDb(exec);
  return db.getAll<LineRow>(`SELECT ${LINE_COLUMNS} FROM ${table} ORDER BY order_id, position`);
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
