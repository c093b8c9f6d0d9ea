// The quantity and unit price of an order, bill or purchase line, read by the one number check: each
// refusal is said under its field and holds the sheet's save; an empty quantity is the line's 1.
import { type Cents, groupThousands, vndToCents } from './money';
import {
  MAX_STOCK_QTY,
  MAX_VND,
  moneyFieldCents,
  type NumberFieldRule,
  numberFieldProblem,
  priceFieldProblem,
  PRICE_RULE,
  readNumberField,
} from './numberInput';

/** An order line's quantity: above 0, up to what a stock field takes. */
export const ORDER_QTY_RULE: NumberFieldRule = { label: 'Số lượng', max: MAX_STOCK_QTY, positive: true };

/** Why a line's quantity or price text is refused; null for a text the field takes. */
export interface LineProblems {
  qty: string | null;
  price: string | null;
}

const MAX_LINE_CENTS = vndToCents(MAX_VND);

export function lineProblems(line: { qtyText: string; priceText: string }): LineProblems {
  const problems = {
    qty: numberFieldProblem(line.qtyText, ORDER_QTY_RULE),
    price: priceFieldProblem(line.priceText),
  };
  if (problems.qty === null && problems.price === null) {
    // Each field within its range may still give an amount no record can hold exactly.
    if (lineQty(line.qtyText) * moneyFieldCents(line.priceText, PRICE_RULE) > MAX_LINE_CENTS) {
      problems.qty = `Thành tiền tối đa ${groupThousands(MAX_VND)}đ`;
    }
  }
  return problems;
}

export const isRefused = (p: LineProblems): boolean => p.qty !== null || p.price !== null;

/** A typed quantity; an empty field is the line's 1, a refused text counts as none (0). */
export function lineQty(text: string): number {
  const read = readNumberField(text, ORDER_QTY_RULE);
  if (!read.ok) return 0;
  return read.value || 1;
}

/** A typed unit price; an empty or refused text counts as none (0). */
export function linePriceCents(text: string): Cents {
  return moneyFieldCents(text, PRICE_RULE);
}

/** The first refused field of the lines, as "Dòng 2: …"; null when every field is taken. */
export function firstLineProblem(problems: readonly LineProblems[]): string | null {
  for (const [i, p] of problems.entries()) {
    const reason = p.qty ?? p.price;
    if (reason) return `Dòng ${i + 1}: ${reason}`;
  }
  return null;
}
