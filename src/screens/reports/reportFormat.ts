// Number forms and colours every section of the reports tab shares. Money and percentages are the
// assistant's forms, so a figure reads the same in a report and in an answer about it.
import { formatPct, formatVnd, formatViDate, formatViNumber } from '@/ai/format';
import { formatQty } from '@/lib/formatQty';
import { pad2 } from '@/lib/localDay';
import type { Cents } from '@/lib/money';
import { feedback } from '@/platform/feedback';

export { formatPct, formatVnd };

/** The figure colours: each one means the same thing in every section. */
export const REPORT_COLORS = {
  /** Revenue, profit, incoming movements. */
  green: '#23A55A',
  /** Costs, losses, unfavourable variances. */
  red: '#F23F42',
  /** Outgoing movements, warnings. */
  amber: '#F0B232',
  /** Closing balances, margins. */
  blue: '#5865F2',
  /** Zero, nothing to show. */
  grey: '#80848E',
} as const;

/** The minus sign written in front of outgoing figures. */
export const MINUS = '\u2212';

/** A plain number in Vietnamese form, up to three decimals ("1,618"). */
export const formatViNumberPlain = (n: number): string => formatViNumber(n, { decimals: 3 });

/** A quantity: whole numbers as bare digits, fractions with a decimal comma. */
export const fmtQty = (qty: number): string => formatQty(qty);

/** The local day and month, two digits each ("05/01"). */
export function fmtDay(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
}

/** The local date as day/month/year. */
export const fmtLongDate = (ms: number): string => formatViDate(ms);

/** A cost variance: above 0 costs more than the norm. */
export function varColor(cents: Cents): string {
  if (cents > 0) return REPORT_COLORS.red;
  if (cents < 0) return REPORT_COLORS.green;
  return REPORT_COLORS.grey;
}

/** An amount with "+" in front from 0 up, and "đ". */
export const signedVnd = (cents: Cents): string => `${cents >= 0 ? '+' : ''}${formatVnd(cents)}đ`;

export function showToast(text: string): void {
  feedback.toast(text, 'short');
}
