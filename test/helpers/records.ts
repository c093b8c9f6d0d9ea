// Rows of the business records (orders with their lines, payments, bill events) written straight into
// the tables, so a test can set up any state a stored row may hold without going through the stores.
import { getDb } from '@/db/connection';
import type { DbPaymentRow } from '@/db/payments';

export const T0 = Date.UTC(2025, 2, 10, 3, 0, 0);

let seq = 0;
const nextId = (prefix: string) => `${prefix}_fx${++seq}`;

/** Numbers the fixtures from 1 again: a random-history run starts afresh, so its printed path replays it. */
export function resetFixtureIds(): void {
  seq = 0;
}

export interface LineFixture {
  name: string;
  qty: number;
  price?: number;
  /** Defaults to qty × price. */
  subtotal?: number;
  unit?: string | null;
}

type Columns = Record<string, string | number | null>;

async function insertRow(table: string, row: Columns): Promise<void> {
  const cols = Object.keys(row);
  const db = await getDb();
  await db.run(
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c]),
  );
}

async function insertLines(table: string, orderId: string, lines: readonly LineFixture[]): Promise<void> {
  for (const [i, l] of lines.entries()) {
    const price = l.price ?? 0;
    await insertRow(table, {
      id: `${orderId}_i${i}`,
      order_id: orderId,
      name: l.name,
      qty: l.qty,
      unit_price_cents: price,
      subtotal_cents: l.subtotal ?? l.qty * price,
      cost_cents: 0,
      position: i,
      unit: l.unit === undefined ? 'set' : l.unit,
    });
  }
}

/** Columns of `sale_orders` to set; the rest take the fixture's defaults (delivered at T0). */
export type SaleOrderColumns = Columns & { id?: string; status?: string };

/** A sale order with its lines; gives its id. */
export async function saleOrder(
  lines: readonly LineFixture[] = [],
  columns: SaleOrderColumns = {},
): Promise<string> {
  const id = columns.id ?? nextId('so');
  await insertRow('sale_orders', {
    status: 'delivered',
    created_at: T0,
    updated_at: T0,
    shipped_at: T0,
    ...columns,
    id,
  });
  await insertLines('sale_order_items', id, lines);
  return id;
}

/** Columns of `purchase_orders` to set; the rest take the fixture's defaults (received at T0). */
export type PurchaseOrderColumns = Columns & { id?: string; status?: string };

/** A purchase order with its lines; gives its id. */
export async function purchaseOrder(
  lines: readonly LineFixture[] = [],
  columns: PurchaseOrderColumns = {},
): Promise<string> {
  const id = columns.id ?? nextId('po');
  await insertRow('purchase_orders', {
    status: 'received',
    created_at: T0,
    updated_at: T0,
    received_at: T0,
    ...columns,
    id,
  });
  await insertLines('purchase_order_items', id, lines);
  return id;
}

/** A payment row; unset columns default to an unlinked bank receipt of 100.000đ at T0. */
export async function paymentRow(columns: Partial<DbPaymentRow> = {}): Promise<string> {
  const id = columns.id ?? nextId('pm');
  await insertRow('payments', {
    direction: 'in',
    amount_cents: 10_000_000,
    method: 'bank',
    treasury: 'bank',
    occurred_at: T0,
    created_at: T0,
    updated_at: T0,
    ...(columns as Columns),
    id,
  });
  return id;
}

/** A bill emission of a sale order, under a bill number. */
export async function billEvent(
  saleOrderId: string,
  billNo: string | null,
  occurredAt = T0,
): Promise<string> {
  const id = nextId('be');
  await insertRow('bill_emission_events', {
    id,
    sale_order_id: saleOrderId,
    event_type: 'bill_saved',
    amount_cents: 0,
    occurred_at: occurredAt,
    created_at: occurredAt,
    bill_no: billNo,
  });
  return id;
}

export async function countRows(table: string): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}

export async function paymentRows(): Promise<DbPaymentRow[]> {
  const db = await getDb();
  return db.getAll<DbPaymentRow>('SELECT * FROM payments ORDER BY created_at, rowid');
}
