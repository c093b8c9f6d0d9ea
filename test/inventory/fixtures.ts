// Product and stock fixtures for the stock tests; orders come from the shared row builders, written
// straight into the tables so a line's subtotal can be anything a stored row may hold.
import { getDb } from '@/db/connection';
import type { DbInventoryMovementRow } from '@/db/inventoryMovements';
import type { DbProductRow } from '@/db/products';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { recordPurchaseReceived } from '@/lib/inventory/receipts';
import { purchaseOrder } from '@test/helpers/records';

export { purchaseOrder, saleOrder, T0, type LineFixture } from '@test/helpers/records';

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
