// The one check of a number the seller types into a quantity or percentage field: a plain decimal
// ("2,5" or "2.5"), not below 0, not above the field's bound. Each refusal says why in the seller's words;
// an empty field keeps its meaning of 0.
import { groupThousands } from './money';

export interface NumberFieldRule {
  /** How the reason names the field ("% hao hụt", "Số lượng sản xuất"). */
  label: string;
  /** The largest value the field takes. */
  max: number;
  /** A "%" typed after the number is taken as said. */
  percent?: boolean;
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

/** The largest quantity a stock field takes: beyond any shop's count, still exact with three decimals. */
export const MAX_STOCK_QTY = 1_000_000_000;

/** An allowed loss is a share of the stock counted: at most all of it. */
export const LOSS_PCT_RULE: NumberFieldRule = { label: '% hao hụt cho phép', max: 100, percent: true };

/** Overhead on the material cost may exceed it (labour-heavy goods), not without end. */
export const OVERHEAD_PCT_RULE: NumberFieldRule = { label: '% CP chế biến', max: 1000, percent: true };

export const qtyRule = (label: string): NumberFieldRule => ({ label, max: MAX_STOCK_QTY });
