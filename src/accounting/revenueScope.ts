// Which documents a period's figures take. Sale orders are revenue once they have left the shop
// ("shipping", "delivered", "paid"), dated by when they shipped, else were delivered, else were created:
// the profit and loss, the contribution reports, tax by revenue group and the revenue ledgers all take this
// one condition. Purchases count once they arrived or are on their way, dated by their receipt, else their
// creation; a sale's deliveries are its stock movements out, dated when they left. A sale cancelled in a
// later year than it left stays in its year (that year's book holds it); its cancel gives it back in its own.
import { returnCountsSql } from '@/db/orderReturns';

import {
  cancelledAt,
  cancelOfEarlierPurchaseWhere,
  cancelOfEarlierSaleWhere,
  keptCancels,
  KEPT_LATER_CANCEL,
  MOVED_STANDING,
  saleBookedAt,
  standingMovedIn,
} from './orderMoments';

/** When the books take a sale as left (`saleBookedAt`), over `sale_orders` with its columns unqualified. */
export const SALE_BOOKED_AT = saleBookedAt('');

/** When a sale standing at a shipping status left, as the index over it holds it. */
const STANDING_LEFT_AT = MOVED_STANDING.sale.stamp;

/**
 * The sales in scope over the two bounds `b`, each selecting `cols(at)` over the order `o`, `at` being when
 * the books take it as left (`SALE_BOOKED_AT`): the standing ones a range of the index over the moment they
 * left, the cancelled ones a range of their kept moments (kept from the same expression).
 */
const salesInScope = (cols: (at: string) => string) => `
  WITH b(lo, hi) AS (SELECT ?, ?)
  SELECT ${cols(STANDING_LEFT_AT)} FROM ${standingMovedIn('sale')}
  UNION ALL
  SELECT ${cols('k.moved_at')} FROM b CROSS JOIN ${keptCancels('sale', 'k.moved_at BETWEEN b.lo AND b.hi')}
   WHERE ${KEPT_LATER_CANCEL}`;

/**
 * A condition on `sale_orders` (columns unqualified; use it over that table alone or in a sub-select),
 * with two bound parameters: the lower bound first, then the upper, both inclusive.
 */
export const REVENUE_SCOPE_WHERE = `rowid IN (${salesInScope(() => 'o.rowid')})`;

/**
 * The sales of `REVENUE_SCOPE_WHERE` as a select (to put in parentheses), with the same two bounds: `cols`
 * over the order `o` (each named), then `at`, the order's `SALE_BOOKED_AT`. The rows come as the indexes
 * give them, in no set order, without the rowid list the condition builds, or `byRowid` through it.
 */
export const revenueScopeSales = (cols: string, byRowid = false) =>
  byRowid
    ? `SELECT ${cols}, ${saleBookedAt('o')} AS at FROM sale_orders o WHERE ${REVENUE_SCOPE_WHERE}`
    : salesInScope((at) => `${cols}, ${at} AS at`);

/**
 * The rows `read` sums over `revenueScopeSales` as the indexes give them, where each row's `t` is the
 * type of its sum (`typeof(SUM(…))`): whole cents add up to the same sum in any order, so only where one
 * comes out fractional (an old file's odd amount) are they read again by rowid, the order such a sum was
 * always taken in.
 */
export async function summedInAnyOrder<T extends { t: string | null }>(
  read: (byRowid: boolean) => Promise<T[]>,
): Promise<T[]> {
  const rows = await read(false);
  return rows.every((row) => row.t === 'integer' || row.t === 'null') ? rows : read(true);
}

/** A condition on `purchase_orders`, unqualified like `REVENUE_SCOPE_WHERE`, with the same two bounds. */
export const PURCHASE_SCOPE_WHERE =
  "status IN ('in_transit', 'received', 'paid') AND COALESCE(received_at, created_at) BETWEEN ? AND ?";

/** A condition on `inventory_movements` as `m` (it may be joined): sale deliveries, with the same two bounds. */
export const SALE_DELIVERY_WHERE =
  "m.source_type = 'sale' AND m.direction = 'out' AND m.occurred_at BETWEEN ? AND ?";

/**
 * Purchases the books take as owed and in stock: those that arrived. Goods still on their way are neither
 * (their stock is what its movements sum to, and B01 owes nothing for them yet).
 */
export const RECEIVED_PURCHASE_WHERE =
  "status IN ('received', 'paid') AND COALESCE(received_at, created_at) BETWEEN ? AND ?";

/**
 * The sales cancelled in [?, ?] whose goods left in an earlier year, one row each with what the cancel gives
 * back on its own date: `id`, `display_no`, `customer_id`, `revenue_group_id`, `at` (the cancel), `total`,
 * `vat` (the order's) and `returned` (what its returns of the earlier years gave back already, at the price
 * paid). Revenue given back is `total - returned`, less `vat` for a seller who deducts it.
 */
export const SALE_CANCELS_SQL = `
  SELECT o.id, o.display_no, o.customer_id, o.revenue_group_id, ${cancelledAt('o')} AS at,
         COALESCE(o.total_cents, 0) AS total, COALESCE(o.vat_amount_cents, 0) AS vat,
         COALESCE((SELECT SUM(l.qty * COALESCE(l.unit_price_cents, 0)) FROM order_returns rt
                     JOIN order_return_lines l ON l.return_id = rt.id
                    WHERE rt.order_type = 'sale' AND rt.order_id = o.id AND ${returnCountsSql('rt')}), 0) AS returned
    FROM sale_orders o WHERE ${cancelOfEarlierSaleWhere('o')}`;

/** The purchase twin of `SALE_CANCELS_SQL`: `returned` is at the value the returns' lines carry. */
export const PURCHASE_CANCELS_SQL = `
  SELECT o.id, o.display_no, o.supplier_id, ${cancelledAt('o')} AS at,
         COALESCE(o.total_cents, 0) AS total, COALESCE(o.vat_amount_cents, 0) AS vat,
         COALESCE((SELECT SUM(l.line_value_cents) FROM order_returns rt
                     JOIN order_return_lines l ON l.return_id = rt.id
                    WHERE rt.order_type = 'purchase' AND rt.order_id = o.id AND ${returnCountsSql('rt')}), 0)
           AS returned
    FROM purchase_orders o WHERE ${cancelOfEarlierPurchaseWhere('o')}`;

/**
 * A condition on `purchase_orders` (columns unqualified): received (or paid), or received and cancelled in a
 * later year, whose receipt that year's book already holds.
 */
export const BOOKED_PURCHASE = `(status IN ('received', 'paid')
  OR rowid IN (SELECT o.rowid FROM ${keptCancels('purchase', KEPT_LATER_CANCEL)}))`;
