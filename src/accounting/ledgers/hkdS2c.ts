// Household ledger S2c: the period's revenue by group, its reasonable costs under the six expense kinds,
// the difference, and the income tax on it at the rate the fiscal year's revenue selects.
import { getDb } from '@/db/connection';
import type { XlsxSheet } from '@/export/xlsx';
import { groupThousands } from '@/lib/money';
import { EXPENSE_KINDS, isExpenseKind, TAX_PAYMENT_KIND, type ExpenseKind } from '@/lib/treasury';

import { periodReturns } from '../pnl';
import { PURCHASE_SCOPE_WHERE, REVENUE_SCOPE_WHERE } from '../revenueScope';
import {
  amount,
  bodyRow,
  centerText,
  closeHkdFrame,
  cutNotes,
  documentAmountHead,
  dateCell,
  labelAmountRow,
  mergedRow,
  openHkdFrame,
  textCell,
} from './hkdFrame';
import { HKD_INCOME_TAX_SOURCE, hkdIncomeTaxTier, hkdIncomeTaxVnd } from './hkdIncomeTax';
import { loadHkdSalesByGroup } from './hkdSales';
import type { LedgerRenderContext } from './types';
import { centsToVnd } from './sheetValues';

export interface CostEntry {
  docNo: string;
  at: number;
  text: string;
  vnd: number;
}

const COST_PURCHASES_SQL = `
  SELECT po.display_no, po.total_cents, po.at, c.name AS supplier_name
  FROM (SELECT display_no, total_cents, supplier_id, COALESCE(received_at, created_at) AS at
        FROM purchase_orders
        WHERE ${PURCHASE_SCOPE_WHERE}) po
  LEFT JOIN contacts c ON c.id = po.supplier_id
  ORDER BY po.at`;

// Money paid against an order is not a cost here: the purchase itself is. Tax paid is no cost either.
const EXPENSE_PAYMENTS_SQL = `
  SELECT display_no, amount_cents, occurred_at, notes, expense_kind FROM payments
  WHERE direction = 'out' AND (related_order_id IS NULL OR related_order_id = '')
    AND COALESCE(expense_kind, '') <> '${TAX_PAYMENT_KIND}'
    AND occurred_at BETWEEN ? AND ?
  ORDER BY occurred_at`;

// Every trip's fee is a service bought (transport), whoever it was paid to and however: dated by when
// the trip left, as the profit and loss counts it.
const TRIP_FEES_SQL = `
  SELECT display_no, fee_cents, shipped_at FROM shipments
  WHERE fee_cents > 0 AND shipped_at IS NOT NULL AND shipped_at BETWEEN ? AND ?
  ORDER BY shipped_at, id`;

interface Costs {
  byKind: Map<ExpenseKind, CostEntry[]>;
  unclassified: number;
}

async function loadCosts(fromTs: number, toTs: number): Promise<Costs> {
  const db = await getDb();
  const purchases = await db.getAll<{
    display_no: string | null;
    total_cents: number;
    at: number;
    supplier_name: string | null;
  }>(COST_PURCHASES_SQL, [fromTs, toTs]);
  const payments = await db.getAll<{
    display_no: string | null;
    amount_cents: number;
    occurred_at: number;
    notes: string | null;
    expense_kind: string | null;
  }>(EXPENSE_PAYMENTS_SQL, [fromTs, toTs]);
  const trips = await db.getAll<{ display_no: string | null; fee_cents: number; shipped_at: number }>(
    TRIP_FEES_SQL,
    [fromTs, toTs],
  );
  const byKind = new Map<ExpenseKind, CostEntry[]>(EXPENSE_KINDS.map((k) => [k.kind, []]));
  const add = (kind: ExpenseKind, entry: CostEntry) => byKind.get(kind)?.push(entry);
  for (const p of purchases) {
    add('a', {
      docNo: p.display_no ?? '',
      at: p.at,
      text: p.supplier_name ? `Mua hàng — ${p.supplier_name}` : 'Mua hàng nhập kho',
      vnd: centsToVnd(p.total_cents),
    });
  }
  let unclassified = 0;
  for (const p of payments) {
    const known = isExpenseKind(p.expense_kind);
    if (!known) unclassified += 1;
    const text = cutNotes(p.notes, 80) ?? 'Chi phí';
    add(known ? (p.expense_kind as ExpenseKind) : 'e', {
      docNo: p.display_no ?? '',
      at: p.occurred_at,
      text: known ? text : `${text} (chưa phân loại)`,
      vnd: centsToVnd(p.amount_cents),
    });
  }
  for (const t of trips) {
    add('d', {
      docNo: t.display_no ?? '',
      at: t.shipped_at,
      text: t.display_no ? `Phí ship chuyến ${t.display_no}` : 'Phí ship',
      vnd: centsToVnd(t.fee_cents),
    });
  }
  // A stable sort: entries of one time keep their order, purchases before payments before trips.
  for (const entries of byKind.values()) entries.sort((x, y) => x.at - y.at);
  return { byKind, unclassified };
}

/**
 * Σ of the fiscal year's recognised sale totals less its sale returns, in cents first and turned into
 * đồng once.
 */
async function annualRevenueVnd(fiscalYear: number): Promise<number> {
  const from = new Date(fiscalYear, 0, 1, 0, 0, 0, 0).getTime();
  const to = new Date(fiscalYear, 11, 31, 23, 59, 59, 999).getTime();
  const db = await getDb();
  const [row, returned] = await Promise.all([
    db.getFirst<{ total: number | null }>(
      `SELECT SUM(total_cents) AS total FROM sale_orders WHERE ${REVENUE_SCOPE_WHERE}`,
      [from, to],
    ),
    periodReturns(from, to),
  ]);
  return centsToVnd((row?.total ?? 0) - returned.saleRevenue);
}

const sumVnd = (entries: readonly { vnd: number }[]) => entries.reduce((s, e) => s + e.vnd, 0);

export async function renderS2cHkd(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, 'S2c', [14, 14, 56, 20]);
  const { b, count } = frame;
  const groups = [...(await loadHkdSalesByGroup(ctx)).values()].map(({ group, orders }) => ({
    name: group.name,
    vnd: orders.reduce((s, o) => s + centsToVnd(o.total_cents), 0),
  }));
  const { byKind, unclassified } = await loadCosts(ctx.fromTs, ctx.toTs);
  const annualVnd = await annualRevenueVnd(ctx.fiscalYear);

  const revenue = sumVnd(groups);
  const costs = EXPENSE_KINDS.reduce((s, k) => s + sumVnd(byKind.get(k.kind) ?? []), 0);
  const difference = revenue - costs;
  const tier = hkdIncomeTaxTier(annualVnd);
  const tax = hkdIncomeTaxVnd(difference, tier.ratePct);

  documentAmountHead(b);

  labelAmountRow(frame, '1. Doanh thu bán hàng hóa, dịch vụ', revenue, true);
  for (const g of groups) {
    b.row([centerText(''), centerText(''), textCell(`   Doanh thu ngành nghề: ${g.name}`), amount(g.vnd)]);
  }
  labelAmountRow(frame, '2. Chi phí hợp lý', costs, true);
  for (const kind of EXPENSE_KINDS) {
    const entries = byKind.get(kind.kind) ?? [];
    b.row(
      bodyRow(count, [
        [2, textCell(kind.ledgerLabel)],
        [3, amount(sumVnd(entries))],
      ]),
    );
    for (const e of entries) {
      b.row([centerText(e.docNo), dateCell(e.at), textCell(`   ${e.text}`), amount(e.vnd)]);
    }
  }
  labelAmountRow(frame, '3. Chênh lệch {(3) = (1) – (2)}', difference, true);
  labelAmountRow(frame, '4. Tổng số thuế TNCN phải nộp {(4) = (3) x thuế suất}', tax, true);
  mergedRow(
    b,
    count,
    `Thuế suất áp dụng: ${tier.ratePct}% (${tier.label}; doanh thu năm ${ctx.fiscalYear} ghi sổ ` +
      `${groupThousands(annualVnd)}đ — ${HKD_INCOME_TAX_SOURCE}). Tạm nộp theo quý tính trên doanh thu ` +
      '(NĐ 68/2026 Điều 10); dòng (4) là cơ sở quyết toán năm.',
  );
  if (unclassified > 0) {
    mergedRow(
      b,
      count,
      `⚠ ${unclassified} phiếu chi chưa phân loại, tạm xếp vào mục e) Chi khác — vào Sổ quỹ chọn ` +
        '"Loại chi phí" cho từng phiếu để sổ đúng mục.',
    );
  }
  return closeHkdFrame(frame);
}
