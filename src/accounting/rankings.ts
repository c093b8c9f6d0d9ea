// Rankings (who paid most, who owes most, what sold most) and two rates (trips delivered, repeat
// customers). One aggregate query each.
import { getDb } from '@/db/connection';
import type { Cents } from '@/lib/money';
import { partyOwedSql } from '@/lib/orderOwedSql';
import { clock } from '@/platform/clock';

import { assertReportBounds } from './bounds';
import { REVENUE_SCOPE_WHERE } from './revenueScope';
import { aggregate, percentOf } from './sums';

export interface TopCustomerRow {
  contactId: string;
  name: string;
  /** Money received in the period. */
  ltvCents: Cents;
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

/** Payments that prove money came in for the order aliased `o`, proven against a bank or by hand. */
// A receipt is found through its order link; the unary "+" keeps SQLite off the direction/date indexes,
// which would read every payment of the period once per order.
const PROVEN_RECEIPT = `p.related_order_id = o.id AND p.related_order_type = 'sale' AND +p.direction = 'in'
  AND +p.reconciliation_status IN ('matched', 'verified')`;
const HAS_CUSTOMER = "o.status <> 'cancelled' AND o.customer_id IS NOT NULL AND o.customer_id <> ''";

export async function topCustomers(fromTs: number, toTs: number, limit = 5): Promise<TopCustomerRow[]> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  // The count is of every non-cancelled order of the customer, not only those paid in the period.
  return db.getAll<TopCustomerRow>(
    `SELECT o.customer_id AS contactId, COALESCE(c.name, ?) AS name,
            COALESCE(SUM(p.amount_cents), 0) AS ltvCents, COUNT(DISTINCT o.id) AS orderCount
       FROM sale_orders o
       LEFT JOIN contacts c ON c.id = o.customer_id
       LEFT JOIN payments p ON ${PROVEN_RECEIPT} AND +p.occurred_at BETWEEN ? AND ?
      WHERE ${HAS_CUSTOMER}
      GROUP BY o.customer_id
     HAVING ltvCents > 0
      ORDER BY ltvCents DESC
      LIMIT ?`,
    [UNKNOWN_CUSTOMER_NAME, fromTs, toTs, limit],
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

/** Paid orders by payment time, grouped by the item name exactly as written (case and spacing count). */
/**
 * What sold most in the period: the lines of the orders its revenue counts (gone out of the shop, dated
 * when they left), whether or not they are paid yet, so the list names what the revenue beside it sold.
 */
export async function topProducts(fromTs: number, toTs: number, limit = 5): Promise<TopProductRow[]> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  return db.getAll<TopProductRow>(
    `SELECT i.name AS name, SUM(i.qty) AS qty, SUM(i.subtotal_cents) AS revenueCents
       FROM sale_order_items i
      WHERE i.order_id IN (SELECT id FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE})
      GROUP BY i.name
      ORDER BY revenueCents DESC
      LIMIT ?`,
    [fromTs, toTs, limit],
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

/** Customers with two or more orders completed (delivered, else paid) in the period, of all who completed one. */
export async function computeRepeatCustomerRate(fromTs: number, toTs: number): Promise<RepeatCustomerRate> {
  assertReportBounds(fromTs, toTs);
  const r = await aggregate(
    `SELECT COUNT(*) AS total, SUM(CASE WHEN n >= 2 THEN 1 ELSE 0 END) AS repeat
       FROM (SELECT customer_id, COUNT(*) AS n FROM sale_orders
              WHERE status IN ('delivered', 'paid') AND customer_id IS NOT NULL AND customer_id <> ''
                AND COALESCE(delivered_at, paid_at) BETWEEN ? AND ?
              GROUP BY customer_id)`,
    [fromTs, toTs],
    ['total', 'repeat'],
  );
  return { repeat: r.repeat, total: r.total, ratePct: percentOf(r.repeat, r.total) };
}
