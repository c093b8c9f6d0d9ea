/*
 * Runs the payment cascade against a real test database and the live stores, with a clock that the
 * tests set. One entry point handles an invoice that was sent: it finds or creates the order,
 * walks it to "delivered" and records a bill event. Another walks the order to "paid" and writes a
 * payment, and a third closes an order once its linked money covers the total. Database rows and
 * store contents are both read back, because the two must agree after a success and after a
 * failure. The step chains and the toast text are checked on their own as well.
 */
import { listEventsForOrder } from '@/db/billEmissionEvents';
import { getDb } from '@/db/connection';
import { loadAllContacts } from '@/db/contacts';
import type { SaleOrderStatus } from '@/db/orderTypes';
import { createPayment, loadAllPayments } from '@/db/payments';
import { loadPurchaseOrderById } from '@/db/purchaseOrders';
import { loadSaleOrderById } from '@/db/saleOrders';
import {
  type CascadeRequest,
  type CascadeResult,
  cascadeMarkPaid,
  cascadeShippedInvoice,
  computePurchaseTransitions,
  computeTransitions,
  formatCascadeToast,
  maybeCascadeOrderPaid,
} from '@/lib/paymentCascadeService';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';

/**
 * The explicit offset fixes the same instant on any machine: 09:00 at +07:00 is 02:00 UTC, the
 * hour seen in the ISO notes below.
 */
const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const HD_TODAY = /^HD-2025\.07\.01-\d{3}$/;
/**
 * Fetches the state anew at each call, so an assertion after a cascade does not look at an old
 * snapshot.
 */
const hub = () => useOrderHubStore.getState();
captureLogs();

// The stores are module-level and outlive a test, so they are emptied along with the database. The
// loads come last; done earlier, their results would be overwritten by the resets.
beforeEach(async () => {
  await freshDb();
  // Drops a planted failure that an earlier test left behind, so that it cannot hit this one.
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });
  useOrderContactStore.setState({ contacts: [], loaded: false });
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false });
  useShipmentStore.setState({ shipments: [], inShipmentOrderIds: new Set(), loaded: false });
  await Promise.all([
    hub().loadFromStorage(),
    useOrderContactStore.getState().loadFromStorage(),
    usePaymentStore.getState().loadFromStorage(),
  ]);
});

afterAll(() => clockTesting.set(null));

/** 10 "Áo thun" in stock at 60,000 a unit, received through the store. */
async function stockShirts(): Promise<void> {
  // The goods are created in transit and then moved to "received", so they arrive through a status
  // step. The item name is the one that the sales and the draft below use.
  const po = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo thun', qty: 10, unit_price_cents: 60_000 }],
  });
  await hub().transitionPurchase(po.order.id, 'received');
}

/**
 * Creates the sale directly at the given status, without walking the steps before it. Its total is
 * 2 × 150,000 = 300,000, the figure that the payment amounts below are measured against.
 */
async function saleAt(status: SaleOrderStatus, customerId: string | null = null): Promise<string> {
  const pair = await hub().createSale({
    status,
    customer_id: customerId,
    items: [{ name: 'Áo thun', qty: 2, unit_price_cents: 150_000 }],
  });
  return pair.order.id;
}

/**
 * Reads the table itself, in the order of insertion, so a goods movement booked twice would show
 * up as a second row.
 */
async function saleMovements(orderId: string) {
  const db = await getDb();
  return db.getAll<{ direction: string; qty: number; occurred_at: number }>(
    `SELECT direction, qty, occurred_at FROM inventory_movements WHERE source_order_id = ? ORDER BY rowid`,
    [orderId],
  );
}

/**
 * Worth 2 × 150,000 = 300,000. These notes go on the order, while the notes of the request go on
 * the bill event or the payment.
 */
const draft: CascadeRequest['draftSO'] = {
  items: [{ name: 'Áo thun', qty: 2, unit_price_cents: 150_000 }],
  notes: 'giao giờ hành chính',
};

/**
 * The null order id makes the cascade create an order. Overrides are spread last, so a test can
 * replace any default.
 */
const newOrderRequest = (over: Partial<CascadeRequest> = {}): CascadeRequest => ({
  orderId: null,
  draftSO: draft,
  customerId: null,
  customerName: 'Chị Lan',
  customerPhone: '0901234567',
  sourcePlatform: 'zalo',
  sourceThreadKey: 'zalo:thread-1',
  sourceMsgKey: 'msg-1',
  sourceText: '2 áo thun nhé shop',
  ...over,
});

describe('the forward chains', () => {
  // A chain leaves out the starting status and ends with the target. It passes through 'shipping'
  // although the transition table also permits 'confirmed' straight to 'delivered'. It is empty
  // when the target is already reached or lies behind, and when either end is not on the forward
  // line, such as 'cancelled'.
  it.each<[string, string, string[]]>([
    ['inquiry', 'paid', ['confirmed', 'shipping', 'delivered', 'paid']],
    ['draft', 'delivered', ['inquiry', 'confirmed', 'shipping', 'delivered']],
    ['shipping', 'delivered', ['delivered']],
    ['delivered', 'delivered', []],
    ['paid', 'delivered', []],
    ['cancelled', 'paid', []],
    ['inquiry', 'cancelled', []],
    ['constructor', 'paid', []],
  ])('sale %s → %s', (from, to, chain) => {
    expect(computeTransitions(from, to)).toEqual(chain);
  });

  // Purchases follow the same rules on their own line: from 'in_transit' to 'paid' the order still
  // passes 'received', and going back to 'ordered' gives no steps.
  it.each<[string, string, string[]]>([
    ['pending', 'received', ['ordered', 'in_transit', 'received']],
    ['in_transit', 'paid', ['received', 'paid']],
    ['received', 'ordered', []],
    ['cancelled', 'paid', []],
  ])('purchase %s → %s', (from, to, chain) => {
    expect(computePurchaseTransitions(from, to)).toEqual(chain);
  });
});

describe('shipped invoice', () => {
  it('creates the order for the contact found by phone, walks it to "delivered", moves stock once and records one HD bill', async () => {
    await stockShirts();
    // Whatever its role, the contact with this exact phone is the customer.
    const known = await useOrderContactStore
      .getState()
      .add({ name: 'Lan', phone: '0901234567', role: 'supplier' });
    // Moves on a minute after the setup, so times stamped by the cascade differ from those of the
    // stocking at T0.
    clockTesting.set(T0 + 60_000);

    const result = await cascadeShippedInvoice(
      newOrderRequest({ notes: 'QR sent at 2025-07-01T02:01:00.000Z' }),
    );

    expect(result).toMatchObject({ orderCreated: true, shipmentId: null, shipmentCreated: false });
    // A new order starts at 'inquiry', hence three steps to 'delivered'.
    expect(result.transitions).toEqual([
      { from: 'inquiry', to: 'confirmed' },
      { from: 'confirmed', to: 'shipping' },
      { from: 'shipping', to: 'delivered' },
    ]);
    expect(formatCascadeToast(result, 'shipped_invoice')).toBe(
      '✓ Đã tạo đơn mới · Đã xác nhận → Đang giao → Đã giao · Chờ thu tiền',
    );

    // The order is read from the database here and from the store further down, as the cascade has
    // to update both.
    const stored = await loadSaleOrderById(result.orderId);
    expect(stored?.order).toMatchObject({
      status: 'delivered',
      customer_id: known.id,
      notes: 'giao giờ hành chính',
      source_platform: 'zalo',
      source_thread_key: 'zalo:thread-1',
      source_msg_key: 'msg-1',
      source_text: '2 áo thun nhé shop',
      shipped_at: T0 + 60_000,
      delivered_at: T0 + 60_000,
    });
    // Creation makes the first history entry; the steps after it share one reason that names the
    // cascade.
    expect(stored?.order.status_history.map((h) => [h.to, h.reason])).toEqual([
      ['inquiry', 'created'],
      ['confirmed', 'cascade: shipped + QR sent (delivered)'],
      ['shipping', 'cascade: shipped + QR sent (delivered)'],
      ['delivered', 'cascade: shipped + QR sent (delivered)'],
    ]);
    expect(hub().saleById(result.orderId)?.order.status).toBe('delivered');
    // The walk passes both 'shipping' and 'delivered', yet the two shirts leave stock a single
    // time.
    expect(await saleMovements(result.orderId)).toEqual([
      { direction: 'out', qty: 2, occurred_at: T0 + 60_000 },
    ]);

    expect(result.billNo).toMatch(HD_TODAY);
    const events = await listEventsForOrder(result.orderId);
    // For an invoice, the result's paymentId is the id of this bill event and not of a payment.
    // The amount is the order total, 300,000.
    expect(events).toEqual([
      expect.objectContaining({
        id: result.paymentId,
        event_type: 'qr_sent',
        amount_cents: 300_000,
        bill_no: result.billNo,
        notes: 'QR sent at 2025-07-01T02:01:00.000Z',
      }),
    ]);
    // Still the one contact added above, so matching by phone created no duplicate.
    expect(await loadAllContacts()).toHaveLength(1);
  });

  it('adds a customer contact when no phone matches', async () => {
    const result = await cascadeShippedInvoice(newOrderRequest({ customerPhone: '0999999999' }));
    const contacts = await loadAllContacts();
    expect(contacts).toEqual([
      expect.objectContaining({
        name: 'Chị Lan',
        phone: '0999999999',
        role: 'customer',
        merge_status: 'unique',
      }),
    ]);
    // The new contact must be linked to the order and also be present in the contact store, not
    // just in the database.
    expect(hub().saleById(result.orderId)?.order.customer_id).toBe(contacts[0].id);
    expect(useOrderContactStore.getState().contacts[0].id).toBe(contacts[0].id);
  });

  it('sent again for the same order: no step, no second stock movement, the same bill row restated', async () => {
    await stockShirts();
    const first = await cascadeShippedInvoice(
      newOrderRequest({ notes: 'Bill saved at 2025-07-01T02:00:00.000Z' }),
    );
    // The request has no field for the event type. Notes with 'Bill saved at' give 'bill_saved',
    // and the resend below, with 'QR sent at', turns the row into 'qr_sent'.
    expect((await listEventsForOrder(first.orderId))[0].event_type).toBe('bill_saved');
    const contactsBefore = (await loadAllContacts()).length;
    const customer = hub().saleById(first.orderId)?.order.customer_id;
    expect(customer).toEqual(expect.any(String));

    clockTesting.set(T0 + 5 * 60_000);
    // Passing the earlier bill number is what makes this a restatement of the same row. The
    // different name and phone are there to show that they are ignored for an existing order.
    const again = await cascadeShippedInvoice({
      orderId: first.orderId,
      customerName: 'Người khác',
      customerPhone: '0888888888',
      billNo: first.billNo,
      notes: 'QR sent at 2025-07-01T02:05:00.000Z',
    });

    expect(again).toMatchObject({ orderId: first.orderId, transitions: [], orderCreated: false });
    expect(again.billNo).toBe(first.billNo);
    expect(again.paymentId).toBe(first.paymentId);
    expect(formatCascadeToast(again, 'shipped_invoice')).toBe('✓ Chờ thu tiền');
    expect(await saleMovements(first.orderId)).toHaveLength(1);
    // Still one row: its type and time are replaced, and its number stays.
    expect(await listEventsForOrder(first.orderId)).toEqual([
      expect.objectContaining({ event_type: 'qr_sent', occurred_at: T0 + 5 * 60_000, bill_no: first.billNo }),
    ]);
    // An existing order keeps its customer, and no contact is added for it.
    expect(await loadAllContacts()).toHaveLength(contactsBefore);
    expect((await loadSaleOrderById(first.orderId))?.order.customer_id).toBe(customer);
  });

  // A confirmed order has 'shipping' and 'delivered' ahead of it, hence 2. The others have no step
  // left towards 'delivered', and even a cancelled order is left as it is while its bill is
  // recorded.
  it.each<[SaleOrderStatus, number]>([
    ['confirmed', 2],
    ['delivered', 0],
    ['paid', 0],
    ['cancelled', 0],
  ])('on an existing %s order takes %p steps and still records the bill', async (status, steps) => {
    const id = await saleAt(status);
    const result = await cascadeShippedInvoice({ orderId: id, customerName: 'X' });
    expect(result.transitions).toHaveLength(steps);
    expect(result.orderCreated).toBe(false);
    expect(await listEventsForOrder(id)).toEqual([
      expect.objectContaining({ event_type: 'qr_sent', notes: null, bill_no: result.billNo }),
    ]);
    expect(result.billNo).toMatch(HD_TODAY);
    expect(await loadAllContacts()).toHaveLength(0);
  });

  // Contrast with the resend above, which passed the number on and so kept to one row.
  it('a resend without a number draws a new HD number and a second row', async () => {
    const id = await saleAt('delivered');
    const a = await cascadeShippedInvoice({ orderId: id, billNo: '' });
    const b = await cascadeShippedInvoice({ orderId: id });
    expect(a.billNo).not.toBe(b.billNo);
    expect((await listEventsForOrder(id)).map((e) => e.bill_no)).toEqual([a.billNo, b.billNo]);
  });

  // These requests must be rejected before the first write, since a customer name is given and a
  // contact could otherwise be left behind without an order.
  it.each<[string, CascadeRequest, string]>([
    ['no draft', { orderId: null, customerName: 'A' }, 'Chưa có sản phẩm để tạo đơn'],
    [
      'an empty draft',
      { orderId: null, draftSO: { items: [] }, customerName: 'A' },
      'Chưa có sản phẩm để tạo đơn',
    ],
    [
      'an order not in the store',
      { orderId: 'so_gone' },
      'Không tìm thấy đơn này nữa — có thể đơn vừa bị xóa',
    ],
  ])('fails with %s and writes nothing', async (_n, req, message) => {
    await expect(cascadeShippedInvoice(req)).rejects.toThrow(message);
    // The amount and method are valid here, so the refusal comes from the order part of the
    // request, with the same message as for an invoice.
    await expect(cascadeMarkPaid({ ...req, amountCents: 1000, method: 'cash' })).rejects.toThrow(message);
    expect(await loadAllContacts()).toHaveLength(0);
    expect(hub().sales).toHaveLength(0);
    expect(await loadAllPayments()).toHaveLength(0);
  });
});

describe('mark paid', () => {
  it('on a delivered order: one step to "paid", then one incoming payment linked to it', async () => {
    const id = await saleAt('delivered');
    // One second after creation, so paid_at and the payment time can be told from the sale's own
    // times.
    clockTesting.set(T0 + 1000);
    const result = await cascadeMarkPaid({ orderId: id, amountCents: 300_000, method: 'bank' });

    expect(result).toMatchObject({ orderId: id, orderCreated: false, billNo: '', shipmentId: null });
    expect(result.transitions).toEqual([{ from: 'delivered', to: 'paid' }]);
    expect(formatCascadeToast(result, 'mark_paid')).toBe('✓ Đã thu tiền · Đã ghi nhận tiền');
    const stored = await loadSaleOrderById(id);
    expect(stored?.order).toMatchObject({ status: 'paid', paid_at: T0 + 1000 });
    expect(stored?.order.status_history.at(-1)?.reason).toBe('cascade: mark paid manual confirm');

    const payments = await loadAllPayments();
    // The bank method puts the money in the bank treasury, and it starts out unreconciled because
    // someone confirmed it by hand. Without notes in the request a default is written with the
    // current time in UTC: T0 plus one second is 02:00:01.
    expect(payments).toEqual([
      expect.objectContaining({
        id: result.paymentId,
        direction: 'in',
        amount_cents: 300_000,
        method: 'bank',
        treasury: 'bank',
        reconciliation_status: 'unreconciled',
        related_order_id: id,
        related_order_type: 'sale',
        occurred_at: T0 + 1000,
        notes: 'Manual paid confirm at 2025-07-01T02:00:01.000Z',
      }),
    ]);
    expect(payments[0].display_no).toMatch(/^PM-2025\.07\.01-\d{3}$/);
    // The payment must also reach the store, where it is looked up by order and order kind.
    expect(usePaymentStore.getState().byOrder(id, 'sale')).toHaveLength(1);
  });

  it('a new order walks from "inquiry" through four steps, stock leaving once at "shipping"', async () => {
    await stockShirts();
    const result = await cascadeMarkPaid(
      newOrderRequest({
        sourceText: 'ignored here',
        amountCents: 250_000,
        method: 'cash',
        notes: 'khách đưa tiền mặt',
      }),
    );
    // The same walk as for an invoice plus the last step to 'paid'.
    expect(result.transitions.map((t) => t.to)).toEqual(['confirmed', 'shipping', 'delivered', 'paid']);
    expect(formatCascadeToast(result, 'mark_paid')).toBe(
      '✓ Đã tạo đơn mới · Đã xác nhận → Đang giao → Đã giao → Đã thu tiền · Đã ghi nhận tiền',
    );
    expect(await saleMovements(result.orderId)).toEqual([{ direction: 'out', qty: 2, occurred_at: T0 }]);
    // The amount is taken as given, and no source text goes on a mark-paid order.
    expect((await loadSaleOrderById(result.orderId))?.order.source_text).toBeNull();
    // The items are worth 300,000 but 250,000 is stored, so the payment is not corrected to the
    // total. The notes given replace the default text.
    expect(await loadAllPayments()).toEqual([
      expect.objectContaining({ amount_cents: 250_000, treasury: 'cash', notes: 'khách đưa tiền mặt' }),
    ]);
  });

  it.each<[SaleOrderStatus, string]>([
    ['paid', 'Đơn đã ở trạng thái "Đã thu tiền" — không ghi nhận thu tiền được nữa'],
    ['cancelled', 'Đơn đã ở trạng thái "Đã hủy" — không ghi nhận thu tiền được nữa'],
  ])('refuses a %s order: no step and no payment', async (status, message) => {
    const id = await saleAt(status);
    // Taken before the attempt and compared as a whole afterwards, so an added history entry would
    // be noticed as well as a changed status.
    const before = await loadSaleOrderById(id);
    await expect(cascadeMarkPaid({ orderId: id, amountCents: 300_000, method: 'cash' })).rejects.toThrow(
      message,
    );
    expect(await loadSaleOrderById(id)).toEqual(before);
    expect(await loadAllPayments()).toHaveLength(0);
  });

  it.each<[SaleOrderStatus]>([['delivered'], ['inquiry']])(
    'a payment that fails to be written leaves a %s order where it was',
    async (status) => {
      // Stock is received first so that the 'inquiry' order, with four steps ahead, has goods that
      // could move before the payment fails.
      await stockShirts();
      const id = await saleAt(status);
      const before = await loadSaleOrderById(id);
      // A sale made at "delivered" moved its goods when it was made; the failed payment moves no more.
      const moved = await saleMovements(id);
      // Planted after the setup, so it strikes the payment insert of the cascade. The steps and
      // the payment must succeed or fail together; otherwise an order could read as paid with no
      // money recorded.
      sqliteTesting.failNext(/INSERT INTO payments/, { message: 'disk I/O error' });

      await expect(cascadeMarkPaid({ orderId: id, amountCents: 300_000, method: 'cash' })).rejects.toThrow(
        'disk I/O error',
      );
      expect(await loadSaleOrderById(id)).toEqual(before);
      // The store must not run ahead of the database: after the failure it still shows the old
      // status.
      expect(hub().saleById(id)?.order.status).toBe(status);
      expect(await saleMovements(id)).toEqual(moved);
      // The delivered sale has the single movement from its creation. The inquiry sale has none,
      // which shows that the failed walk through 'shipping' left no goods movement behind.
      expect(moved).toHaveLength(status === 'delivered' ? 1 : 0);
      expect(await loadAllPayments()).toHaveLength(0);
      expect(usePaymentStore.getState().payments).toHaveLength(0);
    },
  );

  // The amount must be a whole number of cents and not negative, and a method must be chosen. The
  // base request would create both a contact and an order, so empty tables afterwards prove that
  // these checks come first.
  it.each<[string, Partial<CascadeRequest>, string]>([
    ['a fractional amount', { amountCents: 1.5, method: 'cash' }, 'Số tiền thanh toán không hợp lệ: 1.5'],
    ['a negative amount', { amountCents: -100, method: 'cash' }, 'Số tiền thanh toán không hợp lệ: -100'],
    ['no amount', { method: 'cash' }, 'Số tiền thanh toán không hợp lệ: undefined'],
    ['no method', { amountCents: 100 }, 'Chưa chọn phương thức thanh toán'],
  ])('refuses %s before adding a contact or an order', async (_n, over, message) => {
    await expect(cascadeMarkPaid(newOrderRequest(over))).rejects.toThrow(message);
    expect(await loadAllContacts()).toHaveLength(0);
    expect(hub().sales).toHaveLength(0);
  });
});

// Here the money is written first and the cascade is then asked whether the order can close. The
// payments bypass the payment store, so the sum cannot be taken from there. Sales count incoming
// money and purchases outgoing money.
describe('paid when covered', () => {
  /** A payment written behind the stores' backs, as the bank side does. */
  const linked = (orderId: string, type: 'sale' | 'purchase', cents: number) =>
    createPayment({
      direction: type === 'sale' ? 'in' : 'out',
      amount_cents: cents,
      method: 'bank',
      occurred_at: T0,
      related_order_id: orderId,
      related_order_type: type,
    });

  it('closes a delivered sale once the linked money reaches its total, not one cent before', async () => {
    const id = await saleAt('delivered');
    await linked(id, 'sale', 200_000);
    await linked(id, 'sale', 99_999);
    // 200,000 + 99,999 = 299,999, one cent short of the 300,000 total, so the order stays open.
    expect(await maybeCascadeOrderPaid(id, 'sale')).toBe(false);
    expect((await loadSaleOrderById(id))?.order.status).toBe('delivered');

    await linked(id, 'sale', 1);
    // Sets a later time, so paid_at is shown to be the moment of closing and not that of the
    // payments, which carry T0.
    clockTesting.set(T0 + 2000);
    expect(await maybeCascadeOrderPaid(id, 'sale')).toBe(true);
    const stored = await loadSaleOrderById(id);
    expect(stored?.order).toMatchObject({ status: 'paid', paid_at: T0 + 2000 });
    expect(stored?.order.status_history.at(-1)).toMatchObject({
      from: 'delivered',
      to: 'paid',
      reason: 'cascade 8.1.3: matched=total + delivered → paid',
    });
    expect(hub().saleById(id)?.order.status).toBe('paid');
    // Already paid: nothing more to do.
    expect(await maybeCascadeOrderPaid(id, 'sale')).toBe(false);
  });

  // 400,000 against 300,000: the money has to reach the total, not equal it.
  it('closes an over-paid delivered sale', async () => {
    const id = await saleAt('delivered');
    await linked(id, 'sale', 400_000);
    expect(await maybeCascadeOrderPaid(id, 'sale')).toBe(true);
  });

  it.each<[string, SaleOrderStatus]>([
    ['still shipping', 'shipping'],
    ['cancelled', 'cancelled'],
    ['confirmed', 'confirmed'],
  ])('leaves a fully paid sale that is %s', async (_n, status) => {
    const id = await saleAt(status);
    // The full total is linked, so the status alone keeps the order open; money does not push a
    // sale past delivery or revive a cancelled one.
    await linked(id, 'sale', 300_000);
    expect(await maybeCascadeOrderPaid(id, 'sale')).toBe(false);
    expect((await loadSaleOrderById(id))?.order.status).toBe(status);
  });

  it('counts only money of the order’s own direction, and answers false for an unknown order', async () => {
    const id = await saleAt('delivered');
    // The amount and the order id fit, but this is outgoing money linked as a purchase, so it adds
    // nothing to the sale.
    await linked(id, 'purchase', 300_000);
    expect(await maybeCascadeOrderPaid(id, 'sale')).toBe(false);
    // An unknown id is answered with false and does not throw.
    expect(await maybeCascadeOrderPaid('so_none', 'sale')).toBe(false);
    expect(await maybeCascadeOrderPaid('po_none', 'purchase')).toBe(false);
  });

  // The total is 3 × 50,000 = 150,000, so 149,999 leaves the order open and one more cent closes
  // it. Received plays the part here that delivered plays for a sale.
  it('closes a received purchase when its outgoing money covers it; any kind but "sale" is a purchase', async () => {
    const po = await hub().createPurchase({
      status: 'received',
      items: [{ name: 'Vải', qty: 3, unit_price_cents: 50_000 }],
    });
    const id = po.order.id;
    await linked(id, 'purchase', 149_999);
    expect(await maybeCascadeOrderPaid(id, 'purchase')).toBe(false);
    await linked(id, 'purchase', 1);
    // The second call also shows that a kind other than 'sale' takes the purchase path and finds
    // the purchase order.
    expect(await maybeCascadeOrderPaid(id, 'anything')).toBe(true);
    const stored = await loadPurchaseOrderById(id);
    expect(stored?.order.status).toBe('paid');
    expect(stored?.order.status_history.at(-1)?.reason).toBe(
      'cascade 8.1.3: matched=total + received → paid',
    );
  });
});

describe('toast text', () => {
  // Starts from a result in which nothing was created and no step taken, so each row states just
  // the parts that should appear in the text.
  const result = (over: Partial<CascadeResult>): CascadeResult => ({
    orderId: 'so_1',
    paymentId: 'be_1',
    transitions: [],
    orderCreated: false,
    shipmentId: null,
    shipmentCreated: false,
    billNo: '',
    ...over,
  });

  // The parts come in a fixed order: order created, shipment created, steps taken, closing words.
  // Parts that did not happen are left out. The closing words depend on the mode, not on the
  // steps: 'other' ends with waiting for money even though its step leads to 'paid'.
  it.each<[Partial<CascadeResult>, string, string]>([
    [{}, 'shipped_invoice', '✓ Chờ thu tiền'],
    [{}, 'mark_paid', '✓ Đã ghi nhận tiền'],
    [{ orderCreated: true }, 'mark_paid', '✓ Đã tạo đơn mới · Đã ghi nhận tiền'],
    [
      { shipmentCreated: true, shipmentId: 'sh_1', transitions: [{ from: 'shipping', to: 'delivered' }] },
      'shipped_invoice',
      '✓ Đã tạo phiếu giao · Đã giao · Chờ thu tiền',
    ],
    [
      {
        orderCreated: true,
        shipmentCreated: true,
        transitions: [{ from: 'delivered', to: 'paid' }],
      },
      'other',
      '✓ Đã tạo đơn mới · Đã tạo phiếu giao · Đã thu tiền · Chờ thu tiền',
    ],
  ])('%p in mode %s', (over, mode, text) => {
    expect(formatCascadeToast(result(over), mode)).toBe(text);
  });
});
