// The one check of a number the seller types into a quantity, percentage or price field: a plain decimal
// ("2,5" or "2.5"), not below 0, not above the field's bound; a price in grouped whole đồng. Each refusal
// says why in the seller's words; an empty field keeps its meaning (0, or the sheet's own default).
import { groupThousands } from './money';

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
  if (/^[-−]/.test(t) && PLAIN_DECIMAL.test(t.slice(1).trim())) {
    return { ok: false, reason: `${rule.label} không được âm` };
  }
  if (!PLAIN_DECIMAL.test(t)) return { ok: false, reason: `${rule.label} phải là một số, vd: 2,5` };
  const value = Number(t.replace(',', '.'));
  if (!Number.isFinite(value) || value > rule.max) {
    return {
      ok: false,
      reason: `${rule.label} chỉ từ 0 đến ${groupThousands(rule.max)}${rule.percent ? '%' : ''}`,
    };
  }
  if (rule.positive && value === 0) return { ok: false, reason: `${rule.label} phải lớn hơn 0` };
  return { ok: true, value };
}

/** The reason of a refused text, or null for a text the field takes. */
export function numberFieldProblem(text: string | null | undefined, rule: NumberFieldRule): string | null {
  const read = readNumberField(text, rule);
  return read.ok ? null : read.reason;
}

/**
 * Why a money field refuses what was typed, or null. Separators, a currency sign and other letters are
 * dropped as the amount is read; a minus sign is a negative amount, and more than `maxDigits` digits
 * could not be kept exactly.
 */
export function moneyInputProblem(text: string, maxDigits: number): string | null {
  if (/[-−]\s*\d/.test(text)) return 'Số tiền không được âm';
  const digits = text.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits.length > maxDigits) return `Số tiền tối đa ${groupThousands(10 ** maxDigits - 1)}đ`;
  return null;
}

/** Up to 9.999.999.999.999 đ: in cents still an exact integer. */
export const MAX_VND_DIGITS = 13;

const PRICE_UNIT = /\s*(?:đ|vnđ|vnd)$/i;

/**
 * Why a typed unit price is refused, or null (an empty field included): whole đồng in digits, grouped
 * by points, commas or blanks, a "đ" after them taken as said. A minus sign, any other letter, or more
 * digits than can be kept exactly is refused.
 */
export function priceFieldProblem(text: string | null | undefined): string | null {
  const t = (text ?? '').trim().replace(PRICE_UNIT, '');
  if (t === '') return null;
  const money = moneyInputProblem(t, MAX_VND_DIGITS);
  if (money) return money;
  return /^[\d.,\s]*\d[\d.,\s]*$/.test(t) ? null : 'Giá phải là một số, vd: 150.000';
}

/** The largest quantity a stock field takes: beyond any shop's count, still exact with three decimals. */
export const MAX_STOCK_QTY = 1_000_000_000;

/** An allowed loss is a share of the stock counted: at most all of it. */
export const LOSS_PCT_RULE: NumberFieldRule = { label: '% hao hụt cho phép', max: 100, percent: true };

/** Overhead on the material cost may exceed it (labour-heavy goods), not without end. */
export const OVERHEAD_PCT_RULE: NumberFieldRule = { label: '% CP chế biến', max: 1000, percent: true };

export const qtyRule = (label: string): NumberFieldRule => ({ label, max: MAX_STOCK_QTY });
