// Which statutory books a unit keeps, from its two tax methods of the year (and, for a household, its tax
// case): the article of the regulation, the required and optional ledgers, whether financial statements
// are due, and each ledger's title, form code and whether the app draws it.

export type GtgtMethod = 'percent' | 'khautru';
export type TndnMethod = 'percent' | 'thunhap';
export type Regime = 'hkd' | 'dnsn';
export type HkdCase = 'mien' | 'percent_percent' | 'percent_thunhap';

export type LedgerCode = 'S1' | 'S2a' | 'S2b' | 'S2c' | 'S2d' | 'S3a' | 'S3b' | 'S4a' | 'S4b' | 'S4c' | 'S4d';
/**
 * Five codes (S2a to S2d and S3a) also belong to `LedgerCode`, yet may name a different book
 * there: S2b is the revenue book here but the revenue and cost book for an enterprise. The
 * compiler accepts such a literal in either type, so keep each code with the tables of its own
 * regime.
 */
export type HkdLedgerCode = 'S1a' | 'S2a' | 'S2b' | 'S2c' | 'S2d' | 'S2e' | 'S3a';

export interface LedgerProfile {
  fiscalYear: number;
  gtgtMethod: string;
  tndnMethod: string;
  dieu: 5 | 6 | 7 | 8;
  requiredLedgers: LedgerCode[];
  optionalLedgers: LedgerCode[];
  financialStatementsRequired: boolean;
}

export interface LedgerProfileHkd {
  fiscalYear: number;
  taxCase: string;
  dieu: 4 | 5 | 6;
  hasOtherTaxes: boolean;
  requiredLedgers: HkdLedgerCode[];
}

const REVENUE_BOOK = 'Sổ doanh thu bán hàng hóa, dịch vụ';
const REVENUE_COST_BOOK = 'Sổ chi tiết doanh thu, chi phí';
const GOODS_BOOK = 'Sổ chi tiết vật liệu, dụng cụ, sản phẩm, hàng hóa';
const CASH_BOOK = 'Sổ chi tiết tiền';
const OTHER_TAX_BOOK = 'Sổ theo dõi nghĩa vụ thuế khác';

export const LEDGER_TITLES: Readonly<Record<LedgerCode, string>> = {
  S1: REVENUE_BOOK,
  S2a: REVENUE_BOOK,
  S2b: REVENUE_COST_BOOK,
  S2c: GOODS_BOOK,
  S2d: CASH_BOOK,
  S3a: REVENUE_BOOK,
  S3b: 'Sổ theo dõi nghĩa vụ thuế GTGT',
  S4a: 'Sổ chi tiết thanh toán công nợ',
  S4b: 'Sổ tài sản cố định',
  S4c: OTHER_TAX_BOOK,
  S4d: 'Sổ theo dõi vốn chủ sở hữu',
};

/**
 * Keys come back in the order they are written above, so reordering `LEDGER_TITLES` also reorders
 * `BUILT_LEDGERS`.
 */
const ENTERPRISE_CODES = Object.keys(LEDGER_TITLES) as LedgerCode[];

export const LEDGER_FORM_CODE: Readonly<Record<LedgerCode, string>> = Object.fromEntries(
  ENTERPRISE_CODES.map((c) => [c, `${c}-DNSN`]),
) as Record<LedgerCode, string>;

/** The enterprise ledgers the app draws; S4b and S4c it does not. */
export const BUILT_LEDGERS: readonly LedgerCode[] = ENTERPRISE_CODES.filter(
  (c) => c !== 'S4b' && c !== 'S4c',
);

/**
 * Being optional does not mean the app draws it: S4b and S4c are listed here but are absent from
 * `BUILT_LEDGERS`.
 */
export const OPTIONAL_LEDGERS: readonly LedgerCode[] = ['S4a', 'S4b', 'S4c', 'S4d'];

export const HKD_LEDGER_TITLES: Readonly<Record<HkdLedgerCode, string>> = {
  S1a: REVENUE_BOOK,
  S2a: REVENUE_BOOK,
  S2b: REVENUE_BOOK,
  S2c: REVENUE_COST_BOOK,
  S2d: GOODS_BOOK,
  S2e: CASH_BOOK,
  S3a: OTHER_TAX_BOOK,
};

const HKD_CODES = Object.keys(HKD_LEDGER_TITLES) as HkdLedgerCode[];

export const HKD_LEDGER_FORM_CODE: Readonly<Record<HkdLedgerCode, string>> = Object.fromEntries(
  HKD_CODES.map((c) => [c, `${c}-HKD`]),
) as Record<HkdLedgerCode, string>;

export const HKD_OTHER_TAX_LEDGER: HkdLedgerCode = 'S3a';

/** The household ledgers the app draws; the other-taxes ledger it does not. */
export const HKD_BUILT_LEDGERS: readonly HkdLedgerCode[] = HKD_CODES.filter(
  (c) => c !== HKD_OTHER_TAX_LEDGER,
);

export const HKD_TAX_CASE_LABELS: Readonly<Record<HkdCase, string>> = {
  mien: 'Không chịu thuế GTGT, không phải nộp thuế TNCN',
  percent_percent: 'Nộp thuế GTGT và TNCN theo tỷ lệ % trên doanh thu',
  percent_thunhap: 'Nộp thuế GTGT theo % doanh thu, thuế TNCN trên thu nhập tính thuế',
};

/**
 * The household head cuts this text at its first ' ngày ' to fill two header rows. Without that
 * marker the cut position would be -1, so the first row would lose its last character and the
 * second would repeat the whole text.
 */
export const HKD_FORM_ISSUED_BY =
  '(Kèm theo Thông tư số 152/2025/TT-BTC ngày 31 tháng 12 năm 2025 của Bộ trưởng Bộ Tài chính)';

export const HKD_SIGNATURE_BLOCK = {
  dateLine: 'Ngày … tháng … năm …',
  roleLines: ['NGƯỜI ĐẠI DIỆN HỘ KINH DOANH/', 'CÁ NHÂN KINH DOANH'],
  note: '(Ký, ghi rõ họ tên và đóng dấu (nếu có))',
} as const;

export const isHkdCase = (v: unknown): v is HkdCase =>
  v === 'mien' || v === 'percent_percent' || v === 'percent_thunhap';
export const isRegime = (v: unknown): v is Regime => v === 'hkd' || v === 'dnsn';

/**
 * Only the exact value 'khautru' gives 'dnsn'; an empty or unknown method falls to 'hkd'.
 */
export function deriveRegime(gtgtMethod: string): Regime {
  return gtgtMethod === 'khautru' ? 'dnsn' : 'hkd';
}

/** Never "mien": the exempt case exists only where it was stored with the tax method. */
export function deriveHkdCase(gtgtMethod: string, tndnMethod: string): HkdCase {
  return gtgtMethod === 'percent' && tndnMethod === 'thunhap' ? 'percent_thunhap' : 'percent_percent';
}

/**
 * The last return takes 'percent_thunhap' and also any string that is no known case, so a mistyped
 * case gets the four ledgers of 6. Check with `isHkdCase` first where that matters.
 */
export function deriveHkdDieu(taxCase: string): 4 | 5 | 6 {
  if (taxCase === 'mien') return 4;
  if (taxCase === 'percent_percent') return 5;
  return 6;
}

const HKD_REQUIRED: Readonly<Record<4 | 5 | 6, readonly HkdLedgerCode[]>> = {
  4: ['S1a'],
  5: ['S2a'],
  6: ['S2b', 'S2c', 'S2d', 'S2e'],
};

export function buildLedgerProfileHkd(
  fiscalYear: number,
  taxCase: string,
  hasOtherTaxes = false,
): LedgerProfileHkd {
  const dieu = deriveHkdDieu(taxCase);
  // Copied because the push below would otherwise add S3a to the shared table, and later profiles
  // of the same case would carry it even without other taxes. With them, 'percent_percent' gives 5
  // and the list S2a, S3a.
  const requiredLedgers = [...HKD_REQUIRED[dieu]];
  if (hasOtherTaxes) requiredLedgers.push(HKD_OTHER_TAX_LEDGER);
  return { fiscalYear, taxCase, dieu, hasOtherTaxes, requiredLedgers };
}

/** The case's required ledgers without other taxes, only those the app draws, in order. */
export function defaultSelectedHkdLedgers(taxCase: string): HkdLedgerCode[] {
  return HKD_REQUIRED[deriveHkdDieu(taxCase)].filter((c) => HKD_BUILT_LEDGERS.includes(c));
}

/**
 * The four known pairs map one to one to 5 through 8. Since 8 is the fallback, an unknown value in
 * either method lands there too.
 */
export function deriveDieu(gtgtMethod: string, tndnMethod: string): 5 | 6 | 7 | 8 {
  if (gtgtMethod === 'percent' && tndnMethod === 'percent') return 5;
  if (gtgtMethod === 'percent' && tndnMethod === 'thunhap') return 6;
  if (gtgtMethod === 'khautru' && tndnMethod === 'percent') return 7;
  return 8;
}

/**
 * For known methods, 6 and 8 are the two results where `tndnMethod` is 'thunhap', so statements
 * follow the income method and not the VAT one.
 */
export function requiresFinancialStatements(dieu: number): boolean {
  return dieu === 6 || dieu === 8;
}

const ENTERPRISE_REQUIRED: Readonly<Record<5 | 6 | 7 | 8, readonly LedgerCode[]>> = {
  5: ['S1'],
  6: ['S2a', 'S2b', 'S2c', 'S2d'],
  7: ['S3a', 'S3b'],
  8: ['S2b', 'S2c', 'S2d', 'S3b'],
};

/**
 * For example, 'percent' with 'thunhap' gives 6: S2a to S2d required, S4a to S4d optional and
 * statements due. Both lists are fresh copies, so a caller may change its profile without touching
 * the shared tables.
 */
export function buildLedgerProfile(
  fiscalYear: number,
  gtgtMethod: string,
  tndnMethod: string,
): LedgerProfile {
  const dieu = deriveDieu(gtgtMethod, tndnMethod);
  return {
    fiscalYear,
    gtgtMethod,
    tndnMethod,
    dieu,
    requiredLedgers: [...ENTERPRISE_REQUIRED[dieu]],
    optionalLedgers: [...OPTIONAL_LEDGERS],
    financialStatementsRequired: requiresFinancialStatements(dieu),
  };
}
