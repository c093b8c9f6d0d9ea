// Enterprise ledger S2b: the period's revenue, its costs in the six statutory lines, the taxable income
// and the income tax at the rate of the revenue tier, all as the book posts them (a year's are B02's).
import { STYLE, type XlsxSheet } from '@/export/xlsx';
import { roundHalfUp } from '@/lib/money';
import type { ExpenseKind } from '@/lib/treasury';

import { accountingTotalsOf } from '../bookCache';
import { bookYearBounds } from '../bookYear';
import { computePeriodResult } from '../periodResult';
import { taxedOnIncome, tndnIncomeRatePct } from '../statements';
import { getTaxMethod } from '../taxMethod';
import { bodyRow, mergedRow, amount, boldAmount, boldText, textCell } from './cells';
import { closeEnterpriseFrame, documentHead, openEnterpriseFrame } from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 44, 18];
const DAY = 86_400_000;

/**
 * The income tax of a whole year taxed on its income, as its book works it out (B02's, the losses of the
 * years before taken off); null for any other stretch or case.
 */
async function yearIncomeTaxVnd(ctx: LedgerRenderContext): Promise<number | null> {
  const [start, end] = bookYearBounds(ctx.fiscalYear);
  if (ctx.fromTs > start + DAY || ctx.toTs < end - DAY) return null;
  if (!taxedOnIncome(await getTaxMethod(ctx.fiscalYear))) return null;
  return centsToVnd((await accountingTotalsOf(ctx.fiscalYear)).bctc.taxTndnCents);
}

export { tndnIncomeRatePct };

export async function renderS2b(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S2b', COLS);
  const { b, count } = frame;
  const result = await computePeriodResult(ctx.fromTs, ctx.toTs);
  // Each figure is whole đồng on its own before any arithmetic.
  const revenue = centsToVnd(result.incomeCents);
  const kind = (k: ExpenseKind) => centsToVnd(result.costByKind[k]);
  const cost = (['a', 'b', 'c', 'd', 'dd', 'e'] as const).reduce((s, k) => s + kind(k), 0);
  const income = revenue - cost;
  const rate = tndnIncomeRatePct(revenue);
  const tax = (await yearIncomeTaxVnd(ctx)) ?? (income > 0 ? roundHalfUp((income * rate) / 100) : 0);

  documentHead(b, ['Diễn giải', 'Số tiền']);
  mergedRow(b, count, 'Số phát sinh trong kỳ', STYLE.BOLD_CELL);
  const lines: [string, number, boolean][] = [
    ['1. Doanh thu và thu nhập', revenue, true],
    ['2. Chi phí', cost, true],
    ['   a) Chi phí nguyên liệu, vật liệu, hàng hóa (giá vốn hàng bán)', kind('a'), false],
    ['   b) Chi phí tiền lương, tiền công, bảo hiểm', kind('b'), false],
    ['   c) Chi phí khấu hao tài sản cố định', kind('c'), false],
    ['   d) Chi phí dịch vụ mua ngoài (vận chuyển, điện, nước, phí...)', kind('d'), false],
    ['   đ) Chi phí trả lãi tiền vay', kind('dd'), false],
    ['   e) Chi phí khác', kind('e'), false],
    ['3. Thu nhập tính thuế (1 \u2212 2)', income, true],
    [`Tổng số thuế TNDN phải nộp trong kỳ (thuế suất ${rate}%)`, tax, true],
  ];
  for (const [label, vnd, bold] of lines) {
    b.row(
      bodyRow(count, [
        [2, bold ? boldText(label) : textCell(label)],
        [3, bold ? boldAmount(vnd) : amount(vnd)],
      ]),
    );
  }
  return closeEnterpriseFrame(frame);
}
