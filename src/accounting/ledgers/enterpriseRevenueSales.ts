// The recognised sales of a period as the enterprise revenue ledgers list them: one read, then grouped by
// revenue group in the order the groups are first met.
import { getDb } from '@/db/connection';

import { assertReportBounds } from '../bounds';
import { resolveRevenueGroup, type RevenueGroup } from '../revenueGroups';
import { REVENUE_SCOPE_WHERE, SALE_BOOKED_AT } from '../revenueScope';

export interface LedgerSale {
  id: string;
  displayNo: string | null;
  totalCents: number;
  revenueGroupId: string | null;
  recogAt: number;
  customerName: string | null;
  /** The number of the order's newest numbered bill. */
  billNo: string | null;
}

export interface LedgerSaleGroup {
  group: RevenueGroup;
  sales: LedgerSale[];
}

interface DbLedgerSaleRow {
  id: string;
  display_no: string | null;
  total_cents: number | null;
  revenue_group_id: string | null;
  recog_at: number;
  customer_name: string | null;
  bill_no: string | null;
}

// The scope condition stands alone in the inner select, where its unqualified columns can only mean the
// sale order's own. Equal bill times fall back to the order in which the events were written.
const SALES_SQL = `
  SELECT s.id, s.display_no, s.total_cents, s.revenue_group_id, s.recog_at, c.name AS customer_name,
    (SELECT b.bill_no FROM bill_emission_events b
      WHERE b.sale_order_id = s.id AND b.bill_no IS NOT NULL
      ORDER BY b.occurred_at DESC, b.created_at DESC, b.rowid DESC LIMIT 1) AS bill_no
  FROM (SELECT id, display_no, total_cents, revenue_group_id, customer_id,
          ${SALE_BOOKED_AT} AS recog_at
        FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}) s
  LEFT JOIN contacts c ON c.id = s.customer_id
  ORDER BY s.recog_at ASC`;

/** The period's recognised sales by time; refuses bad bounds before reading. */
export async function listLedgerSales(fromTs: number, toTs: number): Promise<LedgerSale[]> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  const rows = await db.getAll<DbLedgerSaleRow>(SALES_SQL, [fromTs, toTs]);
  return rows.map((r) => ({
    id: r.id,
    displayNo: r.display_no,
    totalCents: r.total_cents ?? 0,
    revenueGroupId: r.revenue_group_id,
    recogAt: r.recog_at,
    customerName: r.customer_name,
    billNo: r.bill_no,
  }));
}

/** Groups in first-met order, sales in time order within each; a sale whose group is unknown goes to the default. */
export function groupLedgerSales(
  sales: readonly LedgerSale[],
  groups: readonly RevenueGroup[],
): LedgerSaleGroup[] {
  const byId = new Map<string, LedgerSaleGroup>();
  for (const sale of sales) {
    const group = resolveRevenueGroup(sale.revenueGroupId, groups);
    let entry = byId.get(group.id);
    if (!entry) {
      entry = { group, sales: [] };
      byId.set(group.id, entry);
    }
    entry.sales.push(sale);
  }
  return [...byId.values()];
}
