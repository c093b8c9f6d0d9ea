// A household period's recognised sales, each with its customer and newest bill number, gathered by
// revenue group in the order of each group's first sale.
import { getDb } from '@/db/connection';

import { assertReportBounds } from '../bounds';
import { resolveRevenueGroup, type RevenueGroup } from '../revenueGroups';
import { REVENUE_SCOPE_WHERE } from '../revenueScope';
import type { LedgerRenderContext } from './types';

export interface HkdSaleRow {
  id: string;
  display_no?: string;
  total_cents: number;
  revenue_group_id?: string;
  recog_at: number;
  customer_name?: string;
  bill_no?: string;
}

export interface HkdSalesGroup {
  group: RevenueGroup;
  orders: HkdSaleRow[];
}

interface DbHkdSaleRow {
  id: string;
  display_no: string | null;
  total_cents: number;
  revenue_group_id: string | null;
  recog_at: number;
  customer_name: string | null;
  bill_no: string | null;
}

// The scope's columns are unqualified, so it filters the orders alone before the contact is joined.
const SALES_SQL = `
  SELECT so.id, so.display_no, so.total_cents, so.revenue_group_id, so.recog_at, c.name AS customer_name,
    (SELECT b.bill_no FROM bill_emission_events b
      WHERE b.sale_order_id = so.id AND b.bill_no IS NOT NULL AND b.bill_no <> ''
      ORDER BY b.occurred_at DESC LIMIT 1) AS bill_no
  FROM (SELECT id, display_no, total_cents, revenue_group_id, customer_id,
          COALESCE(shipped_at, delivered_at, created_at) AS recog_at
        FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}) so
  LEFT JOIN contacts c ON c.id = so.customer_id
  ORDER BY so.recog_at`;

const orAbsent = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

/** The recognised sales of [fromTs, toTs] in recognition order. */
export async function loadHkdSales(fromTs: number, toTs: number): Promise<HkdSaleRow[]> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  const rows = await db.getAll<DbHkdSaleRow>(SALES_SQL, [fromTs, toTs]);
  return rows.map((r) => ({
    id: r.id,
    display_no: orAbsent(r.display_no),
    total_cents: r.total_cents,
    revenue_group_id: orAbsent(r.revenue_group_id),
    recog_at: r.recog_at,
    customer_name: orAbsent(r.customer_name),
    bill_no: orAbsent(r.bill_no),
  }));
}

export async function loadHkdSalesByGroup(ctx: LedgerRenderContext): Promise<Map<string, HkdSalesGroup>> {
  const byGroup = new Map<string, HkdSalesGroup>();
  for (const sale of await loadHkdSales(ctx.fromTs, ctx.toTs)) {
    const group = resolveRevenueGroup(sale.revenue_group_id, ctx.revenueGroups);
    let entry = byGroup.get(group.id);
    if (!entry) {
      entry = { group, orders: [] };
      byGroup.set(group.id, entry);
    }
    entry.orders.push(sale);
  }
  return byGroup;
}

/** "Doanh thu bán hàng hóa, dịch vụ", with " — " and the customer's name when there is one. */
export function saleDescription(sale: Pick<HkdSaleRow, 'customer_name'>): string {
  const base = 'Doanh thu bán hàng hóa, dịch vụ';
  return sale.customer_name ? `${base} — ${sale.customer_name}` : base;
}
