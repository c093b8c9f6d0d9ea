// The message action sheet as data: sections and rows by the message's existing order, its direction
// and the contact's role; labels; the bill message's resend order and its reconciliation.
import type { PurchaseOrderWithItems, SaleOrderWithItems } from '@/db/orderTypes';
import {
  buildActionSheet,
  deriveMessageContext,
  indexBillFigures,
  purchaseStatusLabel,
  resolveContextFromMessage,
  saleStatusLabel,
  type ActionSheetInput,
  type ActionSheetModel,
  type TimelineItem,
} from '@/lib/inbox';
import type { Payment } from '@/lib/paymentRecords';

/**
 * A customer's message with no order behind it. Tests spread their differences over this, so a
 * changed default here shifts the expected rows of many cases.
 */
const base: ActionSheetInput = {
  text: 'Cho em 2 bó hồng',
  isOutgoing: false,
  preferredSection: 'sale',
  existingSaleBillSent: false,
  isBillResend: false,
  isReconciled: false,
  purchaseExpanded: false,
};

/** Each shown row as "label[flags]": * highlighted, L locked, D dimmed. */
function rows(model: ActionSheetModel, id: string): string[] {
  // A section that is absent and one that is folded both give an empty list here, so tests that
  // care about the difference ask section() instead. The flags are appended in a fixed order,
  // which lets one string compare a row's label, place and state together.
  const section = model.sections.find((s) => s.id === id);
  if (!section) return [];
  return section.rows.map(
    (r) => `${r.label}${r.highlighted ? '*' : ''}${r.locked ? 'L' : ''}${r.dimmed ? 'D' : ''}`,
  );
}
/**
 * Collects from every section, keyed by action, and keeps only rows that carry a reason. Comparing
 * the whole object therefore also proves that no other row gives one.
 */
const reasons = (model: ActionSheetModel) =>
  Object.fromEntries(model.sections.flatMap((s) => s.rows).filter((r) => r.lockReason).map((r) => [r.action, r.lockReason]));
const section = (model: ActionSheetModel, id: string) => model.sections.find((s) => s.id === id);

describe('buildActionSheet', () => {
  const N = 'SO-2026.03.05-001';
  // Columns are the name, the overrides, the sale rows in order, the lock reasons by action and
  // the badge. The status decides the last row: an open order offers cancelling, a paid one offers
  // a refund instead, and a cancelled one offers neither. Cancelling also unlocks "create_so"
  // again, while the bill and payment rows stay locked.
  it.each<[string, Partial<ActionSheetInput>, string[], Record<string, string>, string | undefined]>([
    [
      'no order yet',
      {},
      ['Tạo bill gửi khách*', 'Ghi đơn (chưa gửi bill)', 'Ghi đơn cần giao', 'Đã thu tiền'],
      {},
      undefined,
    ],
    [
      'a new "inquiry" order',
      { existingSaleStatus: 'inquiry', existingSaleDisplayNo: N },
      ['Xem chi tiết đơn', 'Tạo bill gửi khách*', 'Ghi đơn (chưa gửi bill)L', 'Ghi đơn cần giao', 'Đã thu tiền', 'Hủy đơn'],
      { create_so: `Đã có đơn ${N} (⏳ Cần xác nhận). Hủy đơn trước nếu muốn tạo mới.` },
      `${N} · ⏳ Cần xác nhận`,
    ],
    [
      'a "shipping" order whose bill was sent',
      { existingSaleStatus: 'shipping', existingSaleDisplayNo: N, existingSaleBillSent: true },
      ['Xem chi tiết đơn', 'Tạo bill gửi kháchL', 'Ghi đơn (chưa gửi bill)L', 'Ghi đơn cần giao', 'Đã thu tiền', 'Hủy đơn'],
      {
        shipped_invoice: `Đã gửi bill cho đơn ${N}. Khách báo chưa nhận → mở mục Đơn bán → Gửi lại bill.`,
        create_so: `Đã có đơn ${N} (📦 Đã ship + bill). Hủy đơn trước nếu muốn tạo mới.`,
      },
      `${N} · 📦 Đã ship + bill`,
    ],
    [
      'a paid order',
      { existingSaleStatus: 'paid', existingSaleDisplayNo: N, existingSaleBillSent: true },
      ['Xem chi tiết đơn', 'Tạo bill gửi kháchL', 'Ghi đơn (chưa gửi bill)L', 'Ghi đơn cần giao', 'Đã thu tiềnL', 'Hoàn tiền cho khách'],
      {
        shipped_invoice: `Đơn ${N} đã thu tiền — không cần gửi lại bill.`,
        create_so: `Đã có đơn ${N} đã thu tiền. Hủy đơn trước nếu muốn tạo mới.`,
        mark_paid: `Đơn ${N} đã thu tiền. Dùng Hoàn tiền nếu cần refund.`,
      },
      `${N} · ✅ Đã thu tiền`,
    ],
    [
      'a cancelled order',
      { existingSaleStatus: 'cancelled', existingSaleDisplayNo: N },
      ['Xem chi tiết đơn', 'Tạo bill gửi kháchL', 'Ghi đơn (chưa gửi bill)', 'Ghi đơn cần giao', 'Đã thu tiềnL'],
      { shipped_invoice: `Đơn ${N} đã hủy. Tạo đơn mới để gửi bill.`, mark_paid: `Đơn ${N} đã hủy.` },
      `${N} · 🚫 Đã hủy`,
    ],
  ])('sale section with %s', (_name, over, want, wantReasons, badge) => {
    const model = buildActionSheet({ ...base, ...over });
    expect(rows(model, 'sale')).toEqual(want);
    // An order locks rows, it does not remove them, and a locked row has to say why. The reason
    // names the order number, so the seller knows which order stands in the way.
    expect(reasons(model)).toEqual(wantReasons);
    expect(section(model, 'sale')?.badge).toBe(badge);
    expect(section(model, 'sale')?.header).toBe('✨ 📥 BÁN CHO KHÁCH');
    // A customer's message keeps the purchase road folded.
    expect(section(model, 'purchase')).toMatchObject({ expanded: false, header: '📦 Nhập hàng từ nhà cung cấp ▸', rows: [] });
    expect(rows(model, 'other')).toEqual(['Sao chép tin', 'Trả lời nhanh', 'Xem hồ sơ khách']);
  });

  it('an outgoing message: no sale section, no quick reply, the purchase section open', () => {
    // With preferredSection null nothing is highlighted, yet the purchase section is open, because
    // the direction of the message alone unfolds it. An incoming message needs purchaseExpanded
    // for that, as the next test shows.
    const model = buildActionSheet({ ...base, isOutgoing: true, preferredSection: null });
    expect(model.previewHeading).toBe('📤 Tin của bạn');
    expect(section(model, 'sale')).toBeUndefined();
    expect(section(model, 'purchase')).toMatchObject({ expanded: true, header: '📦 Nhập hàng từ nhà cung cấp', highlighted: false });
    expect(rows(model, 'purchase')).toEqual(['Tạo + gửi đơn nhập hàng', 'Đã nhận hàng', 'Đã thanh toán']);
    expect(rows(model, 'other')).toEqual(['Sao chép tin', 'Xem hồ sơ khách']);
  });

  it("a supplier's incoming message: nothing highlighted, purchase folded until unfolded", () => {
    // The sale section is still offered for a supplier's message. Only the sparkle in the header
    // and the highlight on the first row go away, since both follow preferredSection.
    const folded = buildActionSheet({ ...base, preferredSection: null });
    expect(section(folded, 'sale')?.header).toBe('📥 BÁN CHO KHÁCH');
    expect(rows(folded, 'sale')[0]).toBe('Tạo bill gửi khách');
    expect(section(folded, 'purchase')?.expanded).toBe(false);
    const open = buildActionSheet({ ...base, preferredSection: null, purchaseExpanded: true });
    expect(rows(open, 'purchase')).toEqual(['Tạo + gửi đơn nhập hàng', 'Đã nhận hàng', 'Đã thanh toán']);
  });

  // A lock beats the highlight: the ordered case prefers the purchase section, but its create row
  // is "L" without "*". The cancelled case has the same preference and, with the row unlocked,
  // gets the "*" back.
  it.each<[string, Partial<ActionSheetInput>, string[], Record<string, string>]>([
    [
      'an ordered purchase',
      { existingPurchaseStatus: 'ordered', existingPurchaseDisplayNo: 'PO-1', preferredSection: 'purchase', isOutgoing: true },
      ['Xem chi tiết đơn', 'Tạo + gửi đơn nhập hàngL', 'Đã nhận hàng', 'Đã thanh toán', 'Hủy đơn'],
      { create_po: 'Đã có đơn PO-1 (📨 Đã đặt). Hủy đơn trước nếu muốn tạo mới.' },
    ],
    [
      'a paid purchase',
      { existingPurchaseStatus: 'paid', existingPurchaseDisplayNo: 'PO-1', isOutgoing: true },
      ['Xem chi tiết đơn', 'Tạo + gửi đơn nhập hàngL', 'Đã nhận hàngL', 'Đã thanh toánL', 'Hoàn đơn / trả hàng'],
      {
        create_po: 'Đã có đơn PO-1 đã thanh toán. Hủy đơn trước nếu muốn tạo mới.',
        mark_received: 'Đơn PO-1 đã nhận hàng.',
        mark_paid_out: 'Đơn PO-1 đã thanh toán.',
      },
    ],
    [
      'a cancelled purchase',
      { existingPurchaseStatus: 'cancelled', existingPurchaseDisplayNo: 'PO-1', isOutgoing: true, preferredSection: 'purchase' },
      ['Xem chi tiết đơn', 'Tạo + gửi đơn nhập hàng*', 'Đã nhận hàngL', 'Đã thanh toánL'],
      { mark_received: 'Đơn PO-1 đã hủy.', mark_paid_out: 'Đơn PO-1 đã hủy.' },
    ],
  ])('purchase section with %s', (_name, over, want, wantReasons) => {
    const model = buildActionSheet({ ...base, ...over });
    expect(rows(model, 'purchase')).toEqual(want);
    expect(reasons(model)).toEqual(wantReasons);
  });

  it('a bill message paid in full dims "Gửi lại bill" and the purchase action rows', () => {
    // Being paid in full overrides the highlight as well: the resend row would be "*" as in the
    // unpaid model below, and preferredSection would mark the first purchase row, but both come
    // out as "D" alone. Dimmed rows carry no "L", so dimming is a separate state from locking.
    const model = buildActionSheet({
      ...base,
      text: '📷 Bill QR SO-1',
      isOutgoing: true,
      preferredSection: 'purchase',
      isBillResend: true,
      resendCandidateDisplayNo: 'SO-1',
      isReconciled: true,
    });
    expect(section(model, 'bill')).toMatchObject({ header: '✨ 📤 BILL (gửi lại cho khách)', badge: 'Đơn: SO-1 (gửi lại bill đã lưu)' });
    expect(rows(model, 'bill')).toEqual(['Gửi lại billD']);
    expect(rows(model, 'purchase')).toEqual(['Tạo + gửi đơn nhập hàngD', 'Đã nhận hàngD', 'Đã thanh toánD']);
    // No resend candidate is given here, so the row is still offered but the section has no badge
    // to name an order.
    const unpaid = buildActionSheet({ ...base, isOutgoing: true, isBillResend: true, text: '📷 Bill QR' });
    expect(rows(unpaid, 'bill')).toEqual(['Gửi lại bill*']);
    expect(section(unpaid, 'bill')?.badge).toBeUndefined();
  });

  it('previews at most 80 units with an ellipsis', () => {
    // The limit is inclusive: 80 characters pass untouched, while 81 are cut to 80 and the
    // ellipsis is added on top, making 81 again.
    expect(buildActionSheet({ ...base, text: 'x'.repeat(80) }).previewText).toBe('x'.repeat(80));
    expect(buildActionSheet({ ...base, text: 'x'.repeat(81) }).previewText).toBe(`${'x'.repeat(80)}…`);
  });
});

describe('labels and context', () => {
  // Whether the bill was sent changes the wording of "shipping", from waiting for the bill to
  // shipped with bill. A status without a label, such as "weird", is shown as stored.
  it.each([
    ['draft', false, '📝 Nháp'],
    ['inquiry', false, '⏳ Cần xác nhận'],
    ['confirmed', false, '🚚 Cần ship'],
    ['shipping', false, '⏳ Chờ gửi bill'],
    ['shipping', true, '📦 Đã ship + bill'],
    ['delivered', true, '💰 Cần thu tiền'],
    ['paid', true, '✅ Đã thu tiền'],
    ['cancelled', false, '🚫 Đã hủy'],
    ['weird', false, 'weird'],
  ])('sale %s (bill sent %s) reads %s', (status, sent, want) => {
    expect(saleStatusLabel(status, sent)).toBe(want);
  });

  it('purchase labels', () => {
    // "constructor" is a name that plain objects inherit, so a bare lookup in a label table would
    // return a function instead of the text. Note that map also passes the index, which a second
    // parameter added to purchaseStatusLabel would receive.
    expect(['draft', 'pending', 'ordered', 'received', 'paid', 'cancelled', 'in_transit', 'constructor'].map(purchaseStatusLabel)).toEqual([
      '📝 Nháp', '⏳ Chờ đặt', '📨 Đã đặt', '✓ Đã nhận', '✅ Đã trả tiền', '🚫 Đã hủy', 'in_transit', 'constructor',
    ]);
  });

  // Only two pairings suggest a section: an incoming message from a customer or unknown contact
  // suggests the sale, an outgoing one to a supplier the purchase. The other combinations give
  // null and leave the sheet without a highlight. The const assertion keeps the roles as literals,
  // so the call below is type-checked.
  it.each([
    [false, 'customer', 'sale'],
    [false, 'unknown', 'sale'],
    [false, 'supplier', null],
    [true, 'supplier', 'purchase'],
    [true, 'customer', null],
    [false, 'hybrid', null],
  ] as const)('outgoing %s with role %s suggests %s', (out, role, want) => {
    expect(resolveContextFromMessage(out, role)).toBe(want);
  });

  const T = 1_772_676_000_000;
  // A partial order, hence the cast through unknown. By default it is delivered, belongs to the
  // thread under test and is worth 100, the amount pay() uses, so one matched payment settles it.
  const so = (id: string, over: Partial<SaleOrderWithItems['order']>) =>
    ({ order: { id, display_no: id, status: 'delivered', total_cents: 100, created_at: T, source_thread_key: 'zalo::0::A', source_msg_key: null, bill_sent_at: null, ...over }, items: [] }) as unknown as SaleOrderWithItems;
  const bill: TimelineItem = { kind: 'outgoing', text: '📷 Bill QR', timestamp: T, id: 'r', status: 'sent' };
  const pay = (orderId: string, status: Payment['reconciliation_status']) =>
    ({ id: 'p', direction: 'in', amount_cents: 100, exchange_rate_to_vnd: 1, related_order_id: orderId, related_order_type: 'sale', reconciliation_status: status }) as Payment;

  it('a bill message naming no order resends the newer "delivered" order of the thread', () => {
    // Two newer orders are decoys: "other" belongs to another thread and "paid" is no longer
    // delivered. That leaves "old" and "new", and the later created_at decides.
    const sales = [so('old', { created_at: T - 10 }), so('new', { created_at: T + 10 }), so('other', { created_at: T + 20, source_thread_key: 'x' }), so('paid', { created_at: T + 30, status: 'paid' })];
    const ctx = deriveMessageContext({ item: bill, threadKey: 'zalo::0::A', sales, purchases: [] as PurchaseOrderWithItems[], payments: [pay('new', 'matched')] });
    expect(ctx.isBillResend).toBe(true);
    expect(ctx.resendOrder?.order.id).toBe('new');
    expect(ctx.isReconciled).toBe(true);
    // An order named by the message wins over the search, even when its status would have ruled it
    // out. Its payment has the full amount but is unreconciled, so the order does not count as
    // paid.
    const named = deriveMessageContext({ item: { ...bill, relatedOrderId: 'paid' }, threadKey: 'zalo::0::A', sales, purchases: [], payments: [pay('paid', 'unreconciled')] });
    expect(named.resendOrder?.order.id).toBe('paid');
    expect(named.isReconciled).toBe(false);
  });

  it('a resend reads the order as its screen does: its worth after a return, money paid back taken off', () => {
    // 100 sold, 30 of it returned: 70 matched is paid in full; 100 matched with 100 paid back is nothing.
    const sales = [so('new', { total_cents: 100 })];
    const ctx = (payments: Payment[]) =>
      deriveMessageContext({
        item: bill, threadKey: 'zalo::0::A', sales, purchases: [], payments,
        billIndex: indexBillFigures(payments, sales, [], { sale: new Map([['new', 70]]) }),
      }).isReconciled;
    expect(ctx([{ ...pay('new', 'matched'), amount_cents: 70 }])).toBe(true);
    // The money paid back is taken off although it is unreconciled: 100 - 100 = 0, below 70. If it
    // were ignored, the matched 100 would cover the order and this would be true. The separate id
    // keeps the two payments distinct.
    expect(ctx([pay('new', 'matched'), { ...pay('new', 'unreconciled'), id: 'q', direction: 'out' }])).toBe(false);
  });
});
