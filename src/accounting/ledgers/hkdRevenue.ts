// The household revenue ledgers: S1a lists every recognised sale; S2a and S2b list them by revenue
// group, with the group's VAT (and, in S2a, income tax) computed once on the group's total.
import type { XlsxSheet } from '@/export/xlsx';

import { computeGroupTax } from '../groupTax';
import {
  amount,
  bodyRow,
  boldAmount,
  boldText,
  closeHkdFrame,
  dateCell,
  centerText,
  headRow,
  mergedRow,
  openHkdFrame,
  textCell,
  type HkdFrame,
} from './hkdFrame';
import { loadHkdSales, loadHkdSalesByGroup, saleDescription } from './hkdSales';
import type { LedgerRenderContext } from './renderContext';
import { centsToVnd } from './sheetValues';

export const NO_REVENUE_TEXT = 'Chưa có doanh thu phát sinh trong kỳ.';

export async function renderS1aHkd(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, 'S1a', [16, 52, 20]);
  const { b, count } = frame;
  const sales = await loadHkdSales(ctx.fromTs, ctx.toTs);
  headRow(b, ['Ngày tháng', 'Diễn giải', 'Số tiền']);
  headRow(b, ['A', 'B', '1']);
  if (sales.length === 0) mergedRow(b, count, NO_REVENUE_TEXT);
  let total = 0;
  for (const sale of sales) {
    const vnd = centsToVnd(sale.total_cents);
    total += vnd;
    b.row([dateCell(sale.recog_at), textCell(saleDescription(sale)), amount(vnd)]);
  }
  b.row(
    bodyRow(count, [
      [1, boldText('Tổng cộng')],
      [2, boldAmount(total)],
    ]),
  );
  return closeHkdFrame(frame);
}

/** Document, date, description and amount columns, with the description column C holding every label. */
function groupedHead({ b }: HkdFrame): void {
  const top = headRow(b, ['Chứng từ', '', 'Diễn giải', 'Số tiền']);
  headRow(b, ['Số hiệu', 'Ngày, tháng', '', '']);
  headRow(b, ['A', 'B', 'C', '1']);
  b.mergeRange(top, 0, top, 1);
  b.mergeRange(top, 2, top + 1, 2);
  b.mergeRange(top, 3, top + 1, 3);
}

const labelRow = (frame: HkdFrame, label: string, vnd: number, bold: boolean) =>
  frame.b.row(
    bodyRow(frame.count, [
      [2, bold ? boldText(label) : textCell(label)],
      [3, bold ? boldAmount(vnd) : amount(vnd)],
    ]),
  );

async function renderGroupedRevenue(ctx: LedgerRenderContext, withIncomeTax: boolean): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, withIncomeTax ? 'S2a' : 'S2b', [14, 14, 44, 20]);
  const { b, count } = frame;
  const groups = await loadHkdSalesByGroup(ctx);
  groupedHead(frame);
  if (groups.size === 0) mergedRow(b, count, NO_REVENUE_TEXT);
  let totalGtgt = 0;
  let totalTndn = 0;
  let n = 0;
  for (const { group, orders } of groups.values()) {
    n += 1;
    const rates = withIncomeTax
      ? `GTGT ${group.gtgtRatePct}% · TNCN ${group.tndnRatePct}%`
      : `GTGT ${group.gtgtRatePct}%`;
    b.row(bodyRow(count, [[2, boldText(`${n}. Ngành nghề: ${group.name} (${rates})`)]]));
    let revenue = 0;
    for (const sale of orders) {
      const vnd = centsToVnd(sale.total_cents);
      revenue += vnd;
      b.row([
        centerText(sale.bill_no ?? sale.display_no),
        dateCell(sale.recog_at),
        textCell(saleDescription(sale)),
        amount(vnd),
      ]);
    }
    const { gtgt, tndn } = computeGroupTax(revenue, group);
    totalGtgt += gtgt;
    totalTndn += tndn;
    labelRow(frame, `Tổng cộng (${n})`, revenue, true);
    labelRow(frame, 'Thuế GTGT', gtgt, false);
    if (withIncomeTax) labelRow(frame, 'Thuế TNCN', tndn, false);
  }
  labelRow(frame, 'Tổng số thuế GTGT phải nộp', totalGtgt, true);
  if (withIncomeTax) labelRow(frame, 'Tổng số thuế TNCN phải nộp', totalTndn, true);
  return closeHkdFrame(frame);
}

export const renderS2aHkd = (ctx: LedgerRenderContext) => renderGroupedRevenue(ctx, true);
export const renderS2bHkd = (ctx: LedgerRenderContext) => renderGroupedRevenue(ctx, false);
