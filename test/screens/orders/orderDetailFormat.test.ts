// The order detail's texts: fallbacks of title and party, trip fees, payment and bill-event rows, returns,
// status history lines, and the invoice prices read from what the seller typed.
import type { ShipmentTripWithMembers } from '@/db/shipmentTypes';
import type { BalancePayment } from '@/lib/orderBalance';
import { readInvoicePrices } from '@/screens/orders/InvoiceSheet';
import {
  billEventText,
  historyLine,
  receivedLabel,
  sourceText,
  orderTitle,
  partyName,
  partyPhone,
  paymentNoteText,
  paymentRowTexts,
  returnRowText,
  signedBalance,
  tripFeesCents,
} from '@/screens/orders/orderDetailFormat';

/**
 * 09:07 at +07:00 is 02:07 UTC, the moment written into the sample notes. The expected texts print
 * 09:07, so they hold only where times are formatted at +07:00.
 */
const AT = new Date('2026-03-05T09:07:00+07:00').getTime();

it('falls back for the title, the party and the phone', () => {
  // Without a display number the title takes the last part of the id after a prefix for the kind,
  // SO or PO. An empty number counts as a missing one.
  expect(orderTitle('sale', { id: 'so_abc_123456', display_no: null })).toBe('SO-123456');
  expect(orderTitle('purchase', { id: 'po_abc_654321', display_no: '' })).toBe('PO-654321');
  expect(orderTitle('sale', { id: 'x', display_no: 'SO-2026.03.05-001' })).toBe('SO-2026.03.05-001');
  expect(partyName('sale', null, undefined)).toBe('(không có khách)');
  expect(partyName('purchase', null, undefined)).toBe('(không có NCC)');
  // Three cases are kept apart: no party linked, a link whose contact is missing, and a contact
  // with an empty name. The last two both fall back to the end of the id.
  expect(partyName('sale', 'ct_gone_a1b2c3', undefined)).toBe('(id a1b2c3)');
  expect(partyName('sale', 'ct_x_a1b2c3', { name: '' })).toBe('(id a1b2c3)');
  expect(partyName('sale', 'ct_x', { name: 'Chị Lan' })).toBe('Chị Lan');
  expect([partyPhone(undefined), partyPhone({ phone: '' }), partyPhone({ phone: '0901' })]).toEqual([
    '📞 (chưa có SĐT)',
    '📞 (chưa có SĐT)',
    '📞 0901',
  ]);
});

it('adds the whole fee of every trip that lists the order', () => {
  // Fills only the two fields the sum reads; the cast covers the rest of the type.
  const trip = (fee: number, ids: string[]) =>
    ({
      fee_cents: fee,
      members: ids.map((order_id) => ({ order_id })),
    }) as unknown as ShipmentTripWithMembers;
  const trips = [trip(20_000_00, ['a', 'b']), trip(15_000_00, ['a']), trip(99_00, ['c'])];
  // Order a rides on two trips: 20.000đ + 15.000đ = 35.000đ. Order b shares the first trip and
  // still gets its whole 20.000đ, as fees are not split among members.
  expect(tripFeesCents('a', trips)).toBe(35_000_00);
  expect(tripFeesCents('b', trips)).toBe(20_000_00);
  expect(tripFeesCents('z', trips)).toBe(0);
});

// A timestamp written as "at …" is dropped, but only the first one, and not when it is the whole
// note. A known English phrase becomes Vietnamese, and a long note is cut after 30 characters.
it.each([
  ['Manual paid confirm at 2026-03-05T02:07:00.000Z', 'Xác nhận đã thu'],
  ['CK at 2026-03-05T02:07:00Z rồi at 2026-03-06T01:00:00Z', 'CK rồi at 2026-03-06T01:00:00Z'],
  ['Khách chuyển khoản đợt một cho đơn hàng tháng ba', 'Khách chuyển khoản đợt một cho'],
  ['at 2026-03-05T02:07:00Z', 'at 2026-03-05T02:07:00Z'],
  [null, ''],
])('payment note %p reads %p', (notes, shown) => {
  expect(paymentNoteText(notes)).toBe(shown);
});

describe('payment rows: the reference or the note, the method icon, and the sign of the money', () => {
  const p = (over: Partial<BalancePayment>) =>
    ({
      id: 'pm',
      direction: 'in',
      amount_cents: 250_000_00,
      occurred_at: AT,
      method: 'bank',
      bank_ref: null,
      notes: null,
      ...over,
    }) as BalancePayment;
  // The icon depends on kind and direction together: money flowing the usual way gets 💰 on a sale
  // and 💸 on a purchase, and money flowing back gets ↩️ on both. The sign follows the direction
  // alone. With neither reference nor note, the text ends in a space after the method icon.
  it.each<[string, 'sale' | 'purchase', Partial<BalancePayment>, string, string]>([
    ['a transfer in on a sale', 'sale', { bank_ref: 'FT2606' }, '💰 05/03 🏦 FT2606', '+250.000đ'],
    [
      'a refund on a sale',
      'sale',
      { direction: 'out', method: 'cash', notes: 'Hoàn' },
      '↩️ 05/03 💵 Hoàn',
      '\u2212250.000đ',
    ],
    [
      'cash out on a purchase',
      'purchase',
      { direction: 'out', method: 'cash', notes: 'Tự ghi at 2026-03-05T02:07:00Z' },
      '💸 05/03 💵 Tự ghi',
      '\u2212250.000đ',
    ],
    [
      'money back from a supplier',
      'purchase',
      { direction: 'in', bank_ref: 'FT9' },
      '↩️ 05/03 🏦 FT9',
      '+250.000đ',
    ],
    ['cash on delivery', 'sale', { method: 'cod' }, '💰 05/03 🛵 ', '+250.000đ'],
    ['another method', 'sale', { method: 'momo' }, '💰 05/03 💳 ', '+250.000đ'],
  ])('%s', (_name, kind, over, text, amount) => {
    expect(paymentRowTexts(kind, p(over))).toEqual({ text, amount });
  });
});

// A type without words of its own reads as a reprint, which the last row shows with an invented
// type.
it.each([
  ['bill_saved', '📜 05/03 09:07 Lưu bill'],
  ['qr_sent', '📜 05/03 09:07 Gửi QR'],
  ['bill_reprint', '📜 05/03 09:07 In lại bill'],
  ['something_new', '📜 05/03 09:07 In lại bill'],
] as const)('a bill event %s reads %p', (type, text) => {
  expect(billEventText({ event_type: type as never, occurred_at: AT })).toBe(text);
});

it('writes the balance with its sign and the returns with their summed quantity', () => {
  expect([signedBalance(0), signedBalance(5_000_00), signedBalance(-10_000_00)]).toEqual([
    '+0đ',
    '+5.000đ',
    '-10.000đ',
  ]);
  // In floating point 0.1 + 0.2 + 1 gives 1.3000000000000003; the text must still say 1,3.
  const lines = [{ qty: 0.1 }, { qty: 0.2 }, { qty: 1 }] as never;
  expect(returnRowText({ id: 'rt_x_abcdef', displayNo: null, lines })).toBe('↩️ abcdef · 1,3 SP');
  expect(returnRowText({ id: 'rt', displayNo: 'RT-1', lines: [] })).toBe('↩️ RT-1 · 0 SP');
});

// A change from a status to itself with the reason "created" reads as the creation. A missing or
// empty reason leaves out the last part, and an unknown status such as "x" is shown as stored.
it.each([
  [{ from: 'inquiry', to: 'inquiry', at: AT, reason: 'created' }, '05/03/2026 09:07  ·  Tạo (Cần xác nhận)'],
  [
    { from: 'inquiry', to: 'confirmed', at: AT, reason: 'manual' },
    '05/03/2026 09:07  ·  Cần xác nhận → Đã xác nhận  ·  đổi tay',
  ],
  [{ from: 'pending', to: 'ordered', at: AT }, '05/03/2026 09:07  ·  Chờ đặt → Đã đặt'],
  [{ from: 'x', to: 'paid', at: AT, reason: '' }, '05/03/2026 09:07  ·  x → Đã thu tiền'],
  // Reasons the app wrote as keys read in words; a typed reason stays as typed.
  [
    { from: 'shipping', to: 'delivered', at: AT, reason: 'cascade: shipped + QR sent (delivered)' },
    '05/03/2026 09:07  ·  Đang giao → Đã giao  ·  gửi bill + QR',
  ],
  [
    { from: 'delivered', to: 'paid', at: AT, reason: 'cascade 8.1.3: matched=total + delivered → paid' },
    '05/03/2026 09:07  ·  Đã giao → Đã thu tiền  ·  đã thu đủ tiền',
  ],
  [
    { from: 'confirmed', to: 'cancelled', at: AT, reason: 'manual cancel via confirm dialog' },
    '05/03/2026 09:07  ·  Đã xác nhận → Đã hủy  ·  hủy tay',
  ],
  [
    { from: 'inquiry', to: 'shipping', at: AT, reason: 'tạo chuyến ship' },
    '05/03/2026 09:07  ·  Cần xác nhận → Đang giao  ·  tạo chuyến ship',
  ],
  [
    { from: 'paid', to: 'delivered', at: AT, reason: 'payment removed: no longer paid in full' },
    '05/03/2026 09:07  ·  Đã thu tiền → Đã giao  ·  đã hủy giao dịch, chưa đủ tiền',
  ],
])('history %#', (change, text) => {
  expect(historyLine(change)).toBe(text);
});

// A purchase is paid by the shop: the supplier side's words.
it.each([
  [
    { from: 'received', to: 'paid', at: AT, reason: 'cascade 8.1.3: matched=total + received → paid' },
    '05/03/2026 09:07  ·  Đã nhận hàng → Đã trả tiền  ·  đã trả đủ tiền',
  ],
  [{ from: 'paid', to: 'received', at: AT }, '05/03/2026 09:07  ·  Đã trả tiền → Đã nhận hàng'],
])('purchase history %#', (change, text) => {
  // The kind is passed here and left out above: "paid" reads "Đã trả tiền" for a purchase, and "Đã
  // thu tiền" when no kind is given.
  expect(historyLine(change, 'purchase')).toBe(text);
});

// The name is the last part of the key between "::" marks, whether the key has two parts or three.
// A missing key or a blank name leaves the platform alone, and an unknown platform is written in
// capitals.
it.each([
  ['zalo', 'zalo::0::Chị Lan', '📨 Zalo · Chị Lan'],
  ['fb_messenger', 'fb_messenger::Anh Tú', '📨 Messenger · Anh Tú'],
  ['zalo', null, '📨 Zalo'],
  ['odd', 'odd::0::  ', '📨 ODD'],
])('the source of a %s order names its chat, never its key', (platform, key, text) => {
  expect(sourceText(platform, key)).toBe(text);
});

// "CK" is used only when all the payments came by bank; one other method among them turns the
// wording to "lần thu". With no payments the count is left out, and a purchase speaks of paying
// instead of receiving.
it.each([
  ['sale', 0, [], 'Đã nhận:'],
  ['sale', 2, ['bank', 'bank'], 'Đã nhận (2 lần CK):'],
  ['sale', 1, ['cash'], 'Đã nhận (1 lần thu):'],
  ['sale', 2, ['bank', 'other'], 'Đã nhận (2 lần thu):'],
  ['purchase', 1, ['cash'], 'Đã trả (1 lần chi):'],
] as const)('a %s with %i payments by %p says "%s"', (kind, count, methods, text) => {
  expect(receivedLabel(kind, count, methods)).toBe(text);
});

it('reads invoice prices by the money check; a lone 0 is a price, an empty input none, a refused one says why', () => {
  const lines = ['p1', 'p2', 'p3'].map((productId) => ({ productId, name: productId, qty: 1, provTotal: 0 }));
  // 12.500đ is returned in hundredths, as 12_500_00. The typed 0 stays in the result as a price,
  // while p3, holding only spaces, has no key at all.
  expect(readInvoicePrices(lines, { p1: '12.500đ', p2: '0', p3: '  ' })).toEqual({ p1: 12_500_00, p2: 0 });
  // Nothing typed gives null and not an empty object, so a caller can tell "no prices" from a set
  // of them.
  expect(readInvoicePrices(lines, { p2: '' })).toBeNull();
  expect(readInvoicePrices(lines, {})).toBeNull();
  // One unreadable price refuses the whole input, even though p1 is fine, and the message names
  // the line to correct.
  expect(readInvoicePrices(lines, { p1: '5', p2: 'abc' })).toEqual({
    refused: 'p2: Giá phải là số đồng, nhóm nghìn bằng dấu chấm',
  });
  // "-1,5" is both negative and not a whole amount; the message about the sign wins.
  expect(readInvoicePrices(lines, { p3: '-1,5' })).toEqual({ refused: 'p3: Giá không được âm' });
  // A dot is accepted only as a mark between groups of three digits, so "12.5" is refused and not
  // read as 125 or as twelve and a half.
  expect(readInvoicePrices(lines, { p3: '12.5' })).toEqual({
    refused: 'p3: Giá phải là số đồng, nhóm nghìn bằng dấu chấm',
  });
});
