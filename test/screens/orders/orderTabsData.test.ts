// The order tabs' lists as tables over small fixtures: each status in each view, every chip of both tabs,
// reconciliation chips across statuses, periods, searches with and without accents, missing contacts,
// the row texts and the relative time at each boundary.
import type { PurchaseOrderWithItems, SaleOrderWithItems } from '@/db/orderTypes';
import type { PurchaseChipId, SalesChipId } from '@/lib/orderFilters';
import type { Payment } from '@/lib/paymentRecords';
import { clockTesting } from '@/platform/clock/index.node';
import {
  contactNamesById,
  customerLabel,
  formatRelTime,
  itemsLine,
  NO_PAYMENT,
  purchasePaymentFacts,
  salePaymentFacts,
  supplierLabel,
  visiblePurchases,
  visibleSales,
} from '@/screens/orders/orderTabsData';

/**
 * Noon in UTC+7 keeps the fixtures away from midnight: two hours earlier is still 5 March, while
 * one DAY earlier is 4 March at the same hour.
 */
const NOW = new Date('2026-03-05T12:00:00+07:00').getTime();
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

// The clock is set again before every case, so a case cannot inherit a moved one. The tables and
// fixtures use the constant NOW rather than the clock, because they are built while the suites are
// being collected, before this hook runs.
beforeEach(() => clockTesting.set(NOW));
afterAll(() => clockTesting.set(null));

/**
 * Ids restart at i0 for each call, so they are unique within one order and repeat across orders.
 */
const items = (...names: string[]) => names.map((name, i) => ({ id: `i${i}`, name, qty: 1 }));

/**
 * `over` is spread last and so replaces any default. The default total equals the default amount
 * in `pay`, so one plain payment settles one plain sale exactly. The cast goes through unknown
 * because the object carries just the fields listed here.
 */
function sale(id: string, status: string, over: Record<string, unknown> = {}, lines = items('Gà luộc')) {
  return {
    order: {
      id,
      display_no: `SO-${id}`,
      status,
      customer_id: null,
      total_cents: 100_00,
      created_at: NOW - DAY,
      delivered_at: null,
      ...over,
    },
    items: lines,
  } as unknown as SaleOrderWithItems;
}

/**
 * Works like `sale`, with supplier_id and received_at in place of the customer and delivery
 * fields. A received_at value is what separates the late cancellation below from the early one.
 */
function purchase(id: string, status: string, over: Record<string, unknown> = {}) {
  return {
    order: {
      id,
      display_no: `PO-${id}`,
      status,
      supplier_id: null,
      total_cents: 100_00,
      created_at: NOW - DAY,
      received_at: null,
      ...over,
    },
    items: items('Bột mì'),
  } as unknown as PurchaseOrderWithItems;
}

/**
 * The default direction is the normal one for the type: in for a sale, out for a purchase. A case
 * about money paid back overrides it with the opposite direction and keeps the type.
 */
function pay(orderId: string, type: 'sale' | 'purchase', over: Partial<Payment> = {}) {
  return {
    related_order_id: orderId,
    related_order_type: type,
    direction: type === 'sale' ? 'in' : 'out',
    amount_cents: 100_00,
    exchange_rate_to_vnd: 1,
    reconciliation_status: 'matched',
    source_notif_key: null,
    ...over,
  } as Payment;
}

/**
 * Filters nothing. The `ids` helpers spread it first and then set the chip, so the chip under test
 * wins while period and query stay open.
 */
const all = { chip: 'all' as const, period: { id: 'all' as const }, query: '' };

describe('sales', () => {
  // The views are expected to keep this order, because toEqual compares positions. The two
  // cancelled sales differ by delivered_at alone: without it the sale stays in fulfillment, with
  // it the sale moves to collection.
  const sales = [
    sale('draft', 'draft'),
    sale('inq', 'inquiry'),
    sale('conf', 'confirmed'),
    sale('ship', 'shipping'),
    sale('cxl_early', 'cancelled'),
    sale('del', 'delivered', { delivered_at: NOW - DAY }),
    sale('paid', 'paid', { delivered_at: NOW - DAY }),
    sale('cxl_late', 'cancelled', { delivered_at: NOW - DAY }),
    sale('del_part', 'delivered', { delivered_at: NOW - DAY }),
    sale('del_unrec', 'delivered', { delivered_at: NOW - DAY }),
  ];
  // Against totals of 100_00, 'cxl_late' is paid 150_00 and still counts as reconciled, 'del_part'
  // has 40_00 and does not, and 'del_unrec' has the full amount but in an unreconciled payment.
  // 'del' has no payment at all, which keeps it out of both reconciliation chips.
  const payments = [
    pay('paid', 'sale'),
    pay('cxl_late', 'sale', { amount_cents: 150_00 }),
    pay('del_part', 'sale', { amount_cents: 40_00 }),
    pay('del_unrec', 'sale', { reconciliation_status: 'unreconciled' }),
    pay('inq', 'purchase'),
  ];
  // The third argument maps an order id to a worth that differs from its stored total. With an
  // empty map the worth is total_cents.
  const facts = salePaymentFacts(sales, payments, new Map());
  const ids = (view: 'fulfillment' | 'collection', chip: SalesChipId) =>
    visibleSales(sales, view, { ...all, chip }, new Map(), facts).map((s) => s.order.id);

  // The two 'all' rows hold the ten sales between them, five each and none twice. The
  // reconciliation chips cut across statuses, so a cancelled sale can be listed as reconciled, and
  // the same 'cancelled' chip gives a different sale in each view.
  it.each([
    ['fulfillment', 'all', ['draft', 'inq', 'conf', 'ship', 'cxl_early']],
    ['fulfillment', 'inquiry', ['inq']],
    ['fulfillment', 'confirmed', ['conf']],
    ['fulfillment', 'shipping', ['ship']],
    ['fulfillment', 'cancelled', ['cxl_early']],
    ['collection', 'all', ['del', 'paid', 'cxl_late', 'del_part', 'del_unrec']],
    ['collection', 'delivered', ['del', 'del_part', 'del_unrec']],
    ['collection', 'paid', ['paid']],
    ['collection', 'reconciled', ['paid', 'cxl_late']],
    ['collection', 'unreconciled', ['del_part', 'del_unrec']],
    ['collection', 'cancelled', ['cxl_late']],
  ] as const)('%s / %s lists %p', (view, chip, expected) => {
    expect(ids(view, chip)).toEqual(expected);
  });

  it('marks the bank-confirmed sales', () => {
    // Both sales are paid in full by the same amount and differ only in source_notif_key, so the
    // flag must come from that key and not from the payment state.
    const orders = [sale('a', 'delivered'), sale('b', 'delivered')];
    const f = salePaymentFacts(
      orders,
      [pay('a', 'sale', { source_notif_key: 'bank_1' }), pay('b', 'sale')],
      new Map(),
    );
    expect([f.get('a'), f.get('b')]).toEqual([
      { reconState: 'paid_in_full', bankConfirmed: true },
      { reconState: 'paid_in_full', bankConfirmed: false },
    ]);
  });

  // Each order's worth as its balance reads it (here 1.200.000đ less 300.000đ returned) and money paid
  // back taken off what was paid: the list says what the order screen says.
  const K = 1_000_00;
  // Spread into a payment to give it a notification key. The refund rows below leave their own key
  // null.
  const bank = { source_notif_key: 'bank_1' };
  // Amounts are hundredths of a đồng, so 1_200 * K is 1.200.000đ. Money out is subtracted first:
  // 1.200.000 in less 300.000 out leaves 900.000, which pays a worth of 900.000 in full but leaves
  // a worth of 1.200.000 under paid. In that second row the bank key no longer confirms the sale.
  // The dollar row gives 48_00 × 25_000 = 120_000_000, exactly 1_200 * K.
  it.each([
    [
      'returned part, rest paid',
      900 * K,
      [pay('o', 'sale', { amount_cents: 900 * K })],
      'paid_in_full',
      false,
    ],
    [
      'refunded whole from the bank',
      1_200 * K,
      [
        pay('o', 'sale', { amount_cents: 1_200 * K, ...bank }),
        pay('o', 'sale', { direction: 'out', amount_cents: 1_200 * K }),
      ],
      'no_payment',
      false,
    ],
    [
      'refunded in part, unreconciled refund',
      1_200 * K,
      [
        pay('o', 'sale', { amount_cents: 1_200 * K, ...bank }),
        pay('o', 'sale', { direction: 'out', amount_cents: 300 * K, reconciliation_status: 'unreconciled' }),
      ],
      'under_paid',
      false,
    ],
    [
      'returned part, refunded the return',
      900 * K,
      [
        pay('o', 'sale', { amount_cents: 1_200 * K, ...bank }),
        pay('o', 'sale', { direction: 'out', amount_cents: 300 * K }),
      ],
      'paid_in_full',
      true,
    ],
    [
      'paid in dollars at the rate',
      1_200 * K,
      [pay('o', 'sale', { amount_cents: 48_00, exchange_rate_to_vnd: 25_000 })],
      'paid_in_full',
      false,
    ],
    [
      'returned whole, nothing paid back',
      0,
      [pay('o', 'sale', { amount_cents: 900 * K })],
      'over_paid',
      false,
    ],
  ] as const)('a sale of 1.200.000đ %s', (_label, worth, payments, reconState, bankConfirmed) => {
    const o = sale('o', 'delivered', { total_cents: 1_200 * K });
    // A worth equal to the total goes in as an empty map, so those rows exercise the fallback to
    // total_cents, and the others exercise the override. The worth of 0 must be taken as a real
    // value, not as absent.
    const changed = worth === 1_200 * K ? new Map() : new Map([['o', worth]]);
    // An order without an entry reads as NO_PAYMENT, the same fallback for a sale whose refunds
    // cancel out its payments.
    const f = salePaymentFacts([o], payments, changed).get('o') ?? NO_PAYMENT;
    expect(f).toEqual({ reconState, bankConfirmed });
  });

  it('narrows by period on the creation time and by search over name, number and items', () => {
    const names = contactNamesById([
      { id: 'ct1', name: 'Chị Lan Đặng' },
      { id: 'ct2', name: 'Anh Dũng' },
    ]);
    // s1 is from 10:00 today, s2 from three days ago and s3 from this very moment. The customer of
    // s3 has no entry in `names`, which drives the unknown-customer cases below.
    const list = [
      sale(
        's1',
        'inquiry',
        { customer_id: 'ct1', created_at: NOW - 2 * 60 * MIN },
        items('Bánh cuốn', 'Chả lụa'),
      ),
      sale('s2', 'inquiry', { customer_id: 'ct2', created_at: NOW - 3 * DAY }, items('Xôi gấc')),
      sale('s3', 'inquiry', { customer_id: 'ct_gone', created_at: NOW }, items('Nem')),
    ];
    const find = (query: string, period: { id: 'all' | 'today' } = { id: 'all' }) =>
      visibleSales(list, 'fulfillment', { chip: 'all', period, query }, names, new Map()).map(
        (s) => s.order.id,
      );
    // An order created exactly at the current time still belongs to today.
    expect(find('', { id: 'today' })).toEqual(['s1', 's3']);
    // Tone and vowel marks are ignored but đ stays a letter of its own: 'dang' does not find
    // 'Đặng', while 'đang' does. Plain 'DUNG' finds 'Dũng' because that name begins with an
    // ordinary D.
    expect(find('lan dang')).toEqual([]);
    expect(find('lan đang')).toEqual(['s1']);
    // The match is on the second item of s1, so the search covers more than the first name shown
    // in the row.
    expect(find('cha lua')).toEqual(['s1']);
    expect(find('DUNG')).toEqual(['s2']);
    expect(find('xoi gac')).toEqual(['s2']);
    expect(find('SO-s3')).toEqual(['s3']);
    // The placeholder shown for an unknown customer is not searchable text, although s3 would
    // display it.
    expect(find('khách lạ')).toEqual([]);
    // A query of blanks filters nothing, like an empty one.
    expect(find('   ')).toEqual(['s1', 's2', 's3']);
    expect(find('không có')).toEqual([]);
    // A null id means no customer was chosen; an id without a contact gets a different text, so
    // the two stay distinguishable.
    expect([
      customerLabel(null, names),
      customerLabel('ct_gone', names),
      customerLabel('ct1', names),
    ]).toEqual(['(không có khách)', '(khách lạ)', 'Chị Lan Đặng']);
  });
});

describe('purchases', () => {
  const purchases = [
    purchase('draft', 'draft'),
    purchase('pend', 'pending'),
    purchase('ord', 'ordered'),
    purchase('trans', 'in_transit'),
    purchase('cxl_early', 'cancelled'),
    purchase('rec', 'received', { received_at: NOW }),
    purchase('paid', 'paid', { received_at: NOW }),
    purchase('cxl_late', 'cancelled', { received_at: NOW }),
    purchase('rec_in', 'received', { received_at: NOW }),
    purchase('rec_unrec', 'received', { received_at: NOW }),
  ];
  // The payment on 'rec' is typed as a sale, so it must not count for the purchase with the same
  // id.
  const payments = [
    pay('paid', 'purchase'),
    pay('cxl_late', 'purchase'),
    // Money back from the supplier takes off what was paid.
    pay('rec_in', 'purchase'),
    pay('rec_in', 'purchase', { direction: 'in' }),
    pay('rec_unrec', 'purchase', { reconciliation_status: 'unreconciled' }),
    pay('rec', 'sale', { direction: 'out' }),
  ];
  const facts = purchasePaymentFacts(purchases, payments, new Map());
  const ids = (view: 'ordering' | 'payment', chip: PurchaseChipId) =>
    visiblePurchases(purchases, view, { ...all, chip }, new Map(), facts).map((p) => p.order.id);

  // 'rec' and 'rec_in' appear under 'received' but under neither reconciliation chip, because the
  // facts hold no entry for them.
  it.each([
    ['ordering', 'all', ['draft', 'pend', 'ord', 'trans', 'cxl_early']],
    ['ordering', 'pending', ['pend']],
    ['ordering', 'ordered', ['ord']],
    ['ordering', 'in_transit', ['trans']],
    ['ordering', 'cancelled', ['cxl_early']],
    ['payment', 'all', ['rec', 'paid', 'cxl_late', 'rec_in', 'rec_unrec']],
    ['payment', 'received', ['rec', 'rec_in', 'rec_unrec']],
    ['payment', 'paid', ['paid']],
    ['payment', 'reconciled', ['paid', 'cxl_late']],
    ['payment', 'unreconciled', ['rec_unrec']],
    ['payment', 'cancelled', ['cxl_late']],
  ] as const)('%s / %s lists %p', (view, chip, expected) => {
    expect(ids(view, chip)).toEqual(expected);
  });

  it('takes money back off what was paid and names a missing supplier', () => {
    // 100_00 out and 100_00 back in leave zero, and zero leaves no entry at all rather than one
    // saying that nothing was paid.
    expect(facts.has('rec_in')).toBe(false);
    expect(facts.has('rec')).toBe(false);
    expect(facts.get('rec_unrec')).toEqual({ reconState: 'paid_unreconciled', bankConfirmed: false });
    // 4.500.000đ less 300.000đ sent back, paid 4.200.000đ; goods invoiced later at 640.000đ, paid.
    const later = [
      purchase('ret', 'received', { total_cents: 4_500_000_00 }),
      purchase('inv', 'received', { total_cents: 0 }),
    ];
    // The map replaces the stored totals in both directions: 4.500.000đ falls to 4.200.000đ and 0
    // rises to 640.000đ. Each payment equals the mapped worth, not the stored total.
    const paid = purchasePaymentFacts(
      later,
      [
        pay('ret', 'purchase', { amount_cents: 4_200_000_00 }),
        pay('inv', 'purchase', { amount_cents: 640_000_00 }),
      ],
      new Map([
        ['ret', 4_200_000_00],
        ['inv', 640_000_00],
      ]),
    );
    expect([paid.get('ret')?.reconState, paid.get('inv')?.reconState]).toEqual([
      'paid_in_full',
      'paid_in_full',
    ]);
    const names = contactNamesById([{ id: 'sup', name: 'NCC Bột' }]);
    expect([supplierLabel(null, names), supplierLabel('gone', names), supplierLabel('sup', names)]).toEqual([
      '(không có NCC)',
      '(NCC lạ)',
      'NCC Bột',
    ]);
  });
});

// Units are rounded down and count elapsed time, not calendar days: one millisecond short of 48
// hours is still 'hôm qua', though the date is two days back. A future time reads as just now.
// From exactly seven days on, the text becomes a date, so 5 March less seven days gives
// 26/02/2026.
it.each([
  [NOW - 59_000, 'vừa xong'],
  [NOW + 5 * MIN, 'vừa xong'],
  [NOW - MIN, '1 phút trước'],
  [NOW - 59 * MIN - 59_000, '59 phút trước'],
  [NOW - 60 * MIN, '1 giờ trước'],
  [NOW - 24 * 60 * MIN + 1, '23 giờ trước'],
  [NOW - DAY, 'hôm qua'],
  [NOW - 2 * DAY + 1, 'hôm qua'],
  [NOW - 2 * DAY, '2 ngày trước'],
  [NOW - 7 * DAY + 1, '6 ngày trước'],
  [NOW - 7 * DAY, '26/02/2026'],
  [new Date('2025-12-01T08:00:00+07:00').getTime(), '01/12/2025'],
])('relative time of %p is %p', (ts, text) => {
  expect(formatRelTime(ts)).toBe(text);
});

// One line shows its quantity with a decimal comma. Several lines show how many lines there are,
// not the summed quantity: 1, 2 and 3 pieces give 3, not 6.
it.each([
  [[], '(không có sản phẩm)'],
  [[{ name: 'Gà luộc', qty: 1.5 }], '1,5× Gà luộc'],
  [
    [
      { name: 'Gà luộc', qty: 1 },
      { name: 'Xôi', qty: 2 },
      { name: 'Nem', qty: 3 },
    ],
    '3 sản phẩm: Gà luộc…',
  ],
])('items %#', (lines, text) => {
  expect(itemsLine(lines)).toBe(text);
});
