// The quick mark-paid sheet's rules: the thread's contact by its exact title, the customer's newest open
// sale, the sheet's two variants with their texts, the form refill, the save rule and the request the
// mark-paid cascade is handed. Pure, but for the run itself at the end.
import type { Contact } from '@/db/contacts';
import type { ListedSale } from '@/db/orderTypes';
import { displayNoOrFallback } from '@/lib/displayNo';
import { formatQty } from '@/lib/formatQty';
import { errorMessage } from '@/lib/log';
import { type Cents, centsToVnd } from '@/lib/money';
import { type MoneyFieldRule, moneyFieldCents } from '@/lib/numberInput';
import { type CascadeRequest, cascadeMarkPaid, formatCascadeToast } from '@/lib/paymentCascadeService';
import type { PaymentMethod } from '@/lib/treasury';
import { clock } from '@/platform/clock';

export const QUICK_PAID_METHODS: readonly { value: PaymentMethod; icon: string; label: string }[] = [
  { value: 'cash', icon: '💵', label: 'Tiền mặt' },
  { value: 'bank', icon: '🏦', label: 'Chuyển khoản' },
  { value: 'cod', icon: '📦', label: 'COD' },
  { value: 'other', icon: '❓', label: 'Khác' },
];

export type QuickPaidVariant = 'has_order' | 'quick_create';

/** The first contact, in the store's order, named exactly like the thread (case and blanks count). */
export function findThreadContact(contacts: readonly Contact[], threadTitle: string): Contact | undefined {
  return contacts.find((c) => c.name === threadTitle);
}

/** The contact's newest sale that has no paid time and is not cancelled. */
export function findOpenSale(
  sales: readonly ListedSale[],
  contact: Contact | undefined,
): ListedSale | undefined {
  if (!contact) return undefined;
  let best: ListedSale | undefined;
  for (const pair of sales) {
    const o = pair.order;
    if (o.customer_id !== contact.id || o.paid_at || o.status === 'cancelled') continue;
    if (!best || o.created_at > best.order.created_at) best = pair;
  }
  return best;
}

export const saleNumber = (pair: ListedSale): string => displayNoOrFallback('SO', pair.order);

export function quickPaidTitle(variant: QuickPaidVariant): string {
  return variant === 'has_order' ? '💰 Xác nhận thu tiền' : '💰 Tạo nhanh đơn + thu tiền';
}

/** The mark-paid cascade makes no delivery trip, so the quick-create banner claims none. */
export function quickPaidBanner(open: ListedSale | undefined): string {
  return open
    ? `Đơn ${saleNumber(open)} · ghi nhận tiền → Đã thu tiền`
    : 'Tự tạo đơn bán rồi ghi nhận tiền → Đã thu tiền';
}

export function contactLine(contact: Contact | undefined): string {
  if (!contact) return '(chưa có hồ sơ — sẽ tự tạo)';
  return contact.phone ? `Đã có trong danh bạ · ${contact.phone}` : 'Đã có trong danh bạ';
}

export function orderLinesText(pair: ListedSale): string {
  if (pair.items.length === 0) return '(không có sản phẩm)';
  return pair.items.map((it) => `${formatQty(it.qty)}× ${it.name}`).join(', ');
}

/** The open order's total as plain whole-đồng digits, or empty without an order. */
export function amountTextFor(open: ListedSale | undefined): string {
  return open ? String(centsToVnd(open.order.total_cents)) : '';
}

/** The amount field's rule: what the check says when it refuses a text. */
export const QUICK_PAID_AMOUNT_RULE: MoneyFieldRule = { label: 'Số tiền thu' };

export function canSaveQuickPaid(
  running: boolean,
  amountText: string,
  variant: QuickPaidVariant,
  productName: string,
): boolean {
  // A refused amount reads as 0: the field says why and nothing is saved.
  return (
    !running &&
    moneyFieldCents(amountText, QUICK_PAID_AMOUNT_RULE) > 0 &&
    (variant === 'has_order' || productName.trim() !== '')
  );
}

export interface QuickPaidForm {
  threadKey: string;
  threadTitle: string;
  threadPlatform: string;
  sourceMsgKey?: string;
  contact: Contact | undefined;
  open: ListedSale | undefined;
  amountText: string;
  productName: string;
  method: PaymentMethod;
  notes: string;
}

export function buildQuickPaidRequest(form: QuickPaidForm): CascadeRequest {
  const amountCents: Cents = moneyFieldCents(form.amountText, QUICK_PAID_AMOUNT_RULE);
  const notes = form.notes.trim();
  return {
    orderId: form.open?.order.id ?? null,
    draftSO: form.open
      ? null
      : { items: [{ name: form.productName.trim(), qty: 1, unit_price_cents: amountCents }] },
    customerId: form.contact?.id ?? null,
    customerName: form.threadTitle,
    amountCents,
    method: form.method,
    sourcePlatform: form.threadPlatform,
    sourceThreadKey: form.threadKey,
    sourceMsgKey: form.sourceMsgKey ?? null,
    notes: notes !== '' ? notes : `Manual paid confirm at ${new Date(clock.now()).toISOString()}`,
  };
}

export type QuickPaidOutcome = { ok: true; summary: string } | { ok: false; toast: string };

/** Runs the cascade; its summary on success, else the "Lỗi: " toast text. */
export async function runQuickPaid(form: QuickPaidForm): Promise<QuickPaidOutcome> {
  try {
    const result = await cascadeMarkPaid(buildQuickPaidRequest(form));
    return { ok: true, summary: formatCascadeToast(result, 'mark_paid') };
  } catch (e) {
    return { ok: false, toast: `Lỗi: ${errorMessage(e) || 'unknown'}` };
  }
}
