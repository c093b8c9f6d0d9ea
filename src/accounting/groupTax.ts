// VAT and income tax owed on a period's recognised revenue, group by group at the groups' rates.
import { getDb } from '@/db/connection';
import { roundHalfUp, type Cents } from '@/lib/money';

import { assertReportBounds } from './bounds';
import { resolveRevenueGroup, type RevenueGroup } from './revenueGroups';
import { REVENUE_SCOPE_WHERE } from './revenueScope';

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
 * Tax is rounded once per stored group id on the summed totals of its orders, then merged into the group
 * that id resolves to; so orders with no group and orders of "chung" are rounded apart. Revenue is the
 * orders' gross totals (less the VAT they carry when `netOfVat`, for a seller who deducts it); returns are
 * not deducted.
 */
export async function computeTaxByRevenueGroup(
  fromTs: number,
  toTs: number,
  groups: readonly RevenueGroup[],
  options: { netOfVat?: boolean } = {},
): Promise<GroupTaxSummary> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  const amount = options.netOfVat ? 'total_cents - COALESCE(vat_amount_cents, 0)' : 'total_cents';
  const rows = await db.getAll<{ gid: string | null; revenue: number | null }>(
    `SELECT revenue_group_id AS gid, SUM(${amount}) AS revenue FROM sale_orders
      WHERE ${REVENUE_SCOPE_WHERE} GROUP BY revenue_group_id`,
    [fromTs, toTs],
  );
  const summary: GroupTaxSummary = {
    byGroup: [],
    totalRevenueCents: 0,
    totalGtgtCents: 0,
    totalTndnCents: 0,
  };
  const entries = new Map<string, GroupTaxEntry>();
  for (const row of rows) {
    const group = resolveRevenueGroup(row.gid, groups);
    const revenue = row.revenue ?? 0;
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
