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
  documentAmountHead,
  dateCell,
  centerText,
  headRow,
  labelAmountRow,
  mergedRow,
  openHkdFrame,
  textCell,
} from './hkdFrame';
import { loadHkdSales, loadHkdSalesByGroup, saleDescription } from './hkdSales';
import type { LedgerRenderContext } from './types';
import { centsToVnd } from './sheetValues';

export const NO_REVENUE_TEXT = 'Chưa có doanh thu phát sinh trong kỳ.';

/**
 * Returns come from the loader as rows with negative totals, so "Tổng cộng" is the period's sales
 * net of goods given back. A period holding nothing but returns still has rows and prints a
 * negative total, not the empty-period note.
 */
export async function renderS1aHkd(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, 'S1a', [16, 52, 20]);
  const { b, count } = frame;
  const sales = await loadHkdSales(ctx.fromTs, ctx.toTs);
  headRow(b, ['Ngày tháng', 'Diễn giải', 'Số tiền']);
  headRow(b, ['A', 'B', '1']);
  if (sales.length === 0) mergedRow(b, count, NO_REVENUE_TEXT);
  let total = 0;
  for (const sale of sales) {
    // Each row is converted to đồng before it is added, so the total is the sum of the very
    // amounts printed above it. Adding the cents and converting once could differ from the column
    // wherever the conversion rounds.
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

/**
 * One renderer for both ledgers: `withIncomeTax` picks the sheet code, the rates in each group
 * heading and whether the TNCN rows are written. The groups come out in the order of the loader's
 * map, and `n` ties a group's heading to its "Tổng cộng (n)" row.
 */
async function renderGroupedRevenue(ctx: LedgerRenderContext, withIncomeTax: boolean): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, withIncomeTax ? 'S2a' : 'S2b', [14, 14, 44, 20]);
  const { b, count } = frame;
  const groups = await loadHkdSalesByGroup(ctx);
  documentAmountHead(b);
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
      // The bill number is preferred and the order's own number stands in when there is none. A
      // return is loaded without a bill number, so it shows the number of the return.
      b.row([
        centerText(sale.bill_no ?? sale.display_no),
        dateCell(sale.recog_at),
        textCell(saleDescription(sale)),
        amount(vnd),
      ]);
    }
    // `revenue` is already net of the group's returns, so a return lowers the taxable total of the
    // group it falls in. The income tax is summed for S2b too, where no row prints it.
    const { gtgt, tndn } = computeGroupTax(revenue, group);
    totalGtgt += gtgt;
    totalTndn += tndn;
    labelAmountRow(frame, `Tổng cộng (${n})`, revenue, true);
    labelAmountRow(frame, 'Thuế GTGT', gtgt, false);
    if (withIncomeTax) labelAmountRow(frame, 'Thuế TNCN', tndn, false);
  }
  // The closing totals add up the group figures printed above instead of taxing the overall
  // revenue, as each group has its own rates. With no groups they are written as zero.
  labelAmountRow(frame, 'Tổng số thuế GTGT phải nộp', totalGtgt, true);
  if (withIncomeTax) labelAmountRow(frame, 'Tổng số thuế TNCN phải nộp', totalTndn, true);
  return closeHkdFrame(frame);
}

export const renderS2aHkd = (ctx: LedgerRenderContext) => renderGroupedRevenue(ctx, true);
export const renderS2bHkd = (ctx: LedgerRenderContext) => renderGroupedRevenue(ctx, false);
