// Rankings (who paid most, who owes most, what sold most) and two rates (trips delivered, repeat
// customers). One aggregate query each.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import type { Cents } from '@/lib/money';
import { partyOwedSql } from '@/lib/orderOwedSql';
import { clock } from '@/platform/clock';

import { assertReportBounds } from './bounds';
import { keptByEarlierYear, saleLeftAt } from './orderMoments';
import { REVENUE_SCOPE_WHERE, SALE_CANCELS_SQL } from './revenueScope';
import { aggregate, percentOf } from './sums';

export interface TopCustomerRow {
  contactId: string;
  name: string;
  /** What the customer bought in the period: the revenue of her orders, less what came back in it. */
  ltvCents: Cents;
  /** Her orders the period's revenue holds, as it holds them: a later cancel leaves an ended year's. */
  orderCount: number;
}

export interface TopDebtorRow {
  contactId: string;
  name: string;
  debtCents: Cents;
  underOrderCount: number;
  /** Whole days since the oldest order still owed. */
  oldestPendingDays: number;
}

export interface TopProductRow {
  /** The item name as written on the orders. */
  name: string;
  qty: number;
  revenueCents: Cents;
}

export interface CodSuccessRate {
  delivered: number;
  created: number;
  ratePct: number;
}

export interface RepeatCustomerRate {
  repeat: number;
  total: number;
  ratePct: number;
}

export const UNKNOWN_CUSTOMER_NAME = '(không rõ)';
const DAY_MS = 86_400_000;

const HAS_CUSTOMER = "customer_id IS NOT NULL AND customer_id <> ''";

const RETURNED_LINE = 'l.qty * COALESCE(l.unit_price_cents, 0)';

/**
 * The period's revenue as the profit and loss reads it, one signed row per line of an order in its scope
 * and per returned line saved in the period (of an order not cancelled), and a cancel in the period of an
 * earlier year's sale taking back its lines less what returns gave back before: `customer_id`, `name` (the
 * item name as written), `qty` and `value`. Rankings sum it, so they name what the revenue beside them is
 * made of. Four pairs of bounds.
 */
const REVENUE_ROWS = `
  SELECT o.customer_id, i.name, i.qty, i.subtotal_cents AS value
    FROM sale_order_items i JOIN sale_orders o ON o.id = i.order_id
   WHERE i.order_id IN (SELECT id FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE})
  UNION ALL
  SELECT o.customer_id, l.product_name, -l.qty, -(${RETURNED_LINE})
    FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id JOIN sale_orders o ON o.id = r.order_id
   WHERE r.order_type = 'sale' AND ${returnCountsSql('r')} AND r.occurred_at BETWEEN ? AND ?
  UNION ALL
  SELECT o.customer_id, i.name, -i.qty, -i.subtotal_cents
    FROM sale_order_items i JOIN sale_orders o ON o.id = i.order_id
   WHERE i.order_id IN (SELECT id FROM (${SALE_CANCELS_SQL}))
  UNION ALL
  SELECT o.customer_id, l.product_name, l.qty, ${RETURNED_LINE}
    FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id JOIN sale_orders o ON o.id = r.order_id
   WHERE r.order_type = 'sale' AND ${returnCountsSql('r')} AND r.order_id IN (SELECT id FROM (${SALE_CANCELS_SQL}))`;

/**
 * An order's own revenue is its total (a line-less order included), less what came back in the period and
 * what a cancel in it of an earlier year's sale gave back; `n` counts the orders it holds. Three pairs of
 * bounds.
 */
const CUSTOMER_REVENUE = `
  SELECT customer_id, total_cents AS value, 1 AS n FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}
  UNION ALL
  SELECT o.customer_id, -(${RETURNED_LINE}), 0
    FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id JOIN sale_orders o ON o.id = r.order_id
   WHERE r.order_type = 'sale' AND ${returnCountsSql('r')} AND r.occurred_at BETWEEN ? AND ?
  UNION ALL
  SELECT customer_id, -(total - returned), 0 FROM (${SALE_CANCELS_SQL})`;

/** The customers who bought most in the period, by its revenue net of returns; only those above 0. */
export async function topCustomers(fromTs: number, toTs: number, limit = 5): Promise<TopCustomerRow[]> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  return db.getAll<TopCustomerRow>(
    `SELECT t.customer_id AS contactId, COALESCE(c.name, ?) AS name, t.revenue AS ltvCents, t.n AS orderCount
       FROM (SELECT customer_id, CAST(ROUND(SUM(value)) AS INTEGER) AS revenue, SUM(n) AS n
               FROM (${CUSTOMER_REVENUE}) WHERE ${HAS_CUSTOMER} GROUP BY customer_id) t
       LEFT JOIN contacts c ON c.id = t.customer_id
      WHERE t.revenue > 0
      ORDER BY ltvCents DESC, name, contactId
      LIMIT ?`,
    [UNKNOWN_CUSTOMER_NAME, fromTs, toTs, fromTs, toTs, fromTs, toTs, limit],
  );
}

/**
 * Whatever the status (drafts and inquiries included), an order counts while what was paid on it, less
 * what was paid back, falls short of its worth after returns: the order screens' reading of it. What a
 * customer owes is netted over her orders, as the books net her: money held beyond the worth of a
 * delivered order settles what another still owes. The count and the age are of the orders still short.
 */
export async function topDebtors(limit = 5): Promise<TopDebtorRow[]> {
  const db = await getDb();
  const rows = await db.getAll<Omit<TopDebtorRow, 'oldestPendingDays'> & { oldest: number | null }>(
    `SELECT d.party AS contactId, COALESCE(c.name, ?) AS name, d.owed AS debtCents,
            d.open AS underOrderCount, d.oldest
       FROM (${partyOwedSql('sale', null, "o.customer_id IS NOT NULL AND o.customer_id <> ''")}) d
       LEFT JOIN contacts c ON c.id = d.party
      WHERE d.owed > 0
      ORDER BY debtCents DESC
      LIMIT ?`,
    [UNKNOWN_CUSTOMER_NAME, limit],
  );
  const now = clock.now();
  return rows.map(({ oldest, ...row }) => ({
    ...row,
    oldestPendingDays: oldest ? Math.floor((now - oldest) / DAY_MS) : 0,
  }));
}

/**
 * What sold most in the period: the lines of the orders its revenue counts (gone out of the shop, dated
 * when they left), whether or not they are paid yet, less what came back in the period, so the list names
 * what the revenue beside it sold. Grouped by the item name exactly as written; only names still above 0.
 */
export async function topProducts(fromTs: number, toTs: number, limit = 5): Promise<TopProductRow[]> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  return db.getAll<TopProductRow>(
    `SELECT name, qty, revenueCents FROM (
       SELECT name, SUM(qty) AS qty, CAST(ROUND(SUM(value)) AS INTEGER) AS revenueCents
         FROM (${REVENUE_ROWS}) GROUP BY name)
      WHERE revenueCents > 0 OR qty > 0
      ORDER BY revenueCents DESC, name
      LIMIT ?`,
    [fromTs, toTs, fromTs, toTs, fromTs, toTs, fromTs, toTs, limit],
  );
}

/** Share of the trips shipped in the period that were delivered, whatever their collection mode. */
export async function computeCodSuccessRate(fromTs: number, toTs: number): Promise<CodSuccessRate> {
  assertReportBounds(fromTs, toTs);
  const r = await aggregate(
    `SELECT COUNT(*) AS created, SUM(CASE WHEN status = 'delivered' THEN 1 ELSE 0 END) AS delivered
       FROM shipments WHERE shipped_at BETWEEN ? AND ?`,
    [fromTs, toTs],
    ['created', 'delivered'],
  );
  return { delivered: r.delivered, created: r.created, ratePct: percentOf(r.delivered, r.created) };
}

// A sale cancelled in a later year than it left stays completed in its year.
const LATER_CANCEL = keptByEarlierYear('', saleLeftAt(''));

/** Customers with two or more orders completed (delivered, else paid) in the period, of all who completed one. */
export async function computeRepeatCustomerRate(fromTs: number, toTs: number): Promise<RepeatCustomerRate> {
  assertReportBounds(fromTs, toTs);
  const r = await aggregate(
    `SELECT COUNT(*) AS total, SUM(CASE WHEN n >= 2 THEN 1 ELSE 0 END) AS repeat
       FROM (SELECT customer_id, COUNT(*) AS n FROM sale_orders
              WHERE (status IN ('delivered', 'paid') OR (status = 'cancelled' AND ${LATER_CANCEL}))
                AND customer_id IS NOT NULL AND customer_id <> ''
                AND COALESCE(delivered_at, paid_at) BETWEEN ? AND ?
              GROUP BY customer_id)`,
    [fromTs, toTs],
    ['total', 'repeat'],
  );
  return { repeat: r.repeat, total: r.total, ratePct: percentOf(r.repeat, r.total) };
}
