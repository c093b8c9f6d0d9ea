// What the supplier refunds for goods sent back against a purchase: the order's own price for them,
// never more than what is left of the order. The return sheet shows it and the return keeps it as the
// value its lines take off the order.
import { execOrDb, type DbExecutor } from './executor';
import { aggregateItems } from '@/lib/inventory/aggregate';
import { divCents } from '@/lib/inventory/rounding';
import type { Cents } from '@/lib/money';
import { INVOICED_LATER, orderWorthCentsSql } from '@/lib/orderOwedSql';

/**
 * The price per unit at which the supplier refunds goods sent back against the purchase, by normalized
 * product name: what the order's lines for the product are worth per unit (whole cents, as their receipt
 * took them in), or, for goods that came without a price, the price the supplier's invoice set. Goods
 * still waiting for their invoice are priced at nothing: the order does not charge for them yet.
 */
export async function purchaseRefundPrices(orderId: string, exec?: DbExecutor): Promise<Map<string, Cents>> {
  const db = await execOrDb(exec);
  const lines = aggregateItems(
    await db.getAll<{
      name: string | null;
      qty: number | null;
      unit_price_cents: number | null;
      subtotal_cents: number | null;
      unit: string | null;
    }>(
      `SELECT name, qty, unit_price_cents, subtotal_cents, unit FROM purchase_order_items
        WHERE order_id = ? ORDER BY position`,
      [orderId],
    ),
  );
  const invoiced = await db.getAll<{ name_norm: string; qty: number; value: number }>(
    `SELECT p.name_norm, SUM(m.qty) AS qty, SUM(m.invoice_total_cents) AS value
       FROM inventory_movements m JOIN products p ON p.id = m.product_id
      WHERE m.source_order_id = ? AND ${INVOICED_LATER}
      GROUP BY p.name_norm`,
    [orderId],
  );
  const byInvoice = new Map(invoiced.map((i) => [i.name_norm, i.qty > 0 ? divCents(i.value, i.qty) : 0]));
  return new Map(
    lines.map((l) => [l.nameNorm, l.value > 0 ? divCents(l.value, l.qty) : (byInvoice.get(l.nameNorm) ?? 0)]),
  );
}

/** What is left of the purchase to take a refund off: its worth after what came back before. */
export async function purchaseLeftCents(orderId: string, exec?: DbExecutor): Promise<Cents> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ left: number | null }>(
    `SELECT ${orderWorthCentsSql('purchase')} AS left FROM purchase_orders o WHERE o.id = ?`,
    [orderId],
  );
  return Math.max(0, row?.left ?? 0);
}
