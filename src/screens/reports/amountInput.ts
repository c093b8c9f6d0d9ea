// The amount fields of the adjustment dialogs: whole đồng typed as bare digits, at most 13 of them, so
// the amount in cents stays an exact integer.
import { MAX_VND_DIGITS } from '@/components/ui';
import type { Cents } from '@/lib/money';

/** The text to keep after a keystroke: its digits alone, or the earlier text when there are too many. */
export function nextAmountText(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.length > MAX_VND_DIGITS ? previous : digits;
}

/** Cents of the typed whole đồng; no digits reads as 0. */
export function amountTextCents(text: string): Cents {
  const digits = text.replace(/\D/g, '').slice(0, MAX_VND_DIGITS);
  return digits === '' ? 0 : Number(digits) * 100;
}
