// Enterprise ledger S2b: the period's revenue, its costs in the six statutory lines, the taxable income
// and the income tax at the rate of the revenue tier, all taken from the accrual profit and loss.
import { STYLE, type XlsxSheet } from '@/export/xlsx';
import { roundHalfUp } from '@/lib/money';

import { computeAccrualPnL } from '../pnl';
import { tndnIncomeRatePct } from '../statements';
import { bodyRow, mergedRow, amount, boldAmount, boldText, textCell } from './cells';
import { closeEnterpriseFrame, documentHead, openEnterpriseFrame } from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 44, 18];

export { tndnIncomeRatePct };

export async function renderS2b(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S2b', COLS);
  const { b, count } = frame;
  const pnl = await computeAccrualPnL(ctx.fromTs, ctx.toTs);
  // Each figure is whole đồng on its own before any arithmetic.
  const revenue = centsToVnd(pnl.accrualRevenueCents);
  const goods = centsToVnd(pnl.cogsCents);
  const services = centsToVnd(pnl.operatingExpenseCents);
  const cost = goods + services;
  const income = revenue - cost;
  const rate = tndnIncomeRatePct(revenue);
  const tax = income > 0 ? roundHalfUp((income * rate) / 100) : 0;

  documentHead(b, ['Diễn giải', 'Số tiền']);
  mergedRow(b, count, 'Số phát sinh trong kỳ', STYLE.BOLD_CELL);
  const lines: [string, number, boolean][] = [
    ['1. Doanh thu và thu nhập', revenue, true],
    ['2. Chi phí', cost, true],
    ['   a) Chi phí nguyên liệu, vật liệu, hàng hóa (giá vốn hàng bán)', goods, false],
    ['   b) Chi phí tiền lương, tiền công, bảo hiểm', 0, false],
    ['   c) Chi phí khấu hao tài sản cố định', 0, false],
    ['   d) Chi phí dịch vụ mua ngoài (vận chuyển, điện, nước, phí...)', services, false],
    ['   đ) Chi phí trả lãi tiền vay', 0, false],
    ['   e) Chi phí khác', 0, false],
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
