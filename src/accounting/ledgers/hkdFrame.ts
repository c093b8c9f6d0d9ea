// The frame every household ledger shares (capitalised title, table head ending in a code row, the
// household signature); the shared cell rules are passed on from the cells module.
import type { XlsxSheet } from '@/export/xlsx';

import { assertReportBounds } from '../bounds';
import { HKD_LEDGER_FORM_CODE, HKD_LEDGER_TITLES, type HkdLedgerCode } from '../ledgerProfiles';
import { headerBlockHkd, signatureBlockHkd } from './blocks';
import { amount, bodyRow, boldAmount, boldText, headRow, textCell } from './cells';
import type { LedgerRenderContext } from './types';
import { SheetBuilder } from './sheetBuilder';
import { formatDmy } from './sheetValues';

export {
  amount,
  bodyRow,
  boldAmount,
  boldText,
  centerText,
  dateCell,
  headRow,
  mergedRow,
  numOrBlank,
  textCell,
} from './cells';

export interface HkdFrame {
  b: SheetBuilder;
  count: number;
  formCode: string;
}

/** Refuses bad bounds before anything is read, then opens the sheet and writes the household head. */
export function openHkdFrame(ctx: LedgerRenderContext, code: HkdLedgerCode, widths: number[]): HkdFrame {
  assertReportBounds(ctx.fromTs, ctx.toTs);
  const b = new SheetBuilder(widths);
  const count = widths.length;
  const formCode = HKD_LEDGER_FORM_CODE[code];
  const periodText = `${formatDmy(ctx.fromTs)} - ${formatDmy(ctx.toTs)}`;
  headerBlockHkd(b, ctx.unit, formCode, HKD_LEDGER_TITLES[code].toUpperCase(), count, periodText);
  return { b, count, formCode };
}

export function closeHkdFrame({ b, count, formCode }: HkdFrame): XlsxSheet[] {
  signatureBlockHkd(b, count);
  return [b.build(formCode)];
}

/** The head of S2a, S2b and S2c: document number and date under "Chứng từ", description, amount. */
export function documentAmountHead(b: SheetBuilder): void {
  const top = headRow(b, ['Chứng từ', '', 'Diễn giải', 'Số tiền']);
  headRow(b, ['Số hiệu', 'Ngày, tháng', '', '']);
  headRow(b, ['A', 'B', 'C', '1']);
  b.mergeRange(top, 0, top, 1);
  b.mergeRange(top, 2, top + 1, 2);
  b.mergeRange(top, 3, top + 1, 3);
}

/** Notes trimmed and cut to `max` characters (whole code points), or nothing when only blanks are left. */
export function cutNotes(notes: string | null | undefined, max: number): string | null {
  const trimmed = (notes ?? '').trim();
  if (trimmed === '') return null;
  const chars = Array.from(trimmed);
  return chars.length > max ? chars.slice(0, max).join('') : trimmed;
}

/** A label in the description column C with its amount in D, both bold or both plain. */
export function labelAmountRow({ b, count }: HkdFrame, label: string, vnd: number, bold: boolean): number {
  return b.row(
    bodyRow(count, [
      [2, bold ? boldText(label) : textCell(label)],
      [3, bold ? boldAmount(vnd) : amount(vnd)],
    ]),
  );
}
