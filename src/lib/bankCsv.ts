// Bank statement CSV files of five Vietnamese banks: which layout a file has (by header keywords in
// its first 20 lines), where its columns are, and every transaction row as day, whole-đồng amount,
// direction, description and reference. Pure, apart from `parseBankCsvFromUri`, which reads a file.
//
// The reader is our own, not a general CSV library: statements are one record per line, and a stray
// quote inside a field or a quote left open must behave as the banks' exports need (the quote is
// dropped; an open one runs to the end of its line), which RFC-style readers do differently.
import { groupThousands, roundHalfUp } from '@/lib/money';
import { FileLocationError, FileTooLargeError, files } from '@/platform/files';

import {
  BANK_CSV_PROFILES,
  COLUMN_KEYWORDS,
  type BankCsvCode,
  type BankCsvColumnMap,
  type ColumnKeywords,
} from '@/lib/bankCsvProfiles';
import {
  isCalendarDate,
  isReadableAmount,
  parseCsvLine,
  parseDate,
  parseVnNumber,
  splitLines,
} from '@/lib/bankCsvCells';

export {
  BANK_CSV_PROFILES,
  type BankCsvCode,
  type BankCsvColumnMap,
  type BankCsvProfile,
} from '@/lib/bankCsvProfiles';
export { parseCsvLine, parseDate, parseVnNumber, splitLines } from '@/lib/bankCsvCells';

/** One transaction row of a statement. */
export interface BankTxn {
  /** Local midnight of the transaction day, Unix ms. */
  date: number;
  /** Whole đồng (not cents), never negative. */
  amount: number;
  direction: 'in' | 'out';
  description: string;
  bankRef: string | null;
  /** Index of the row's line among all lines of the file, from 0. */
  rawIndex: number;
}

/**
 * A message for the seller; `line` is the file's line number from 1, null for the file as a whole.
 * A blocking one refuses the whole statement: nothing of it may be written.
 */
export interface BankCsvError {
  line: number | null;
  message: string;
  blocking?: true;
}

export interface BankCsvParseResult {
  bank: BankCsvCode | 'unknown';
  bankLabel: string;
  transactions: BankTxn[];
  /** Every line of the file, those before the header and the empty one after a final line break included. */
  totalRows: number;
  /** Lines after the header that gave no transaction. */
  skippedRows: number;
  errors: BankCsvError[];
  /** The account number a line above the header names ("Số tài khoản: …"), digits only; null when none. */
  accountNo: string | null;
}

export interface BankCsvHeader {
  rowIndex: number;
  /** The header's fields in lower case. */
  columns: string[];
  bank: BankCsvCode;
  bankLabel: string;
}

const HEADER_SEARCH_LINES = 20;
/** A month's statement of a busy shop is some hundred kilobytes; beyond this the file is refused unread. */
export const MAX_STATEMENT_BYTES = 2 * 1024 * 1024;
/** Lines of one statement; every line is matched against every candidate payment. */
export const MAX_STATEMENT_LINES = 10_000;
const CELL_IN_MESSAGE = 40;
const SUMMARY_ROW_WORDS = ['tổng cộng', 'total', 'số dư cuối', 'cộng phát sinh'];
const OUT_WORDS = ['nợ', 'no', 'dr', 'debit'];

export const UNRECOGNISED_FORMAT =
  'Không nhận diện được định dạng sao kê. Hỗ trợ: Vietcombank / Techcombank / MB / ACB / BIDV.';
export const NO_DATE_COLUMN = 'Không tìm thấy cột ngày giao dịch trong header.';
export const NO_DESCRIPTION_COLUMN = 'Không tìm thấy cột mô tả/diễn giải.';
export const EMPTY_STATEMENT = 'File sao kê trống.';

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
export const tooLargeMessage = (bytes: number) =>
  `File sao kê quá lớn (${mb(bytes)}), tối đa ${mb(MAX_STATEMENT_BYTES)}. Hãy xuất sao kê từng tháng.`;
export const tooManyLinesMessage = (lines: number) =>
  `Sao kê có ${groupThousands(lines)} dòng, tối đa ${groupThousands(MAX_STATEMENT_LINES)} dòng. Hãy xuất sao kê từng tháng.`;
const cellText = (cell: string) =>
  cell.length > CELL_IN_MESSAGE ? `${cell.slice(0, CELL_IN_MESSAGE)}…` : cell;
export const badDateMessage = (line: number, cell: string) =>
  `Dòng ${line}: ngày giao dịch không hợp lệ "${cellText(cell)}".`;
export const badAmountMessage = (line: number, cell: string) =>
  `Dòng ${line}: số tiền không hợp lệ "${cellText(cell)}".`;

/** A statement refused whole, before its lines are read. */
function refused(message: string, bankLabel: string, totalRows: number): BankCsvParseResult {
  return {
    bank: 'unknown',
    bankLabel,
    transactions: [],
    totalRows,
    skippedRows: 0,
    errors: [{ line: null, message, blocking: true }],
    accountNo: null,
  };
}

const ACCOUNT_LABEL = /(s[ốo] t[àa]i kho[ảa]n|t[àa]i kho[ảa]n|s[ốo] tk|stk|account( no| number)?)/i;

/** The account number named on a line above the header, digits only (6 to 20 of them). */
function accountNoAbove(lines: readonly string[], headerIndex: number): string | null {
  for (let i = 0; i < headerIndex; i++) {
    if (!ACCOUNT_LABEL.test(lines[i])) continue;
    const run = /\d[\d .-]{4,}\d/.exec(lines[i].slice(ACCOUNT_LABEL.exec(lines[i])!.index));
    const digits = run ? run[0].replace(/\D/g, '') : '';
    if (digits.length >= 6 && digits.length <= 20) return digits;
  }
  return null;
}

const hasAny = (text: string, keywords: readonly string[]) => keywords.some((k) => text.includes(k));

/** The first of the first 20 lines with at least 3 fields that a layout recognises, in table order. */
export function findHeader(lines: readonly string[]): BankCsvHeader | null {
  const last = Math.min(lines.length, HEADER_SEARCH_LINES);
  for (let rowIndex = 0; rowIndex < last; rowIndex++) {
    const columns = parseCsvLine(lines[rowIndex]).map((f) => f.toLowerCase());
    if (columns.length < 3) continue;
    const joined = columns.join('|');
    const profile = BANK_CSV_PROFILES.find((p) => p.keywords.every((group) => hasAny(joined, group)));
    if (profile) return { rowIndex, columns, bank: profile.code, bankLabel: profile.label };
  }
  return null;
}

/** The leftmost column containing any keyword, or -1. */
export function findColIdx(columns: readonly string[], keywords: readonly string[]): number {
  if (keywords.length === 0) return -1;
  return columns.findIndex((c) => hasAny(c, keywords));
}

export function buildColumnMap(code: string, columns: readonly string[]): BankCsvColumnMap {
  const words = (COLUMN_KEYWORDS as Partial<Record<string, ColumnKeywords>>)[code];
  const idx = (k: keyof BankCsvColumnMap) => (words ? findColIdx(columns, words[k]) : -1);
  return {
    dateIdx: idx('dateIdx'),
    amountIdx: idx('amountIdx'),
    inIdx: idx('inIdx'),
    outIdx: idx('outIdx'),
    directionIdx: idx('directionIdx'),
    descIdx: idx('descIdx'),
    refIdx: idx('refIdx'),
  };
}

type RowAmount = { amount: number; direction: 'in' | 'out' } | null;

function amountOf(fields: readonly string[], map: BankCsvColumnMap): RowAmount {
  const cell = (i: number) => (i >= 0 ? (fields[i] ?? '') : '');
  let value: number;
  let direction: 'in' | 'out';
  if (map.inIdx >= 0 || map.outIdx >= 0) {
    const inValue = parseVnNumber(cell(map.inIdx));
    const outValue = parseVnNumber(cell(map.outIdx));
    if (inValue > 0) [value, direction] = [inValue, 'in'];
    else if (outValue > 0) [value, direction] = [outValue, 'out'];
    else return null;
  } else if (map.amountIdx >= 0) {
    const raw = parseVnNumber(cell(map.amountIdx));
    if (raw === 0) return null;
    // A blank direction cell says nothing: the sign decides, as in a layout without the column.
    const marked = map.directionIdx >= 0 ? cell(map.directionIdx).toLowerCase() : '';
    if (marked !== '') direction = hasAny(marked, OUT_WORDS) ? 'out' : 'in';
    else direction = raw < 0 ? 'out' : 'in';
    value = Math.abs(raw);
  } else return null;
  return { amount: roundHalfUp(value), direction };
}

/**
 * Reads a whole statement; never throws. A file over the size or line limit, an empty one, or one with
 * a line whose date or amount cannot be read gives a blocking error naming the cause (and the line).
 */
export function parseBankCsv(text: string): BankCsvParseResult {
  if (text.length > MAX_STATEMENT_BYTES) return refused(tooLargeMessage(text.length), 'File quá lớn', 0);
  const lines = splitLines(text);
  if (lines.every((l) => l.trim() === '')) return refused(EMPTY_STATEMENT, 'File trống', lines.length);
  if (lines.length > MAX_STATEMENT_LINES) {
    return refused(tooManyLinesMessage(lines.length), 'File quá dài', lines.length);
  }
  const header = findHeader(lines);
  if (!header) {
    return {
      bank: 'unknown',
      bankLabel: 'Không nhận diện được',
      transactions: [],
      totalRows: lines.length,
      skippedRows: lines.length,
      errors: [{ line: null, message: UNRECOGNISED_FORMAT }],
      accountNo: null,
    };
  }
  const map = buildColumnMap(header.bank, header.columns);
  const errors: BankCsvError[] = [];
  const headerLine = header.rowIndex + 1;
  if (map.dateIdx < 0) errors.push({ line: headerLine, message: NO_DATE_COLUMN });
  if (map.descIdx < 0) errors.push({ line: headerLine, message: NO_DESCRIPTION_COLUMN });

  const transactions: BankTxn[] = [];
  let skippedRows = 0;
  for (let i = header.rowIndex + 1; i < lines.length; i++) {
    const row = readRow(lines[i], i, map);
    if ('txn' in row) transactions.push(row.txn);
    else {
      skippedRows += 1;
      if (row.error) errors.push({ line: i + 1, message: row.error, blocking: true });
    }
  }
  return {
    bank: header.bank,
    bankLabel: header.bankLabel,
    transactions,
    totalRows: lines.length,
    skippedRows,
    errors,
    accountNo: accountNoAbove(lines, header.rowIndex),
  };
}

type RowOutcome = { txn: BankTxn } | { error: string | null };

/** The first money cell of the row that holds text no number can be read from. */
function unreadableAmount(fields: readonly string[], map: BankCsvColumnMap): string | null {
  for (const i of [map.inIdx, map.outIdx, map.amountIdx]) {
    const cell = i >= 0 ? (fields[i] ?? '') : '';
    if (!isReadableAmount(cell)) return cell;
  }
  return null;
}

/**
 * One line after the header: a transaction, a line that is none (blank, a total, no date, no money),
 * or a transaction line whose date or amount is malformed.
 */
function readRow(line: string, rawIndex: number, map: BankCsvColumnMap): RowOutcome {
  const skip: RowOutcome = { error: null };
  const trimmed = line.trim();
  if (trimmed === '') return skip;
  const fields = parseCsvLine(trimmed);
  if (fields.length < 3) return skip;
  if (hasAny(fields[0].toLowerCase(), SUMMARY_ROW_WORDS)) return skip;
  const dateCell = map.dateIdx >= 0 ? (fields[map.dateIdx] ?? '') : '';
  if (dateCell.trim() === '') return skip;
  const badMoney = unreadableAmount(fields, map);
  const money = badMoney === null ? amountOf(fields, map) : null;
  const date = parseDate(dateCell);
  // A date that names no day of the calendar (31/02, month 13) would put the money on another day.
  if (date === null || !isCalendarDate(dateCell)) {
    // Text in the date column of a line that carries no money is a note under the table, not a transfer.
    return money || badMoney !== null ? { error: badDateMessage(rawIndex + 1, dateCell) } : skip;
  }
  if (badMoney !== null) return { error: badAmountMessage(rawIndex + 1, badMoney) };
  if (!money) return skip;
  const ref = map.refIdx >= 0 ? (fields[map.refIdx] ?? '').trim() : '';
  return {
    txn: {
      date,
      amount: money.amount,
      direction: money.direction,
      description: map.descIdx >= 0 ? (fields[map.descIdx] ?? '').trim() : '',
      bankRef: ref === '' ? null : ref,
      rawIndex,
    },
  };
}

/** The failure's own message, or empty; an error from another realm (a native module) has one too. */
function messageOf(e: unknown): string {
  if (typeof e === 'string') return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

/**
 * Reads the file at `uri` as UTF-8 and parses it. A file over the size limit is refused before it is
 * read; a read that fails gives the "Lỗi đọc file" result with its message; a location that is no file
 * on this platform is thrown to the caller.
 */
export async function parseBankCsvFromUri(uri: string): Promise<BankCsvParseResult> {
  let text: string;
  try {
    text = await files.readAsString(uri, { maxBytes: MAX_STATEMENT_BYTES });
  } catch (e) {
    if (e instanceof FileLocationError) throw e;
    if (e instanceof FileTooLargeError) return refused(tooLargeMessage(e.size), 'File quá lớn', 0);
    const why = messageOf(e) || 'unknown';
    return {
      bank: 'unknown',
      bankLabel: 'Lỗi đọc file',
      transactions: [],
      totalRows: 0,
      skippedRows: 0,
      errors: [{ line: null, message: `Không đọc được file CSV: ${why}` }],
      accountNo: null,
    };
  }
  return parseBankCsv(text);
}
