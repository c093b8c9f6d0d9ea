// Cancel and refund from a chat message over a real database: the linked-payment and stock refusals,
// the failed stock check, a clean cancel giving stock back, refunds that fit the fund and one that does
// not (nothing changes), a total of 0, a supplier refund; the stores not ready; and the message key
// round-tripping through the database with an emoji across its cut.
import { getDb } from '@/db/connection';
import { loadPurchaseOrderById } from '@/db/purchaseOrders';
import { loadAllPayments } from '@/db/payments';
import { buildSourceMsgKey, deriveMessageContext, type TimelineItem } from '@/lib/inbox';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { runMessageAction, type ActionHost } from '@/screens/inbox/thread/messageActionHandler';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { resetStores } from '@test/helpers/stores';
import { productByName } from '@test/inventory/fixtures';

captureLogs();

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
const THREAD = 'zalo::95::Chị Lan';
const item: TimelineItem = { kind: 'incoming', text: 'Cho em 10 bó hồng', sender: 'Chị Lan', timestamp: T0 };
/**
 * Built from the same thread, text and time as item. Orders created with this key are the ones
 * host() finds for the message, so the three inputs have to stay in step.
 */
const KEY = buildSourceMsgKey(THREAD, item.text, item.timestamp);

// The stores load last, after the database is new and their old state is cleared; loading earlier
// would carry rows over from the previous test. The load itself is needed too, since the actions
// refuse to run on stores that are not loaded.
beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  sqliteTesting.clearFaults();
  resetStores(useOrderHubStore, usePaymentStore);
  feedbackTesting.reset();
  await useOrderHubStore.getState().loadFromStorage();
  await usePaymentStore.getState().loadFromStorage();
});

const toasts = () => feedbackTesting.toasts().map((t) => t.message);
const hub = () => useOrderHubStore.getState();

/**
 * The context is a snapshot of the stores at the moment of the call. Call host() after the orders
 * and payments of a test are in place, unless an outdated context is the point, as in the last
 * test.
 */
function host(message: TimelineItem = item): ActionHost {
  const { sales, purchases } = hub();
  return {
    item: message,
    context: deriveMessageContext({
      item: message,
      threadKey: THREAD,
      sales,
      purchases,
      payments: usePaymentStore.getState().payments,
    }),
    firstNotifKey: 'n1',
    openDraft: jest.fn(),
    setReply: jest.fn(),
  };
}

/** Money linked to the order, from or into the bank fund. */
async function payOrder(direction: 'in' | 'out', orderId: string, cents: number) {
  // The direction also picks the order type: money in is linked to a sale, money out to a
  // purchase. This helper therefore cannot stand in for a refund, which runs the other way. The
  // time lies one millisecond before the test clock.
  await usePaymentStore.getState().add({
    direction,
    amount_cents: cents,
    method: 'bank',
    occurred_at: T0 - 1,
    related_order_id: orderId,
    related_order_type: direction === 'in' ? 'sale' : 'purchase',
  });
}

async function sale(
  totalDong: number,
  status: 'inquiry' | 'paid' | 'delivered' = 'inquiry',
  qty = 1,
  paidInBank = false,
) {
  // The total comes in dong and is stored in cents, a hundred to the dong. With 500_000 and a qty
  // of 2, the unit price is 50,000,000 / 2 = 25,000,000 cents. Pick totals that divide evenly by
  // qty, or the price becomes a fraction.
  const pair = await hub().createSale({
    source_msg_key: KEY,
    source_thread_key: THREAD,
    items: [{ name: 'Hồng đỏ', qty, unit_price_cents: (totalDong * 100) / qty }],
  });
  const id = pair.order.id;
  // Both "delivered" and "paid" walk through confirmed and delivered, so the stock leaves on the
  // way. The payment is linked before the step to "paid", so that a paid order already has its
  // money behind it.
  if (status !== 'inquiry') {
    await hub().transitionSale(id, 'confirmed');
    await hub().transitionSale(id, 'delivered');
  }
  if (paidInBank) await payOrder('in', id, totalDong * 100);
  if (status === 'paid') await hub().transitionSale(id, 'paid');
  // Read again from the store, because pair.order is the order as it was created, before the
  // transitions.
  return hub().saleById(id)!.order;
}

async function receivedPurchase(qty: number, status: 'received' | 'paid' = 'received', paidFromBank = false) {
  // Each unit costs 1,000,000 cents, so the payment below is qty times that. Receiving is what
  // puts the goods on hand; paying changes only the money.
  const pair = await hub().createPurchase({
    status: 'ordered',
    source_msg_key: KEY,
    items: [{ name: 'Hồng đỏ', qty, unit_price_cents: 1_000_000 }],
  });
  await hub().transitionPurchase(pair.order.id, 'received');
  if (paidFromBank) await payOrder('out', pair.order.id, qty * 1_000_000);
  if (status === 'paid') await hub().transitionPurchase(pair.order.id, 'paid');
  return hub().purchaseById(pair.order.id)!.order;
}

/** Stock of the rose from a purchase not made from the message. */
async function stock(qty: number) {
  // Without source_msg_key this purchase is not tied to the message, so the context does not pick
  // it up as the message's own order.
  const pair = await hub().createPurchase({
    status: 'ordered',
    items: [{ name: 'Hồng đỏ', qty, unit_price_cents: 1_000_000 }],
  });
  await hub().transitionPurchase(pair.order.id, 'received');
}

async function openingBank(cents: number) {
  await usePaymentStore.getState().setOpening('bank', cents);
}

describe('cancel', () => {
  it('is refused while a payment is linked, counted as stored', async () => {
    const order = await sale(500_000, 'delivered');
    // Written by another road: memory does not hold it yet.
    const db = await getDb();
    // Inserted straight into the table so that the payment store does not know of it, which the
    // next check confirms. The refusal can then only come from counting in the database. The 100
    // cents are the 1đ named in the toast.
    await db.run(
      `INSERT INTO payments (id, direction, amount_cents, method, occurred_at, related_order_id, related_order_type,
        reconciliation_status, tags, currency, exchange_rate_to_vnd, created_at, updated_at, treasury)
       VALUES ('pm_x', 'in', 100, 'bank', ?, ?, 'sale', 'matched', '[]', 'VND', 1, ?, ?, 'bank')`,
      [T0, order.id, T0, T0],
    );
    expect(usePaymentStore.getState().payments).toEqual([]);
    await runMessageAction('cancel_sale', host());
    expect(toasts()).toEqual([
      '⚠️ Đơn còn giữ 1đ tiền khách (1 phiếu thu). Hãy hủy/hoàn phiếu tiền trước, hoặc dùng "Hoàn tiền" nếu muốn trả lại khách.',
    ]);
    expect(hub().saleById(order.id)!.order.status).toBe('delivered');
  });

  it('of a received purchase whose stock was sold is refused, order and stock unchanged; with stock it goes', async () => {
    // 10 received and 6 sold leave 4. Cancelling the purchase has to take out all 10, which would
    // leave -6, so it is refused until the sale gives its 6 back.
    const po = await receivedPurchase(10);
    const sold = await hub().createSale({
      items: [{ name: 'Hồng đỏ', qty: 6, unit_price_cents: 1_500_000 }],
    });
    await hub().transitionSale(sold.order.id, 'confirmed');
    await hub().transitionSale(sold.order.id, 'delivered');
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(4);

    await runMessageAction('cancel_purchase', host());
    expect(toasts()).toEqual([
      '⚠️ Không hủy được — hàng đã bán/dùng (Hồng đỏ), tồn không đủ để hoàn. Đơn đã nhận + xuất bán không thể hủy.',
    ]);
    expect(hub().purchaseById(po.id)!.order.status).toBe('received');
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(4);

    // The sale comes back: 10 on hand, and the purchase can be cancelled, taking the 10 out.
    await hub().transitionSale(sold.order.id, 'cancelled');
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(10);
    await runMessageAction('cancel_purchase', host());
    expect(toasts().at(-1)).toBe(`✓ Đã hủy ${po.display_no}`);
    expect(hub().purchaseById(po.id)!.order.status).toBe('cancelled');
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(0);
    // Loaded from the database rather than the store, to show that the reason was saved along with
    // the status change.
    const history = (await loadPurchaseOrderById(po.id))!.order.status_history.at(-1);
    expect(history).toMatchObject({ from: 'received', to: 'cancelled', reason: 'manual cancel from inbox' });
  });

  it('is refused when the stock check fails; a clean sale cancel goes without a question', async () => {
    const order = await sale(200_000);
    // Makes statements that mention the stock movements fail. A check that cannot be completed
    // counts as a refusal, not as enough stock. The faults are cleared before the second cancel,
    // which has to read the same table to succeed.
    sqliteTesting.failNext(/inventory_movements/, { message: 'disk I/O error', times: 5 });
    await runMessageAction('cancel_sale', host());
    sqliteTesting.clearFaults();
    expect(toasts()).toEqual([
      '⚠️ Không hủy được — hàng đã bán/dùng (không kiểm tra được tồn), tồn không đủ để hoàn. Đơn đã nhận + xuất bán không thể hủy.',
    ]);
    expect(hub().saleById(order.id)!.order.status).toBe('inquiry');

    await runMessageAction('cancel_sale', host());
    expect(toasts().at(-1)).toBe(`✓ Đã hủy ${order.display_no}`);
    expect(hub().saleById(order.id)!.order.status).toBe('cancelled');
    // No alert means that no confirmation was asked for; the toast is the only feedback.
    expect(feedbackTesting.alerts()).toEqual([]);
  });

  // The state is spoiled inside a function because table rows are evaluated before beforeEach
  // runs, which would reset it again. It also lets the order be created first, while the stores
  // still work.
  it.each([
    [
      'orders not loaded',
      () => useOrderHubStore.setState({ loaded: false }),
      'Lỗi hủy đơn: Danh sách đơn chưa tải xong.',
    ],
    [
      'orders failed to load',
      () => useOrderHubStore.setState({ loadError: 'disk I/O error' }),
      'Lỗi hủy đơn: disk I/O error',
    ],
    [
      'payments failed to load',
      () => usePaymentStore.setState({ loadError: 'no such table' }),
      'Lỗi hủy đơn: no such table',
    ],
  ])('refuses while %s and changes nothing', async (_name, spoil, want) => {
    const order = await sale(200_000);
    spoil();
    await runMessageAction('cancel_sale', host());
    expect(toasts()).toEqual([want]);
    const db = await getDb();
    // Asked of the database directly, since the store has just been put into a broken state and
    // its copy would prove little.
    expect(
      (await db.getFirst<{ status: string }>('SELECT status FROM sale_orders WHERE id = ?', [order.id]))
        ?.status,
    ).toBe('inquiry');
  });
});

describe('refund', () => {
  it('of a sale paid into the bank: cancelled, one "other" payment out of the bank with its notes', async () => {
    // Gives the sale something to take: 5 received minus 2 sold is the 3 checked below, and the
    // refund brings it back to 5.
    await stock(5);
    const order = await sale(500_000, 'paid', 2, true);
    await usePaymentStore.getState().loadFromStorage();
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(3);
    await runMessageAction('refund_sale', host());
    expect(toasts()).toEqual([`✓ Đã hoàn tiền cho đơn ${order.display_no}`]);
    expect(hub().saleById(order.id)!.order.status).toBe('cancelled');
    // The customer's own payment is money in, so this filter leaves the refund alone. Comparing
    // with a list of one element also proves that it was recorded once. The 500,000 dong are the
    // 50,000,000 cents expected here.
    const refunds = (await loadAllPayments()).filter((p) => p.direction === 'out');
    expect(refunds).toEqual([
      expect.objectContaining({
        amount_cents: 50_000_000,
        method: 'other',
        treasury: 'bank',
        occurred_at: T0,
        related_order_id: order.id,
        related_order_type: 'sale',
        notes: `Hoàn tiền khách cho đơn ${order.display_no}`,
      }),
    ]);
    expect(usePaymentStore.getState().payments.map((p) => p.id)).toContain(refunds[0].id);
    // The stock the sale took came back.
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(5);
  });

  it('that the fund cannot pay changes nothing and says why', async () => {
    await stock(5);
    // The bank fund receives 500,000đ and then spends 400,000đ, leaving 100,000đ for a refund of
    // 500,000đ. The refusal has to come before or undo the cancelling: the order stays paid and
    // the unit sold does not return, so stock remains 5 - 1 = 4.
    const order = await sale(500_000, 'paid', 1, true);
    // Most of what came in was spent since.
    await usePaymentStore.getState().add({ direction: 'out', amount_cents: 40_000_000, method: 'bank', occurred_at: T0 - 1 });
    await runMessageAction('refund_sale', host());
    expect(toasts()).toEqual(['Lỗi hoàn tiền: Quỹ Tiền gửi chỉ còn 100.000đ, không đủ để chi 500.000đ.']);
    expect(hub().saleById(order.id)!.order.status).toBe('paid');
    // The spending above is also money out but has no order, so the filter on related_order_id
    // leaves only what a refund would have written.
    expect((await loadAllPayments()).filter((p) => p.direction === 'out' && p.related_order_id)).toEqual([]);
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(4);
  });

  it('of a total of 0 records no payment; a second refund does nothing', async () => {
    // A zero total needs no payment row, yet the order is still cancelled and the success toast
    // shown. For the second call host() reads the order anew and finds it cancelled, so two calls
    // leave one toast.
    const order = await sale(0, 'paid');
    await runMessageAction('refund_sale', host());
    await runMessageAction('refund_sale', host());
    expect(toasts()).toEqual([`✓ Đã hoàn tiền cho đơn ${order.display_no}`]);
    expect(await loadAllPayments()).toEqual([]);
  });

  it('of a paid purchase cancels it, takes the stock out and records the money coming back', async () => {
    // Exactly covers the purchase, 3 units at 1,000,000 cents, so the fund stands at 0 before the
    // supplier's money returns.
    await openingBank(3_000_000);
    const po = await receivedPurchase(3, 'paid', true);
    await runMessageAction('refund_purchase', host());
    expect(toasts()).toEqual([`✓ Đã hoàn đơn ${po.display_no}`]);
    expect(hub().purchaseById(po.id)!.order.status).toBe('cancelled');
    expect((await productByName('Hồng đỏ')).qty_on_hand).toBe(0);
    // The direction is reversed compared with a sale refund: money comes in, linked to the
    // purchase. The original payment was money out and is filtered away.
    const incoming = (await loadAllPayments()).filter(
      (p) => p.direction === 'in' && p.related_order_id === po.id,
    );
    expect(incoming).toEqual([
      expect.objectContaining({
        amount_cents: 3_000_000,
        method: 'other',
        notes: `NCC hoàn tiền đơn ${po.display_no}`,
      }),
    ]);
  });
});

describe('the message key', () => {
  // The rose takes two UTF-16 units. After 59 letters it would fill units 60 and 61, so the cut at
  // 60 would split it, and the whole emoji is dropped instead. After 58 letters it ends exactly at
  // 60 and stays.
  it.each([
    ['a short text', 'Còn hàng không?', 'Còn hàng không?'],
    ['a text over 60 units', 'x'.repeat(70), 'x'.repeat(60)],
    ['an emoji across unit 60', `${'a'.repeat(59)}🌹 hoa`, 'a'.repeat(59)],
    ['an emoji ending at unit 60', `${'a'.repeat(58)}🌹 hoa`, `${'a'.repeat(58)}🌹`],
  ])('%s', (_name, text, kept) => {
    // The last part of the key is a five-minute slot. T0 falls exactly on a slot boundary, so
    // 299,999 ms later is still the same slot, and one millisecond more would give another key.
    expect(buildSourceMsgKey(THREAD, text, T0 + 299_999)).toBe(
      `${THREAD}::${kept}::${Math.floor(T0 / 300_000)}`,
    );
  });

  // Half an emoji in the key could not be stored as valid UTF-8 and might come back changed; the
  // key recomputed from the message would then miss the order.
  it('round-trips through the database and still finds the order after a restart', async () => {
    const message: TimelineItem = {
      kind: 'incoming',
      text: `${'a'.repeat(59)}🌹 thêm 1 bó`,
      sender: '',
      timestamp: T0,
    };
    const key = buildSourceMsgKey(THREAD, message.text, message.timestamp);
    await hub().createSale({ source_msg_key: key, items: [{ name: 'Hồng', qty: 1, unit_price_cents: 100 }] });
    // Clearing the store and loading it again stands for the restart. The order was made without a
    // thread key, so the message key alone has to find it.
    resetStores(useOrderHubStore);
    await useOrderHubStore.getState().loadFromStorage();
    expect(host(message).context.existingSale?.order.source_msg_key).toBe(key);
  });
});

describe('entries that open sheets or explain themselves', () => {
  // An undefined draft means that openDraft must not be called at all, and the action answers with
  // a toast instead. No order exists in these cases, so the create actions open their sheets and
  // the resend has nothing to work on.
  it.each<[string, Parameters<typeof runMessageAction>[0], unknown, string[]]>([
    [
      'the bill sheet for the message',
      'shipped_invoice',
      { bill: { notifKey: 'n1', sourceMsgKey: KEY, sourceText: item.text } },
      [],
    ],
    ['the mark-paid sheet', 'mark_paid', { markPaid: { sourceMsgKey: KEY } }, []],
    ['the payment sheet for money out', 'mark_paid_out', { payment: { direction: 'out' } }, []],
    [
      'a new sale order',
      'create_so',
      { order: { kind: 'sale', sourceText: item.text, sourceMsgKey: KEY } },
      [],
    ],
    ['a new purchase order', 'create_po', { purchase: { sourceText: item.text, sourceMsgKey: KEY } }, []],
    [
      'no resend order',
      'resend_bill',
      undefined,
      ['Chưa có đơn để gửi lại bill — tạo đơn mới qua long-press tin khách'],
    ],
    ['copy', 'copy', undefined, ['Sao chép — Sắp ra mắt']],
    ['the contact', 'view_contact', undefined, ['Hồ sơ khách: mở tab ℹ️ Thông tin của hội thoại']],
    ['received', 'mark_received', undefined, ['Đánh dấu đã nhận hàng: mở đơn mua rồi bấm “📥 Đã nhận hàng”']],
    ['no purchase to view', 'view_purchase', undefined, ['Đơn  — chi tiết ở tab Đơn mua']],
  ])('%s', async (_name, id, draft, wantToasts) => {
    const h = host();
    await runMessageAction(id, h);
    if (draft === undefined) expect(h.openDraft).not.toHaveBeenCalled();
    else expect(h.openDraft).toHaveBeenCalledWith(draft);
    expect(toasts()).toEqual(wantToasts);
  });

  it('a bill message resends its order with its key and the first notification', async () => {
    const order = await sale(100_000, 'delivered');
    const bill: TimelineItem = {
      kind: 'outgoing',
      text: '📷 Bill QR',
      timestamp: T0,
      id: 'r',
      status: 'sent',
      relatedOrderId: order.id,
    };
    const h = host(bill);
    await runMessageAction('resend_bill', h);
    // The key is the one stored on the order, not one computed from the bill's text, which would
    // point to the bill message. The source text stays empty because the bill is not what the
    // customer wrote.
    expect(h.openDraft).toHaveBeenCalledWith({
      bill: { notifKey: 'n1', sourceText: '', sourceMsgKey: KEY, resendFromOrderId: order.id },
    });
  });

  it('the create guards catch an order made while the sheet was open; a cancelled one allows a new', async () => {
    // Taken before the order exists, so its context says there is none. The guard has to look at
    // the current orders when the action runs; relying on the context would create a second order
    // for the same message.
    const stale = host();
    const made = await sale(100_000);
    await runMessageAction('create_so', stale);
    expect(stale.openDraft).not.toHaveBeenCalled();
    expect(toasts()).toEqual([`Tin này đã có đơn ${made.display_no} (Cần xác nhận). Hủy đơn trước khi tạo mới.`]);
    await hub().transitionSale(made.id, 'cancelled');
    await runMessageAction('create_so', stale);
    // The same outdated host is used for both attempts, so a count of one shows that only the
    // attempt after the cancelling opened the sheet.
    expect(stale.openDraft).toHaveBeenCalledTimes(1);
  });
});
