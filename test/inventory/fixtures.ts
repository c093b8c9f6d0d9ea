// Small order and product fixtures for the stock tests, written straight into the tables so a line's
// subtotal can be anything a stored row may hold.
import { getDb } from '@/db/connection';
import type { DbInventoryMovementRow } from '@/db/inventoryMovements';
import type { DbProductRow } from '@/db/products';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { recordPurchaseReceived } from '@/lib/inventory/receipts';

export interface LineFixture {
  name: string;
  qty: number;
  price?: number;
  /** Defaults to qty × price. */
  subtotal?: number;
  unit?: string | null;
}

export const T0 = Date.UTC(2025, 2, 10, 3, 0, 0);

let seq = 0;

async function insertLines(table: string, orderId: string, lines: readonly LineFixture[]): Promise<void> {
  const db = await getDb();
  for (const [i, l] of lines.entries()) {
    const price = l.price ?? 0;
    await db.run(
      `INSERT INTO ${table} (id, order_id, name, qty, unit_price_cents, subtotal_cents, cost_cents, position, unit)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      [`${orderId}_i${i}`, orderId, l.name, l.qty, price, l.subtotal ?? l.qty * price, i, l.unit ?? 'set'],
    );
  }
}

export async function purchaseOrder(
  lines: readonly LineFixture[],
  times: { received_at?: number | null; paid_at?: number | null; created_at?: number } = {},
): Promise<string> {
  const id = `po_fx${++seq}`;
  const db = await getDb();
  await db.run(
    `INSERT INTO purchase_orders (id, status, created_at, updated_at, received_at, paid_at)
     VALUES (?, 'received', ?, ?, ?, ?)`,
    [
      id,
      times.created_at ?? T0,
      T0,
      times.received_at === undefined ? T0 : times.received_at,
      times.paid_at ?? null,
    ],
  );
  await insertLines('purchase_order_items', id, lines);
  return id;
}

export async function saleOrder(
  lines: readonly LineFixture[],
  times: { shipped_at?: number | null; delivered_at?: number | null; created_at?: number } = {},
): Promise<string> {
  const id = `so_fx${++seq}`;
  const db = await getDb();
  await db.run(
    `INSERT INTO sale_orders (id, status, created_at, updated_at, shipped_at, delivered_at)
     VALUES (?, 'delivered', ?, ?, ?, ?)`,
    [
      id,
      times.created_at ?? T0,
      T0,
      times.shipped_at === undefined ? T0 : times.shipped_at,
      times.delivered_at ?? null,
    ],
  );
  await insertLines('sale_order_items', id, lines);
  return id;
}

export async function productByName(name: string): Promise<DbProductRow> {
  const db = await getDb();
  const row = await db.getFirst<DbProductRow>('SELECT * FROM products WHERE name_norm = ?', [
    normalizeProductName(name),
  ]);
  if (!row) throw new Error(`no product ${name}`);
  return row;
}

/** Puts the product in stock through a received purchase of one line; gives its id. */
export async function stockOf(name: string, qty: number, price: number): Promise<string> {
  await recordPurchaseReceived(await purchaseOrder([{ name, qty, price }]));
  return (await productByName(name)).id;
}

export async function movementsOf(sourceId: string): Promise<DbInventoryMovementRow[]> {
  const db = await getDb();
  return db.getAll<DbInventoryMovementRow>(
    'SELECT * FROM inventory_movements WHERE source_order_id = ? ORDER BY rowid',
    [sourceId],
  );
}

export async function count(table: 'inventory_movements' | 'cost_variances' | 'products'): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}
