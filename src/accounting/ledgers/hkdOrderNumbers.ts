// Every order's document number by order id, which the stock and cash ledgers print beside a movement
// or a payment of that order.
import { getDb } from '@/db/connection';

export interface OrderNumbers {
  sale: ReadonlyMap<string, string>;
  purchase: ReadonlyMap<string, string>;
}

/** Every order's document number, by order id, for the stock and cash ledgers. */
export async function loadOrderNumbers(): Promise<OrderNumbers> {
  const db = await getDb();
  const read = async (table: 'sale_orders' | 'purchase_orders') =>
    new Map(
      (
        await db.getAll<{ id: string; display_no: string }>(
          `SELECT id, display_no FROM ${table} WHERE display_no IS NOT NULL AND display_no <> ''`,
        )
      ).map((r) => [r.id, r.display_no]),
    );
  return { sale: await read('sale_orders'), purchase: await read('purchase_orders') };
}

/** The number of the sale or purchase order `id`; any other kind, no id or an order that is gone give "". */
export function orderNoOf(kind: string | null, id: string | null, numbers: OrderNumbers): string {
  if (!id) return '';
  if (kind === 'sale') return numbers.sale.get(id) ?? '';
  if (kind === 'purchase') return numbers.purchase.get(id) ?? '';
  return '';
}
