// Bank statement CSV files of five Vietnamese banks: which layout a file has (by header keywords in
// its first 20 lines), where its columns are, and every transaction row as day, whole-đồng amount,
// direction, description and reference. Pure, apart from `parseBankCsvFromUri`, which reads a file.
//
// The reader is our own, not a general CSV library: statements are one record per line, and a stray
// quote inside a field or a quote left open must behave as the banks' exports need (the quote is
// dropped; an open one runs to the end of its line), which RFC-style readers do differently.
import { roundHalfUp } from '@/lib/money';
import { FileLocationError, files } from '@/platform/files';

export type BankCsvCode = 'vcb' | 'tcb' | 'mb' | 'acb' | 'bidv';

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

export interface BankCsvProfile {
  code: BankCsvCode;
  label: string;
  /** A header is this layout's when each of the three groups has a keyword in it. */
  keywords: readonly [readonly string[], readonly string[], readonly string[]];
}

/** Tried in this order; the first that fits a header wins. */
export const BANK_CSV_PROFILES: readonly BankCsvProfile[] = [
  {
    code: 'vcb',
    label: 'Vietcombank',
    keywords: [
      ['ngày gd', 'ngày giao dịch', 'ngay gd'],
      ['ps có', 'ps no', 'phát sinh có', 'phát sinh nợ', 'số tiền ghi có', 'số tiền ghi nợ'],
      ['diễn giải', 'nội dung', 'mô tả'],
    ],
  },
  {
    code: 'tcb',
    label: 'Techcombank',
    keywords: [
      ['date', 'transaction date'],
      ['credit', 'debit'],
      ['description', 'remark'],
    ],
  },
  {
    code: 'mb',
    label: 'MB Bank',
    keywords: [
      ['ngày', 'transaction date'],
      ['số tiền', 'amount'],
      ['loại', 'cr/dr', 'có/nợ', 'nội dung'],
    ],
  },
  {
    code: 'acb',
    label: 'ACB',
    keywords: [
      ['transdate', 'trans_date', 'ngày'],
      ['amount', 'số tiền'],
      ['remark', 'description', 'diễn giải'],
    ],
  },
  {
    code: 'bidv',
    label: 'BIDV',
    keywords: [
      ['ngày hiệu lực', 'ngày gd'],
      ['tiền vào', 'tiền ra', 'phát sinh'],
      ['mô tả', 'diễn giải', 'nội dung'],
    ],
  },
];

export interface BankCsvColumnMap {
  dateIdx: number;
  amountIdx: number;
  inIdx: number;
  outIdx: number;
  directionIdx: number;
  descIdx: number;
  refIdx: number;
}

export interface BankCsvHeader {
  rowIndex: number;
  /** The header's fields in lower case. */
  columns: string[];
  bank: BankCsvCode;
  bankLabel: string;
}

type ColumnKeywords = Record<keyof BankCsvColumnMap, readonly string[]>;

const NONE: readonly string[] = [];

/** Each layout's column keywords; an empty list is a column the layout does not have. */
const COLUMN_KEYWORDS: Record<BankCsvCode, ColumnKeywords> = {
  vcb: {
    dateIdx: ['ngày gd', 'ngày giao dịch', 'ngay gd'],
    amountIdx: NONE,
    inIdx: ['ps có', 'số tiền ghi có', 'phát sinh có'],
    outIdx: ['ps nợ', 'ps no', 'số tiền ghi nợ', 'phát sinh nợ'],
    directionIdx: NONE,
    descIdx: ['diễn giải', 'nội dung', 'mô tả'],
    refIdx: ['số gd', 'mã gd', 'số tham chiếu'],
  },
  tcb: {
    dateIdx: ['date'],
    amountIdx: NONE,
    inIdx: ['credit'],
    outIdx: ['debit'],
    directionIdx: NONE,
    descIdx: ['description', 'remark'],
    refIdx: ['ref', 'tran id', 'reference'],
  },
  mb: {
    dateIdx: ['ngày', 'date'],
    amountIdx: ['số tiền', 'amount'],
    inIdx: NONE,
    outIdx: NONE,
    directionIdx: ['loại', 'cr/dr', 'có/nợ'],
    descIdx: ['nội dung', 'mô tả'],
    refIdx: ['mã gd', 'ref', 'số gd'],
  },
  acb: {
    dateIdx: ['transdate', 'trans_date', 'ngày'],
    amountIdx: ['amount', 'số tiền'],
    inIdx: NONE,
    outIdx: NONE,
    directionIdx: NONE,
    descIdx: ['remark', 'description', 'diễn giải'],
    refIdx: ['ref', 'trans id', 'mã gd'],
  },
  bidv: {
    dateIdx: ['ngày hiệu lực', 'ngày gd'],
    amountIdx: NONE,
    inIdx: ['tiền vào', 'phát sinh có'],
    outIdx: ['tiền ra', 'phát sinh nợ'],
    directionIdx: NONE,
    descIdx: ['mô tả', 'diễn giải', 'nội dung'],
    refIdx: ['số gd', 'mã gd', 'ref'],
  },
};

const HEADER_SEARCH_LINES = 20;
const SUMMARY_ROW_WORDS = ['tổng cộng', 'total', 'số dư cuối', 'cộng phát sinh'];
const OUT_WORDS = ['nợ', 'no', 'dr', 'debit'];

export const UNRECOGNISED_FORMAT =
  'Không nhận diện được định dạng sao kê. Hỗ trợ: Vietcombank / Techcombank / MB / ACB / BIDV.';
export const NO_DATE_COLUMN = 'Không tìm thấy cột ngày giao dịch trong header.';
export const NO_DESCRIPTION_COLUMN = 'Không tìm thấy cột mô tả/diễn giải.';

/** One leading byte-order mark dropped; CR LF and lone CR become LF. */
export function splitLines(text: string): string[] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  return body.replace(/\r\n/g, '\n').replace(/\r/g, '\n').split('\n');
}

/** One line into trimmed fields; a quote toggles quoting wherever it stands, "" inside quotes is one. */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else field += c;
  }
  fields.push(field);
  return fields.map((f) => f.trim());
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

const LEADING_NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

/** The longest leading decimal number; none, or one that reads as 0, gives 0. */
function readLeadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  const n = m ? Number(m[0]) : 0;
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** Commas only, each after a digit and followed by exactly three digits: "2,345,678". */
function isCommaGrouped(text: string): boolean {
  if (text.includes('.')) return false;
  let found = false;
  for (let i = text.indexOf(','); i >= 0; i = text.indexOf(',', i + 1)) {
    if (!/\d/.test(text[i - 1] ?? '') || !/^\d{3}(?!\d)/.test(text.slice(i + 1))) return false;
    found = true;
  }
  return found;
}

/**
 * A statement cell into a number, Vietnamese forms first: "2.345.678" → 2345678, "2.345.678,50" →
 * 2345678.5, "1,5" → 1.5, "(2.000)" → -2000. English grouping is read too: "2,345,678" → 2345678 and
 * "2,345.67" → 2345.67. An empty or unreadable cell gives 0.
 */
export function parseVnNumber(cell: string | null | undefined): number {
  if (!cell) return 0;
  let s = cell.replace(/\s+/g, '').replace(/\+/g, '');
  s = s.replace(/\(([^)]*)\)/, '-$1');
  if (s.includes('.') && s.includes(',')) {
    // The dot standing after every comma is a decimal point and the commas group (English form).
    if (s.lastIndexOf('.') > s.lastIndexOf(',')) return readLeadingNumber(s.replace(/,/g, ''));
    return readLeadingNumber(s.replace(/\./g, '').replace(',', '.'));
  }
  if (s.includes(',')) {
    if (isCommaGrouped(s)) return readLeadingNumber(s.replace(/,/g, ''));
    return readLeadingNumber(s.replace(',', '.'));
  }
  const dots = s.split('.').length - 1;
  if (dots > 1) return readLeadingNumber(s.replace(/\./g, ''));
  if (dots === 1 && /^\d{3}$/.test(s.slice(s.indexOf('.') + 1))) return readLeadingNumber(s.replace('.', ''));
  return readLeadingNumber(s);
}

const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const DMY = /^(\d{1,2})[/-](\d{1,2})[/-](\d{2,4})/;

/**
 * A statement date (Y-M-D or D/M/Y, "/" or "-"; a two-digit year is 20xx) into local midnight of that
 * day; a time after it is ignored. Days and months out of range carry over as the calendar does
 * (31/02/2025 is 3 March). Anything else gives null.
 */
export function parseDate(cell: string | null | undefined): number | null {
  if (!cell) return null;
  const s = cell.trim();
  let y: number;
  let m: number;
  let d: number;
  const ymd = YMD.exec(s);
  const dmy = ymd ? null : DMY.exec(s);
  if (ymd) [y, m, d] = [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  else if (dmy) {
    [d, m, y] = [Number(dmy[1]), Number(dmy[2]), Number(dmy[3])];
    if (y < 100) y += 2000;
  } else return null;
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, m - 1, d);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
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
