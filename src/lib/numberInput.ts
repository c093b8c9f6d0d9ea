// The one check of a number the seller types into a quantity, percentage or money field: a plain decimal
// ("2,5" or "2.5"), not below 0, not above the field's bound; money in whole đồng, grouped in thousands.
// Each refusal names the field and says what it takes; an empty field keeps its meaning (0, or the
// sheet's own default). Nothing typed is ever read as another number.
import { type Cents, groupThousands, vndToCents } from './money';

export interface NumberFieldRule {
  /** How the reason names the field ("% hao hụt", "Số lượng sản xuất"). */
  label: string;
  /** The largest value the field takes. */
  max: number;
  /** A "%" typed after the number is taken as said. */
  percent?: boolean;
  /** 0 is refused (an order line of nothing); an empty field is still the caller's to read. */
  positive?: boolean;
}

export type NumberFieldRead = { ok: true; value: number } | { ok: false; reason: string };

const PLAIN_DECIMAL = /^\+?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

export function readNumberField(text: string | null | undefined, rule: NumberFieldRule): NumberFieldRead {
  let t = (text ?? '').trim();
  if (rule.percent) t = t.replace(/\s*%$/, '');
  if (t === '') return { ok: true, value: 0 };
  // A field that takes only a count above 0 says so, whatever else was typed.
  const notPositive = { ok: false, reason: `${rule.label} phải là số lớn hơn 0` } as const;
  if (/^[-−]/.test(t) && PLAIN_DECIMAL.test(t.slice(1).trim())) {
    return rule.positive ? notPositive : { ok: false, reason: `${rule.label} không được âm` };
  }
  if (!PLAIN_DECIMAL.test(t)) {
    return rule.positive ? notPositive : { ok: false, reason: `${rule.label} phải là một số, vd: 2,5` };
  }
  const value = Number(t.replace(',', '.'));
  if (!Number.isFinite(value) || value > rule.max) {
    return {
      ok: false,
      reason: `${rule.label} chỉ từ 0 đến ${groupThousands(rule.max)}${rule.percent ? '%' : ''}`,
    };
  }
  if (rule.positive && value === 0) return notPositive;
  return { ok: true, value };
}

/** The reason of a refused text, or null for a text the field takes. */
export function numberFieldProblem(text: string | null | undefined, rule: NumberFieldRule): string | null {
  const read = readNumberField(text, rule);
  return read.ok ? null : read.reason;
}

/** Up to 9.999.999.999.999 đ: in cents still an exact integer. */
export const MAX_VND_DIGITS = 13;
export const MAX_VND = 10 ** MAX_VND_DIGITS - 1;

export interface MoneyFieldRule {
  /** How the reason names the field ("Giá", "Số tiền", "Số dư đầu kỳ"). */
  label: string;
  /** 0 is refused; an empty field is still the caller's to read. */
  positive?: boolean;
}

/** An empty field reads as null: each caller says what none means. */
export type MoneyFieldRead = { ok: true; cents: Cents | null } | { ok: false; reason: string };

const MONEY_UNIT = /\s*(?:đ|vnđ|vnd)$/i;
// Whole đồng: digits, or groups of three after the first, parted by one kind of separator throughout.
const GROUPED_VND = /^(?:\d+|\d{1,3}(?:\.\d{3})+|\d{1,3}(?:,\d{3})+|\d{1,3}(?: \d{3})+)$/;

export const moneyFormReason = (label: string) => `${label} phải là số đồng, nhóm nghìn bằng dấu chấm`;

/**
 * Money the seller typed, as whole đồng: "150000", "150.000", "150.000đ". A minus sign, a fraction or
 * a grouping that is not in thousands ("150.000,5", "12.5", "1.50.000"), any other letter, or more than
 * can be kept exactly is refused with its reason, never read as another amount.
 */
export function readMoneyField(text: string | null | undefined, rule: MoneyFieldRule): MoneyFieldRead {
  const t = (text ?? '').trim().replace(MONEY_UNIT, '');
  if (t === '') return { ok: true, cents: null };
  if (/^[-−]\s*\d/.test(t)) return { ok: false, reason: `${rule.label} không được âm` };
  if (!GROUPED_VND.test(t)) return { ok: false, reason: moneyFormReason(rule.label) };
  const digits = t.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits.length > MAX_VND_DIGITS) {
    return { ok: false, reason: `${rule.label} tối đa ${groupThousands(MAX_VND)}đ` };
  }
  const vnd = Number(digits);
  if (rule.positive && vnd === 0) return { ok: false, reason: `${rule.label} phải lớn hơn 0` };
  return { ok: true, cents: vndToCents(vnd) };
}

export function moneyFieldProblem(text: string | null | undefined, rule: MoneyFieldRule): string | null {
  const read = readMoneyField(text, rule);
  return read.ok ? null : read.reason;
}

/** The cents of a text the field takes; 0 for an empty or refused one (the field shows why). */
export function moneyFieldCents(text: string | null | undefined, rule: MoneyFieldRule): Cents {
  const read = readMoneyField(text, rule);
  return read.ok ? (read.cents ?? 0) : 0;
}

/** A unit price on an order, bill or purchase line. */
export const PRICE_RULE: MoneyFieldRule = { label: 'Giá' };

/** Why a typed unit price is refused, or null (an empty field included). */
export function priceFieldProblem(text: string | null | undefined): string | null {
  return moneyFieldProblem(text, PRICE_RULE);
}

/** The largest quantity a stock field takes: beyond any shop's count, still exact with three decimals. */
export const MAX_STOCK_QTY = 1_000_000_000;

/** An allowed loss is a share of the stock counted: at most all of it. */
export const LOSS_PCT_RULE: NumberFieldRule = { label: '% hao hụt cho phép', max: 100, percent: true };

/** Overhead on the material cost may exceed it (labour-heavy goods), not without end. */
export const OVERHEAD_PCT_RULE: NumberFieldRule = { label: '% CP chế biến', max: 1000, percent: true };

export const qtyRule = (label: string): NumberFieldRule => ({ label, max: MAX_STOCK_QTY });

// A tax code: the unit's 10 digits, a branch's 10 digits "-" 3 digits, or a person's 12-digit number.
const TAX_CODE = /^(?:\d{10}(?:-\d{3})?|\d{12})$/;

/** Why a typed tax code is refused, or null (an empty field included: the code is optional). */
export function taxCodeProblem(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '' || TAX_CODE.test(t)) return null;
  return 'Mã số thuế phải là 10 số, 10 số-3 số (chi nhánh) hoặc 12 số định danh cá nhân';
}

/**
 * Why a typed phone number is refused, or null (an empty field included). Blanks, points, dashes and
 * brackets between the digits are taken as typed; +84 stands for the leading 0.
 */
export function phoneProblem(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  const national = t.replace(/[\s.()-]/g, '').replace(/^\+84/, '0');
  // A mobile number (10 digits), a landline with its area code (02…, 11 digits), or a 1800/1900 line.
  if (/^0[35789]\d{8}$/.test(national) || /^02\d{9}$/.test(national) || /^1[89]00\d{4,6}$/.test(national)) {
    return null;
  }
  return 'Số điện thoại phải là số Việt Nam, vd: 0903 334 444';
}
