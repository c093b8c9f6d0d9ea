// Money is integer cents (đồng × 100) everywhere; whole đồng only at the edges and on screen.

/** Integer count of hundredths of a đồng. */
export type Cents = number;

/** Rounds to the nearest integer, halves towards positive infinity (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

export function isCents(x: unknown): x is Cents {
  return typeof x === 'number' && Number.isSafeInteger(x);
}

/** Throws when a value that must be whole cents is not (a programming fault, not user input). */
export function assertCents(x: number, what = 'amount'): Cents {
  if (!isCents(x)) throw new Error(`${what} must be integer cents, got ${x}`);
  return x;
}

/** Whole đồng of an amount in cents, halves upward. */
export function centsToVnd(cents: Cents): number {
  return roundHalfUp(cents / 100);
}

export function vndToCents(vnd: number): Cents {
  return roundHalfUp(vnd * 100);
}

/** Vietnamese thousands grouping: a full stop between groups of three digits, no decimals. */
export function groupThousands(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.abs(Math.trunc(n)));
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "1.234.567đ" for 123456700 cents. */
export function formatVnd(cents: Cents): string {
  return `${groupThousands(centsToVnd(cents))}đ`;
}

/**
 * The ASCII digits of a text as whole đồng: grouping points, commas, blanks, a sign or "đ" are ignored
 * and no digit gives 0. A field the seller types in reads through `readMoneyField` instead, which
 * refuses what it cannot take whole rather than reading it as another amount.
 */
export function parseVndInput(text: string | null | undefined): Cents {
  const digits = (text ?? '').replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits) * 100;
}

/** The catalogue's price fields read money the same way. */
export const parseVnd = parseVndInput;

/** The cash book's amount: grouped whole đồng, a negative one with "−" (U+2212) before the absolute value. */
export function formatCashAmount(cents: Cents): string {
  const vnd = centsToVnd(cents);
  return vnd < 0 ? `\u2212${groupThousands(-vnd)}` : groupThousands(vnd);
}
