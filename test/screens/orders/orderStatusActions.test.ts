// The order detail's status buttons and cancel on a real database: which buttons each status enables,
// the four tap outcomes, the purchase fund guard, the money of "paid", the paid cascade after delivery
// and the refusals of a cancel.
import { loadPurchaseOrderById } from '@/db/purchaseOrders';
import { loadSaleOrderById } from '@/db/saleOrders';
import { PURCHASE_ORDER_STATUSES, SALE_ORDER_STATUSES } from '@/lib/orderStatus';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  actionButtonText,
  actionTapOutcome,
  buildOrderStatusActions,
  cancelOrder,
  changeOrderStatus,
  checkCancelOrder,
  type OrderKind,
} from '@/screens/orders/orderStatusActions';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { paymentRow, paymentRows, purchaseOrder, saleOrder } from '@test/helpers/records';
import { resetStores } from '@test/helpers/stores';

/**
 * The offset is part of the text, so the instant does not depend on the time zone of the machine
 * running the tests.
 */
const NOW = new Date('2026-06-15T14:05:00+07:00').getTime();
/**
 * A function rather than a constant: it fetches the current state at each call, where a state kept
 * from before a reset or a load would be out of date.
 */
const hub = () => useOrderHubStore.getState();
captureLogs();

// The database is replaced before the stores are reset, and nothing is loaded here. Each test
// first puts in its own rows and then calls loadStores.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  resetStores(useOrderHubStore, usePaymentStore, useShipmentStore);
});

// The pinned time is released once the last test has run.
afterAll(() => clockTesting.set(null));

/**
 * Tests that insert rows directly call this afterwards, so that the stores hold them. A test that
 * creates its orders through the hub calls it first instead.
 */
async function loadStores() {
  await hub().loadFromStorage();
  await usePaymentStore.getState().loadFromStorage();
}

/**
 * Reads the order back from the database, not from the store, so an assertion on it covers what
 * was really written. An unknown id gives undefined.
 */
const status = async (kind: OrderKind, id: string) =>
  (kind === 'sale' ? await loadSaleOrderById(id) : await loadPurchaseOrderById(id))?.order.status;

describe('the action list', () => {
  // "confirmed" enables only the delivery button: the shipping step between them is not made from
  // this screen, as the tap outcomes below show. A purchase differs, since "ordered" can go to
  // "in_transit" or straight to "received".
  const enabledSale: Record<string, string[]> = {
    draft: [],
    inquiry: ['✓ Xác nhận đơn'],
    confirmed: ['✓ Đã giao hàng'],
    shipping: ['✓ Đã giao hàng'],
    delivered: ['💰 Đã thu tiền'],
    paid: [],
    cancelled: [],
  };
  const enabledPurchase: Record<string, string[]> = {
    draft: [],
    pending: ['📦 Đã đặt hàng'],
    ordered: ['🚛 Đang giao', '📥 Đã nhận hàng'],
    in_transit: ['📥 Đã nhận hàng'],
    received: ['💰 Đã trả tiền'],
    paid: [],
    cancelled: [],
  };
  // The rows are built from the status lists themselves, so a status added there without an entry
  // in these tables fails here instead of going untested.
  it.each([
    ...SALE_ORDER_STATUSES.map((s) => ['sale', s, enabledSale[s]] as const),
    ...PURCHASE_ORDER_STATUSES.map((s) => ['purchase', s, enabledPurchase[s]] as const),
  ])('%s in %s enables %j', (kind, s, labels) => {
    const actions = buildOrderStatusActions(s, kind);
    // The list has the same four steps in the same order for each status. A step that is not
    // possible is disabled, not removed, so buttons do not move as the order advances.
    expect(actions.map((a) => a.to)).toEqual(
      kind === 'sale'
        ? ['confirmed', 'shipping', 'delivered', 'paid']
        : ['ordered', 'in_transit', 'received', 'paid'],
    );
    expect(actions.filter((a) => a.enabled).map((a) => a.label)).toEqual(labels);
  });

  // A tick is added to the current status and a lock to the shipping step when it lies ahead. A
  // step that is merely disabled, such as "💰 Đã thu tiền" here, has no mark and explains itself
  // only when tapped.
  it('marks the current status and the step made elsewhere; four tap outcomes', () => {
    const shipping = buildOrderStatusActions('shipping', 'sale');
    expect(shipping.map(actionButtonText)).toEqual([
      '✓ Xác nhận đơn',
      '🚚 Đã ship ✓',
      '✓ Đã giao hàng',
      '💰 Đã thu tiền',
    ]);
    const confirmed = buildOrderStatusActions('confirmed', 'sale');
    expect(actionButtonText(confirmed[1])).toBe('🚚 Đã ship 🔒');
    expect(confirmed.map(actionTapOutcome)).toEqual([
      { kind: 'toast', message: 'Đơn đã ở trạng thái này' },
      {
        kind: 'toast',
        message: '🚚 Đã ship: Vào tab 🚚 Vận chuyển, tạo chuyến rồi thêm đơn này vào chuyến.',
      },
      { kind: 'change', to: 'delivered' },
      { kind: 'toast', message: '💰 Đã thu tiền — không thể từ trạng thái hiện tại' },
    ]);
    // Shipping is both the current status and the step made elsewhere. The current status is
    // tested first, so the user is not sent to the shipping tab for something already done.
    expect(actionTapOutcome(shipping[1])).toEqual({ kind: 'toast', message: 'Đơn đã ở trạng thái này' });
  });
});

describe('changing the status', () => {
  // Amounts are in cents with the last two digits set apart: 500_000_00 is 500,000đ. In the second
  // case 500,000 − 200,000 leaves 300,000đ to add. A null means that no payment row may appear,
  // not even one of 0.
  it.each([
    // [linked payments in, amount added]
    ['no payment', [], 500_000_00],
    ['40 % paid', [200_000_00], 300_000_00],
    ['covered in two payments', [300_000_00, 200_000_00], null],
  ])('a delivered sale marked paid with %s adds only what is missing', async (_case, paid, added) => {
    const so = await saleOrder([], { total_cents: 500_000_00 });
    for (const amount of paid) {
      await paymentRow({
        related_order_id: so,
        related_order_type: 'sale',
        amount_cents: amount,
        method: 'cash',
        treasury: 'cash',
      });
    }
    await loadStores();
    expect(await changeOrderStatus(so, 'sale', 'paid')).toBe('✓ Đã cập nhật trạng thái');
    expect(await status('sale', so)).toBe('paid');
    const rows = await paymentRows();
    // The note tells the automatic payment from the ones inserted above. It goes to the bank fund
    // with method "other" and stays unreconciled, whatever fund the earlier payments used.
    const auto = rows.filter((r) => r.notes === 'Tự ghi khi đánh dấu đã thu tiền');
    expect(
      auto.map((r) => [r.amount_cents, r.direction, r.method, r.treasury, r.reconciliation_status]),
    ).toEqual(added === null ? [] : [[added, 'in', 'other', 'bank', 'unreconciled']]);
  });

  // Null tells the caller to show nothing, unlike a failure, which comes back as a text starting
  // with "Lỗi:".
  it('an order the store does not hold is left alone, without a toast', async () => {
    await loadStores();
    expect(await changeOrderStatus('so_missing', 'sale', 'paid')).toBeNull();
    expect(await paymentRows()).toEqual([]);
  });

  // With a total of 0 nothing is missing from the start, so the step goes through without an empty
  // payment in the books.
  it('a sale with a total of 0 is marked paid without a payment', async () => {
    const so = await saleOrder([], { total_cents: 0 });
    await loadStores();
    expect(await changeOrderStatus(so, 'sale', 'paid')).toBe('✓ Đã cập nhật trạng thái');
    expect(await paymentRows()).toEqual([]);
  });

  // The bank holds 100,000đ and all 500,000đ is still owed. The guard has to stop the change
  // before any write, so the purchase stays "received" with no payment row.
  it('a purchase the bank fund cannot pay is refused with the missing amount; nothing changes', async () => {
    const po = await purchaseOrder([], { total_cents: 500_000_00 });
    await usePaymentStore.getState().setOpening('bank', 100_000_00);
    await loadStores();
    expect(await changeOrderStatus(po, 'purchase', 'paid')).toBe(
      '⚠️ Quỹ Tiền gửi chỉ còn 100.000đ — không đủ để trả 500.000đ. Ghi phiếu Báo Nợ/đối chiếu trước.',
    );
    expect(await status('purchase', po)).toBe('received');
    expect(await paymentRows()).toEqual([]);
  });

  // After 300,000đ from cash, 200,000đ is missing. The bank's 250,000đ covers that but not the
  // full 500,000đ, so a guard that compared the order total would wrongly refuse.
  it('the guard tests what is missing: a part paid from cash leaves a smaller bank payment that fits', async () => {
    const po = await purchaseOrder([], { total_cents: 500_000_00 });
    await usePaymentStore.getState().setOpening('bank', 250_000_00);
    await usePaymentStore.getState().setOpening('cash', 300_000_00);
    await paymentRow({
      direction: 'out',
      method: 'cash',
      treasury: 'cash',
      amount_cents: 300_000_00,
      related_order_id: po,
      related_order_type: 'purchase',
    });
    await loadStores();
    expect(await changeOrderStatus(po, 'purchase', 'paid')).toBe('✓ Đã cập nhật trạng thái');
    expect(await status('purchase', po)).toBe('paid');
    expect((await paymentRows()).map((r) => [r.amount_cents, r.treasury, r.notes])).toEqual([
      [300_000_00, 'cash', null],
      [200_000_00, 'bank', 'Tự ghi khi đánh dấu đã trả tiền'],
    ]);
  });

  // No opening amount is given to the bank here. The change passes only because the missing amount
  // is 0 and the fund is then not asked.
  it('a covering payment skips the guard and adds nothing', async () => {
    const po = await purchaseOrder([], { total_cents: 500_000_00 });
    await paymentRow({
      direction: 'out',
      method: 'cash',
      treasury: 'cash',
      amount_cents: 500_000_00,
      related_order_id: po,
      related_order_type: 'purchase',
    });
    await loadStores();
    expect(await changeOrderStatus(po, 'purchase', 'paid')).toBe('✓ Đã cập nhật trạng thái');
    expect(await status('purchase', po)).toBe('paid');
    expect(await paymentRows()).toHaveLength(1);
  });

  // The status must not move unless the money is recorded, or the sale would count as paid with
  // nothing in the books to show for it.
  it('a payment that fails leaves the order where it was', async () => {
    const so = await saleOrder([], { total_cents: 90_000_00 });
    await loadStores();
    sqliteTesting.failNext(/^INSERT INTO payments/, { message: 'disk I/O error' });
    expect(await changeOrderStatus(so, 'sale', 'paid')).toBe('Lỗi: disk I/O error');
    expect(await status('sale', so)).toBe('delivered');
    expect(await paymentRows()).toEqual([]);
  });

  // The action list does not enable "paid" for a confirmed sale, so this stands for a screen that
  // is behind the stored order. The refusal must leave no payment, since that money would belong
  // to a sale still unpaid.
  it('a step the stored order no longer allows shows the store message and writes no money', async () => {
    const so = await saleOrder([], { total_cents: 90_000_00, status: 'confirmed' });
    await loadStores();
    expect(await changeOrderStatus(so, 'sale', 'paid')).toBe(
      'Lỗi: Invalid sale order transition: confirmed → paid',
    );
    expect(await paymentRows()).toEqual([]);
  });

  // One tap makes two transitions. The payment already equals the total, so reaching "delivered"
  // triggers the move to "paid". The history keeps both steps with their reasons, while the toast
  // is the same as for a single step.
  it('"✓ Đã giao hàng" on a covered sale ends paid with the manual step and then the cascade', async () => {
    const so = await saleOrder([], { total_cents: 120_000_00, status: 'confirmed' });
    await paymentRow({ related_order_id: so, related_order_type: 'sale', amount_cents: 120_000_00 });
    await loadStores();
    expect(await changeOrderStatus(so, 'sale', 'delivered')).toBe('✓ Đã cập nhật trạng thái');
    const stored = await loadSaleOrderById(so);
    expect(stored?.order.status).toBe('paid');
    expect(stored?.order.status_history.map((h) => [h.from, h.to, h.reason])).toEqual([
      ['confirmed', 'delivered', 'manual'],
      ['delivered', 'paid', 'cascade 8.1.3: matched=total + delivered → paid'],
    ]);
  });
});

describe('cancelling', () => {
  // The reconciliation state varies to show that a payment blocks the cancel whether or not it has
  // been checked against the bank.
  it.each([
    ['sale', 'in', 'unreconciled', 1, 'giữ 100.000đ tiền khách (1 phiếu thu)'],
    ['sale', 'in', 'verified', 2, 'giữ 200.000đ tiền khách (2 phiếu thu)'],
    ['purchase', 'out', 'matched', 1, '100.000đ đã trả NCC (1 phiếu chi)'],
    ['purchase', 'out', 'unreconciled', 2, '200.000đ đã trả NCC (2 phiếu chi)'],
  ] as const)(
    'a %s with linked payments %s (%s, %d) is refused with the money still held',
    async (kind, direction, reconciliation, count, held) => {
      // The total of 10 cents is far below the 100,000đ of each payment. The amount in the message
      // is thus the sum of the linked payments, not the value of the order.
      const id =
        kind === 'sale'
          ? await saleOrder([], { total_cents: 10 })
          : await purchaseOrder([], { total_cents: 10 });
      for (let i = 0; i < count; i++) {
        await paymentRow({
          related_order_id: id,
          related_order_type: kind,
          direction,
          method: 'cash',
          treasury: 'cash',
          reconciliation_status: reconciliation,
        });
      }
      await loadStores();
      expect(await checkCancelOrder(id, kind)).toEqual({
        kind: 'refused',
        message: `⚠️ Đơn còn ${held}. Hãy hủy/hoàn phiếu tiền (Sổ quỹ → giữ dòng → Hủy giao dịch) trước, rồi mới hủy đơn.`,
      });
      // The check only reports; the order's status is untouched until cancelOrder is called.
      expect(await status(kind, id)).not.toBe('cancelled');
    },
  );

  // Ten "Áo thun" come in and four go out, leaving 6, too few to take back the 10 received. All 5
  // "Quần jean" are still there, so that name is not listed. Cancelling the sale would put goods
  // back rather than take them out, so stock is no obstacle to it.
  it('a received purchase partly sold is refused with its names; a delivered sale is not refused on stock', async () => {
    await loadStores();
    const po = await hub().createPurchase({
      status: 'in_transit',
      items: [
        { name: 'Áo thun', qty: 10, unit_price_cents: 60_000 },
        { name: 'Quần jean', qty: 5, unit_price_cents: 90_000 },
      ],
    });
    await hub().transitionPurchase(po.order.id, 'received');
    const so = await hub().createSale({
      status: 'shipping',
      items: [{ name: 'Áo thun', qty: 4, unit_price_cents: 150_000 }],
    });
    await hub().transitionSale(so.order.id, 'delivered');
    expect(await checkCancelOrder(po.order.id, 'purchase')).toEqual({
      kind: 'refused',
      message:
        '⚠️ Không hủy được — hàng đã bán/dùng (Áo thun), tồn không đủ để hoàn. Đơn đã nhận + xuất bán không thể hủy.',
    });
    expect(await checkCancelOrder(so.order.id, 'sale')).toMatchObject({ kind: 'confirm', title: 'Hủy đơn?' });
  });

  // When the stock cannot be read, the answer is a refusal rather than a guess. The failure note
  // takes the place of the item names, which explains the doubled brackets in the message.
  it('a stock check that fails refuses the cancel', async () => {
    const po = await purchaseOrder([], { total_cents: 10 });
    await loadStores();
    sqliteTesting.failNext(/inventory_movements/, { message: 'disk I/O error' });
    expect(await checkCancelOrder(po, 'purchase')).toEqual({
      kind: 'refused',
      message:
        '⚠️ Không hủy được — hàng đã bán/dùng ((không kiểm tra được tồn)), tồn không đủ để hoàn. Đơn đã nhận + xuất bán không thể hủy.',
    });
  });

  // The order has no linked payments, so the check gets as far as asking. The dialog shows the
  // display number, not the internal id.
  it('asks with the number, then cancels with its reason; a cancelled order offers nothing', async () => {
    const so = await saleOrder([], { total_cents: 10, display_no: 'SO-2026.06.15-002' });
    await loadStores();
    expect(await checkCancelOrder(so, 'sale')).toEqual({
      kind: 'confirm',
      title: 'Hủy đơn?',
      message: 'Đơn SO-2026.06.15-002 sẽ chuyển trạng thái "Đã hủy". Hành động này không thể hoàn tác.',
    });
    expect(await cancelOrder(so, 'sale')).toBe('🚫 Đơn đã hủy');
    const stored = await loadSaleOrderById(so);
    expect(stored?.order.status).toBe('cancelled');
    // The last history entry is the cancel, and its reason sets it apart from the "manual" of an
    // ordinary status button.
    expect(stored?.order.status_history.at(-1)?.reason).toBe('manual cancel via confirm dialog');
    // A second cancel gives neither a question nor a refusal, so there is nothing for the screen
    // to show.
    expect(await checkCancelOrder(so, 'sale')).toEqual({ kind: 'none' });
  });
});
