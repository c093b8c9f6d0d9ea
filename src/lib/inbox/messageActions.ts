// What the thread view knows about a long-pressed message: its key (the one stored on orders made from
// it), the orders already made from it, whether it is one of the seller's bills and which order that
// bill sends again, and whether that order's money is all in and matched. Pure.
import type { ListedPurchase, ListedSale } from '@/db/orderTypes';
import type { Payment } from '@/lib/paymentRecords';

import { type BillIndex, billReconState, indexBillFigures } from './billBubble';
import { DEDUP_BUCKET_MS, type TimelineItem } from './timeline';

/** How much of the text the key keeps, in UTF-16 units. */
export const MSG_KEY_TEXT_UNITS = 60;
export const BILL_MESSAGE_PREFIX = '📷 Bill QR';

/**
 * The first `units` UTF-16 units, one fewer when the cut would leave half of a surrogate pair: a lone
 * surrogate is stored as U+FFFD, and the key read back would no longer equal the one built here.
 */
export function cutUtf16(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? units - 1 : units);
}

/** Thread key, "::", the first 60 units of the text, "::", the five-minute bucket of its time. */
export function buildSourceMsgKey(threadKey: string, text: string, timestamp: number): string {
  return `${threadKey}::${cutUtf16(text, MSG_KEY_TEXT_UNITS)}::${Math.floor(timestamp / DEDUP_BUCKET_MS)}`;
}

const SALE_LABELS: Readonly<Record<string, string>> = {
  draft: '📝 Nháp',
  inquiry: '⏳ Cần xác nhận',
  confirmed: '🚚 Cần ship',
  delivered: '💰 Cần thu tiền',
  paid: '✅ Đã thu tiền',
  cancelled: '🚫 Đã hủy',
};
const PURCHASE_LABELS: Readonly<Record<string, string>> = {
  draft: '📝 Nháp',
  pending: '⏳ Chờ đặt',
  ordered: '📨 Đã đặt',
  received: '✓ Đã nhận',
  paid: '✅ Đã trả tiền',
  cancelled: '🚫 Đã hủy',
};
const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function saleStatusLabel(status: string, billSent: boolean): string {
  if (status === 'shipping') return billSent ? '📦 Đã ship + bill' : '⏳ Chờ gửi bill';
  return own(SALE_LABELS, status) ?? status;
}

export function purchaseStatusLabel(status: string): string {
  return own(PURCHASE_LABELS, status) ?? status;
}

/** The number an order is shown with. */
export function orderNumber(order: { id: string; display_no: string | null }, prefix: 'SO' | 'PO'): string {
  return order.display_no ?? `${prefix}-${order.id.slice(-6)}`;
}

export interface MessageContextInput {
  item: TimelineItem;
  threadKey: string;
  /** Newest created first, as the order store holds them. */
  sales: readonly ListedSale[];
  purchases: readonly ListedPurchase[];
  payments: readonly Payment[];
  /** The thread's bill figures (order worths after returns) when already indexed; else built here. */
  billIndex?: BillIndex;
}

export interface MessageContext {
  sourceMsgKey: string;
  /** The first order made from this message, cancelled ones included. */
  existingSale?: ListedSale;
  existingPurchase?: ListedPurchase;
  isBillResend: boolean;
  resendOrder?: ListedSale;
  isReconciled: boolean;
}

function resendOrderFor(input: MessageContextInput): ListedSale | undefined {
  const { item, sales, threadKey } = input;
  const named = item.kind === 'outgoing' && item.relatedOrderId;
  if (named) {
    const found = sales.find((s) => s.order.id === named);
    if (found) return found;
  }
  let newest: ListedSale | undefined;
  for (const s of sales) {
    if (s.order.source_thread_key !== threadKey) continue;
    if (s.order.status !== 'shipping' && s.order.status !== 'delivered') continue;
    if (!newest || s.order.created_at > newest.order.created_at) newest = s;
  }
  return newest;
}

export function deriveMessageContext(input: MessageContextInput): MessageContext {
  const { item, threadKey } = input;
  const sourceMsgKey = buildSourceMsgKey(threadKey, item.text, item.timestamp);
  const existingSale = input.sales.find((s) => s.order.source_msg_key === sourceMsgKey);
  const existingPurchase = input.purchases.find((p) => p.order.source_msg_key === sourceMsgKey);
  const isBillResend = item.kind === 'outgoing' && item.text.startsWith(BILL_MESSAGE_PREFIX);
  const resendOrder = isBillResend ? resendOrderFor(input) : undefined;
  // Read as the bill's own pill and its order screen read it.
  const isReconciled =
    resendOrder !== undefined &&
    billReconState(
      input.billIndex ?? indexBillFigures(input.payments, input.sales, input.purchases),
      'sale',
      resendOrder.order.id,
    ) === 'paid_in_full';
  return { sourceMsgKey, existingSale, existingPurchase, isBillResend, resendOrder, isReconciled };
}
