// VAT and income tax owed on a period's recognised revenue, group by group at the groups' rates.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import { roundHalfUp, type Cents } from '@/lib/money';

import { assertReportBounds } from './bounds';
import { resolveRevenueGroup, type RevenueGroup } from './revenueGroups';
import { REVENUE_SCOPE_WHERE, SALE_BOOKED_AT, SALE_CANCELS_SQL } from './revenueScope';

export { REVENUE_SCOPE_WHERE } from './revenueScope';

export interface GroupTaxEntry {
  group: RevenueGroup;
  revenueCents: Cents;
  gtgtCents: Cents;
  tndnCents: Cents;
}

export interface GroupTaxSummary {
  byGroup: GroupTaxEntry[];
  totalRevenueCents: Cents;
  totalGtgtCents: Cents;
  totalTndnCents: Cents;
}

/** Both taxes of one amount, each to the nearest whole unit of the amount (cents or đồng), halves up. */
export function computeGroupTax(
  amount: number,
  group: Pick<RevenueGroup, 'gtgtRatePct' | 'tndnRatePct'>,
): { gtgt: number; tndn: number } {
  return {
    gtgt: roundHalfUp((amount * group.gtgtRatePct) / 100),
    tndn: roundHalfUp((amount * group.tndnRatePct) / 100),
  };
}

/**
 * What sale returns saved within the bounds gave back, at the price the customer paid, by the stored group
 * id of the order returned: goods that came back are no revenue, in the period they came back.
 */
const RETURNED_BY_GROUP_SQL = `
  SELECT o.revenue_group_id AS gid, SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
    FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
    LEFT JOIN sale_orders o ON o.id = r.order_id
   WHERE r.order_type = 'sale' AND r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}
   GROUP BY o.revenue_group_id`;

/** Revenue by stored group id (sales less returns) summed into the summary of the groups they resolve to. */
function summarize(
  byStoredId: ReadonlyMap<string | null, number>,
  groups: readonly RevenueGroup[],
): GroupTaxSummary {
  const summary: GroupTaxSummary = {
    byGroup: [],
    totalRevenueCents: 0,
    totalGtgtCents: 0,
    totalTndnCents: 0,
  };
  const entries = new Map<string, GroupTaxEntry>();
  for (const [gid, revenue] of byStoredId) {
    const group = resolveRevenueGroup(gid, groups);
    const { gtgt, tndn } = computeGroupTax(revenue, group);
    let entry = entries.get(group.id);
    if (!entry) {
      entry = { group, revenueCents: 0, gtgtCents: 0, tndnCents: 0 };
      entries.set(group.id, entry);
      summary.byGroup.push(entry);
    }
    entry.revenueCents += revenue;
    entry.gtgtCents += gtgt;
    entry.tndnCents += tndn;
    summary.totalRevenueCents += revenue;
    summary.totalGtgtCents += gtgt;
    summary.totalTndnCents += tndn;
  }
  return summary;
}

const amountOf = (netOfVat: boolean | undefined) =>
  netOfVat ? 'total_cents - COALESCE(vat_amount_cents, 0)' : 'total_cents';

/** What the cancels of earlier years' sales give back, by stored group id (and `k`, when given). */
const cancelledByGroup = (netOfVat: boolean | undefined, k = '') => `
  SELECT SUM(total - returned${netOfVat ? ' - vat' : ''}) AS revenue, revenue_group_id AS gid${k === '' ? '' : `, ${k} AS k`}
    FROM (${SALE_CANCELS_SQL}) GROUP BY revenue_group_id${k === '' ? '' : ', k'}`;

/**
 * Tax is rounded once per stored group id on the summed totals of its orders, then merged into the group
 * that id resolves to; so orders with no group and orders of "chung" are rounded apart. Revenue is the
 * orders' gross totals (less the VAT they carry when `netOfVat`, for a seller who deducts it) less the
 * period's sale returns, as the book takes them off its revenue.
 */
export async function computeTaxByRevenueGroup(
  fromTs: number,
  toTs: number,
  groups: readonly RevenueGroup[],
  options: { netOfVat?: boolean } = {},
): Promise<GroupTaxSummary> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  const [sold, returned, cancelled] = await Promise.all([
    db.getAll<{ gid: string | null; revenue: number | null }>(
      `SELECT revenue_group_id AS gid, SUM(${amountOf(options.netOfVat)}) AS revenue FROM sale_orders
        WHERE ${REVENUE_SCOPE_WHERE} GROUP BY revenue_group_id`,
      [fromTs, toTs],
    ),
    db.getAll<{ gid: string | null; revenue: number | null }>(RETURNED_BY_GROUP_SQL, [fromTs, toTs]),
    db.getAll<{ gid: string | null; revenue: number | null }>(cancelledByGroup(options.netOfVat), [
      fromTs,
      toTs,
    ]),
  ]);
  const byStoredId = new Map<string | null, number>();
  for (const row of sold) byStoredId.set(row.gid, (byStoredId.get(row.gid) ?? 0) + (row.revenue ?? 0));
  for (const row of [...returned, ...cancelled])
    byStoredId.set(row.gid, (byStoredId.get(row.gid) ?? 0) - (row.revenue ?? 0));
  return summarize(byStoredId, groups);
}

/**
 * The tax of [fromTs, each of `ends`] (ends ascending, each at or after `fromTs`), as
 * `computeTaxByRevenueGroup` gives each, read in one pass: the orders and returns by stored group id and
 * by the first end they fall before.
 */
export async function computeTaxByRevenueGroupUpTo(
  fromTs: number,
  ends: readonly number[],
  groups: readonly RevenueGroup[],
  options: { netOfVat?: boolean } = {},
): Promise<GroupTaxSummary[]> {
  if (ends.length === 0) return [];
  const last = ends[ends.length - 1];
  assertReportBounds(fromTs, last);
  const db = await getDb();
  // Which end a time falls before, as a CASE over the ends (bound, so nothing is put into the text).
  const slot = (at: string) => `CASE ${ends.map((_, i) => `WHEN ${at} <= ? THEN ${i}`).join(' ')} END`;
  const [sold, returned, cancelled] = await Promise.all([
    // Each sale's moment is worked out once, not again at each end the slot compares it with.
    db.getAll<{ gid: string | null; k: number; revenue: number | null }>(
      `WITH s AS MATERIALIZED (
         SELECT revenue_group_id AS gid, ${SALE_BOOKED_AT} AS at, ${amountOf(options.netOfVat)} AS amount
           FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE})
       SELECT gid, ${slot('at')} AS k, SUM(amount) AS revenue FROM s GROUP BY gid, k`,
      [fromTs, last, ...ends],
    ),
    db.getAll<{ gid: string | null; k: number; revenue: number | null }>(
      `SELECT o.revenue_group_id AS gid, ${slot('r.occurred_at')} AS k,
              SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
         FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
         LEFT JOIN sale_orders o ON o.id = r.order_id
        WHERE r.order_type = 'sale' AND r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}
        GROUP BY o.revenue_group_id, k`,
      [...ends, fromTs, last],
    ),
    db.getAll<{ gid: string | null; k: number; revenue: number | null }>(
      cancelledByGroup(options.netOfVat, slot('at')),
      [...ends, fromTs, last],
    ),
  ]);
  const out: GroupTaxSummary[] = [];
  const byStoredId = new Map<string | null, number>();
  for (let i = 0; i < ends.length; i++) {
    for (const row of sold) {
      if (row.k === i) byStoredId.set(row.gid, (byStoredId.get(row.gid) ?? 0) + (row.revenue ?? 0));
    }
    for (const row of [...returned, ...cancelled]) {
      if (row.k === i) byStoredId.set(row.gid, (byStoredId.get(row.gid) ?? 0) - (row.revenue ?? 0));
    }
    out.push(summarize(byStoredId, groups));
  }
  return out;
}
