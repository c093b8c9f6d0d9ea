// Enterprise ledger S4d, the owner's equity: contributed capital and undistributed profit. The period's
// movement is the period's own profit after tax, so a quarter shows only what the quarter earned; the
// closing is B01's undistributed profit (line 420, the position of the moment) less what was earned
// after the period, and the opening is that closing less the period's movement.
import { STYLE, type XlsxSheet } from '@/export/xlsx';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { computeBctc, utcYearBounds } from '../bctc';
import { computeTaxByRevenueGroup } from '../groupTax';
import { computeAccrualPnL } from '../pnl';
import { listRevenueGroups } from '../revenueGroups';
import { yearOwesNoTax } from '../taxCase';
import { getTaxMethod } from '../taxMethod';
import { bodyRow, boldText, headRow, mergedRow, numOrBlank, textCell } from './cells';
import { closeEnterpriseFrame, openEnterpriseFrame } from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 28, 16, 16, 16];

/**
 * What inclusive bounds added to the undistributed profit: their accrual result less the taxes on their
 * revenue that B01 holds as owed (line 320), so the periods of a year add up to what line 420 moves by.
 * The taxes are taken year by year, each by its own tax case, as B01 states them.
 */
export async function profitAfterTaxCents(fromTs: number, toTs: number): Promise<Cents> {
  if (fromTs > toTs) return 0;
  const [pnl, groups] = await Promise.all([computeAccrualPnL(fromTs, toTs), listRevenueGroups()]);
  let taxes = 0;
  for (let year = new Date(fromTs).getUTCFullYear(); year <= new Date(toTs).getUTCFullYear(); year++) {
    if (await yearOwesNoTax(year, await getTaxMethod(year))) continue;
    const [start, end] = utcYearBounds(year);
    const tax = await computeTaxByRevenueGroup(Math.max(fromTs, start), Math.min(toTs, end), groups);
    taxes += tax.totalGtgtCents + tax.totalTndnCents;
  }
  return pnl.accrualProfitCents - taxes;
}

export async function renderS4d(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S4d', COLS);
  const { b, count } = frame;
  const now = clock.now();
  const [b01, earned, earnedSince] = await Promise.all([
    computeBctc(ctx.fiscalYear).then((r) => r.b01),
    profitAfterTaxCents(ctx.fromTs, ctx.toTs),
    profitAfterTaxCents(ctx.toTs + 1, now),
  ]);
  const lineOf = (ms: string) => b01.find((r) => r.ms === ms)?.cur ?? 0;
  const capital = centsToVnd(lineOf('410'));
  const movement = centsToVnd(earned);
  const closing = centsToVnd(lineOf('420')) - centsToVnd(earnedSince);
  const opening = closing - movement;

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
  line('2.2. Phát sinh trong kỳ', Math.max(movement, 0), Math.max(-movement, 0), closing);
  line('2.3. Số dư cuối kỳ', 0, 0, closing, true);
  line('TỔNG VỐN CHỦ SỞ HỮU CUỐI KỲ', 0, 0, capital + closing, true);
  return closeEnterpriseFrame(frame);
}
