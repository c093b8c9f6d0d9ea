/*
 * Checks how an order's status and its payments become the pills, words and filter chips of the
 * order lists. Payments and a total are first reduced to a money state and a bank-confirmed flag;
 * these, with the status, then feed the formatters and the chip filters. The large sales table
 * follows single orders through that whole path, so one row pins all the results together.
 * Purchases, bill pills, chip menus and status words have shorter tables that start from a given
 * state. The helpers hold no shared state, so the cases can run in any order.
 */
import {
  matchesPurchaseFilter,
  matchesSalesFilter,
  PURCHASE_ORDERING_CHIPS,
  PURCHASE_PAYMENT_CHIPS,
  purchaseInPayScope,
  SALES_COLLECTION_CHIPS,
  SALES_FULFILLMENT_CHIPS,
  saleInCollectScope,
  type SalesChipId,
} from '@/lib/orderFilters';
import type { SaleOrderStatus } from '@/lib/orderStatus';
import {
  deriveSoReconciliationState,
  formatBillEmissionPill,
  formatBillReconciliationPill,
  formatPoReconciliationPill,
  formatPurchaseOrderStatus,
  formatSaleOrderStatus,
  isBankConfirmed,
  type OrderStatusDisplay,
  type ReconPayment,
  type SoReconciliationState,
  statusWordVi,
} from '@/lib/orderStatusDisplay';

// Amounts in đồng for reading; the functions take cents.
const D = 100;
/**
 * Money that was recorded but not reconciled: it counts towards what was paid, but not towards the
 * reconciled sum.
 */
const unrec = (vnd: number): ReconPayment => ({
  amount_cents: vnd * D,
  reconciliation_status: 'unreconciled',
  source_notif_key: null,
});
/**
 * With the default null key the payment is reconciled without a bank notification behind it;
 * passing a key makes it count for bank confirmation.
 */
const matched = (vnd: number, notifKey: string | null = null): ReconPayment => ({
  amount_cents: vnd * D,
  reconciliation_status: 'matched',
  source_notif_key: notifKey,
});
/**
 * Differs from a matched payment in status alone and keeps the null key, so verified cash can
 * settle an order without making it bank-confirmed.
 */
const verified = (vnd: number): ReconPayment => ({ ...matched(vnd), reconciliation_status: 'verified' });

/** "icon text · icon text", as a screen shows it. */
const shown = (d: OrderStatusDisplay) =>
  [d.primary, d.secondary]
    .filter((p) => p !== undefined)
    .map((p) => `${p.icon} ${p.text}`)
    .join(' · ');

/**
 * Both halves joined, so 'all' and 'cancelled' occur twice. That does no harm here, as the list is
 * used just to show that a chip is absent.
 */
const SALES_CHIPS = [...SALES_FULFILLMENT_CHIPS, ...SALES_COLLECTION_CHIPS].map((c) => c.id);
/** Every chip of the sales tab that lists the order, in the half its scope puts it in. */
function chipsListing(status: SaleOrderStatus, state: SoReconciliationState, deliveredAt: number | null) {
  // The half has to be chosen first: a chip of the other half could also match the order, but the
  // screen half that holds the order would not offer it.
  const half = saleInCollectScope(status, deliveredAt) ? SALES_COLLECTION_CHIPS : SALES_FULFILLMENT_CHIPS;
  return half.map((c) => c.id).filter((id) => matchesSalesFilter(status, state, id));
}

// Each row is one order with its expected results in the order the functions are called below.
// Amounts are written in đồng and scaled to cents, so a total of 100 is checked as 10,000.
describe('orders through the money state, the pills and the sales chips', () => {
  // status, total, payments → state, bank-confirmed, what the list shows, the bill's money pill, chips
  it.each<
    [
      string,
      SaleOrderStatus,
      number,
      ReconPayment[],
      SoReconciliationState,
      boolean,
      string,
      string,
      SalesChipId[],
    ]
  >([
    [
      'no payment',
      'delivered',
      100,
      [],
      'no_payment',
      false,
      '💰 Chưa thu',
      '⏳ Chưa thu',
      ['all', 'delivered'],
    ],
    [
      'payments summing to 0',
      'delivered',
      100,
      [unrec(0), matched(0)],
      'no_payment',
      false,
      '💰 Chưa thu',
      '⏳ Chưa thu',
      ['all', 'delivered'],
    ],
    [
      'paid exactly, not reconciled',
      'delivered',
      100,
      [unrec(100)],
      'paid_unreconciled',
      false,
      '📦 Đã giao · 💰 Đã thu · chưa đối chiếu',
      '💰 Đã thu · chưa đối chiếu',
      ['all', 'delivered', 'unreconciled'],
    ],
    [
      '60 matched + 40 unreconciled',
      'delivered',
      100,
      [matched(60), unrec(40)],
      'paid_unreconciled',
      false,
      '📦 Đã giao · 💰 Đã thu · chưa đối chiếu',
      '💰 Đã thu · chưa đối chiếu',
      ['all', 'delivered', 'unreconciled'],
    ],
    [
      'only 60 matched',
      'delivered',
      100,
      [matched(60)],
      'under_paid',
      false,
      '💰 Chưa thu',
      '⚠️ Thu thiếu',
      ['all', 'delivered', 'unreconciled'],
    ],
    [
      '150 unreconciled',
      'delivered',
      100,
      [unrec(150)],
      'over_paid',
      false,
      '📦 Đã giao · 💰 Thu thừa',
      '💰 Thu thừa',
      ['all', 'delivered', 'reconciled'],
    ],
    [
      'matched from the bank',
      'delivered',
      100,
      [matched(100, 'notif-1')],
      'paid_in_full',
      true,
      '📦 Đã giao · 🏦 Ngân hàng báo có',
      '✅ Đã đối chiếu',
      ['all', 'delivered', 'reconciled'],
    ],
    [
      'verified cash',
      'delivered',
      100,
      [verified(100)],
      'paid_in_full',
      false,
      '📦 Đã giao · ✓ Đã đánh dấu thu',
      '✅ Đã đối chiếu',
      ['all', 'delivered', 'reconciled'],
    ],
    [
      'two bank halves',
      'paid',
      100,
      [matched(50, 'n-a'), matched(50, 'n-b')],
      'paid_in_full',
      true,
      '✅ Đã thu tiền · 🏦 Ngân hàng báo có',
      '✅ Đã đối chiếu',
      ['all', 'paid', 'reconciled'],
    ],
    [
      'bank 100 + unreconciled cash 20: the reconciled sum decides',
      'paid',
      100,
      [matched(100, 'n-1'), unrec(20)],
      'paid_in_full',
      true,
      '✅ Đã thu tiền · 🏦 Ngân hàng báo có',
      '✅ Đã đối chiếu',
      ['all', 'paid', 'reconciled'],
    ],
    [
      'over-reconciled from the bank',
      'paid',
      100,
      [matched(120, 'n-1')],
      'over_paid',
      true,
      '✅ Đã thu tiền · 🏦 Ngân hàng báo có',
      '💰 Thu thừa',
      ['all', 'paid', 'reconciled'],
    ],
    [
      'total 0 with 20 unreconciled',
      'paid',
      0,
      [unrec(20)],
      'paid_in_full',
      false,
      '✅ Đã thu tiền · ✓ Đã đánh dấu thu',
      '✅ Đã đối chiếu',
      ['all', 'paid', 'reconciled'],
    ],
    [
      'paid without payments',
      'paid',
      100,
      [],
      'no_payment',
      false,
      // Its money was taken away (a payment cancelled): it says what is missing, not that it is paid.
      '⚠️ Chưa có khoản thu',
      '⏳ Chưa thu',
      ['all', 'paid'],
    ],
    [
      'paid with 60 of 100',
      'paid',
      100,
      [unrec(60)],
      'under_paid',
      false,
      '✅ Đã thu tiền · ⚠️ Thu thiếu',
      '⚠️ Thu thiếu',
      ['all', 'paid', 'unreconciled'],
    ],
    [
      'confirmed, verified cash in advance',
      'confirmed',
      100,
      [verified(100)],
      'paid_in_full',
      false,
      '🚚 Cần ship · ✓ Đã đánh dấu thu',
      '✅ Đã đối chiếu',
      ['all', 'confirmed'],
    ],
    [
      'confirmed, cash in advance not reconciled',
      'confirmed',
      100,
      [unrec(100)],
      'paid_unreconciled',
      false,
      '🚚 Cần ship · 💰 Đã thu · chưa đối chiếu',
      '💰 Đã thu · chưa đối chiếu',
      ['all', 'confirmed'],
    ],
    [
      'shipping, paid in part',
      'shipping',
      100,
      [matched(30)],
      'under_paid',
      false,
      '🚛 Đang ship',
      '⚠️ Thu thiếu',
      ['all', 'shipping'],
    ],
    [
      'cancelled after delivery',
      'cancelled',
      100,
      [unrec(100)],
      'paid_unreconciled',
      false,
      '🚫 Đã hủy · 💰 Đã thu · chưa đối chiếu',
      '💰 Đã thu · chưa đối chiếu',
      ['all', 'unreconciled', 'cancelled'],
    ],
  ])('%s', (_name, status, totalVnd, payments, state, bank, text, billPill, listedUnder) => {
    const total = totalVnd * D;
    // The reconciled sum is weighed before the sum of all payments. With 60 matched and 40
    // unreconciled, the 100 paid covers the total but the reconciled 60 does not, giving
    // 'paid_unreconciled'. With 100 matched and 20 unreconciled, the reconciled 100 already equals
    // the total, so the result is 'paid_in_full' and not 'over_paid'.
    expect(deriveSoReconciliationState(payments, total)).toBe(state);
    // Bank-backed payments are added up: two matched halves of 50 with different keys confirm a
    // total of 100. Verified cash of 100 has no key and leaves the flag false.
    expect(isBankConfirmed(payments, total)).toBe(bank);
    // The total is passed as well because a paid order without payments warns about missing money
    // when its total is above zero.
    expect(shown(formatSaleOrderStatus(status, state, bank, total))).toBe(text);
    const bill = formatBillReconciliationPill(state);
    expect(`${bill.icon} ${bill.text}`).toBe(billPill);
    // Just a cancelled order needs this time, to tell whether it was delivered before it was
    // cancelled; 'delivered' and 'paid' belong to the collection half even with null. The value 1
    // stands for any time that is set.
    const deliveredAt = status === 'cancelled' || status === 'delivered' || status === 'paid' ? 1 : null;
    // The comparison includes the order of the chips, which follows the menu. The money chips
    // belong to the collection half, so a confirmed order that is paid in full is listed under
    // 'all' and 'confirmed' but not under 'reconciled'.
    expect(chipsListing(status, state, deliveredAt)).toEqual(listedUnder);
  });

  it('counts one cent short as under-paid and one cent short of the bank as not confirmed', () => {
    const total = 100_000;
    // The amount is overwritten in cents because the helper multiplies whole đồng by 100 and so
    // could not express a gap of one cent. This payment is 99,999 against a total of 100,000.
    const short = [{ ...matched(0, 'n-1'), amount_cents: total - 1 }];
    expect(deriveSoReconciliationState(short, total)).toBe('under_paid');
    expect(isBankConfirmed(short, total)).toBe(false);
    // The same payment raised by one cent reaches the total, so the limit is inclusive.
    expect(isBankConfirmed([{ ...short[0], amount_cents: total }], total)).toBe(true);
    // A notification key alone is not enough: the payment must also be reconciled.
    expect(isBankConfirmed([{ ...unrec(0), amount_cents: total, source_notif_key: 'n-2' }], total)).toBe(
      false,
    );
    expect(isBankConfirmed([{ ...matched(0), amount_cents: total, source_notif_key: '' }], total)).toBe(
      false,
    );
  });

  it('an order worth nothing lacks nothing: paid without payments, it reads paid', () => {
    // The fourth argument is the total. The same status and money state with a total of 100 shows
    // a warning in the table above; a total of 0 leaves nothing to collect and drops it.
    expect(shown(formatSaleOrderStatus('paid', 'no_payment', false, 0))).toBe('✅ Đã thu tiền');
    expect(shown(formatPurchaseOrderStatus('paid', 'no_payment', 0))).toBe('✅ Đã thanh toán');
  });

  it('shows no bank pill without the flag, and no money pill before payment covers an unpaid order', () => {
    // Leaving out the bank flag counts as not confirmed, so the secondary pill says the money was
    // marked by hand.
    expect(shown(formatSaleOrderStatus('delivered', 'paid_in_full'))).toBe('📦 Đã giao · ✓ Đã đánh dấu thu');
    // 'not_reconciled' does not count as covered: a delivered order still reads as not collected,
    // while a paid one keeps its paid pill and adds that reconciliation is pending.
    expect(shown(formatSaleOrderStatus('delivered', 'not_reconciled'))).toBe('💰 Chưa thu');
    expect(shown(formatSaleOrderStatus('paid', 'not_reconciled'))).toBe('✅ Đã thu tiền · ⏳ Chưa đối chiếu');
  });

  it('gives every pill its colour', () => {
    expect(formatSaleOrderStatus('draft', 'no_payment').primary.color).toBe('#80848E');
    expect(formatSaleOrderStatus('inquiry', 'no_payment').primary.color).toBe('#F0B232');
    expect(formatSaleOrderStatus('delivered', 'no_payment').primary.color).toBe('#FAA61A');
    // Compares the whole object, so an additional field on a pill would fail here as well.
    expect(formatSaleOrderStatus('delivered', 'over_paid')).toEqual({
      primary: { icon: '📦', text: 'Đã giao', color: '#5865F2' },
      secondary: { icon: '💰', text: 'Thu thừa', color: '#5865F2' },
    });
    // The escapes spell out the warning sign followed by the variation selector that asks for its
    // emoji form. The strings must match exactly, so an icon without the selector would fail
    // although it can look alike.
    expect(formatSaleOrderStatus('paid', 'under_paid', false).secondary).toEqual({
      icon: '\u26A0\uFE0F',
      text: 'Thu thiếu',
      color: '#ED4245',
    });
    // Both orders are paid in full; the colour separates money confirmed by the bank (green) from
    // money marked by hand (grey).
    expect(formatSaleOrderStatus('paid', 'paid_in_full', true).secondary?.color).toBe('#23A55A');
    expect(formatSaleOrderStatus('paid', 'paid_in_full').secondary?.color).toBe('#80848E');
    expect(formatBillReconciliationPill('no_payment').color).toBe('#FAA61A');
    expect(formatBillReconciliationPill('paid_unreconciled').color).toBe('#F0B232');
  });
});

describe('purchase orders', () => {
  // The status type is taken from the formatter's first parameter, so these rows follow that
  // signature. The first pill depends on the status: a received order reads 'Chưa trả' even when
  // the money is reconciled, and the second pill then tells about the payment.
  it.each<[string, Parameters<typeof formatPurchaseOrderStatus>[0], SoReconciliationState, string]>([
    ['received, nothing paid', 'received', 'no_payment', '💰 Chưa trả'],
    ['received, paid in part', 'received', 'under_paid', '💰 Chưa trả'],
    ['received, paid and reconciled', 'received', 'paid_in_full', '💰 Chưa trả · ✓ Đã đối chiếu'],
    ['received, overpaid', 'received', 'over_paid', '💰 Chưa trả · 💰 Trả thừa'],
    ['ordered, paid unreconciled', 'ordered', 'paid_unreconciled', '📦 Đã đặt · 💸 Đã trả · chưa đối chiếu'],
    ['paid short', 'paid', 'under_paid', '✅ Đã thanh toán · ⚠️ Trả thiếu'],
    ['paid, not reconciled', 'paid', 'not_reconciled', '✅ Đã thanh toán · ⏳ Chưa đối chiếu'],
    ['paid without payments', 'paid', 'no_payment', '⚠️ Chưa có khoản trả'],
    ['pending', 'pending', 'no_payment', '⏳ Chờ đặt'],
    ['in transit', 'in_transit', 'no_payment', '🚛 Đang giao'],
    ['cancelled', 'cancelled', 'no_payment', '🚫 Đã hủy'],
  ])('%s', (_name, status, state, text) => {
    // No total is passed here, and a paid order without payments then gets the warning. It takes
    // an explicit 0, as in the zero-value case above, to suppress it.
    expect(shown(formatPurchaseOrderStatus(status, state))).toBe(text);
  });

  it('names the bill money pills for the supplier side', () => {
    // The const assertion keeps the strings as literal types, which lets each be passed as a money
    // state without a cast.
    const texts = (
      ['paid_in_full', 'over_paid', 'paid_unreconciled', 'under_paid', 'no_payment'] as const
    ).map((s) => formatPoReconciliationPill(s).text);
    expect(texts).toEqual(['Đã đối chiếu', 'Trả thừa', 'Đã trả · chưa đối chiếu', 'Trả thiếu', 'Chưa trả']);
  });

  it('splits the tab at receipt and filters with the same chip rule', () => {
    // Received and paid orders are in the payment half even without a receipt time, and an order
    // in transit stays out even with one. The time decides for cancelled orders alone.
    expect(purchaseInPayScope('received', null)).toBe(true);
    expect(purchaseInPayScope('paid', null)).toBe(true);
    expect(purchaseInPayScope('in_transit', 5)).toBe(false);
    expect(purchaseInPayScope('cancelled', 5)).toBe(true);
    expect(purchaseInPayScope('cancelled', null)).toBe(false);
    // A received order whose money is not reconciled is found under its status chip and its money
    // chip, besides 'all'.
    const pay = PURCHASE_PAYMENT_CHIPS.map((c) => c.id).filter((id) =>
      matchesPurchaseFilter('received', 'paid_unreconciled', id),
    );
    expect(pay).toEqual(['all', 'received', 'unreconciled']);
    expect(
      PURCHASE_ORDERING_CHIPS.map((c) => c.id).filter((id) =>
        matchesPurchaseFilter('draft', 'no_payment', id),
      ),
    ).toEqual(['all']);
  });
});

describe('scopes and chip lists', () => {
  // The timestamp matters in the two cancelled rows alone: set, the sale is in the collection
  // half; null, it stays in fulfilment.
  it.each<[SaleOrderStatus, number | null, boolean]>([
    ['draft', null, false],
    ['inquiry', null, false],
    ['confirmed', null, false],
    ['shipping', null, false],
    ['delivered', null, true],
    ['paid', null, true],
    ['cancelled', 1_700_000_000_000, true],
    ['cancelled', null, false],
  ])('a %s sale (delivered_at %p) is in the collection half: %p', (status, deliveredAt, inScope) => {
    expect(saleInCollectScope(status, deliveredAt)).toBe(inScope);
  });

  // Both halves have a 'cancelled' chip, so a cancelled sale can be found whichever half its
  // delivery time puts it in. A draft has no chip of its own.
  it('lists a cancelled sale under "Đã hủy" of whichever half holds it, and a draft only under "all"', () => {
    expect(chipsListing('cancelled', 'no_payment', null)).toEqual(['all', 'cancelled']);
    expect(chipsListing('cancelled', 'no_payment', 1)).toEqual(['all', 'cancelled']);
    expect(saleInCollectScope('cancelled', null)).toBe(false);
    expect(chipsListing('draft', 'no_payment', null)).toEqual(['all']);
    expect(SALES_CHIPS).not.toContain('draft');
  });

  it('offers the chips in menu order with their labels', () => {
    // Joining id and label lets one comparison pin the order, the ids and the wording of a menu.
    const labels = (list: readonly { id: string; label: string }[]) => list.map((c) => `${c.id}:${c.label}`);
    expect(labels(SALES_FULFILLMENT_CHIPS)).toEqual([
      'all:Tất cả',
      'inquiry:Cần xác nhận',
      'confirmed:Cần ship',
      'shipping:Đang ship',
      'cancelled:Đã hủy',
    ]);
    expect(labels(SALES_COLLECTION_CHIPS)).toEqual([
      'all:Tất cả',
      'delivered:Chưa thu',
      'paid:Đã thu',
      'reconciled:Đã đối chiếu',
      'unreconciled:Chưa đối chiếu',
      'cancelled:Đã hủy',
    ]);
    expect(labels(PURCHASE_ORDERING_CHIPS)).toEqual([
      'all:Tất cả',
      'pending:Chờ đặt',
      'ordered:Đã đặt',
      'in_transit:Đang giao',
      'cancelled:Đã hủy',
    ]);
    expect(labels(PURCHASE_PAYMENT_CHIPS)).toEqual([
      'all:Tất cả',
      'received:Chưa trả',
      'paid:Đã thanh toán',
      'reconciled:Đã đối chiếu',
      'unreconciled:Chưa đối chiếu',
      'cancelled:Đã hủy',
    ]);
  });
});

describe('bill pills and status words', () => {
  // The count has no effect on a draft, as the rows with 0 and 3 show. Once sent, the first time
  // has its own text, and from the second on the count appears in it.
  it.each<['draft' | 'sent', number, string, string]>([
    ['draft', 0, '📝 Nháp', '#F0B232'],
    ['draft', 3, '📝 Nháp', '#F0B232'],
    ['sent', 1, '📤 Đã gửi', '#23A55A'],
    ['sent', 2, '🔁 Gửi lần 2', '#5865F2'],
    ['sent', 3, '🔁 Gửi lần 3', '#5865F2'],
  ])('phase %s, sent %p times: %s', (phase, count, text, color) => {
    const p = formatBillEmissionPill(phase, count);
    expect([`${p.icon} ${p.text}`, p.color]).toEqual([text, color]);
  });

  // One function serves sale and purchase statuses, and its words differ from the list pills:
  // 'confirmed' is 'Đã xác nhận' here but 'Cần ship' in the list. An unknown status comes back
  // unchanged, and so does 'constructor', which a plain object lookup would resolve to an
  // inherited function.
  it.each([
    ['confirmed', 'Đã xác nhận'],
    ['shipping', 'Đang giao'],
    ['in_transit', 'Đang về'],
    ['received', 'Đã nhận hàng'],
    ['paid', 'Đã thu tiền'],
    ['no_such_status', 'no_such_status'],
    ['constructor', 'constructor'],
  ])('statusWordVi(%p) is %p', (status, word) => {
    expect(statusWordVi(status)).toBe(word);
  });
});
