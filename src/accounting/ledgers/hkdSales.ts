// A household period's recognised sales, each with its customer and newest bill number, and the sale
// returns saved in it (revenue given back, in the group of the order returned), gathered by revenue group
// in the order of each group's first row. A cancel of an earlier year's sale gives back what was left of
// it as a return does.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';

import { assertReportBounds } from '../bounds';
import { resolveRevenueGroup, type RevenueGroup } from '../revenueGroups';
import { REVENUE_SCOPE_WHERE, SALE_BOOKED_AT, SALE_CANCELS_SQL } from '../revenueScope';
import type { LedgerRenderContext } from './types';

export interface HkdSaleRow {
  id: string;
  display_no?: string;
  total_cents: number;
  revenue_group_id?: string;
  recog_at: number;
  customer_name?: string;
  bill_no?: string;
  /** A sale return (or a cancel of an earlier year's sale): its revenue given back, as a negative total. */
  returned?: true;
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
  returned: number;
}

// The scope's columns are unqualified, so it filters the orders alone before the contact is joined.
const SALES_SQL = `
  SELECT so.id, so.display_no, so.total_cents, so.revenue_group_id, so.recog_at, c.name AS customer_name,
    (SELECT b.bill_no FROM bill_emission_events b
      WHERE b.sale_order_id = so.id AND b.bill_no IS NOT NULL AND b.bill_no <> ''
      ORDER BY b.occurred_at DESC LIMIT 1) AS bill_no, 0 AS returned
  FROM (SELECT id, display_no, total_cents, revenue_group_id, customer_id,
          ${SALE_BOOKED_AT} AS recog_at
        FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}) so
  LEFT JOIN contacts c ON c.id = so.customer_id
  UNION ALL
  SELECT r.id, r.display_no, -SUM(l.qty * COALESCE(l.unit_price_cents, 0)), o.revenue_group_id,
    r.occurred_at, c.name, NULL, 1
  FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
  LEFT JOIN sale_orders o ON o.id = r.order_id
  LEFT JOIN contacts c ON c.id = o.customer_id
  WHERE r.order_type = 'sale' AND r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}
  GROUP BY r.id
  UNION ALL
  SELECT k.id, k.display_no, -(k.total - k.returned), k.revenue_group_id, k.at, c.name, NULL, 1
  FROM (${SALE_CANCELS_SQL}) k
  LEFT JOIN contacts c ON c.id = k.customer_id
  ORDER BY 5, 8`;

const orAbsent = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

/** The recognised sales and the sale returns of [fromTs, toTs] in time order. */
export async function loadHkdSales(fromTs: number, toTs: number): Promise<HkdSaleRow[]> {
  assertReportBounds(fromTs, toTs);
  const db = await getDb();
  const rows = await db.getAll<DbHkdSaleRow>(SALES_SQL, [fromTs, toTs, fromTs, toTs, fromTs, toTs]);
  return rows.map((r) => ({
    id: r.id,
    display_no: orAbsent(r.display_no),
    total_cents: r.total_cents,
    revenue_group_id: orAbsent(r.revenue_group_id),
    recog_at: r.recog_at,
    customer_name: orAbsent(r.customer_name),
    bill_no: orAbsent(r.bill_no),
    ...(r.returned === 1 ? { returned: true as const } : {}),
  }));
}

export async function loadHkdSalesByGroup(
  ctx: Pick<LedgerRenderContext, 'fromTs' | 'toTs' | 'revenueGroups'>,
): Promise<Map<string, HkdSalesGroup>> {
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

/**
 * "Doanh thu bán hàng hóa, dịch vụ" (a return: "Hàng bán bị trả lại"), with " — " and the customer's name
 * when there is one.
 */
export function saleDescription(sale: Pick<HkdSaleRow, 'customer_name' | 'returned'>): string {
  const base = sale.returned ? 'Hàng bán bị trả lại' : 'Doanh thu bán hàng hóa, dịch vụ';
  return sale.customer_name ? `${base} — ${sale.customer_name}` : base;
}
