// Enterprise ledger S4d, the owner's equity: contributed capital and undistributed profit from the
// balance sheet of the moment of rendering, whatever period was asked; the whole retained result shows
// as the period's movement.
import { STYLE, type XlsxSheet } from '@/export/xlsx';

import { computeBalanceSheet } from '../balanceSheet';
import { bodyRow, boldText, headRow, mergedRow, numOrBlank, textCell } from './cells';
import { closeEnterpriseFrame, openEnterpriseFrame } from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 28, 16, 16, 16];

export async function renderS4d(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S4d', COLS);
  const { b, count } = frame;
  const sheet = await computeBalanceSheet();
  const capital = centsToVnd(sheet.openingCapitalCents);
  const retained = centsToVnd(sheet.retainedCents);

  const top = headRow(b, ['Chứng từ', '', 'Diễn giải', 'Tăng trong kỳ', 'Giảm trong kỳ', 'Số dư']);
  headRow(b, ['Số hiệu', 'Ngày, tháng', '', '', '', '']);
  b.mergeRange(top, 0, top, 1);
  for (const c of [2, 3, 4, 5]) b.mergeRange(top, c, top + 1, c);

  const line = (text: string, up: number, down: number, balance: number, bold = false) =>
    b.row(
      bodyRow(count, [
        [2, bold ? boldText(text) : textCell(text)],
        [3, numOrBlank(up, bold)],
        [4, numOrBlank(down, bold)],
        [5, numOrBlank(balance, bold)],
      ]),
    );
  mergedRow(b, count, '1. Vốn góp của chủ sở hữu', STYLE.BOLD_CELL);
  line('1.1. Số dư đầu kỳ', 0, 0, capital);
  line('1.2. Phát sinh trong kỳ', 0, 0, 0);
  line('1.3. Số dư cuối kỳ', 0, 0, capital, true);
  mergedRow(b, count, '2. Lợi nhuận sau thuế chưa phân phối', STYLE.BOLD_CELL);
  line('2.1. Số dư đầu kỳ', 0, 0, 0);
  line('2.2. Phát sinh trong kỳ', Math.max(retained, 0), Math.max(-retained, 0), retained);
  line('2.3. Số dư cuối kỳ', 0, 0, retained, true);
  line('TỔNG VỐN CHỦ SỞ HỮU CUỐI KỲ', 0, 0, capital + retained, true);
  return closeEnterpriseFrame(frame);
}
