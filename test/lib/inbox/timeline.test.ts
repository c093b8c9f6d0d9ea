// The thread timeline as a pure function: the epoch rule, the merge by text and five-minute bucket,
// the cached-row and placeholder suppressions and the newest-first order; and the bill pills.
import type { ScrapedMessage } from '@/db/messagesCache';
import type { PurchaseOrderWithItems, SaleOrderWithItems } from '@/db/orderTypes';
import type { Reply } from '@/db/replies';
import { billPillsFor, buildTimeline, indexBillFigures, type OutgoingItem, type TimelineInput } from '@/lib/inbox';
import type { Payment } from '@/lib/paymentRecords';
import type { CapturedNotification } from '@/platform/ombrelixNotif';

const KEY = 'zalo::0::Chị Lan';
const T = new Date('2026-03-05T09:00:00+07:00').getTime(); // on a five-minute boundary
const MIN = 60_000;

const notif = (over: Partial<CapturedNotification>): CapturedNotification => ({
  key: '0|com.zing.zalo|1|null|10123',
  postTime: T,
  platform: 'zalo',
  title: 'Chị Lan',
  ...over,
});
const msg = (text: string, timestamp: number, sender = 'Chị Lan') => ({ text, timestamp, sender });
const reply = (over: Partial<Reply>): Reply => ({
  id: 'r_1',
  threadKey: KEY,
  text: 'Dạ em gửi',
  timestamp: T,
  status: 'sent',
  ...over,
});
const row = (over: Partial<ScrapedMessage>): ScrapedMessage => ({
  id: 1,
  threadKey: KEY,
  platform: 'zalo',
  text: 'Chào chị',
  timestamp: T,
  direction: 'out',
  source: 'scrape',
  ...over,
} as ScrapedMessage);

const run = (over: Partial<TimelineInput>) =>
  buildTimeline({
    threadKey: KEY,
    title: 'Chị Lan',
    platform: 'zalo',
    notifs: [],
    epoch: 0,
    replies: [],
    cached: [],
    ...over,
  });
const texts = (over: Partial<TimelineInput>) => run(over).map((i) => `${i.kind[0]}:${i.text}`);

describe('buildTimeline', () => {
  const cases: { name: string; input: Partial<TimelineInput>; want: string[] }[] = [
    {
      name: 'the same text twice in one bucket shows once; in the next bucket again',
      input: {
        notifs: [
          notif({ messages: [msg('Còn hàng không?', T + MIN), msg('Còn hàng không?', T + 3 * MIN)] }),
          notif({ key: 'k2', messages: [msg('Còn hàng không?', T + 5 * MIN)] }),
        ],
      },
      want: ['i:Còn hàng không?', 'i:Còn hàng không?'],
    },
    {
      name: 'a cached outgoing row equal to a reply (trimmed) is left out, another row shows',
      input: {
        replies: [reply({ text: 'Dạ em gửi', timestamp: T + MIN })],
        cached: [row({ id: 1, text: '  Dạ em gửi ', timestamp: T + 20 * MIN }), row({ id: 2, text: 'Ok chị', timestamp: T + 2 * MIN })],
      },
      want: ['o:Ok chị', 'o:Dạ em gửi'],
    },
    {
      name: '"[Ảnh]" is left out when a reply has an image',
      input: {
        replies: [reply({ text: '📷 Bill QR', imageUri: 'file:///bill.png' })],
        cached: [row({ text: '[Ảnh]', timestamp: T + MIN })],
      },
      want: ['o:📷 Bill QR'],
    },
    {
      name: '"[Ảnh]" shows when no reply has an image',
      input: {
        replies: [reply({ text: 'Dạ' })],
        cached: [row({ text: '[Ảnh]', timestamp: T + MIN, direction: 'in' })],
      },
      want: ['i:[Ảnh]', 'o:Dạ'],
    },
    {
      name: 'a Zalo placeholder beside a real message of its bucket is hidden',
      input: {
        notifs: [notif({ text: 'Bạn có tin nhắn mới', postTime: T + MIN }), notif({ key: 'k2', messages: [msg('Lấy 2 cái', T + 2 * MIN)] })],
      },
      want: ['i:Lấy 2 cái'],
    },
    {
      name: 'a Zalo placeholder alone shows',
      input: { notifs: [notif({ text: 'Bạn có tin nhắn mới', postTime: T + MIN })] },
      want: ['i:Bạn có tin nhắn mới'],
    },
    {
      name: 'items before the clear epoch are left out (message times, post time, replies, rows)',
      input: {
        epoch: T + 10 * MIN,
        notifs: [
          notif({ text: 'cũ', postTime: T, messages: [msg('cũ 1', T), msg('mới', T + 10 * MIN)] }),
          notif({ key: 'k2', text: 'cũ 2', postTime: T + 9 * MIN, messages: [msg('cũ 3', T + MIN)] }),
          notif({ key: 'k3', text: 'đúng lúc', postTime: T + 10 * MIN }),
        ],
        replies: [reply({ text: 'trước', timestamp: T + 9 * MIN })],
        cached: [row({ text: 'trước nữa', timestamp: T })],
      },
      want: ['i:mới', 'i:đúng lúc'],
    },
    {
      name: "a notification without messages gives its own text with its title as sender; blank text gives nothing",
      input: { notifs: [notif({ text: 'Hello', title: 'Anh Tú' }), notif({ key: 'k2', text: '   ' })] },
      want: ['i:Hello'],
    },
    {
      name: 'equal times keep the merge order: incoming, replies, cached rows',
      input: {
        notifs: [notif({ messages: [msg('A', T)] })],
        replies: [reply({ text: 'B', timestamp: T })],
        cached: [row({ text: 'C', timestamp: T, direction: 'in' })],
      },
      want: ['i:A', 'o:B', 'i:C'],
    },
    {
      name: 'other threads and missing times',
      input: {
        replies: [reply({ threadKey: 'zalo::0::Khác', text: 'X' })],
        notifs: [notif({ messages: [{ text: 'không giờ' }] })],
      },
      want: ['i:không giờ'],
    },
  ];
  it.each(cases)('$name', ({ input, want }) => {
    expect(texts(input)).toEqual(want);
  });

  it('carries the fields of each kind', () => {
    const items = run({
      notifs: [notif({ key: 'nk', messages: [msg('Hi', T + MIN, 'Lan')] })],
      replies: [reply({ id: 'r_9', text: 'Bill', timestamp: T + 2 * MIN, notifKey: 'nk', imageUri: 'u', relatedOrderId: 'so1', billPhase: 'sent', billSendCount: 2, orderKind: 'sale' })],
      cached: [row({ id: 7, text: 'Hỏi', timestamp: T, direction: 'in' }), row({ id: 8, text: 'Đáp', timestamp: T + 3 * MIN })],
    });
    expect(items).toEqual([
      { kind: 'outgoing', text: 'Đáp', timestamp: T + 3 * MIN, id: 's_8', status: 'sent' },
      { kind: 'outgoing', text: 'Bill', timestamp: T + 2 * MIN, id: 'r_9', status: 'sent', notifKey: 'nk', imageUri: 'u', relatedOrderId: 'so1', billPhase: 'sent', billSendCount: 2, orderKind: 'sale' },
      { kind: 'incoming', text: 'Hi', sender: 'Lan', timestamp: T + MIN, notifKey: 'nk' },
      { kind: 'incoming', text: 'Hỏi', sender: 'Chị Lan', timestamp: T },
    ]);
  });
});

describe('billPillsFor', () => {
  const pay = (over: Partial<Payment>): Payment => ({
    id: 'p', direction: 'in', amount_cents: 0, related_order_id: 'so1', related_order_type: 'sale',
    reconciliation_status: 'matched', source_notif_key: null, exchange_rate_to_vnd: 1, ...over,
  } as Payment);
  const sale = { order: { id: 'so1', total_cents: 50_000_000 }, items: [] } as unknown as SaleOrderWithItems;
  const po = { order: { id: 'po1', total_cents: 20_000_000 }, items: [] } as unknown as PurchaseOrderWithItems;
  const bill = (over: Partial<OutgoingItem>): OutgoingItem => ({
    kind: 'outgoing', text: '📷 Bill QR', timestamp: T, id: 'r', status: 'sent', billPhase: 'sent', relatedOrderId: 'so1', ...over,
  });
  const payments = [
    pay({ id: 'a', amount_cents: 30_000_000 }),
    pay({ id: 'b', amount_cents: 20_000_000 }),
    pay({ id: 'c', direction: 'out', amount_cents: 20_000_000, related_order_id: 'po1', related_order_type: 'purchase', reconciliation_status: 'unreconciled' }),
  ];
  const index = indexBillFigures(payments, [sale], [po]);
  const show = (i: OutgoingItem) => {
    const p = billPillsFor(i, index);
    return p && [`${p.emission.icon} ${p.emission.text}`, `${p.reconciliation.icon} ${p.reconciliation.text}`];
  };

  it.each([
    ['a sale paid in full, first send', bill({}), ['📤 Đã gửi', '✅ Đã đối chiếu']],
    ['a second send', bill({ billSendCount: 2 }), ['🔁 Gửi lần 2', '✅ Đã đối chiếu']],
    ['a draft', bill({ billPhase: 'draft' }), ['📝 Nháp', '✅ Đã đối chiếu']],
    ['a purchase order, outgoing money not reconciled', bill({ orderKind: 'purchase', relatedOrderId: 'po1' }), ['📤 Đã gửi', '💸 Đã trả · chưa đối chiếu']],
    ['an order not held', bill({ relatedOrderId: 'gone' }), ['📤 Đã gửi', '⏳ Chưa thu']],
  ])('%s', (_name, item, want) => {
    expect(show(item)).toEqual(want);
  });

  // As the order screen reads it: the worth after the return, and money paid back taken off.
  it.each([
    ['a sale of 1.200.000đ with 300.000đ returned, 900.000đ paid', [pay({ id: 'd', related_order_id: 'so2', amount_cents: 90_000_000 })], '✅ Đã đối chiếu'],
    ['the same paid 1.200.000đ and refunded whole', [
      pay({ id: 'd', related_order_id: 'so2', amount_cents: 120_000_000 }),
      pay({ id: 'e', related_order_id: 'so2', direction: 'out', amount_cents: 90_000_000, reconciliation_status: 'unreconciled' }),
      pay({ id: 'f', related_order_id: 'so2', direction: 'out', amount_cents: 30_000_000, reconciliation_status: 'unreconciled' }),
    ], '⏳ Chưa thu'],
  ])('%s', (_name, paid, want) => {
    const returned = { order: { id: 'so2', total_cents: 120_000_000 }, items: [] } as unknown as SaleOrderWithItems;
    const idx = indexBillFigures(paid, [returned], [], { sale: new Map([['so2', 90_000_000]]) });
    const p = billPillsFor(bill({ relatedOrderId: 'so2' }), idx)!;
    expect(`${p.reconciliation.icon} ${p.reconciliation.text}`).toBe(want);
  });

  it('is no bill without a phase or an order', () => {
    expect(billPillsFor(bill({ billPhase: undefined }), index)).toBeNull();
    expect(billPillsFor(bill({ relatedOrderId: undefined }), index)).toBeNull();
  });
});
