// The texts of the order detail: title, party, lines, trip fees, revenue group, balance and history rows,
// returns and status history. Pure, so every fallback can be checked without drawing the screen.
import type { RevenueGroup } from '@/accounting/revenueGroups';
import type { BillEmissionEvent } from '@/db/billEmissionEvents';
import type { OrderStatusChange } from '@/db/orderTypes';
import type { OrderReturn } from '@/db/orderReturns';
import type { ShipmentTripWithMembers } from '@/db/shipmentTypes';
import { fallbackDisplayNo } from '@/lib/displayNo';
import { formatQty } from '@/lib/formatQty';
import { formatLocalDateTime } from '@/lib/localDateTime';
import { pad2 } from '@/lib/localDay';
import { type Cents, formatVnd, groupThousands, centsToVnd } from '@/lib/money';
import type { BalancePayment } from '@/lib/orderBalance';
import { statusWordVi } from '@/lib/orderStatusDisplay';
import { paymentNotesShown } from '@/lib/paymentNotes';
import { PLATFORMS } from '@/lib/platforms';

import type { OrderKind } from './orderStatusActions';

export function orderTitle(kind: OrderKind, order: { id: string; display_no: string | null }): string {
  return order.display_no || fallbackDisplayNo(kind === 'sale' ? 'SO' : 'PO', order.id);
}

/** The party's name as block 2 shows it (and the bill sheet takes as its customer name). */
export function partyName(
  kind: OrderKind,
  partyId: string | null,
  contact: { name: string | null } | undefined,
): string {
  if (!partyId) return kind === 'sale' ? '(không có khách)' : '(không có NCC)';
  return contact?.name ? contact.name : `(id ${partyId.slice(-6)})`;
}

export function partyPhone(contact: { phone: string | null } | undefined): string {
  return `📞 ${contact?.phone ? contact.phone : '(chưa có SĐT)'}`;
}

/** "• 1,5× Gà luộc" and "250.000 × 1,5 = 375.000đ". */
export function lineTexts(item: {
  name: string;
  qty: number;
  unit_price_cents: Cents;
  subtotal_cents: Cents;
}) {
  const qty = formatQty(item.qty);
  return {
    head: `• ${qty}× ${item.name}`,
    calc: `${groupThousands(centsToVnd(item.unit_price_cents))} × ${qty} = ${formatVnd(item.subtotal_cents)}`,
  };
}

/** Every trip that lists the order among its members counts with its whole fee. */
export function tripFeesCents(orderId: string, trips: readonly ShipmentTripWithMembers[]): Cents {
  return trips
    .filter((t) => t.members.some((m) => m.order_id === orderId))
    .reduce((sum, t) => sum + t.fee_cents, 0);
}

/**
 * "Bán lẻ · GTGT 1.5% · TNCN/TNDN 0.5%": rates as plain numbers with a decimal point; in a year saved as
 * exempt the group's rates apply to nothing, and the line says so.
 */
export function groupText(group: RevenueGroup, taxFree = false): string {
  if (taxFree) return `${group.name} · không chịu thuế (hộ miễn thuế)`;
  return `${group.name} · GTGT ${String(group.gtgtRatePct)}% · TNCN/TNDN ${String(group.tndnRatePct)}%`;
}

export const NO_GROUP_HINT =
  'Đơn chưa gán ngành nghề — đang tính theo nhóm "Chung". Chạm để chọn đúng ngành.';

/** The note of a payment row: its first " at " + ISO time taken out, cut to 30 characters. */
export function paymentNoteText(notes: string | null | undefined): string {
  return Array.from(paymentNotesShown(notes)).slice(0, 30).join('');
}

const METHOD_ICON: Readonly<Record<string, string>> = { bank: '🏦', cod: '🛵', cash: '💵' };

const dayMonth = (ms: number) => {
  const d = new Date(ms);
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;
};

const dayMonthTime = (ms: number) => {
  const d = new Date(ms);
  return `${dayMonth(ms)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
};

/** The direction of money that pays an order of the kind; the other one is money paid back on it. */
export const payingDirectionOf = (kind: OrderKind) => (kind === 'sale' ? 'in' : 'out');

/** A row of the money history: money in reads "+", money out "−", a refund "↩️" whichever the kind. */
export function paymentRowTexts(kind: OrderKind, p: BalancePayment): { text: string; amount: string } {
  const back = p.direction !== payingDirectionOf(kind);
  const icon = back ? '↩️' : kind === 'sale' ? '💰' : '💸';
  const what = p.bank_ref ? p.bank_ref : paymentNoteText(p.notes);
  return {
    text: `${icon} ${dayMonth(p.occurred_at)} ${METHOD_ICON[p.method] ?? '💳'} ${what}`,
    amount: `${p.direction === 'in' ? '+' : '\u2212'}${formatVnd(p.amount_cents)}`,
  };
}

const BILL_EVENT_WORD: Readonly<Record<string, string>> = { bill_saved: 'Lưu bill', qr_sent: 'Gửi QR' };

export function billEventText(e: Pick<BillEmissionEvent, 'event_type' | 'occurred_at'>): string {
  return `📜 ${dayMonthTime(e.occurred_at)} ${BILL_EVENT_WORD[e.event_type] ?? 'In lại bill'}`;
}

/** "Đã nhận (2 lần CK):" only when every payment was a transfer; money by other means is counted as such. */
export function receivedLabel(kind: OrderKind, count: number, methods: readonly string[]): string {
  const word = kind === 'sale' ? 'Đã nhận' : 'Đã trả';
  if (count === 0) return `${word}:`;
  const transfers = methods.length > 0 && methods.every((m) => m === 'bank');
  return `${word} (${count} lần ${transfers ? 'CK' : kind === 'sale' ? 'thu' : 'chi'}):`;
}

export function historyHeading(kind: OrderKind, payments: number, billEvents: number): string {
  return kind === 'sale'
    ? `LỊCH SỬ (${payments} phiếu thu · ${billEvents} lần gửi bill)`
    : `LỊCH SỬ CHI (${payments} lần)`;
}

/** "+0đ", "+25.000đ" or "-10.000đ": the balance with its sign always written. */
export function signedBalance(cents: Cents): string {
  return `${cents >= 0 ? '+' : ''}${formatVnd(cents)}`;
}

/** Sales may take returns once shipped, purchases once received. */
export function returnsAllowed(kind: OrderKind, status: string): boolean {
  return kind === 'sale'
    ? status === 'shipping' || status === 'delivered' || status === 'paid'
    : status === 'received' || status === 'paid';
}

/** Plain number with a decimal comma, no grouping; the float noise of a sum (0.1 + 0.2) is dropped. */
export const plainQty = (n: number) => String(Number(n.toPrecision(12))).replace('.', ',');

export function returnRowText(r: Pick<OrderReturn, 'id' | 'displayNo' | 'lines'>): string {
  const qty = r.lines.reduce((s, l) => s + l.qty, 0);
  return `↩️ ${r.displayNo || r.id.slice(-6)} · ${plainQty(qty)} SP`;
}

// Reasons the app writes itself are stored as keys that older histories hold too; the seller reads
// them in words. A reason typed by a person is shown as typed.
const MACHINE_REASONS: readonly (readonly [RegExp, string])[] = [
  [/^cascade: shipped \+ QR sent/, 'gửi bill + QR'],
  [/^cascade: mark paid manual confirm/, 'xác nhận đã thu tiền'],
  [/^cascade [\d.]+: matched=total \+ delivered/, 'đã thu đủ tiền'],
  [/^cascade [\d.]+: matched=total \+ received/, 'đã trả đủ tiền'],
  [/^cleanup [\d.]+: revert desync paid/, 'sửa lại: chưa có phiếu chi'],
  [/^Cleanup recompute/, 'tính lại sau khi gộp giao dịch trùng'],
  [/^payment removed/, 'đã hủy giao dịch, chưa đủ tiền'],
  [/^manual cancel/, 'hủy tay'],
  [/^manual$/, 'đổi tay'],
];

function reasonText(reason: string | null | undefined): string {
  if (!reason || reason === 'created') return '';
  const known = MACHINE_REASONS.find(([pattern]) => pattern.test(reason));
  return known ? known[1] : reason;
}

export function historyLine(change: OrderStatusChange, kind: OrderKind = 'sale'): string {
  const word = (s: string) => statusWordVi(s, kind);
  const move =
    change.from === change.to ? `Tạo (${word(change.to)})` : `${word(change.from)} → ${word(change.to)}`;
  const reason = reasonText(change.reason);
  return `${formatLocalDateTime(change.at)}  ·  ${move}${reason ? `  ·  ${reason}` : ''}`;
}

/** "📨 Zalo · Chị Lan": the chat the order came from, named by its conversation part, never its key. */
export function sourceText(platform: string, threadKey: string | null): string {
  const known = PLATFORMS.find((p) => p.id === platform);
  const name = known ? known.name : platform.toUpperCase();
  const title = threadKey ? (threadKey.split('::').pop() ?? '').trim() : '';
  return `📨 ${name}${title ? ` · ${title}` : ''}`;
}

/** "Tạo: 05/03/2026 09:00", with " · Sửa: …" when the order changed since. */
export function createdLine(createdAt: number, updatedAt: number): string {
  const edited = updatedAt !== createdAt ? ` · Sửa: ${formatLocalDateTime(updatedAt)}` : '';
  return `Tạo: ${formatLocalDateTime(createdAt)}${edited}`;
}
