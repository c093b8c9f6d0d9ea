// Enterprise ledger S2d, the cash book: cash (111), bank deposits (112) and e-wallets (113), each with its
// opening, the period's receipts and disbursements, totals and closing. It reads the one fund reading: the
// stored openings, every recorded payment in its stored fund whatever its reconciliation, and the trip fees
// and processing costs paid from a fund, so each section closes where the cash book and its account do.
import { cell, STYLE, type XlsxSheet } from '@/export/xlsx';
import type { TreasuryKind } from '@/lib/treasury';

import { amount, bodyRow, boldText, dateCell, mergedRow, numOrBlank, textCell } from './cells';
import {
  closeEnterpriseFrame,
  documentHead,
  openEnterpriseFrame,
  type EnterpriseFrame,
} from './enterpriseFrame';
import { type FundMove, type FundMoves, fundOpeningVnd, readFundMoves } from './fundMoves';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 30, 16, 16];
const NO_PAYMENT = 'Chưa có giao dịch tiền trong kỳ.';

export interface CashType {
  code: '111' | '112' | '113';
  name: string;
  fund: TreasuryKind;
}

const CASH_TYPES: readonly CashType[] = [
  { code: '111', name: 'Tiền mặt', fund: 'cash' },
  { code: '112', name: 'Tiền gửi ngân hàng', fund: 'bank' },
  { code: '113', name: 'Ví điện tử', fund: 'ewallet' },
];

export function cashMoveText(p: {
  direction: string;
  relatedOrderId: string | null;
  notes: string | null;
}): string {
  const isIn = p.direction === 'in';
  if (p.relatedOrderId) return isIn ? 'Thu tiền bán hàng' : 'Chi trả mua hàng';
  return p.notes || (isIn ? 'Thu khác' : 'Chi khác');
}

function writeSection(
  { b, count }: EnterpriseFrame,
  type: CashType,
  read: FundMoves,
  fromTs: number,
  toTs: number,
): void {
  const opening = fundOpeningVnd(read, type.fund, fromTs);
  mergedRow(b, count, `${type.code} — ${type.name}`, STYLE.BOLD_CELL);
  b.row(
    bodyRow(count, [
      [2, boldText('- Số dư đầu kỳ')],
      [3, numOrBlank(opening)],
    ]),
  );
  let totalIn = 0;
  let totalOut = 0;
  for (const p of read.moves) {
    if (p.fund !== type.fund || p.occurred_at < fromTs || p.occurred_at > toTs) continue;
    const isIn = p.direction === 'in';
    if (isIn) totalIn += p.vnd;
    else totalOut += p.vnd;
    b.row(
      bodyRow(count, [
        [0, cell.blank(STYLE.CELL_CENTER)],
        [1, dateCell(p.occurred_at)],
        [2, textCell(cashMoveText({ ...p, relatedOrderId: p.related_order_id }))],
        [isIn ? 3 : 4, amount(p.vnd)],
      ]),
    );
  }
  b.row(
    bodyRow(count, [
      [2, boldText('- Cộng phát sinh trong kỳ')],
      [3, numOrBlank(totalIn, true)],
      [4, numOrBlank(totalOut, true)],
    ]),
  );
  b.row(
    bodyRow(count, [
      [2, boldText('- Số dư cuối kỳ')],
      [3, numOrBlank(opening + totalIn - totalOut, true)],
    ]),
  );
  b.blank();
}

/** A fund with a stored opening or any move, before, in or after the period, has its section. */
const inUse = ({ moves, openings }: FundMoves, fund: TreasuryKind) =>
  (openings.get(fund) ?? 0) !== 0 || moves.some((m: FundMove) => m.fund === fund);

export async function renderS2d(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S2d', COLS);
  const read = await readFundMoves();
  documentHead(frame.b, ['Diễn giải', 'Thu/Gửi vào', 'Chi/Rút ra']);
  let written = 0;
  for (const type of CASH_TYPES) {
    if (!inUse(read, type.fund)) continue;
    writeSection(frame, type, read, ctx.fromTs, ctx.toTs);
    written += 1;
  }
  if (written === 0) mergedRow(frame.b, frame.count, NO_PAYMENT);
  return closeEnterpriseFrame(frame);
}
