// Enterprise ledger S2d, the cash book: cash (111), bank deposits (112) and e-wallets (113) by the
// payment's fund as the journal posts it, each with its opening, the period's receipts and disbursements,
// totals and closing. Only reconciled payments count.
import { getDb } from '@/db/connection';
import { cell, STYLE, type XlsxSheet } from '@/export/xlsx';

import { paymentCashCode } from '../chart';

import { amount, bodyRow, boldText, dateCell, mergedRow, numOrBlank, textCell } from './cells';
import {
  closeEnterpriseFrame,
  documentHead,
  openEnterpriseFrame,
  type EnterpriseFrame,
} from './enterpriseFrame';
import { centsToVnd } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [14, 14, 30, 16, 16];
const NO_PAYMENT = 'Chưa có giao dịch tiền trong kỳ.';

export interface CashType {
  code: '111' | '112' | '113';
  name: string;
}

const CASH_TYPES: readonly CashType[] = [
  { code: '111', name: 'Tiền mặt' },
  { code: '112', name: 'Tiền gửi ngân hàng' },
  { code: '113', name: 'Ví điện tử' },
];

const BY_ACCOUNT: Readonly<Record<string, CashType>> = {
  '1111': CASH_TYPES[0],
  '1121': CASH_TYPES[1],
  '1131': CASH_TYPES[2],
};

/** The money account of a payment as the journal posts it: its stored fund, else its method's. */
export function cashType(treasury: string | null | undefined, method: string | null | undefined): CashType {
  return BY_ACCOUNT[paymentCashCode(treasury, method)];
}

interface CashMove {
  direction: string;
  /** Whole đồng. */
  vnd: number;
  type: CashType;
  occurredAt: number;
  relatedOrderId: string | null;
  notes: string | null;
}

export function cashMoveText(p: Pick<CashMove, 'direction' | 'relatedOrderId' | 'notes'>): string {
  const isIn = p.direction === 'in';
  if (p.relatedOrderId) return isIn ? 'Thu tiền bán hàng' : 'Chi trả mua hàng';
  return p.notes || (isIn ? 'Thu khác' : 'Chi khác');
}

async function readReconciled(): Promise<CashMove[]> {
  const db = await getDb();
  const rows = await db.getAll<{
    direction: string;
    amount_cents: number;
    treasury: string | null;
    method: string | null;
    occurred_at: number;
    related_order_id: string | null;
    notes: string | null;
  }>(
    `SELECT direction, amount_cents, treasury, method, occurred_at, related_order_id, notes FROM payments
      WHERE reconciliation_status IN ('matched', 'verified') ORDER BY occurred_at, created_at, id`,
  );
  return rows.map((r) => ({
    direction: r.direction,
    vnd: centsToVnd(r.amount_cents),
    type: cashType(r.treasury, r.method),
    occurredAt: r.occurred_at,
    relatedOrderId: r.related_order_id,
    notes: r.notes,
  }));
}

function writeSection(
  { b, count }: EnterpriseFrame,
  type: CashType,
  moves: readonly CashMove[],
  fromTs: number,
  toTs: number,
): void {
  const signed = (p: CashMove) => (p.direction === 'in' ? p.vnd : -p.vnd);
  const opening = moves.filter((p) => p.occurredAt < fromTs).reduce((s, p) => s + signed(p), 0);
  mergedRow(b, count, `${type.code} — ${type.name}`, STYLE.BOLD_CELL);
  b.row(
    bodyRow(count, [
      [2, boldText('- Số dư đầu kỳ')],
      [3, numOrBlank(opening)],
    ]),
  );
  let totalIn = 0;
  let totalOut = 0;
  for (const p of moves) {
    if (p.occurredAt < fromTs || p.occurredAt > toTs) continue;
    const isIn = p.direction === 'in';
    if (isIn) totalIn += p.vnd;
    else totalOut += p.vnd;
    b.row(
      bodyRow(count, [
        [0, cell.blank(STYLE.CELL_CENTER)],
        [1, dateCell(p.occurredAt)],
        [2, textCell(cashMoveText(p))],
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

export async function renderS2d(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S2d', COLS);
  const moves = await readReconciled();
  documentHead(frame.b, ['Diễn giải', 'Thu/Gửi vào', 'Chi/Rút ra']);
  let written = 0;
  for (const type of CASH_TYPES) {
    const own = moves.filter((p) => p.type === type);
    if (own.length === 0) continue;
    writeSection(frame, type, own, ctx.fromTs, ctx.toTs);
    written += 1;
  }
  if (written === 0) mergedRow(frame.b, frame.count, NO_PAYMENT);
  return closeEnterpriseFrame(frame);
}
