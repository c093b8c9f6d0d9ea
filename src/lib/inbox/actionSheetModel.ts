// The message action sheet as data: which sections and rows show, which are highlighted, locked (with
// the reason a tap shows) or dimmed. Built again at each showing from the stores. Pure.
import { cutUtf16, purchaseStatusLabel, saleStatusLabel } from './messageActions';
import type { MessageSection } from './messageContext';

export type ActionId =
  | 'copy'
  | 'quick_reply'
  | 'view_contact'
  | 'resend_bill'
  | 'create_so'
  | 'create_po'
  | 'shipped_invoice'
  | 'mark_paid'
  | 'mark_paid_out'
  | 'create_ship'
  | 'mark_received'
  | 'view_sale'
  | 'view_purchase'
  | 'cancel_sale'
  | 'cancel_purchase'
  | 'refund_sale'
  | 'refund_purchase';

/**
 * `row` builds these and keeps their flags consistent: `lockReason` is present exactly when
 * `locked` is true, and `highlighted` is false on a row that is locked or dimmed. A row can be
 * both locked and dimmed.
 */
export interface ActionRowModel {
  icon: string;
  label: string;
  action: ActionId;
  highlighted: boolean;
  /** The reason a tap shows instead of acting; undefined when the row acts. */
  lockReason?: string;
  locked: boolean;
  dimmed: boolean;
}

export interface SheetSectionModel {
  id: 'bill' | 'sale' | 'purchase' | 'other';
  header: string;
  highlighted: boolean;
  badge?: string;
  /** False for a folded purchase section: only its header shows, and a tap unfolds it. */
  expanded: boolean;
  rows: ActionRowModel[];
}

export interface ActionSheetInput {
  text: string;
  isOutgoing: boolean;
  preferredSection: MessageSection | null;
  /**
   * Undefined means the message has no sale order yet. The sale section's badge, locks and extra
   * rows all hang on this, and the number and bill flag below count only when it is set.
   */
  existingSaleStatus?: string;
  existingSaleDisplayNo?: string;
  existingSaleBillSent: boolean;
  existingPurchaseStatus?: string;
  existingPurchaseDisplayNo?: string;
  isBillResend: boolean;
  resendCandidateDisplayNo?: string;
  /**
   * Dims the resend row and the main purchase rows without locking them; the sale section does not
   * read it.
   */
  isReconciled: boolean;
  /** The seller unfolded the purchase section. */
  purchaseExpanded: boolean;
}

export interface ActionSheetModel {
  previewHeading: string;
  previewText: string;
  sections: SheetSectionModel[];
}

export const PREVIEW_UNITS = 80;
export const FOLDED_PURCHASE_HEADER = '📦 Nhập hàng từ nhà cung cấp ▸';

/**
 * What a section states about a row. An undefined `lockReason` means unlocked, so the result of a
 * lock expression can be passed straight in.
 */
interface RowSpec {
  icon: string;
  label: string;
  action: ActionId;
  highlighted?: boolean;
  lockReason?: string;
  dimmed?: boolean;
}

function row(spec: RowSpec): ActionRowModel {
  const locked = spec.lockReason !== undefined;
  const dimmed = spec.dimmed === true;
  return {
    icon: spec.icon,
    label: spec.label,
    action: spec.action,
    highlighted: spec.highlighted === true && !locked && !dimmed,
    locked,
    dimmed,
    ...(locked ? { lockReason: spec.lockReason } : {}),
  };
}

const preferredHeader = (header: string, preferred: boolean) => (preferred ? `✨ ${header}` : header);

/**
 * Works out one lock reason per row from the order's status, then builds the rows. A status other
 * than "paid" or "cancelled" counts as an open order, which can still be cancelled.
 */
function saleSection(input: ActionSheetInput): SheetSectionModel {
  const status = input.existingSaleStatus;
  const no = input.existingSaleDisplayNo ?? '';
  const exists = status !== undefined;
  const label = exists ? saleStatusLabel(status, input.existingSaleBillSent) : '';
  const preferred = input.preferredSection === 'sale';

  // The order of the tests decides which reason shows: a paid order whose bill was also sent gives
  // the paid reason, not the "already sent" one. With no order, or an open one whose bill is
  // unsent, the row acts.
  const billLock = !exists
    ? undefined
    : status === 'cancelled'
      ? `Đơn ${no} đã hủy. Tạo đơn mới để gửi bill.`
      : status === 'paid'
        ? `Đơn ${no} đã thu tiền — không cần gửi lại bill.`
        : input.existingSaleBillSent
          ? `Đã gửi bill cho đơn ${no}. Khách báo chưa nhận → mở mục Đơn bán → Gửi lại bill.`
          : undefined;
  // A cancelled order does not block a new one. It locks the bill row above instead, whose reason
  // tells the seller to create a new order, so this row has to stay open then.
  const createLock =
    exists && status !== 'cancelled'
      ? status === 'paid'
        ? `Đã có đơn ${no} đã thu tiền. Hủy đơn trước nếu muốn tạo mới.`
        : `Đã có đơn ${no} (${label}). Hủy đơn trước nếu muốn tạo mới.`
      : undefined;
  // Undefined without an order too, so the row can be tapped before any order exists.
  const paidLock =
    status === 'cancelled'
      ? `Đơn ${no} đã hủy.`
      : status === 'paid'
        ? `Đơn ${no} đã thu tiền. Dùng Hoàn tiền nếu cần refund.`
        : undefined;

  const rows: ActionRowModel[] = [];
  if (exists) rows.push(row({ icon: '👁', label: 'Xem chi tiết đơn', action: 'view_sale' }));
  rows.push(
    row({
      icon: '🧾',
      label: 'Tạo bill gửi khách',
      action: 'shipped_invoice',
      highlighted: preferred,
      lockReason: billLock,
    }),
    row({ icon: '📝', label: 'Ghi đơn (chưa gửi bill)', action: 'create_so', lockReason: createLock }),
    row({ icon: '🚚', label: 'Ghi đơn cần giao', action: 'create_ship' }),
    row({ icon: '💰', label: 'Đã thu tiền', action: 'mark_paid', lockReason: paidLock }),
  );
  // Cancelling is offered for an open order and refunding for a paid one, so the two rows never
  // show together; a cancelled order gets neither.
  if (exists && status !== 'paid' && status !== 'cancelled') {
    rows.push(row({ icon: '🚫', label: 'Hủy đơn', action: 'cancel_sale' }));
  }
  if (status === 'paid') rows.push(row({ icon: '🔄', label: 'Hoàn tiền cho khách', action: 'refund_sale' }));
  return {
    id: 'sale',
    header: preferredHeader('📥 BÁN CHO KHÁCH', preferred),
    highlighted: preferred,
    ...(exists ? { badge: `${no} · ${label}` } : {}),
    expanded: true,
    rows,
  };
}

function purchaseSection(input: ActionSheetInput): SheetSectionModel {
  const status = input.existingPurchaseStatus;
  const no = input.existingPurchaseDisplayNo ?? '';
  const exists = status !== undefined;
  const label = exists ? purchaseStatusLabel(status) : '';
  const preferred = input.preferredSection === 'purchase';
  const dimmed = input.isReconciled;
  // Any one of these opens the section, so the seller's own folding counts only for an incoming
  // message with no purchase order and no purchase preference. An outgoing message has no sale
  // section, so this one starts open.
  const expanded = input.purchaseExpanded || exists || preferred || input.isOutgoing;

  const createLock =
    exists && status !== 'cancelled'
      ? status === 'paid'
        ? `Đã có đơn ${no} đã thanh toán. Hủy đơn trước nếu muốn tạo mới.`
        : `Đã có đơn ${no} (${label}). Hủy đơn trước nếu muốn tạo mới.`
      : undefined;
  // The lock shared by the received and paid-out rows. `done` ends the sentence for a paid order;
  // a cancelled order gives the same reason on both rows.
  const finished = (done: string) =>
    status === 'cancelled' ? `Đơn ${no} đã hủy.` : status === 'paid' ? `Đơn ${no} ${done}` : undefined;

  const rows: ActionRowModel[] = [];
  if (exists) rows.push(row({ icon: '👁', label: 'Xem chi tiết đơn', action: 'view_purchase' }));
  rows.push(
    row({
      icon: '🆕',
      label: 'Tạo + gửi đơn nhập hàng',
      action: 'create_po',
      highlighted: preferred && !input.isReconciled,
      lockReason: createLock,
      dimmed,
    }),
    row({
      icon: '✓',
      label: 'Đã nhận hàng',
      action: 'mark_received',
      lockReason: finished('đã nhận hàng.'),
      dimmed,
    }),
    row({
      icon: '💰',
      label: 'Đã thanh toán',
      action: 'mark_paid_out',
      lockReason: finished('đã thanh toán.'),
      dimmed,
    }),
  );
  if (exists && status !== 'paid' && status !== 'cancelled') {
    rows.push(row({ icon: '🚫', label: 'Hủy đơn', action: 'cancel_purchase' }));
  }
  if (status === 'paid')
    rows.push(row({ icon: '🔄', label: 'Hoàn đơn / trả hàng', action: 'refund_purchase' }));
  // Folding happens only when no order exists and the section is not preferred, so the folded
  // header never hides a badge or the ✨ mark. The rows built above are dropped then.
  return {
    id: 'purchase',
    header: expanded ? preferredHeader('📦 Nhập hàng từ nhà cung cấp', preferred) : FOLDED_PURCHASE_HEADER,
    highlighted: preferred,
    ...(exists ? { badge: `${no} · ${label}` } : {}),
    expanded,
    rows: expanded ? rows : [],
  };
}

/**
 * Sections come in a fixed order: bill resend, sale, purchase, other. Preference changes
 * highlighting and unfolding, never the order.
 */
export function buildActionSheet(input: ActionSheetInput): ActionSheetModel {
  const sections: SheetSectionModel[] = [];
  // Independent of `preferredSection`, so this section and a preferred one can both be
  // highlighted. On a reconciled message the section stays highlighted while its row is dimmed.
  if (input.isBillResend) {
    sections.push({
      id: 'bill',
      header: '✨ 📤 BILL (gửi lại cho khách)',
      highlighted: true,
      ...(input.resendCandidateDisplayNo !== undefined
        ? { badge: `Đơn: ${input.resendCandidateDisplayNo} (gửi lại bill đã lưu)` }
        : {}),
      expanded: true,
      rows: [
        row({
          icon: '🔄',
          label: 'Gửi lại bill',
          action: 'resend_bill',
          highlighted: !input.isReconciled,
          dimmed: input.isReconciled,
        }),
      ],
    });
  }
  if (!input.isOutgoing) sections.push(saleSection(input));
  sections.push(purchaseSection(input));
  const other: ActionRowModel[] = [row({ icon: '📋', label: 'Sao chép tin', action: 'copy' })];
  if (!input.isOutgoing) other.push(row({ icon: '↩', label: 'Trả lời nhanh', action: 'quick_reply' }));
  other.push(row({ icon: '👤', label: 'Xem hồ sơ khách', action: 'view_contact' }));
  sections.push({ id: 'other', header: '💬 KHÁC', highlighted: false, expanded: true, rows: other });

  // The lengths are compared so that "…" marks only a text that was really shortened; it is added
  // after the cut, on top of the `PREVIEW_UNITS` limit.
  const cut = cutUtf16(input.text, PREVIEW_UNITS);
  return {
    previewHeading: input.isOutgoing ? '📤 Tin của bạn' : '📥 Tin từ liên hệ',
    previewText: cut.length < input.text.length ? `${cut}…` : input.text,
    sections,
  };
}
