// The records of the yearly journal (lines, aggregated entries, trial balance, the book), its posting
// families, the document prefixes, and the line writer every posting goes through.
import { formatDisplayNo } from '@/lib/displayNo';
import { roundHalfUp, type Cents } from '@/lib/money';

import type { BalanceSheet } from './balanceSheet';
import type { BctcReport } from './statements';
import type { AccountType } from './chart';
import type { AccrualPnL } from './pnl';

/** Posting families in the order of the aggregated entries. */
export const FAMILIES = [
  'DT',
  'GV',
  'NK',
  'TT',
  'TC',
  'CT',
  'UT',
  'TK',
  'CK',
  'HT',
  'HN',
  'KK',
  'TR',
  'VH',
  'CB',
  'TH',
  'KQ',
] as const;
export type PostingFamily = (typeof FAMILIES)[number];

/** The document-type label of each family's lines. */
export const FAMILY_DOC_TYPE: Readonly<Record<PostingFamily, string>> = {
  DT: 'Bán hàng',
  GV: 'Giá vốn',
  NK: 'Mua hàng',
  TT: 'Thu tiền',
  TC: 'Thu cọc',
  CT: 'Chi tiền',
  UT: 'Ứng trước',
  TK: 'Thu khác',
  CK: 'Chi khác',
  HT: 'Hoàn tiền',
  HN: 'Nhận hoàn tiền',
  KK: 'Kiểm kê',
  TR: 'Trả hàng',
  VH: 'Chi phí',
  CB: 'Chế biến',
  TH: 'Thuế',
  KQ: 'Kết chuyển KQ',
};

export type JournalSourceType = 'sale' | 'purchase' | 'payment' | 'stocktake' | 'return' | 'processing';

export interface JournalLine {
  ref: PostingFamily;
  date: number;
  /** A business number, "—", or "@" and a system prefix until the book is numbered. */
  docNo: string;
  docType: string;
  desc: string;
  drCode: string;
  crCode: string;
  cents: Cents;
  gd: string;
  srcType: JournalSourceType | null;
  srcId: string | null;
}

export type JournalDetailLine = Omit<JournalLine, 'ref'>;

export interface JournalEntry {
  date: number;
  ref: PostingFamily;
  desc: string;
  drCode: string;
  crCode: string;
  cents: Cents;
}

export interface TrialBalanceRow {
  code: string;
  name: string;
  type: AccountType;
  openDr: Cents;
  openCr: Cents;
  moveDr: Cents;
  moveCr: Cents;
  closeDr: Cents;
  closeCr: Cents;
}

export interface TrialTotals {
  openDr: Cents;
  openCr: Cents;
  moveDr: Cents;
  moveCr: Cents;
  closeDr: Cents;
  closeCr: Cents;
}

/** How far one account of the running year closes from today's reading of it: what the records do not explain. */
export interface UnexplainedAdjustment {
  code: string;
  name: string;
  /** Today's reading less the book's closing, on the account's normal side. */
  cents: Cents;
}

export interface AccountingBook {
  year: number;
  entries: JournalEntry[];
  detailEntries: JournalDetailLine[];
  trial: TrialBalanceRow[];
  totals: TrialTotals;
  bctc: BctcReport;
  bs: BalanceSheet;
  pnl: AccrualPnL;
  /** Where the running year's closings differ from today's readers; none for a history made through the app. */
  unexplained: UnexplainedAdjustment[];
  reconciledOk: boolean;
}

/** The year's figures without its lines: what the trial balance, the statements and the reports show. */
export type AccountingTotals = Omit<AccountingBook, 'entries' | 'detailEntries'>;

/** Prefixes of the documents the user makes. */
export const USER_PREFIXES: readonly string[] = ['SO', 'PO', 'PM', 'HD', 'SH', 'CR'];

/** Prefixes the journal numbers itself, with their labels. */
export const SYS_PREFIX_LABEL: Readonly<Record<string, string>> = {
  WO: 'Phiếu xuất kho',
  KK: 'Kiểm kê',
  CB: 'Chế biến',
  CP: 'Chi phí phân bổ',
  KC: 'Kết chuyển',
  TX: 'Thuế',
  DC: 'Điều chỉnh',
};

export const RESERVED_PREFIXES: ReadonlySet<string> = new Set([
  ...USER_PREFIXES,
  ...Object.keys(SYS_PREFIX_LABEL),
]);

/** PREFIX-YYYY.MM.DD-NNN with the date of `ts` in the device's zone and n padded to three digits. */
export function genSysDocNo(prefix: string, ts: number, n: number): string {
  const d = new Date(ts);
  return formatDisplayNo(prefix, d.getFullYear(), d.getMonth() + 1, d.getDate(), n);
}

/** The placeholder a line carries until the book gives it a system number. */
export function sysRef(prefix: string): string {
  return `@${prefix}`;
}

export type LineWriter = (
  ref: PostingFamily,
  date: number,
  docNo: string,
  docType: string,
  desc: string,
  drCode: string,
  crCode: string,
  amount: number,
  gd?: string,
  srcType?: JournalSourceType | null,
  srcId?: string | null,
) => void;

/**
 * One build's line list and its writer `det`: the amount is rounded to the cent (halves up) and a line
 * that rounds to 0 is not made. Signs are kept as given; posting into the totals is the builder's.
 */
export function journalRun(): { lines: JournalLine[]; det: LineWriter } {
  const lines: JournalLine[] = [];
  const det: LineWriter = (
    ref,
    date,
    docNo,
    docType,
    desc,
    drCode,
    crCode,
    amount,
    gd = '',
    srcType = null,
    srcId = null,
  ) => {
    // A missing amount counts as 0, so it makes no line.
    const cents = Number.isFinite(amount) ? roundHalfUp(amount) : 0;
    if (cents === 0) return;
    lines.push({ ref, date, docNo, docType, desc, drCode, crCode, cents, gd, srcType, srcId });
  };
  return { lines, det };
}
