// Enterprise ledger S4d, the owner's equity: contributed capital and undistributed profit as the book
// of the fiscal year carries them: the profit the year opened with, the period's profit after tax (a
// year's is B02's and what the journal closes into 4211) and what it closes at.
import { STYLE, type XlsxSheet } from '@/export/xlsx';
import type { Cents } from '@/lib/money';

import { accountingTotalsOf } from '../bookCache';
import { computePeriodResult } from '../periodResult';
import { bookYearBounds } from '../statements';
import { bodyRow, boldText, headRow, mergedRow, numOrBlank, textCell } from './cells';
import { closeEnterpriseFrame, openEnterpriseFrame } from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 28, 16, 16, 16];
const DAY = 86_400_000;

/** A stretch's profit after tax, as the book posts it. */
async function profitOf(fromTs: number, toTs: number): Promise<Cents> {
  if (fromTs > toTs) return 0;
  const result = await computePeriodResult(fromTs, toTs);
  return result.profitCents - result.incomeTaxCents;
}

/**
 * The capital and undistributed profit of the fiscal year's book: the profit it opened with and what the
 * period moved, the stretch of the year before the period counted in the opening.
 */
async function equityOf(year: number, fromTs: number, toTs: number) {
  const book = await accountingTotalsOf(year);
  const row = (code: string) => book.trial.find((t) => t.code === code)!;
  const capitalCents = row('4111').closeCr - row('4111').closeDr;
  const r4211 = row('4211');
  const [start, end] = bookYearBounds(year);
  const yearOpen = r4211.openCr - r4211.openDr;
  // The whole year asked (a calendar year in the device's zone is within a day of the book's): its
  // movement is what the journal closed into 4211.
  if (fromTs <= start + DAY && toTs >= end - DAY) {
    return { capitalCents, openCents: yearOpen, movedCents: r4211.moveCr - r4211.moveDr };
  }
  const from = Math.max(fromTs, start);
  const to = Math.min(toTs, end);
  return {
    capitalCents,
    openCents: yearOpen + (await profitOf(start, from - 1)),
    movedCents: await profitOf(from, to),
  };
}

export async function renderS4d(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S4d', COLS);
  const { b, count } = frame;
  const { capitalCents, openCents, movedCents } = await equityOf(ctx.fiscalYear, ctx.fromTs, ctx.toTs);
  const capital = centsToVnd(capitalCents);
  const opening = centsToVnd(openCents);
  const moved = centsToVnd(movedCents);
  const retained = opening + moved;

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
  line('2.1. Số dư đầu kỳ', 0, 0, opening);
  line('2.2. Phát sinh trong kỳ', Math.max(moved, 0), Math.max(-moved, 0), retained);
  line('2.3. Số dư cuối kỳ', 0, 0, retained, true);
  line('TỔNG VỐN CHỦ SỞ HỮU CUỐI KỲ', 0, 0, capital + retained, true);
  return closeEnterpriseFrame(frame);
}
