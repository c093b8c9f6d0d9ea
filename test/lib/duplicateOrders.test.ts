/*
 * Runs the one-time repair that removes duplicate orders made from one chat message, against a
 * real database filled through the order store and the payment, return and shipment functions. The
 * repair groups orders by thread, first item and five-minute slot, keeps the oldest of each group
 * and deletes the newer ones along with what hangs on them. The tests follow stock, payments,
 * returns, trips and log lines through that deletion, and through the cases where it must hold
 * back or roll back. Fixtures are created in order of age, since age decides which copy survives.
 */
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import { createOrderReturn } from '@/db/orderReturns';
import type { SaleOrderStatus } from '@/db/orderTypes';
import { createPayment, loadPaymentById } from '@/db/payments';
import { loadPurchaseOrderById } from '@/db/purchaseOrders';
import { loadSaleOrderById } from '@/db/saleOrders';
import { createShipment, insertShipment, shipmentMembers } from '@/db/shipments';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory/returns';
import type { NewPayment } from '@/lib/paymentRecords';
import {
  cleanupDuplicateOrders,
  DUPLICATE_ORDERS_MARKER,
  duplicateUnlinkNote,
} from '@/lib/repairs/cleanupDuplicateOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';

const T0 = new Date('2025-04-01T09:00:00+07:00').getTime();
const THREAD = 'zalo::0::Chị Lan';
// A message key of the usual form: its number is the five-minute slot.
const MSG = `${THREAD}::m1::5811234`;
/**
 * The captured lines also include those logged while fixtures are built, so each test notes the
 * line count just before the repair and reads on from there.
 */
const logs = captureLogs();
const orders = () => useOrderHubStore.getState();

// The order store lives in memory and outlasts the database, so it is emptied too; otherwise
// orders of the previous test would still be listed in it.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });
});

afterAll(() => clockTesting.set(null));

/**
 * `from` is the line count taken before the repair ran. The prefix filter drops whatever other
 * modules log meanwhile, so tests can compare the complete list of lines.
 */
const repairLines = (from: number) =>
  logs
    .lines()
    .slice(from)
    .filter((l) => l.startsWith('[cleanupDuplicateOrders]'));

/**
 * For `thread` and `msg`, leaving the field out gives the shared chat keys, while null stores an
 * order that has none. The other fields fall back to a confirmed sale of one "Áo thun".
 */
interface SaleFixture {
  status?: SaleOrderStatus;
  item?: string;
  qty?: number;
  thread?: string | null;
  msg?: string | null;
}

/** A chat sale through the order store, one minute after the one before. */
async function chatSale(f: SaleFixture = {}) {
  // Without this step all sales would share one creation time and "oldest" would be undefined. The
  // first sale of a test is made at T0 plus one minute.
  clockTesting.advance(60_000);
  const pair = await orders().createSale({
    status: 'confirmed',
    source_platform: 'zalo',
    source_thread_key: f.thread === undefined ? THREAD : f.thread,
    source_msg_key: f.msg === undefined ? MSG : f.msg,
    items: [{ name: f.item ?? 'Áo thun', qty: f.qty ?? 1, unit_price_cents: 15_000_000 }],
  });
  const id = pair.order.id;
  // Stock leaves at "shipping", as a real step would take it.
  if (f.status === 'shipping' || f.status === 'delivered') await orders().transitionSale(id, 'shipping');
  // Delivery is reached by way of shipping, so stock has left exactly once by then.
  if (f.status === 'delivered') await orders().transitionSale(id, 'delivered');
  // The display number is kept because the log lines and payment notes name orders by it, not by
  // id.
  return { id, no: pair.order.display_no! };
}

/**
 * Puts goods on hand by receiving a purchase, as opposed to writing the quantity directly. The
 * purchase has no chat keys, so the repair puts it in no group and the PO counts stay at 0.
 */
async function stock(qty: number) {
  const po = await orders().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo thun', qty, unit_price_cents: 6_000_000 }],
  });
  await orders().transitionPurchase(po.order.id, 'received');
}

/**
 * Payments are matched incoming sale payments unless overridden. That default matters, because a
 * matched payment on a newer copy can stop the whole group from being repaired.
 */
const pay = (orderId: string, over: Partial<NewPayment> = {}) =>
  createPayment({
    direction: 'in',
    amount_cents: 15_000_000,
    method: 'bank',
    occurred_at: T0,
    related_order_id: orderId,
    related_order_type: 'sale',
    reconciliation_status: 'matched',
    ...over,
  });

/**
 * Looks the product up by its normalized name, so "Vải lanh" and "vải lanh" reach the same row. It
 * throws when no such product exists, which a test should not mistake for a stock of 0.
 */
async function onHand(name = 'Áo thun'): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ qty_on_hand: number }>(
    'SELECT qty_on_hand FROM products WHERE name_norm = ?',
    [normalizeProductName(name)],
  );
  return row!.qty_on_hand;
}

/**
 * Counts what still points at an order. Stock movements of a return are stored under the return's
 * own id, so they are not part of `movements` here.
 */
async function rowsFor(orderId: string) {
  const db = await getDb();
  const n = async (sql: string) => (await db.getFirst<{ n: number }>(sql, [orderId]))!.n;
  return {
    movements: await n('SELECT COUNT(*) AS n FROM inventory_movements WHERE source_order_id = ?'),
    returns: await n('SELECT COUNT(*) AS n FROM order_returns WHERE order_id = ?'),
    shipments: await n('SELECT COUNT(*) AS n FROM shipments WHERE order_id = ?'),
    events: await n('SELECT COUNT(*) AS n FROM bill_emission_events WHERE sale_order_id = ?'),
  };
}

describe('cleanupDuplicateOrders', () => {
  it('leaves a bucket whole when only a newer copy has a matched payment', async () => {
    await stock(10);
    const oldest = await chatSale();
    // Ten pieces were received and this delivery takes one. The older copy is only confirmed, so
    // it took nothing.
    const newer = await chatSale({ status: 'delivered' });
    const p = await pay(newer.id);
    const start = logs.lines().length;

    await cleanupDuplicateOrders();

    expect(await loadSaleOrderById(oldest.id)).not.toBeNull();
    expect((await loadSaleOrderById(newer.id))!.order.status).toBe('delivered');
    expect(await loadPaymentById(p.id)).toMatchObject({
      related_order_id: newer.id,
      reconciliation_status: 'matched',
    });
    // Still 10 − 1: the delivered copy was not undone.
    expect(await onHand()).toBe(9);
    // Deleting the paid copy would leave the unpaid one standing, so the group is left for a
    // person to decide. It counts under skippedConflict only, not under kept, and the bucket key
    // is cut to 60 characters in the log.
    expect(repairLines(start)).toEqual([
      '[cleanupDuplicateOrders] START — rule "1 tin = 1 order", KEEP oldest DEL newer',
      `[cleanupDuplicateOrders] SKIP group conflict: bucket=${`${THREAD}::áo thun::5811234`.slice(0, 60)} keep=${oldest.no} has no matched payment, but DEL ${newer.no} HAS matched payment — manual review needed`,
      '[cleanupDuplicateOrders] SO: kept=0 deleted=0 skippedConflict=1',
      '[cleanupDuplicateOrders] PO: kept=0 deleted=0 skippedConflict=0',
    ]);
    // A skipped group does not keep the repair open: the marker is set all the same.
    expect(await getMeta(DUPLICATE_ORDERS_MARKER)).toBe('1');
  });

  it('deletes the newer copies with nothing lost: payments unlinked, stock back, returns and trips gone', async () => {
    await stock(10);
    const oldest = await chatSale({ status: 'delivered', qty: 2 });
    // The kept order has a matched payment as well, so the matched payment on the copy below is no
    // conflict and the group is repaired.
    await pay(oldest.id);
    expect(await onHand()).toBe(8);

    // Same thread, first item equal but for letter case and blanks, same slot.
    const delivered = await chatSale({ status: 'delivered', item: '  ÁO THUN ', qty: 3 });
    const matched = await pay(delivered.id, { notes: 'CK Chị Lan' });
    const unreconciled = await pay(delivered.id, { method: 'cash', reconciliation_status: 'unreconciled' });
    const ret = await createOrderReturn({
      orderId: delivered.id,
      orderType: 'sale',
      lines: [{ productName: 'Áo thun', qty: 1 }],
    });
    // Recording the return puts one piece back on hand, under the return's id as the movement
    // source.
    await recordSaleReturn(ret.id);
    await insertShipment({ order_id: delivered.id, order_type: 'sale' });
    // The copy now sits in two shipments: one of its own and one trip shared with the order that
    // will be kept.
    const trip = await createShipment({}, [{ order_id: oldest.id }, { order_id: delivered.id }]);
    // 10 received, less 2 for the oldest and 3 for the copy, plus 1 returned.
    expect(await onHand()).toBe(6);

    // A third copy that never moved stock and has only an unmatched link.
    const third = await chatSale({ status: 'confirmed' });
    const refund = await pay(third.id, {
      direction: 'out',
      method: 'cash',
      reconciliation_status: 'unreconciled',
    });
    const start = logs.lines().length;
    // A time clearly apart from the fixtures' lets `updated_at` prove that the repair itself
    // rewrote the payment.
    clockTesting.set(T0 + 3_600_000);

    await cleanupDuplicateOrders();

    expect(await loadSaleOrderById(delivered.id)).toBeNull();
    expect(await loadSaleOrderById(third.id)).toBeNull();
    expect(await loadSaleOrderById(oldest.id)).not.toBeNull();
    expect(await rowsFor(delivered.id)).toEqual({ movements: 0, returns: 0, shipments: 0, events: 0 });
    const db = await getDb();
    // The order's own count cannot reveal these movements, so they are looked up by the return's
    // id. One left behind would speak of a return that no longer exists.
    expect(
      await db.getFirst('SELECT COUNT(*) AS n FROM inventory_movements WHERE source_order_id = ?', [ret.id]),
    ).toEqual({ n: 0 });
    // Stock as it stood before the copy was ever delivered.
    expect(await onHand()).toBe(8);
    // The shared trip survives with its remaining member; only the copy is taken out of it.
    expect((await shipmentMembers(trip.id)).map((m) => m.order_id)).toEqual([oldest.id]);

    const unlinked = {
      related_order_id: null,
      related_order_type: null,
      reconciliation_status: 'unreconciled',
    };
    // The money was really received, so the payment stays with its amount and only loses its link.
    // The note goes on a new line after the seller's own text, and stands alone where there was
    // none.
    expect(await loadPaymentById(matched.id)).toMatchObject({
      ...unlinked,
      amount_cents: 15_000_000,
      notes: `CK Chị Lan\n${duplicateUnlinkNote(delivered.no, oldest.no)}`,
      updated_at: T0 + 3_600_000,
    });
    expect(await loadPaymentById(unreconciled.id)).toMatchObject({
      ...unlinked,
      notes: duplicateUnlinkNote(delivered.no, oldest.no),
    });
    // An outgoing refund is treated like an incoming payment. Its note names the third copy, not
    // the second.
    expect(await loadPaymentById(refund.id)).toMatchObject({
      ...unlinked,
      notes: duplicateUnlinkNote(third.no, oldest.no),
    });

    // The slice drops the START line. A group counts once as kept however many copies it loses,
    // here two.
    expect(repairLines(start).slice(1)).toEqual([
      '[cleanupDuplicateOrders] SO: kept=1 deleted=2 skippedConflict=0',
      `[cleanupDuplicateOrders] SO deleted: ${delivered.no}, ${third.no}`,
      '[cleanupDuplicateOrders] PO: kept=0 deleted=0 skippedConflict=0',
    ]);
  });

  it('buckets by thread, first item and slot; an order without a chat is never a duplicate', async () => {
    const a = await chatSale({ item: 'Áo thun' });
    // Slot 5811235 comes right after that of MSG. Being only one slot away is enough to be a
    // separate order.
    const nextSlot = await chatSale({ item: 'Áo thun', msg: `${THREAD}::m2::5811235` });
    const otherItem = await chatSale({ item: 'Quần jean' });
    const otherThread = await chatSale({ thread: 'zalo::0::Anh Tú' });
    // "n_" keys carry milliseconds: 5811234 × 300000 falls in the same slot as MSG.
    const plainMs = await chatSale({ msg: `n_${5811234 * 300_000 + 299_999}` });
    const shop1 = await chatSale({ thread: null, msg: null });
    const shop2 = await chatSale({ thread: null, msg: null });
    // This one has the thread but no message key, so no slot can be worked out for it and it joins
    // no group.
    const noMsg = await chatSale({ msg: null });
    const start = logs.lines().length;

    await cleanupDuplicateOrders();

    for (const kept of [a, nextSlot, otherItem, otherThread, shop1, shop2, noMsg]) {
      expect(await loadSaleOrderById(kept.id)).not.toBeNull();
    }
    // Dividing 5811234 × 300000 + 299999 by 300000 and rounding down gives 5811234, the slot of
    // the first order. The last millisecond of a slot still belongs to it.
    expect(await loadSaleOrderById(plainMs.id)).toBeNull();
    // Four groups keep an order: the first sale, the next slot, the other item and the other
    // thread. The three orders without a usable chat key are counted nowhere.
    expect(repairLines(start)).toContain('[cleanupDuplicateOrders] SO: kept=4 deleted=1 skippedConflict=0');
  });

  it('rolls a copy back whole when its stock cannot come back, and still writes the marker', async () => {
    const kept = await orders().createPurchase({
      status: 'in_transit',
      source_thread_key: THREAD,
      source_msg_key: MSG,
      items: [{ name: 'Vải lanh', qty: 5, unit_price_cents: 1_000_000 }],
    });
    // Makes the second purchase the newer one, and so the candidate for deletion.
    clockTesting.advance(60_000);
    const copy = await orders().createPurchase({
      status: 'in_transit',
      source_thread_key: THREAD,
      source_msg_key: MSG,
      items: [{ name: 'vải lanh', qty: 5, unit_price_cents: 1_000_000 }],
    });
    await orders().transitionPurchase(copy.order.id, 'received');
    // An unreconciled payment raises no conflict, so the repair does go on to try the deletion and
    // only fails at the stock step.
    const out = await pay(copy.order.id, {
      direction: 'out',
      related_order_type: 'purchase',
      reconciliation_status: 'unreconciled',
    });
    // A supplier return of the copy goes back with it, before its receipt is undone.
    const ret = await createOrderReturn({
      orderId: copy.order.id,
      orderType: 'purchase',
      lines: [{ productName: 'Vải lanh', qty: 1 }],
    });
    await recordPurchaseReturn(ret.id);
    // Only the copy was received: 5 in, less 1 sent back to the supplier. The kept purchase is
    // still in transit.
    expect(await onHand('Vải lanh')).toBe(4);
    // 3 of the 4 left are sold: the receipt of 5 can no longer be undone.
    const sold = await orders().createSale({
      status: 'confirmed',
      items: [{ name: 'Vải lanh', qty: 3, unit_price_cents: 1 }],
    });
    // Shipping takes 3 of the 4. Undoing the supplier return would bring stock from 1 to 2, still
    // short of the 5 that undoing the receipt must remove.
    await orders().transitionSale(sold.order.id, 'shipping');
    const start = logs.lines().length;

    await cleanupDuplicateOrders();

    expect(await loadPurchaseOrderById(kept.order.id)).not.toBeNull();
    expect(await loadPurchaseOrderById(copy.order.id)).not.toBeNull();
    // The null note shows that the unlinking was rolled back too, not just the deletion of the
    // order.
    expect(await loadPaymentById(out.id)).toMatchObject({
      related_order_id: copy.order.id,
      notes: null,
    });
    // The one movement is the receipt, and the supplier return is still recorded.
    expect(await rowsFor(copy.order.id)).toMatchObject({ movements: 1, returns: 1 });
    // Had the undone return stayed while the rest rolled back, this would be 2.
    expect(await onHand('Vải lanh')).toBe(1);
    // A failed copy is named by id with the reason in its own line. It counts neither as deleted
    // nor as a conflict, while the older purchase still counts as kept.
    expect(repairLines(start)).toEqual([
      '[cleanupDuplicateOrders] START — rule "1 tin = 1 order", KEEP oldest DEL newer',
      '[cleanupDuplicateOrders] SO: kept=0 deleted=0 skippedConflict=0',
      `[cleanupDuplicateOrders] delete fail ${copy.order.id}: Hàng đã bán/dùng (vải lanh) — tồn không đủ để hoàn, không thể hủy.`,
      '[cleanupDuplicateOrders] PO: kept=1 deleted=0 skippedConflict=0',
    ]);

    // Once the goods are back on hand the copy would go, but the repair never runs twice.
    expect(await getMeta(DUPLICATE_ORDERS_MARKER)).toBe('1');
  });

  it('writes its marker after a failure and logs it', async () => {
    await chatSale();
    // Breaks the read that collects the sale candidates, before any group is formed. That is why
    // no SO or PO summary line follows the error.
    sqliteTesting.failNext(/FROM sale_orders\s+WHERE source_thread_key/, { message: 'disk I/O error' });
    const start = logs.lines().length;
    await cleanupDuplicateOrders();
    expect(repairLines(start)).toEqual([
      '[cleanupDuplicateOrders] START — rule "1 tin = 1 order", KEEP oldest DEL newer',
      '[cleanupDuplicateOrders] error: disk I/O error',
    ]);
    // The call above resolved without throwing, and the failed run still counts as done.
    expect(await getMeta(DUPLICATE_ORDERS_MARKER)).toBe('1');
  });
});
