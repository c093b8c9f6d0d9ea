// Sheets under test written out as short lines, one per row, so a whole sheet can be compared by eye:
// "12 | A:CELL_CENTER 'HD-1' | D:NUM_BORDER 100001" — a text in quotes, a number bare, a styled blank
// with its style alone.
import * as XLSX from 'xlsx';

import { buildXlsxBytes, colLetter, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

const STYLE_NAME = new Map<number, string>(Object.entries(STYLE).map(([name, id]) => [id, name]));

function cellText(col: string, c: XlsxCell): string {
  const style = c.s === undefined ? 'NONE' : (STYLE_NAME.get(c.s) ?? `#${c.s}`);
  if (c.v === undefined) return `${col}:${style}`;
  return `${col}:${style} ${c.n ? String(c.v) : `'${String(c.v)}'`}`;
}

/** Every row of the sheet as one line; `omitPlainBlanks` leaves out unstyled-value DEFAULT blanks of spread rows. */
export function sheetLines(sheet: XlsxSheet, { omitPlainBlanks = true } = {}): string[] {
  return sheet.rows.map((row, i) => {
    const cells = row.flatMap((c, col) => {
      if (!c) return [];
      if (omitPlainBlanks && c.v === undefined && c.s === STYLE.DEFAULT) return [];
      return [cellText(colLetter(col), c)];
    });
    return [String(i + 1), ...cells].join(' | ');
  });
}

/** The values of one column from a row on, for bodies compared as plain lists. */
export function columnValues(sheet: XlsxSheet, col: number, fromRow = 1, toRow = sheet.rows.length) {
  return sheet.rows.slice(fromRow - 1, toRow).map((row) => row[col]?.v);
}

/** The sheets written as a workbook and read back by SheetJS. */
export async function readBack(sheets: XlsxSheet[]): Promise<XLSX.WorkBook> {
  return XLSX.read(await buildXlsxBytes(sheets), { type: 'array' });
}

export const mergesOf = (ws: XLSX.WorkSheet) => (ws['!merges'] ?? []).map((m) => XLSX.utils.encode_range(m));
