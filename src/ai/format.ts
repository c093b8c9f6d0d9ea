// Number, money and date forms of the assistant's answers. Written by hand rather than with Intl, whose
// Vietnamese data differs between Hermes on the phone, the browser and Node; these print the same everywhere.
import { pad2 } from '@/lib/localDay';
import { centsToVnd, groupThousands, type Cents } from '@/lib/money';

/**
 * Whole đồng with "." between groups of three, halves toward +∞ (-150 cents give "-1"), no currency sign:
 * every answer appends "đ" itself. (The screens' `formatVnd` of `src/lib/money.ts` carries the "đ".)
 */
export function formatVnd(cents: Cents): string {
  return groupThousands(centsToVnd(cents));
}

export interface ViNumberOptions {
  /** Fraction digits to round to (a whole number, 0 or more). */
  decimals: number;
  /** Write exactly `decimals` fraction digits; otherwise trailing zeros (and a bare ",") are dropped. */
  fixed?: boolean;
}

/** Whole and fraction digits of a finite, non-negative number as its shortest decimal form writes them. */
function plainDigits(abs: number): [whole: string, fraction: string] {
  const text = String(abs);
  const e = text.indexOf('e');
  if (e < 0) {
    const [whole, fraction = ''] = text.split('.');
    return [whole, fraction];
  }
  // "1.2345e+21" or "5e-7": move the point by hand so no digit is lost.
  const [lead, rest = ''] = text.slice(0, e).split('.');
  const digits = lead + rest;
  const point = lead.length + Number(text.slice(e + 1));
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/**
 * The Vietnamese number form: "." between groups of three, "," before the decimals. Rounds the value's shortest
 * decimal form (what was computed or typed: 1.005, not its binary neighbour 1.00499…) with halves away from zero.
 * A value that rounds to zero has no sign; a value that is not finite gives "-".
 */
export function formatViNumber(value: number, { decimals, fixed = false }: ViNumberOptions): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-';
  const places = Number.isFinite(decimals) ? Math.max(0, Math.trunc(decimals)) : 0;
  const [whole, fraction] = plainDigits(Math.abs(value));

  // BigInt keeps every digit of large values, where Number arithmetic would drift.
  let units = BigInt(whole + fraction.slice(0, places).padEnd(places, '0'));
  if (fraction.length > places && fraction[places] >= '5') units += 1n;

  const all = units.toString().padStart(places + 1, '0');
  const wholePart = all.slice(0, all.length - places);
  let fractionPart = all.slice(all.length - places);
  if (!fixed) fractionPart = fractionPart.replace(/0+$/, '');

  const sign = value < 0 && units !== 0n ? '-' : '';
  return sign + groupDigits(wholePart) + (fractionPart ? ',' + fractionPart : '');
}

/** "1234567" → "1.234.567", on the digit text itself so a value beyond 2^53 keeps its digits. */
function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += '.' + digits.slice(i, i + 3);
  return out;
}

/** A percentage with exactly `decimals` decimals and "%" ("12,3%"), or "-" when there is no finite value. */
export function formatPct(value: number, decimals = 1): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '-';
  return formatViNumber(value, { decimals, fixed: true }) + '%';
}

/** The local date as the Vietnamese locale writes it in numbers: day/month/year, no leading zeros ("5/1/2027"). */
export function formatViDate(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The local date and time of the Vietnamese locale: 24-hour time first, then the date ("09:04:05 5/1/2027"). */
export function formatViDateTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  return `${time} ${formatViDate(ms)}`;
}
