// The frame every household ledger shares (capitalised title, table head ending in a code row, the
// household signature) and the cell rules of their bodies.
import { cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';
import { roundHalfUp } from '@/lib/money';

import { assertReportBounds } from '../bounds';
import { HKD_LEDGER_FORM_CODE, HKD_LEDGER_TITLES, type HkdLedgerCode } from '../ledgerProfiles';
import { headerBlockHkd, signatureBlockHkd } from './blocks';
import type { LedgerRenderContext } from './types';
import { SheetBuilder, type SheetRow } from './sheetBuilder';
import { formatDmy } from './sheetValues';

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

/** A head row: texts in `HEADER` style, an empty text a `HEADER`-style blank. */
export function headRow(b: SheetBuilder, texts: readonly string[]): number {
  return b.row(texts.map((t) => (t === '' ? cell.blank(STYLE.HEADER) : cell.text(t, STYLE.HEADER))));
}

/** `count` `CELL`-style blanks with the given cells at their columns. */
export function bodyRow(count: number, cells: readonly [number, XlsxCell][]): SheetRow {
  const row: SheetRow = Array.from({ length: count }, () => cell.blank(STYLE.CELL));
  for (const [col, c] of cells) row[col] = c;
  return row;
}

/** One text over the whole width, the merged area's other cells blanks of the same style. */
export function mergedRow(b: SheetBuilder, count: number, text: string, style: number = STYLE.CELL): void {
  const row: SheetRow = Array.from({ length: count }, (_, i) =>
    i === 0 ? cell.text(text, style) : cell.blank(style),
  );
  b.mergeAcross(b.row(row), count);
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

export const centerText = (text: string | null | undefined) => cell.text(text ?? '', STYLE.CELL_CENTER);
export const dateCell = (ms: number) => centerText(formatDmy(ms));
export const textCell = (text: string) => cell.text(text, STYLE.CELL);
export const boldText = (text: string) => cell.text(text, STYLE.BOLD_CELL);
export const amount = (vnd: number) => cell.num(vnd, STYLE.NUM_BORDER);
export const boldAmount = (vnd: number) => cell.num(vnd, STYLE.NUM_BOLD_BORDER);

/** Money of the stock and cash ledgers: exactly 0 is a blank, anything else whole đồng. */
export function numOrBlank(value: number, bold = false): XlsxCell {
  if (value === 0) return cell.blank(STYLE.CELL);
  return cell.num(roundHalfUp(value), bold ? STYLE.NUM_BOLD_BORDER : STYLE.NUM_BORDER);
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
