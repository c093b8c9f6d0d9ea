// What the bill sheet's badge, notice and order label say for each kind of order.
import type { SaleOrderStatus, SaleOrderWithItems } from '@/db/orderTypes';
import { billSheetBadge, closedOrderNotice, orderNoLabel } from '@/screens/bills/billSheetBadge';

/**
 * Fills in just the fields these tests need and casts through unknown for the rest. The end of the
 * id matters, because the label test reads it.
 */
const order = (status: SaleOrderStatus, display_no: string | null = null) =>
  ({ order: { id: 'so_0123456789abcdef', status, display_no }, items: [] }) as unknown as SaleOrderWithItems;

describe('billSheetBadge', () => {
  // The columns are manual mode, the order, the resend id, and the expected text and tone. Two
  // rows settle which rule wins: a resend of a paid order gets the resend badge and not the grey
  // paid one, and a confirmed order in manual mode gets the order's badge and not the new-bill
  // one.
  it.each([
    ['manual, no order', true, null, undefined, '🧾 Bill mới — bấm Lưu là hiện bill có mã QR để khách quét', 'green'],
    ['thread, no order', false, null, undefined, 'Đơn mới — lưu xong đơn nằm ở mục Đơn bán', 'blue'],
    ['a resend', false, order('paid'), 'so_1', '🔄 Gửi lại bill đã lưu', 'green'],
    ['inquiry', false, order('inquiry'), undefined, 'Đơn đã có — gửi bill sẽ ghi là đã giao', 'amber'],
    ['confirmed', true, order('confirmed'), undefined, 'Đơn đã có — gửi bill sẽ ghi là đã giao', 'amber'],
    ['draft', false, order('draft'), undefined, 'Đơn đã có — gửi bill sẽ ghi là đã giao', 'amber'],
    ['shipping', false, order('shipping'), undefined, 'Đơn đang giao — gửi lại bill có mã QR', 'green'],
    ['delivered', false, order('delivered'), undefined, 'Đơn đang giao — gửi lại bill có mã QR', 'green'],
    ['paid', false, order('paid'), undefined, 'Trạng thái: Đã thu tiền', 'grey'],
  ] as const)('%s', (_case, manual, o, resend, text, tone) => {
    expect(billSheetBadge(manual, o, resend)).toEqual({ text, tone });
  });

  it('gives the notice only for a paid or cancelled order, and the number or the id\'s end as label', () => {
    expect(closedOrderNotice(order('delivered'))).toBeNull();
    expect(closedOrderNotice(null)).toBeNull();
    // The display number wins when there is one. Without it the label takes the last six
    // characters of the id, so so_0123456789abcdef gives SO-abcdef.
    expect(orderNoLabel(order('paid', 'DH-0042'))).toBe('(DH-0042)');
    expect(orderNoLabel(order('paid'))).toBe('(SO-abcdef)');
    expect(orderNoLabel(null)).toBe('');
  });
});
