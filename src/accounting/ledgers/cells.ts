// The cell rules every ledger body shares: styled blanks around the few filled cells, a head row of
// `HEADER` cells, one text over the whole width, and money where exactly 0 stays blank.
import { cell, STYLE, type XlsxCell } from '@/export/xlsx';
import { roundHalfUp } from '@/lib/money';

import type { SheetBuilder, SheetRow } from './sheetBuilder';
import { formatDmy } from './sheetValues';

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

export const centerText = (text: string | null | undefined) => cell.text(text ?? '', STYLE.CELL_CENTER);
export const dateCell = (ms: number) => centerText(formatDmy(ms));
export const textCell = (text: string) => cell.text(text, STYLE.CELL);
export const boldText = (text: string) => cell.text(text, STYLE.BOLD_CELL);
export const amount = (vnd: number) => cell.num(vnd, STYLE.NUM_BORDER);
export const boldAmount = (vnd: number) => cell.num(vnd, STYLE.NUM_BOLD_BORDER);

/** Balances and totals: exactly 0 is a blank, anything else whole đồng, bold on total and closing rows. */
export function numOrBlank(value: number, bold = false): XlsxCell {
  if (value === 0) return cell.blank(STYLE.CELL);
  return cell.num(roundHalfUp(value), bold ? STYLE.NUM_BOLD_BORDER : STYLE.NUM_BORDER);
}
