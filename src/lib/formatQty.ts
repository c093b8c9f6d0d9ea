// Quantities on order lines: whole numbers as plain digits (a count of 1500 items reads better ungrouped),
// fractions in the Vietnamese decimal form ("1.234,5"), at most three decimals.
// Done by hand rather than with Intl so every platform shows the same text.

const MAX_FRACTION_DIGITS = 3;

function groupThousandsDot(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function formatQty(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  // BigInt keeps every digit of large whole numbers, where String() would switch to "1e+21".
  if (Number.isInteger(value)) return BigInt(value).toString();

  // Round the shortest decimal form of the value (what was typed: 1.0005, not 1.000499…), halves away from 0.
  const text = String(Math.abs(value));
  // Exponent form only appears below 1e-6 here, which rounds to 0.
  if (text.includes('e')) return '0';
  const [whole, fraction = ''] = text.split('.');
  let kept = fraction.slice(0, MAX_FRACTION_DIGITS).padEnd(MAX_FRACTION_DIGITS, '0');
  let units = BigInt(whole + kept);
  if (fraction.length > MAX_FRACTION_DIGITS && fraction[MAX_FRACTION_DIGITS] >= '5') units += 1n;

  const all = units.toString().padStart(MAX_FRACTION_DIGITS + 1, '0');
  const wholePart = all.slice(0, -MAX_FRACTION_DIGITS);
  kept = all.slice(-MAX_FRACTION_DIGITS).replace(/0+$/, '');
  // A tiny negative fraction that rounds to nothing is shown as 0, not "-0".
  if (units === 0n) return '0';
  const sign = value < 0 ? '-' : '';
  return sign + groupThousandsDot(wholePart) + (kept ? ',' + kept : '');
}
