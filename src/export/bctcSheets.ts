// The year's books laid out for the micro-enterprise forms: two statements, the trial balance and the two
// journals, each under the same unit head; figures come from the yearly book as they are.
import { CHART } from '@/accounting/chart';
import { b01AsOf, type BctcRow } from '@/accounting/bctc';
import type { AccountingBook, AccountingTotals } from '@/accounting/journalRecords';
import {
  amount,
  boldAmount,
  boldText,
  centerText,
  dateCell,
  headRow,
  mergedRow,
  textCell,
} from '@/accounting/ledgers/cells';
import { SheetBuilder } from '@/accounting/ledgers/sheetBuilder';
import type { LedgerUnit } from '@/accounting/ledgers/types';
import { cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';
import { centsToVnd, type Cents } from '@/lib/money';

const orDots = (value: string) => (value ? value : '...');

function spread(count: number, first: XlsxCell, last: XlsxCell): XlsxCell[] {
  const row = Array.from({ length: count }, () => cell.blank());
  row[0] = first;
  row[count - 1] = last;
  return row;
}

function merged(b: SheetBuilder, count: number, text: string, style: number) {
  b.mergeAcross(b.row([cell.text(text, style)]), count);
}

function bctcHeader(
  b: SheetBuilder,
  unit: LedgerUnit,
  formCode: string,
  title: string,
  subtitle: string,
  count: number,
) {
  b.row(
    spread(count, cell.text(`Đơn vị: ${orDots(unit.name)}`), cell.text(`Mẫu số ${formCode}`, STYLE.RIGHT)),
  );
  b.row(
    spread(
      count,
      cell.text(`Mã số thuế: ${orDots(unit.taxCode)}`),
      cell.text('(Ban hành theo TT 58/2026/TT-BTC)', STYLE.RIGHT),
    ),
  );
  b.row([cell.text(`Địa chỉ: ${orDots(unit.address)}`)]);
  b.blank();
  merged(b, count, title, STYLE.TITLE);
  merged(b, count, subtitle, STYLE.SUBTITLE);
  merged(b, count, 'Đơn vị tính: VND', STYLE.SUBTITLE);
  b.blank();
}

export const BCTC_DISCLAIMER =
  'Công cụ ghi chép tự động + hỗ trợ lập biểu (TT58) — KHÔNG phải phần mềm kế toán đạt chuẩn / tư vấn thuế. Anh/chị tự rà soát trước khi nộp.';

function bctcSign(b: SheetBuilder, count: number) {
  b.blank();
  b.row(
    spread(
      count,
      cell.text('NGƯỜI LẬP BIỂU', STYLE.BOLD),
      cell.text('NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT', STYLE.BOLD),
    ),
  );
  b.row(spread(count, cell.text('(Ký, ghi rõ họ tên)'), cell.text('(Ký, ghi rõ họ tên, đóng dấu)')));
  b.blank();
  merged(b, count, BCTC_DISCLAIMER, STYLE.DEFAULT);
}

interface StatementLayout {
  name: string;
  title: string;
  subtitle: string;
  valueTitle: string;
  priorTitle: string;
}

function valueCell(r: BctcRow): XlsxCell {
  if (r.cur === null || r.cur === undefined) {
    // A heading has neither code nor value; a coded line the app does not compute shows a dash.
    return r.ms === '' ? cell.blank(STYLE.CELL) : centerText('—');
  }
  const strong = r.bold === true || r.level === 0;
  return cell.num(centsToVnd(r.cur), strong ? STYLE.NUM_BOLD_BORDER : STYLE.NUM_BORDER);
}

function buildBctcSheet(rows: readonly BctcRow[], unit: LedgerUnit, layout: StatementLayout): XlsxSheet {
  const b = new SheetBuilder([46, 10, 20, 20]);
  bctcHeader(b, unit, layout.name, layout.title, layout.subtitle, 4);
  headRow(b, ['CHỈ TIÊU', 'Mã số', layout.valueTitle, layout.priorTitle]);
  for (const r of rows) {
    const label = `${r.level === 2 ? '   ' : ''}${r.label}${r.auto ? ' (tự động)' : ''}`;
    b.row([
      r.level === 0 || r.bold ? boldText(label) : textCell(label),
      centerText(r.ms),
      valueCell(r),
      centerText('—'),
    ]);
  }
  bctcSign(b, 4);
  return b.build(layout.name);
}

const moneyOrBlank = (cents: Cents) =>
  cents === 0 ? cell.blank(STYLE.NUM_BORDER) : amount(centsToVnd(cents));

export function buildTrialSheet(
  book: Pick<AccountingTotals, 'trial' | 'totals'>,
  subtitle: string,
  unit: LedgerUnit,
): XlsxSheet {
  const b = new SheetBuilder([8, 38, 16, 16, 16, 16, 16, 16]);
  bctcHeader(b, unit, 'F01-DNSN', 'BẢNG CÂN ĐỐI SỐ PHÁT SINH (TÀI KHOẢN)', subtitle, 8);
  const top = headRow(b, [
    'TK',
    'Tên tài khoản',
    'Số dư đầu kỳ',
    '',
    'Số phát sinh trong kỳ',
    '',
    'Số dư cuối kỳ',
    '',
  ]);
  headRow(b, ['', '', 'Nợ', 'Có', 'Nợ', 'Có', 'Nợ', 'Có']);
  b.mergeRange(top, 0, top + 1, 0);
  b.mergeRange(top, 1, top + 1, 1);
  for (const c of [2, 4, 6]) b.mergeRange(top, c, top, c + 1);
  for (const r of book.trial) {
    b.row([
      centerText(r.code),
      textCell(r.name),
      ...[r.openDr, r.openCr, r.moveDr, r.moveCr, r.closeDr, r.closeCr].map(moneyOrBlank),
    ]);
  }
  const t = book.totals;
  b.row([
    cell.blank(STYLE.BOLD_CELL),
    boldText('TỔNG CỘNG'),
    ...[t.openDr, t.openCr, t.moveDr, t.moveCr, t.closeDr, t.closeCr].map((c) => boldAmount(centsToVnd(c))),
  ]);
  bctcSign(b, 8);
  return b.build('Cân đối phát sinh');
}

const boldBlanks = (n: number) => Array.from({ length: n }, () => cell.blank(STYLE.BOLD_CELL));
// Totals are the rounding of the cent sum, not the sum of the rounded amounts above them.
const centSum = (lines: readonly { cents: Cents }[]) => lines.reduce((s, l) => s + l.cents, 0);

export function buildJournalSheet(book: AccountingBook, subtitle: string, unit: LedgerUnit): XlsxSheet {
  const b = new SheetBuilder([12, 8, 46, 8, 8, 18]);
  bctcHeader(b, unit, 'S03a-DNSN', 'SỔ NHẬT KÝ (BÚT TOÁN TỔNG HỢP)', subtitle, 6);
  headRow(b, ['Ngày', 'Loại', 'Diễn giải', 'TK Nợ', 'TK Có', 'Số tiền']);
  for (const e of book.entries) {
    b.row([
      dateCell(e.date),
      centerText(e.ref),
      textCell(e.desc),
      centerText(e.drCode),
      centerText(e.crCode),
      amount(centsToVnd(e.cents)),
    ]);
  }
  b.row([
    ...boldBlanks(2),
    boldText('TỔNG PHÁT SINH'),
    ...boldBlanks(2),
    boldAmount(centsToVnd(centSum(book.entries))),
  ]);
  b.blank();
  b.row([cell.text('Hệ thống tài khoản:', STYLE.BOLD)]);
  for (const a of CHART) b.row([cell.text(`${a.code} — ${a.name}`)]);
  return b.build('Sổ nhật ký');
}

export const NO_DOCUMENT_ROW = 'Chưa có chứng từ phát sinh trong kỳ.';

/**
 * The same cell for the same text in one sheet: account codes, document types and dates repeat on most
 * of a long journal's lines, and each held once keeps the laid-out sheet small. Cells are never changed
 * once made, so sharing one is safe.
 */
function cellsOnce<K>(make: (value: K) => XlsxCell): (value: K) => XlsxCell {
  const made = new Map<K, XlsxCell>();
  return (value) => {
    let c = made.get(value);
    if (!c) {
      c = make(value);
      made.set(value, c);
    }
    return c;
  };
}

/** Journal lines laid out per batch: a long year's sheet is made a step at a time. */
const DETAIL_ROWS_PER_STEP = 2_000;

/** The journal-by-document sheet; its line rows are made a batch at a time, `between` awaited after each. */
function* journalDetailSteps(
  book: Pick<AccountingBook, 'detailEntries'>,
  subtitle: string,
  unit: LedgerUnit,
): Generator<void, XlsxSheet> {
  const b = new SheetBuilder([12, 22, 14, 40, 8, 8, 18]);
  bctcHeader(b, unit, 'S03b-DNSN', 'SỔ CHI TIẾT NHẬT KÝ (THEO CHỨNG TỪ)', subtitle, 7);
  headRow(b, ['Ngày', 'Số chứng từ', 'Loại CT', 'Diễn giải', 'TK Nợ', 'TK Có', 'Số tiền']);
  const lines = book.detailEntries;
  if (lines.length === 0) mergedRow(b, 7, NO_DOCUMENT_ROW);
  const centered = cellsOnce(centerText);
  const texts = cellsOnce(textCell);
  const days = cellsOnce(dateCell);
  let sum = 0;
  for (let start = 0; start < lines.length; start += DETAIL_ROWS_PER_STEP) {
    const end = Math.min(lines.length, start + DETAIL_ROWS_PER_STEP);
    for (let i = start; i < end; i++) {
      const l = lines[i];
      b.row([
        days(l.date),
        centerText(l.docNo),
        texts(l.docType),
        textCell(l.desc),
        centered(l.drCode),
        centered(l.crCode),
        amount(centsToVnd(l.cents)),
      ]);
      sum += l.cents;
    }
    yield;
  }
  b.row([
    ...boldBlanks(3),
    boldText('TỔNG CỘNG CHỨNG TỪ'),
    ...boldBlanks(2),
    // Totals are the rounding of the cent sum, not the sum of the rounded amounts above them.
    boldAmount(centsToVnd(sum)),
  ]);
  return b.build('Chi tiết nhật ký');
}

export function buildJournalDetailSheet(
  book: Pick<AccountingBook, 'detailEntries'>,
  subtitle: string,
  unit: LedgerUnit,
): XlsxSheet {
  const steps = journalDetailSteps(book, subtitle, unit);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** The statement sheets of the year: the two statements over the year's totals. */
function statementSheets(
  book: Pick<AccountingTotals, 'bctc'>,
  unit: LedgerUnit,
  subtitle: string,
): XlsxSheet[] {
  return [
    buildBctcSheet(book.bctc.b01, unit, {
      name: 'B01-DNSN',
      title: 'BÁO CÁO TÌNH HÌNH TÀI CHÍNH',
      subtitle: `${subtitle} — ${b01AsOf(book.bctc.year, book.bctc.atYearEnd)}`,
      valueTitle: 'Số cuối năm',
      priorTitle: 'Số đầu năm',
    }),
    buildBctcSheet(book.bctc.b02, unit, {
      name: 'B02-DNSN',
      title: 'BÁO CÁO KẾT QUẢ HOẠT ĐỘNG KINH DOANH',
      subtitle,
      valueTitle: 'Năm nay',
      priorTitle: 'Năm trước',
    }),
  ];
}

/** Every sheet of the year but the journal by document, which comes last. */
function sheetsBeforeDetail(book: AccountingBook, unit: LedgerUnit, subtitle: string): XlsxSheet[] {
  return [
    ...statementSheets(book, unit, subtitle),
    buildTrialSheet(book, subtitle, unit),
    buildJournalSheet(book, subtitle, unit),
  ];
}

export function buildBctcSheets(book: AccountingBook, unit: LedgerUnit, year: number): XlsxSheet[] {
  const subtitle = `Năm: ${year}`;
  return [...sheetsBeforeDetail(book, unit, subtitle), buildJournalDetailSheet(book, subtitle, unit)];
}

/**
 * The same five sheets as `buildBctcSheets`, the journal lines laid out a batch at a time with `between`
 * awaited after each, so a long year never holds the script thread.
 */
export async function layOutBctcSheets(
  book: AccountingBook,
  unit: LedgerUnit,
  year: number,
  between: () => Promise<void>,
): Promise<XlsxSheet[]> {
  const subtitle = `Năm: ${year}`;
  const sheets = sheetsBeforeDetail(book, unit, subtitle);
  const steps = journalDetailSteps(book, subtitle, unit);
  let step = steps.next();
  while (!step.done) {
    await between();
    step = steps.next();
  }
  sheets.push(step.value);
  return sheets;
}
