// Today's money card and the money-in announcement: the figures over a day of mixed payments, the
// money format's rounding and the toast texts.
import { centsLabel, moneyInMessage, readTodaySummary } from '@/lib/todaySummary';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';
import { paymentRow } from '@test/helpers/records';

const NOW = new Date('2025-03-15T10:00:00+07:00').getTime();
const MIDNIGHT = new Date('2025-03-15T00:00:00+07:00').getTime();

beforeEach(async () => {
  await freshDb();
  clockTesting.set(NOW);
});
afterAll(() => clockTesting.set(null));

let keys = 0;
/** A bank receipt of today, matched to `order`, under a notification key. */
const bankIn = (order: string | null, notes: string, over: Parameters<typeof paymentRow>[0] = {}) =>
  paymentRow({
    related_order_id: order,
    related_order_type: order ? 'sale' : null,
    reconciliation_status: order ? 'matched' : 'unreconciled',
    notes,
    source_notif_key: `0|com.mbmobile|${++keys}|null|1|${NOW}`,
    occurred_at: NOW - 3_600_000,
    amount_cents: 10_000_000,
    ...over,
  });

describe('readTodaySummary', () => {
  it('gives all figures 0 on a day without payments', async () => {
    await bankIn('so_old', 'Tự khớp từ MB: hôm qua', { occurred_at: MIDNIGHT - 1 });
    expect(await readTodaySummary()).toEqual({
      receivedCents: 0,
      receivedCount: 0,
      autoMatchedOrders: 0,
      unknownCents: 0,
      unknownCount: 0,
    });
  });

  it('counts the orders the bank roads matched today, and today’s known and unknown money', async () => {
    await bankIn('so_a', 'Tự khớp từ MB: SO20250315001');
    await bankIn('so_a', 'Tự khớp từ MB: SO20250315001 lần 2', { occurred_at: MIDNIGHT });
    await bankIn('so_b', 'Khớp bù từ VCB: SO20250315002', { reconciliation_status: 'verified' });
    // Linked by the manual reconcile modal, whatever the note began with.
    await bankIn('so_c', 'Tự khớp từ MB: x [Manual reconcile 15/03 10:00]');
    // A live payment written unlinked that the rescan linked later.
    await bankIn('so_d', 'Tự ghi từ MB (chưa gắn đơn): SO20250315004');
    // A note of the live road on a payment no notification proved.
    await bankIn('so_e', 'Tự khớp từ MB: tay', { source_notif_key: null });
    await bankIn('so_f', 'Tự khớp từ MB: hôm qua', { occurred_at: MIDNIGHT - 1 });
    await bankIn('po_g', 'Tự khớp tiền CHI từ MB: PO1', { direction: 'out', related_order_type: 'purchase' });
    // Unlinked money in: unknown; an unreconciled receipt linked to an order is known money.
    await bankIn(null, 'Tự ghi từ MB (chưa gắn đơn): ?', { amount_cents: 2_000_000 });
    await bankIn(null, 'Tự ghi từ MB (chưa gắn đơn): ??', { amount_cents: 3_000_000 });
    await bankIn('so_h', 'tiền mặt', {
      reconciliation_status: 'unreconciled',
      method: 'cash',
      treasury: 'cash',
    });

    expect(await readTodaySummary()).toEqual({
      receivedCents: 70_000_000,
      receivedCount: 7,
      autoMatchedOrders: 2,
      unknownCents: 5_000_000,
      unknownCount: 2,
    });
  });
});

it.each<[number, string]>([
  [25_000_000, '250.000đ'],
  [123_456_789, '1.234.568đ'],
  [99, '1đ'],
  [50, '1đ'],
  [49, '0đ'],
  [0, '0đ'],
  [-150, '-1đ'],
  [-250, '-2đ'],
  [-123_456_700, '-1.234.567đ'],
])('centsLabel(%p) is %j', (cents, text) => expect(centsLabel(cents)).toBe(text));

describe('moneyInMessage', () => {
  const order = { displayNo: 'SO-2025.03.15-007', customerName: 'Chị Lan' };
  it.each<[string, number, Parameters<typeof moneyInMessage>[1], string]>([
    ['no order', 25_000_000, null, 'Tiền về 250.000đ \u2014 chưa rõ của đơn nào. Mở Sổ quỹ để chọn đơn.'],
    [
      'still owed',
      25_000_000,
      { ...order, balanceCents: -5_000_000 },
      'Tiền về 250.000đ \u2014 đơn SO-2025.03.15-007 (Chị Lan), còn thiếu 50.000đ.',
    ],
    [
      'paid over',
      32_000_000,
      { ...order, balanceCents: 2_000_000 },
      'Tiền về 320.000đ \u2014 đơn SO-2025.03.15-007 (Chị Lan), đã thu đủ, thừa 20.000đ.',
    ],
    [
      'paid exactly',
      25_000_000,
      { ...order, balanceCents: 0 },
      'Tiền về 250.000đ \u2014 đơn SO-2025.03.15-007 (Chị Lan), đã thu đủ ✓',
    ],
    [
      'no customer',
      25_000_000,
      { displayNo: 'SO-2025.03.15-007', customerName: null, balanceCents: 0 },
      'Tiền về 250.000đ \u2014 đơn SO-2025.03.15-007, đã thu đủ ✓',
    ],
    [
      'an empty customer name',
      25_000_000,
      { displayNo: 'SO-2025.03.15-007', customerName: '', balanceCents: -5_000_000 },
      'Tiền về 250.000đ \u2014 đơn SO-2025.03.15-007, còn thiếu 50.000đ.',
    ],
  ])('%s', (_case, amount, info, text) => expect(moneyInMessage(amount, info)).toBe(text));
});
