// The amount fields of the adjustment dialogs: whole đồng read by the one money check, so a minus,
// letters, a grouping not in thousands or more than 13 digits is refused with its reason, never read as
// another amount.
import type { Cents } from '@/lib/money';
import { type MoneyFieldRule, moneyFieldCents, moneyFieldProblem } from '@/lib/numberInput';

export const CAPITAL_RULE: MoneyFieldRule = { label: 'Vốn góp' };
export const COST_RULE: MoneyFieldRule = { label: 'Thực chi' };

/** Cents of the typed whole đồng; an empty or refused text reads as 0 (the field says why). */
export function amountTextCents(text: string, rule: MoneyFieldRule): Cents {
  return moneyFieldCents(text, rule);
}

export const amountProblem = (text: string, rule: MoneyFieldRule): string | null =>
  moneyFieldProblem(text, rule);
