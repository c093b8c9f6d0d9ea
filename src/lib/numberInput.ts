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
