// VAT and income tax owed on a period's recognised revenue, group by group at the groups' rates.
import { getDb, type DbHandle } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import { roundHalfUp, type Cents } from '@/lib/money';

import { assertReportBounds } from './bounds';
import { resolveRevenueGroup, type RevenueGroup } from './revenueGroups';
import { revenueScopeSales, SALE_CANCELS_SQL, summedInAnyOrder } from './revenueScope';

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

const amountOf = (netOfVat: boolean | undefined, o = '') =>
  netOfVat ? `${o}total_cents - COALESCE(${o}vat_amount_cents, 0)` : `${o}total_cents`;

type SoldRow = { gid: string | null; k?: number | null; revenue: number | null; t: string };

/**
 * What the in-scope sales within `bounds` sum to by stored group id and, when given, by `slot` of their
 * `at` (its `params` bound before the bounds).
 */
function soldBy(
  db: DbHandle,
  bounds: readonly [number, number],
  netOfVat: boolean | undefined,
  slot?: { sql: string; params: readonly number[] },
): Promise<SoldRow[]> {
  const sales = (byRowid: boolean) =>
    revenueScopeSales(`o.revenue_group_id, ${amountOf(netOfVat, 'o.')} AS amount`, byRowid);
  return summedInAnyOrder((byRowid) =>
    db.getAll<SoldRow>(
      `SELECT revenue_group_id AS gid, ${slot ? `${slot.sql} AS k, ` : ''}SUM(amount) AS revenue,
              typeof(SUM(amount)) AS t
         FROM (${sales(byRowid)}) GROUP BY revenue_group_id${slot ? ', k' : ''}`,
      [...(slot?.params ?? []), ...bounds],
    ),
  );
}

/**
 * Which of `ends` (ascending) a time is first at or before, NULL after the last, as a CASE halving them:
 * its text and the ends to bind, in the text's order (bound, so nothing is put into the text).
 */
function slotOf(at: string, ends: readonly number[]): { sql: string; params: number[] } {
  const params: number[] = [];
  const last = ends.length - 1;
  // The first of ends lo..hi the time is at or before, it being after those below lo and, when hi is not
  // the last, at or before hi.
  const pick = (lo: number, hi: number): string => {
    if (lo < hi) {
      const mid = (lo + hi) >> 1;
      params.push(ends[mid]);
      const below = pick(lo, mid);
      return `CASE WHEN ${at} <= ? THEN ${below} ELSE ${pick(mid + 1, hi)} END`;
    }
    if (lo < last) return String(lo);
    params.push(ends[last]);
    return `CASE WHEN ${at} <= ? THEN ${last} END`;
  };
  return { sql: pick(0, last), params };
}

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
    soldBy(db, [fromTs, toTs], options.netOfVat),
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
  const [byAt, byReturn] = [slotOf('at', ends), slotOf('r.occurred_at', ends)];
  const [sold, returned, cancelled] = await Promise.all([
    soldBy(db, [fromTs, last], options.netOfVat, byAt),
    db.getAll<{ gid: string | null; k: number; revenue: number | null }>(
      `SELECT o.revenue_group_id AS gid, ${byReturn.sql} AS k,
              SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
         FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
         LEFT JOIN sale_orders o ON o.id = r.order_id
        WHERE r.order_type = 'sale' AND r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}
        GROUP BY o.revenue_group_id, k`,
      [...byReturn.params, fromTs, last],
    ),
    db.getAll<{ gid: string | null; k: number; revenue: number | null }>(
      cancelledByGroup(options.netOfVat, byAt.sql),
      [...byAt.params, fromTs, last],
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
