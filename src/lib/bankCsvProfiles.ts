// The five bank statement layouts: the header keywords that recognise each (tried in table order) and
// the keywords of each layout's columns. All lower case, compared as plain substrings.

export type BankCsvCode = 'vcb' | 'tcb' | 'mb' | 'acb' | 'bidv';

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

export type ColumnKeywords = Record<keyof BankCsvColumnMap, readonly string[]>;

const NONE: readonly string[] = [];

/** Each layout's column keywords; an empty list is a column the layout does not have. */
export const COLUMN_KEYWORDS: Record<BankCsvCode, ColumnKeywords> = {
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
