// What the bill sheet's badge and notice say about the order it works on. Pure.
import type { StatusColor } from '@/components/theme';
import type { ListedSale } from '@/db/orderTypes';
import { statusWordVi } from '@/lib/orderStatusDisplay';

export interface BillSheetBadge {
  text: string;
  tone: StatusColor;
}

export function billSheetBadge(
  manual: boolean,
  order: ListedSale | null,
  resendFromOrderId: string | undefined,
): BillSheetBadge {
  if (!order) {
    return manual
      ? { text: '🧾 Bill mới — bấm Lưu là hiện bill có mã QR để khách quét', tone: 'green' }
      : { text: 'Đơn mới — lưu xong đơn nằm ở mục Đơn bán', tone: 'blue' };
  }
  if (resendFromOrderId) return { text: '🔄 Gửi lại bill đã lưu', tone: 'green' };
  const status = order.order.status;
  // Save and Send walk such an order on to "delivered", so the badge says so.
  if (status === 'inquiry' || status === 'confirmed' || status === 'draft') {
    return { text: 'Đơn đã có — gửi bill sẽ ghi là đã giao', tone: 'amber' };
  }
  if (status === 'shipping' || status === 'delivered') {
    return { text: 'Đơn đang giao — gửi lại bill có mã QR', tone: 'green' };
  }
  return { text: `Trạng thái: ${statusWordVi(status)}`, tone: 'grey' };
}

/** The red notice over a paid or cancelled order, or none. */
export function closedOrderNotice(order: ListedSale | null): string | null {
  const status = order?.order.status;
  if (status === 'paid') return 'Đơn này đã thanh toán — không thể báo ship.';
  if (status === 'cancelled') return 'Đơn này đã hủy — không thể báo ship.';
  return null;
}

/** "(HD…)" after "SẢN PHẨM ": the order's number, else "SO-" and the end of its id. */
export function orderNoLabel(order: ListedSale | null): string {
  if (!order) return '';
  return `(${order.order.display_no || `SO-${order.order.id.slice(-6)}`})`;
}
