// Numbers, dates and amounts as the bank screens show them.
import { displayNoOrFallback, fallbackDisplayNo } from '@/lib/displayNo';
import { pad2 } from '@/lib/localDay';
import { formatVnd, type Cents } from '@/lib/money';
import type { Payment, RelatedOrderType } from '@/lib/paymentRecords';

export const MINUS = '\u2212';

/** The payment's own number, else "PM-" and the end of its id. */
export const paymentNo = (p: Pick<Payment, 'id' | 'display_no'>) => displayNoOrFallback('PM', p);

/** The payment's number in a short message: its own, else the end of its id alone. */
export const paymentShortNo = (p: Pick<Payment, 'id' | 'display_no'>) => p.display_no || p.id.slice(-6);

export const orderPrefix = (kind: RelatedOrderType) => (kind === 'sale' ? 'SO' : 'PO');

/** An order's number: the one it carries, else the kind's prefix and the end of its id. */
export function orderNo(kind: RelatedOrderType, id: string, displayNo: string | null | undefined): string {
  return displayNo || fallbackDisplayNo(orderPrefix(kind), id);
}

/** "+1.000đ" for money in, "−1.000đ" for money out. */
export const signedVnd = (direction: string, cents: Cents) =>
  `${direction === 'in' ? '+' : MINUS}${formatVnd(cents)}`;

/** "05/03/2025", local. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "05/03 09:07", local. */
export function dayTimeText(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "2025-03-05 09:07", local. */
export function isoMinuteText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "Lỗi: " and the failure's message, "unknown" when it has none. */
export function failureText(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return `Lỗi: ${typeof m === 'string' && m !== '' ? m : 'unknown'}`;
}
