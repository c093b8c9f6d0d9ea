// Bank statement CSV files of five Vietnamese banks: which layout a file has (by header keywords in
// its first 20 lines), where its columns are, and every transaction row as day, whole-đồng amount,
// direction, description and reference. Pure, apart from `parseBankCsvFromUri`, which reads a file.
//
// The reader is our own, not a general CSV library: statements are one record per line, and a stray
// quote inside a field or a quote left open must behave as the banks' exports need (the quote is
// dropped; an open one runs to the end of its line), which RFC-style readers do differently.
import { roundHalfUp } from '@/lib/money';
import { FileLocationError, files } from '@/platform/files';

import {
  BANK_CSV_PROFILES,
  COLUMN_KEYWORDS,
  type BankCsvCode,
  type BankCsvColumnMap,
  type ColumnKeywords,
} from '@/lib/bankCsvProfiles';
import { parseCsvLine, parseDate, parseVnNumber, splitLines } from '@/lib/bankCsvCells';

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

/** A message for the seller; `line` is the file's line number from 1, null for the file as a whole. */
export interface BankCsvError {
  line: number | null;
  message: string;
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
}

export interface BankCsvHeader {
  rowIndex: number;
  /** The header's fields in lower case. */
  columns: string[];
  bank: BankCsvCode;
  bankLabel: string;
}

const HEADER_SEARCH_LINES = 20;
const SUMMARY_ROW_WORDS = ['tổng cộng', 'total', 'số dư cuối', 'cộng phát sinh'];
const OUT_WORDS = ['nợ', 'no', 'dr', 'debit'];

export const UNRECOGNISED_FORMAT =
  'Không nhận diện được định dạng sao kê. Hỗ trợ: Vietcombank / Techcombank / MB / ACB / BIDV.';
export const NO_DATE_COLUMN = 'Không tìm thấy cột ngày giao dịch trong header.';
export const NO_DESCRIPTION_COLUMN = 'Không tìm thấy cột mô tả/diễn giải.';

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

/** Reads a whole statement; never throws. */
export function parseBankCsv(text: string): BankCsvParseResult {
  const lines = splitLines(text);
  const header = findHeader(lines);
  if (!header) {
    return {
      bank: 'unknown',
      bankLabel: 'Không nhận diện được',
      transactions: [],
      totalRows: lines.length,
      skippedRows: lines.length,
      errors: [{ line: null, message: UNRECOGNISED_FORMAT }],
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
    const txn = readRow(lines[i], i, map);
    if (txn) transactions.push(txn);
    else skippedRows += 1;
  }
  return {
    bank: header.bank,
    bankLabel: header.bankLabel,
    transactions,
    totalRows: lines.length,
    skippedRows,
    errors,
  };
}

/** One line after the header, or null when it gives no transaction. */
function readRow(line: string, rawIndex: number, map: BankCsvColumnMap): BankTxn | null {
  const trimmed = line.trim();
  if (trimmed === '') return null;
  const fields = parseCsvLine(trimmed);
  if (fields.length < 3) return null;
  if (hasAny(fields[0].toLowerCase(), SUMMARY_ROW_WORDS)) return null;
  const date = map.dateIdx >= 0 ? parseDate(fields[map.dateIdx] ?? '') : null;
  if (date === null) return null;
  const money = amountOf(fields, map);
  if (!money) return null;
  const ref = map.refIdx >= 0 ? (fields[map.refIdx] ?? '').trim() : '';
  return {
    date,
    amount: money.amount,
    direction: money.direction,
    description: map.descIdx >= 0 ? (fields[map.descIdx] ?? '').trim() : '',
    bankRef: ref === '' ? null : ref,
    rawIndex,
  };
}

/** The failure's own message, or empty; an error from another realm (a native module) has one too. */
function messageOf(e: unknown): string {
  if (typeof e === 'string') return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

/**
 * Reads the file at `uri` as UTF-8 and parses it. A read that fails gives the "Lỗi đọc file" result
 * with its message; a location that is no file on this platform is thrown to the caller.
 */
export async function parseBankCsvFromUri(uri: string): Promise<BankCsvParseResult> {
  let text: string;
  try {
    text = await files.readAsString(uri);
  } catch (e) {
    if (e instanceof FileLocationError) throw e;
    const why = messageOf(e) || 'unknown';
    return {
      bank: 'unknown',
      bankLabel: 'Lỗi đọc file',
      transactions: [],
      totalRows: 0,
      skippedRows: 0,
      errors: [{ line: null, message: `Không đọc được file CSV: ${why}` }],
    };
  }
  return parseBankCsv(text);
}
