// The legal head and foot every statutory ledger shares: the enterprise and household heads, the two
// signature blocks (each closed by the draft disclaimer and the source line) and the source line alone.
import { PRODUCT_WEB_HOST } from '@/config';
import { cell, STYLE, type XlsxCell } from '@/export/xlsx';

import {
  HKD_FORM_ISSUED_BY,
  HKD_SIGNATURE_BLOCK,
  LEDGER_FORM_CODE,
  type LedgerCode,
} from '../ledgerProfiles';
import type { SheetBuilder } from './sheetBuilder';
import type { LedgerUnit } from './types';

export const LEDGER_DISCLAIMER =
  'Bản nháp hỗ trợ ghi chép — anh/chị tự rà soát số liệu trước khi nộp. Không thay thế tư vấn thuế.';

export const SOURCE_LINE = `Sổ sinh tự động từ tin nhắn bán hàng — ${PRODUCT_WEB_HOST}`;

// The issuing line of the household forms, its parenthesis opened on one header row and closed on the next.
const ISSUED_BY_CUT = HKD_FORM_ISSUED_BY.indexOf(' ngày ');
const HKD_ISSUED_BY_LINES = [
  HKD_FORM_ISSUED_BY.slice(0, ISSUED_BY_CUT),
  HKD_FORM_ISSUED_BY.slice(ISSUED_BY_CUT + 1),
] as const;

const orDots = (value: string | null | undefined, dots: string) => (value ? value : dots);

/** A row of `count` plain blanks with texts at the given columns. */
function spreadRow(count: number, texts: readonly [number, XlsxCell][]): XlsxCell[] {
  const row = Array.from({ length: count }, () => cell.blank());
  for (const [col, c] of texts) row[col] = c;
  return row;
}

/** A left text in column A and a right-aligned text in the last column. */
const sideRow = (count: number, left: string, right: string) =>
  spreadRow(count, [
    [0, cell.text(left)],
    [count - 1, cell.text(right, STYLE.RIGHT)],
  ]);

function mergedLine(b: SheetBuilder, count: number, text: string, style: number = STYLE.DEFAULT): void {
  b.mergeAcross(b.row([cell.text(text, style)]), count);
}

/** Eight rows; the caller's table starts on the row after them. */
export function headerBlock(
  b: SheetBuilder,
  unit: LedgerUnit,
  code: LedgerCode,
  title: string,
  year: number,
  count: number,
): void {
  b.row(sideRow(count, `Đơn vị: ${orDots(unit.name, '...')}`, `Mẫu số ${LEDGER_FORM_CODE[code]}`));
  b.row(sideRow(count, `Mã số thuế: ${orDots(unit.taxCode, '...')}`, '(Ban hành theo TT 58/2026/TT-BTC)'));
  b.row([cell.text(`Địa chỉ: ${orDots(unit.address, '...')}`)]);
  b.blank();
  mergedLine(b, count, title, STYLE.TITLE);
  mergedLine(b, count, `Năm: ${year}`, STYLE.SUBTITLE);
  mergedLine(b, count, 'Đơn vị tính: VND', STYLE.SUBTITLE);
  b.blank();
}

/** Nine rows; the household ledgers pass their titles in capitals and the declaration period's text. */
export function headerBlockHkd(
  b: SheetBuilder,
  unit: LedgerUnit,
  formCode: string,
  title: string,
  count: number,
  periodText: string,
): void {
  const address = orDots(unit.address, '...');
  b.row(sideRow(count, `HỘ, CÁ NHÂN KINH DOANH: ${orDots(unit.name, '......')}`, `Mẫu số ${formCode}`));
  b.row(sideRow(count, `Địa chỉ: ${address}`, HKD_ISSUED_BY_LINES[0]));
  b.row(sideRow(count, `Mã số thuế: ${orDots(unit.taxCode, '...')}`, HKD_ISSUED_BY_LINES[1]));
  b.blank();
  mergedLine(b, count, title, STYLE.TITLE);
  mergedLine(b, count, `Địa điểm kinh doanh: ${address}`, STYLE.SUBTITLE);
  mergedLine(b, count, `Kỳ kê khai: ${periodText}`, STYLE.SUBTITLE);
  mergedLine(b, count, 'Đơn vị tính: VND', STYLE.SUBTITLE);
  b.blank();
}

/** The disclaimer and the source line, each merged across the sheet. */
function closingLines(b: SheetBuilder, count: number): void {
  mergedLine(b, count, LEDGER_DISCLAIMER);
  sourceLine(b, count);
}

/** Preparer, chief accountant (middle column, when it is neither the first nor the last) and representative. */
export function signatureBlock(b: SheetBuilder, count: number): void {
  const last = count - 1;
  const middle = Math.floor(count / 2);
  const withChief = middle !== 0 && middle !== last;
  const titled = (texts: [number, string][], style: number) =>
    spreadRow(
      count,
      texts.map(([col, text]) => [col, cell.text(text, style)]),
    );
  const chief = (text: string): [number, string][] => (withChief ? [[middle, text]] : []);
  b.blank();
  b.row(
    titled(
      [[0, 'NGƯỜI LẬP BIỂU'], ...chief('KẾ TOÁN TRƯỞNG'), [last, 'NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT']],
      STYLE.BOLD,
    ),
  );
  b.row(
    titled(
      [[0, '(Ký, ghi rõ họ tên)'], ...chief('(Ký, ghi rõ họ tên)'), [last, '(Ký, ghi rõ họ tên, đóng dấu)']],
      STYLE.DEFAULT,
    ),
  );
  b.blank();
  closingLines(b, count);
}

/** The representative's date line, role and note in the last column. */
export function signatureBlockHkd(b: SheetBuilder, count: number): void {
  const last = count - 1;
  const inLast = (text: string, style: number) => b.row(spreadRow(count, [[last, cell.text(text, style)]]));
  b.blank();
  inLast(HKD_SIGNATURE_BLOCK.dateLine, STYLE.RIGHT);
  for (const line of HKD_SIGNATURE_BLOCK.roleLines) inLast(line, STYLE.BOLD);
  inLast(HKD_SIGNATURE_BLOCK.note, STYLE.DEFAULT);
  b.blank();
  closingLines(b, count);
}

export function sourceLine(b: SheetBuilder, count: number): void {
  mergedLine(b, count, SOURCE_LINE);
}
