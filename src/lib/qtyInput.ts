// The leading number of a text, and the short text a read quantity is put back as. A field the seller
// types in is checked first by `readNumberField`, which refuses a unit or letters after the number.

/** A decimal number at the start of a text: sign, digits, an optional fraction; no exponent. */
const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * Trimmed, its first "," read as ".", the signed decimal number it starts with ("2,5" is 2.5, "3kg" is
 * 3, "-1" is -1); null when it starts with none. Never throws.
 */
export function readLeadingNumber(text: string | null | undefined): number | null {
  const match = LEADING_NUMBER.exec((text ?? '').trim().replace(',', '.'));
  if (!match) return null;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : null;
}

/** The number `readLeadingNumber` reads; 0 when there is none or it is not above 0. Never throws. */
export function parseQtyInput(text: string | null | undefined): number {
  const n = readLeadingNumber(text);
  return n !== null && n > 0 ? n : 0;
}

/** A read quantity as line text: whole numbers as they are, others in their shortest form with ",". */
export function formatQtyText(qty: number): string {
  if (!Number.isFinite(qty)) return '0';
  if (Number.isInteger(qty)) return BigInt(qty).toString();
  return plainDecimal(String(qty)).replace('.', ',');
}

/** Below 1e-6 String() writes an exponent ("1.5e-7"); the same shortest digits, written out. */
function plainDecimal(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exp] = m;
  return `${sign}0.${'0'.repeat(Number(exp) - 1)}${lead}${rest}`;
}
