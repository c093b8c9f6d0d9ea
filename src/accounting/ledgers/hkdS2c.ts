// Household ledger S2c: the period's revenue by group, its reasonable costs under the six expense kinds
// (the goods under a) being those used in the period, not those bought), the difference, and the income
// tax on it at the rate the fiscal year's revenue selects. The book of a household taxed on its income
// takes the same tax.
import { getDb } from '@/db/connection';
import { returnCountsSql } from '@/db/orderReturns';
import type { XlsxSheet } from '@/export/xlsx';
import { groupThousands } from '@/lib/money';
import { EXPENSE_KINDS, isExpenseKind, NOT_COST_KINDS, type ExpenseKind } from '@/lib/treasury';

import { computeAccrualPnL, periodReturns } from '../pnl';
import { REVENUE_SCOPE_WHERE, SALE_DELIVERY_WHERE } from '../revenueScope';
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
import {
  HKD_INCOME_TAX_SOURCE,
  hkdIncomeTaxTier,
  hkdIncomeTaxVnd,
  type HkdIncomeTaxTier,
} from './hkdIncomeTax';
import { loadHkdSalesByGroup } from './hkdSales';
import type { LedgerRenderContext } from './types';
import { centsToVnd } from './sheetValues';

export interface CostEntry {
  docNo: string;
  at: number;
  text: string;
  vnd: number;
}

// The goods that left with the period's sales, one entry per order, and those that came back with its
// returns (their cost taken off), a cancel of an earlier year's sale taking back its goods as a return does.
const GOODS_OUT_SQL = `
  SELECT so.display_no, SUM(m.total_cost_cents) AS cost, MIN(m.occurred_at) AS at
    FROM inventory_movements m LEFT JOIN sale_orders so ON so.id = m.source_order_id
   WHERE ${SALE_DELIVERY_WHERE}
   GROUP BY m.source_order_id
   ORDER BY at`;

const GOODS_BACK_SQL = `
  SELECT r.display_no, SUM(l.line_value_cents) AS cost, r.occurred_at AS at
    FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
   WHERE r.order_type = 'sale' AND r.occurred_at BETWEEN ? AND ? AND ${returnCountsSql('r')}
   GROUP BY r.id
  UNION ALL
  SELECT so.display_no, SUM(m.total_cost_cents), MIN(m.occurred_at)
    FROM inventory_movements m LEFT JOIN sale_orders so ON so.id = m.source_order_id
   WHERE m.source_type = 'adjust' AND m.purpose = 'sale_cancel' AND m.occurred_at BETWEEN ? AND ?
   GROUP BY m.source_order_id
   ORDER BY at`;

// Money paid against an order is not a cost here: the purchase itself is. Tax paid is no cost either,
// nor money paid to settle a trip fee or processing owed: a debt paid, not a new cost.
const EXPENSE_PAYMENTS_SQL = `
  SELECT display_no, amount_cents, occurred_at, notes, expense_kind FROM payments
  WHERE direction = 'out' AND (related_order_id IS NULL OR related_order_id = '')
    AND COALESCE(expense_kind, '') NOT IN (${NOT_COST_KINDS.map((k) => `'${k}'`).join(', ')})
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

/**
 * The goods used in the period, as the profit and loss and the book's cost of goods take them: issued with
 * its sales, less those that came back, and one entry for what the cost of goods holds beside them (stock
 * counts within the allowance, cost variances, processing beyond the overhead applied).
 */
async function goodsUsed(fromTs: number, toTs: number): Promise<CostEntry[]> {
  const db = await getDb();
  type Row = { display_no: string | null; cost: number | null; at: number };
  const [out, back, pnl] = await Promise.all([
    db.getAll<Row>(GOODS_OUT_SQL, [fromTs, toTs]),
    db.getAll<Row>(GOODS_BACK_SQL, [fromTs, toTs, fromTs, toTs]),
    computeAccrualPnL(fromTs, toTs),
  ]);
  const entries: CostEntry[] = [
    ...out.map((r) => ({
      docNo: r.display_no ?? '',
      at: r.at,
      text: 'Hàng hóa xuất bán',
      vnd: centsToVnd(r.cost ?? 0),
    })),
    ...back.map((r) => ({
      docNo: r.display_no ?? '',
      at: r.at,
      text: 'Hàng bán bị trả lại nhập kho',
      vnd: -centsToVnd(r.cost ?? 0),
    })),
  ];
  const rest = centsToVnd(pnl.cogsCents) - sumVnd(entries);
  if (rest !== 0) {
    entries.push({
      docNo: '',
      at: toTs,
      text: 'Chênh lệch giá vốn (kiểm kê, định mức, chế biến)',
      vnd: rest,
    });
  }
  return entries;
}

async function loadCosts(fromTs: number, toTs: number): Promise<Costs> {
  const db = await getDb();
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
  for (const entry of await goodsUsed(fromTs, toTs)) add('a', entry);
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
  // A stable sort: entries of one time keep their order, goods before payments before trips.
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

export interface HkdIncome {
  groups: { name: string; vnd: number }[];
  byKind: Map<ExpenseKind, CostEntry[]>;
  unclassified: number;
  annualVnd: number;
  revenueVnd: number;
  costsVnd: number;
  differenceVnd: number;
  tier: HkdIncomeTaxTier;
  taxVnd: number;
}

/** A household period's revenue, reasonable costs, their difference and the income tax on it. */
export async function computeHkdIncome(
  ctx: Pick<LedgerRenderContext, 'fromTs' | 'toTs' | 'fiscalYear' | 'revenueGroups'>,
): Promise<HkdIncome> {
  const groups = [...(await loadHkdSalesByGroup(ctx)).values()].map(({ group, orders }) => ({
    name: group.name,
    vnd: orders.reduce((s, o) => s + centsToVnd(o.total_cents), 0),
  }));
  const { byKind, unclassified } = await loadCosts(ctx.fromTs, ctx.toTs);
  const annualVnd = await annualRevenueVnd(ctx.fiscalYear);
  const revenueVnd = sumVnd(groups);
  const costsVnd = EXPENSE_KINDS.reduce((s, k) => s + sumVnd(byKind.get(k.kind) ?? []), 0);
  const differenceVnd = revenueVnd - costsVnd;
  const tier = hkdIncomeTaxTier(annualVnd);
  const taxVnd = hkdIncomeTaxVnd(differenceVnd, tier.ratePct);
  return { groups, byKind, unclassified, annualVnd, revenueVnd, costsVnd, differenceVnd, tier, taxVnd };
}

export async function renderS2cHkd(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, 'S2c', [14, 14, 56, 20]);
  const { b, count } = frame;
  const income = await computeHkdIncome(ctx);
  const { groups, byKind, unclassified, annualVnd, tier } = income;
  const revenue = income.revenueVnd;
  const costs = income.costsVnd;
  const difference = income.differenceVnd;
  const tax = income.taxVnd;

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
