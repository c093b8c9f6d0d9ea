// Enterprise ledger tests: a render context, the head and signature rows every enterprise sheet shares as
// golden lines, and the few columns the shared seeds leave out written straight into their rows.
import { LEDGER_TITLES, type LedgerCode } from '@/accounting/ledgerProfiles';
import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import { PRODUCT_WEB_HOST } from '@/config';
import { getDb } from '@/db/connection';
import { colLetter, type XlsxSheet } from '@/export/xlsx';
import { vn } from '@test/helpers/accountingSeed';
import { sheetLines } from '@test/helpers/sheetRows';

export const MARCH = { fromTs: vn(2026, 3, 1), toTs: vn(2026, 3, 31, 23, 59, 59, 999) };
export const UNIT = { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi, Quận 1', taxCode: '0312345678' };
export const SIGNATURE_ROWS = 6;

export function context(period: { fromTs: number; toTs: number } = MARCH): LedgerRenderContext {
  return {
    fiscalYear: 2026,
    ...period,
    unit: UNIT,
    revenueGroups: [],
  };
}

export async function only(sheets: Promise<XlsxSheet[]>): Promise<XlsxSheet> {
  const list = await sheets;
  expect(list).toHaveLength(1);
  return list[0];
}

/** Rows 1 to 8 of an enterprise sheet of `count` columns. */
export function headLines(code: LedgerCode, count: number): string[] {
  const last = colLetter(count - 1);
  return [
    `1 | A:DEFAULT 'Đơn vị: Tiệm Hoa Mai' | ${last}:RIGHT 'Mẫu số ${code}-DNSN'`,
    `2 | A:DEFAULT 'Mã số thuế: 0312345678' | ${last}:RIGHT '(Ban hành theo TT 58/2026/TT-BTC)'`,
    "3 | A:DEFAULT 'Địa chỉ: 12 Lê Lợi, Quận 1'",
    '4',
    `5 | A:TITLE '${LEDGER_TITLES[code]}'`,
    "6 | A:SUBTITLE 'Năm: 2026'",
    "7 | A:SUBTITLE 'Đơn vị tính: VND'",
    '8',
  ];
}

/** The six signature rows from row `from`, the chief accountant in the middle column. */
export function signatureLines(from: number, count: number): string[] {
  const mid = colLetter(Math.floor(count / 2));
  const last = colLetter(count - 1);
  return [
    `${from}`,
    `${from + 1} | A:BOLD 'NGƯỜI LẬP BIỂU' | ${mid}:BOLD 'KẾ TOÁN TRƯỞNG' | ${last}:BOLD 'NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT'`,
    `${from + 2} | A:DEFAULT '(Ký, ghi rõ họ tên)' | ${mid}:DEFAULT '(Ký, ghi rõ họ tên)' | ${last}:DEFAULT '(Ký, ghi rõ họ tên, đóng dấu)'`,
    `${from + 3}`,
    `${from + 4} | A:DEFAULT 'Bản nháp hỗ trợ ghi chép — anh/chị tự rà soát số liệu trước khi nộp. Không thay thế tư vấn thuế.'`,
    `${from + 5} | A:DEFAULT 'Sổ sinh tự động từ tin nhắn bán hàng — ${PRODUCT_WEB_HOST}'`,
  ];
}

/** The lines between the table head (rows 9 and 10) and the signature. */
export function bodyLines(sheet: XlsxSheet): string[] {
  return sheetLines(sheet).slice(10, sheet.rows.length - SIGNATURE_ROWS);
}

/** Each body row as its filled cells, [column letter, value]; blank rows are []. */
export function filledCells(sheet: XlsxSheet): [string, unknown][][] {
  return sheet.rows
    .slice(10, sheet.rows.length - SIGNATURE_ROWS)
    .map((row) =>
      row.flatMap((c, i): [string, unknown][] => (c?.v === undefined ? [] : [[colLetter(i), c.v]])),
    );
}

/** The head, the body and the signature are all there, and the body is `body`. */
export function expectFrame(sheet: XlsxSheet, code: LedgerCode, count: number): void {
  expect(sheet.name).toBe(`${code}-DNSN`);
  expect(sheet.cols).toHaveLength(count);
  const lines = sheetLines(sheet);
  expect(lines.slice(0, 8)).toEqual(headLines(code, count));
  expect(lines.slice(-SIGNATURE_ROWS)).toEqual(signatureLines(sheet.rows.length - SIGNATURE_ROWS + 1, count));
}

export async function setColumns(
  table: 'sale_orders' | 'purchase_orders' | 'products',
  id: string,
  values: Record<string, string | number | null>,
): Promise<void> {
  const db = await getDb();
  const names = Object.keys(values);
  await db.run(`UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, [
    ...names.map((n) => values[n]),
    id,
  ]);
}
