/*
 * Checks that the order store keeps three things in step: the order rows, its in-memory lists and
 * the stock movements behind each product's quantity on hand. Orders are created or moved to a new
 * status through the store, and the small query helpers then read products and movements straight
 * from the database. Creation and transition treat a failing stock step differently: a create is
 * undone as a whole, while a transition keeps its new status. The loading tests start from rows
 * written with plain SQL, because going through the store would already have moved their stock.
 * The clock is set by hand, so stamps and history entries can be compared exactly.
 */
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import type { SaleOrderStatus } from '@/db/orderTypes';
import { loadPurchaseOrderById } from '@/db/purchaseOrders';
import { loadSaleOrderById } from '@/db/saleOrders';
import { normalizeProductName } from '@/lib/inventory/normalize';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
const store = () => useOrderHubStore.getState();
captureLogs();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  resetStores(useOrderHubStore);
});

/**
 * Looks the product up by its normalized name, so spellings that differ in case or spacing lead to
 * the same row.
 */
async function product(name: string) {
  const db = await getDb();
  return db.getFirst<{ id: string; qty_on_hand: number; avg_cost_cents: number }>(
    'SELECT id, qty_on_hand, avg_cost_cents FROM products WHERE name_norm = ?',
    [normalizeProductName(name)],
  );
}

/**
 * Rowid order keeps the result comparable between two calls. Cancelling deletes an order's
 * movements, so an empty list can mean either that none were made or that they were taken back.
 */
async function movements(orderId: string) {
  const db = await getDb();
  return db.getAll<{
    direction: string;
    qty: number;
    unit_cost_cents: number;
    total_cost_cents: number;
    occurred_at: number;
  }>(
    `SELECT direction, qty, unit_cost_cents, total_cost_cents, occurred_at FROM inventory_movements
     WHERE source_order_id = ? ORDER BY rowid`,
    [orderId],
  );
}

/** 10 "Áo thun" received at 60,000 a unit, through the store. */
async function stockedShirts(): Promise<string> {
  // In transit moves no stock; the step to received below records the 10 units. The tests that
  // start from here therefore have 10 on hand at an average cost of 60,000.
  const po = await store().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo thun', qty: 10, unit_price_cents: 60_000 }],
  });
  await store().transitionPurchase(po.order.id, 'received');
  return po.order.id;
}

/**
 * The item name differs from the stocked one in case and spacing on purpose, so these tests also
 * depend on normalization finding the same product. At the default status nothing leaves stock
 * yet.
 */
async function shirtSale(status: SaleOrderStatus = 'confirmed', qty = 3) {
  const pair = await store().createSale({
    status,
    items: [{ name: 'áo  THUN', qty, unit_price_cents: 150_000 }],
  });
  return pair.order.id;
}

describe('an order created straight at a status', () => {
  // The third value is the stock after an order of 3 on top of 10: 10 - 3 = 7 for a sale that has
  // gone out, 10 + 3 = 13 for a purchase that has come in, and 10 where the status moves nothing.
  it.each<['sale' | 'purchase', string, number]>([
    ['sale', 'shipping', 7],
    ['sale', 'delivered', 7],
    ['sale', 'paid', 7],
    ['sale', 'confirmed', 10],
    ['purchase', 'received', 13],
    ['purchase', 'paid', 13],
    ['purchase', 'in_transit', 10],
  ])('a %s made "%s" has %i on hand at once, as its create left it', async (kind, status, onHand) => {
    await stockedShirts();
    const items = [{ name: 'Áo thun', qty: 3, unit_price_cents: 60_000 }];
    const pair =
      kind === 'sale'
        ? await store().createSale({ status: status as SaleOrderStatus, items })
        : await store().createPurchase({ status: status as 'received', items });
    const moved = await movements(pair.order.id);
    // An expected 10 doubles as the sign that the status moves no goods, so no movement may exist.
    // Otherwise there is exactly one, of 3 units.
    expect(moved.map((m) => [m.direction, m.qty])).toEqual(
      onHand === 10 ? [] : [[kind === 'sale' ? 'out' : 'in', 3]],
    );
    expect((await product('Áo thun'))!.qty_on_hand).toBe(onHand);
    // A later fill finds nothing left to catch up.
    await store().loadFromStorage();
    expect(await movements(pair.order.id)).toEqual(moved);
  });

  it.each(['database is locked', 'disk I/O error'])(
    'a stock step failing with "%s" writes no order either, and memory holds none',
    async (message) => {
      await stockedShirts();
      // Twelve matching statements will fail, so repeated attempts at the insert would meet the
      // error as well.
      sqliteTesting.failNext(/^INSERT OR IGNORE INTO inventory_movements/, { message, times: 12 });
      await expect(
        store().createSale({
          status: 'delivered',
          items: [{ name: 'Áo thun', qty: 3, unit_price_cents: 1 }],
        }),
      ).rejects.toThrow(message);
      const db = await getDb();
      // Order and stock stand or fall together on creation: no row, nothing in memory, and still
      // 10 on hand.
      expect(await db.getAll('SELECT id FROM sale_orders')).toEqual([]);
      expect(store().sales).toEqual([]);
      expect((await product('Áo thun'))!.qty_on_hand).toBe(10);
    },
  );
});

describe('sale status steps and stock', () => {
  it('takes the goods out once, at the average cost, on entering "shipping"; "delivered" adds nothing', async () => {
    await stockedShirts();
    const so = await shirtSale();

    clockTesting.set(T0 + HOUR);
    await store().transitionSale(so, 'shipping', 'giao GHN');
    // The cost comes from the stock, not from the sale price of 150,000: 3 units at 60,000 make
    // 180,000. The movement is dated by the step, not by the order's creation.
    expect(await movements(so)).toEqual([
      {
        direction: 'out',
        qty: 3,
        unit_cost_cents: 60_000,
        total_cost_cents: 180_000,
        occurred_at: T0 + HOUR,
      },
    ]);
    expect((await product('Áo thun'))!.qty_on_hand).toBe(7);

    clockTesting.set(T0 + 2 * HOUR);
    await store().transitionSale(so, 'delivered');
    // Delivered also requires the goods to be out, but the movement from shipping already covers
    // that. A second one would leave 4 on hand instead of 7.
    expect(await movements(so)).toHaveLength(1);
    expect((await product('Áo thun'))!.qty_on_hand).toBe(7);

    const mem = store().saleById(so)!.order;
    expect(mem).toMatchObject({
      status: 'delivered',
      shipped_at: T0 + HOUR,
      delivered_at: T0 + 2 * HOUR,
      paid_at: null,
      updated_at: T0 + 2 * HOUR,
    });
    // The slice skips the entry written when the order was created. A reason appears just on the
    // step that was given one.
    expect((await loadSaleOrderById(so))!.order.status_history.slice(1)).toEqual([
      { from: 'confirmed', to: 'shipping', at: T0 + HOUR, reason: 'giao GHN' },
      { from: 'shipping', to: 'delivered', at: T0 + 2 * HOUR },
    ]);
    // Memory holds what the database holds.
    expect(await loadSaleOrderById(so)).toEqual(store().saleById(so));
  });

  it('confirmed → delivered stamps only delivered_at and dates the goods out by it', async () => {
    await stockedShirts();
    const so = await shirtSale();
    clockTesting.set(T0 + 5 * HOUR);
    await store().transitionSale(so, 'delivered');
    const stored = (await loadSaleOrderById(so))!.order;
    // Skipping the shipping step must not invent a shipping time, so shipped_at stays null and the
    // goods are dated by delivered_at instead.
    expect(stored).toMatchObject({ status: 'delivered', shipped_at: null, delivered_at: T0 + 5 * HOUR });
    expect(store().saleById(so)!.order).toMatchObject({ shipped_at: null, delivered_at: T0 + 5 * HOUR });
    expect((await movements(so)).map((m) => m.occurred_at)).toEqual([T0 + 5 * HOUR]);
  });

  it('refuses a step the machine forbids, leaving row, memory and stock as they were', async () => {
    await stockedShirts();
    const so = await shirtSale('inquiry');
    // Kept by reference: after the refusal the store must return this same object, not merely an
    // equal copy.
    const before = store().saleById(so);
    const row = await loadSaleOrderById(so);
    await expect(store().transitionSale(so, 'delivered')).rejects.toThrow(
      'Invalid sale order transition: inquiry → delivered',
    );
    expect(store().saleById(so)).toBe(before);
    expect(await loadSaleOrderById(so)).toEqual(row);
    expect(await movements(so)).toEqual([]);
    expect((await product('Áo thun'))!.qty_on_hand).toBe(10);
  });

  it('gives the goods back when a sale that went out is cancelled', async () => {
    await stockedShirts();
    const so = await shirtSale();
    await store().transitionSale(so, 'shipping');
    expect((await product('Áo thun'))!.qty_on_hand).toBe(7);
    await store().transitionSale(so, 'cancelled', 'khách huỷ');
    // The cancel removes the outgoing movement rather than adding an opposite one, which brings 7
    // back to 10.
    expect(await movements(so)).toEqual([]);
    expect((await product('Áo thun'))!.qty_on_hand).toBe(10);
    expect(store().saleById(so)!.order.status).toBe('cancelled');
  });

  it('does nothing at all for a step to the status the order already has', async () => {
    // Created straight at "shipping": creation moves the stock once, and a repeated step moves no more.
    const so = await shirtSale('shipping');
    const moved = await movements(so);
    expect(moved).toHaveLength(1);
    const before = store().saleById(so);
    await store().transitionSale(so, 'shipping');
    expect(store().saleById(so)).toBe(before);
    // The one entry is from creation. A repeated status adds neither history nor movement and
    // leaves the object in memory untouched.
    expect((await loadSaleOrderById(so))!.order.status_history).toHaveLength(1);
    expect(await movements(so)).toEqual(moved);
  });

  it('keeps the new status when the stock step fails', async () => {
    const so = await shirtSale();
    // The status is already stored when the stock insert fails, and the transition resolves
    // instead of rejecting. This is the reverse of creation, where the same failure leaves no
    // order behind.
    sqliteTesting.failNext(/INSERT (OR IGNORE )?INTO inventory_movements/, { message: 'disk I/O error' });
    await store().transitionSale(so, 'shipping');
    expect((await loadSaleOrderById(so))!.order.status).toBe('shipping');
    expect(store().saleById(so)!.order.status).toBe('shipping');
    expect(await movements(so)).toEqual([]);
  });

  it('ignores a step of an id that neither the database nor memory holds', async () => {
    // An unknown id resolves quietly, unlike a forbidden step of an existing order, which rejects.
    // Callers cannot tell from the result that nothing was found.
    await expect(store().transitionSale('so_nope', 'cancelled')).resolves.toBeUndefined();
    await expect(store().transitionPurchase('po_nope', 'received')).resolves.toBeUndefined();
    expect(store().sales).toEqual([]);
  });
});

describe('purchase status steps and stock', () => {
  it('moves nothing on received → paid, and a cancel then removes the receipt', async () => {
    const po = await stockedShirts();
    clockTesting.set(T0 + HOUR);
    await store().transitionPurchase(po, 'paid');
    // The goods came in at received, so paying adds no second receipt. The earlier received_at
    // stays at T0 while paid_at takes the later time.
    expect(await movements(po)).toHaveLength(1);
    expect(store().purchaseById(po)!.order).toMatchObject({
      status: 'paid',
      paid_at: T0 + HOUR,
      received_at: T0,
    });

    await store().transitionPurchase(po, 'cancelled');
    expect(await movements(po)).toEqual([]);
    // Taking back the single receipt of 10 leaves 10 - 10 = 0.
    expect((await product('Áo thun'))!.qty_on_hand).toBe(0);
  });

  it('stays cancelled with its movements when its goods have been sold since', async () => {
    const po = await stockedShirts();
    // 10 came in and 4 go out, leaving 6. Removing the receipt now would put the net at -4, so the
    // cancel changes the status and leaves the movement in place.
    const so = await shirtSale('confirmed', 4);
    await store().transitionSale(so, 'shipping');
    await store().transitionPurchase(po, 'cancelled');

    expect((await loadPurchaseOrderById(po))!.order.status).toBe('cancelled');
    expect(store().purchaseById(po)!.order.status).toBe('cancelled');
    expect(await movements(po)).toHaveLength(1);
    expect((await product('Áo thun'))!.qty_on_hand).toBe(6);
  });
});

describe('loadFromStorage', () => {
  // A day before the orders made through the store, so these rows sort after them in the
  // newest-first lists.
  const OLD = T0 - 24 * HOUR;

  // Writes the orders and items without any inventory movements. The totals agree with the items:
  // 5 at 20 make 100, and 2 at 150 make 300.
  async function rawRows() {
    const db = await getDb();
    // Rows as an older version left them: a purchase paid without payment, a delivered sale that never
    // left stock, and a cancelled purchase that still holds its receipt.
    await db.run(
      `INSERT INTO purchase_orders (id, status, total_cents, created_at, updated_at, paid_at, received_at, status_history)
       VALUES ('po_paid', 'paid', 100, ?, ?, ?, ?, '[]')`,
      [OLD, OLD, OLD, OLD],
    );
    await db.run(
      `INSERT INTO purchase_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, position)
       VALUES ('po_paid_i0', 'po_paid', 'Mũ', 5, 20, 100, 0)`,
    );
    await db.run(
      `INSERT INTO sale_orders (id, status, total_cents, created_at, updated_at, delivered_at)
       VALUES ('so_old', 'delivered', 300, ?, ?, ?)`,
      [OLD + 1, OLD + 1, OLD + 1],
    );
    await db.run(
      `INSERT INTO sale_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents, position)
       VALUES ('so_old_i0', 'so_old', 'Mũ', 2, 150, 300, 0)`,
    );
  }

  it('repairs, loads both lists, backfills, then heals, in that order, and marks each repair', async () => {
    await rawRows();
    const cancelled = await stockedShirts();
    const db = await getDb();
    // Changing the status with SQL bypasses the store, whose cancel would have removed the
    // receipt. That leaves a cancelled purchase with stock for the heal to find.
    await db.run("UPDATE purchase_orders SET status = 'cancelled' WHERE id = ?", [cancelled]);
    // Creating the purchase filled the store, so it is emptied to make the lists below come from
    // the load.
    useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });

    // The setup ran statements of its own, which could match the patterns and spoil the positions
    // measured below.
    sqliteTesting.resetLog();
    await store().loadFromStorage();

    const log = sqliteTesting.executed();
    const first = (re: RegExp) => log.findIndex((sql) => re.test(sql));
    // Each pattern marks one stage by its first matching statement. The repair has to precede the
    // reading of the lists, or memory would show the status from before it.
    const steps = [
      first(/FROM purchase_orders po WHERE po.status = 'paid'/),
      first(/FROM sale_orders ORDER BY created_at DESC/),
      first(/WHERE \+?o.status IN \('received', 'paid'\)/),
      first(/o.status = 'cancelled'/),
    ];
    // findIndex gives -1 for a stage that did not run, and a -1 in first place would still pass as
    // sorted, so presence is checked separately.
    expect(steps.every((i) => i >= 0)).toBe(true);
    // Sorting works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);

    const { sales, purchases, loaded } = store();
    expect(loaded).toBe(true);
    expect(sales.map((s) => s.order.id)).toEqual(['so_old']);
    // The store's purchase dates from T0 and comes first. The paid purchase had no payment behind
    // it, so the repair set it back to received.
    expect(purchases.map((p) => [p.order.id, p.order.status])).toEqual([
      [cancelled, 'cancelled'],
      ['po_paid', 'received'],
    ]);
    // The backfill recorded the repaired purchase and the old sale; the heal removed the cancelled receipt.
    expect((await movements('po_paid')).map((m) => m.direction)).toEqual(['in']);
    expect((await movements('so_old')).map((m) => m.direction)).toEqual(['out']);
    expect(await movements(cancelled)).toEqual([]);
    expect(await getMeta('cleanup_desync_paid_orders_v1')).toBe('done');
    expect(await getMeta('inventory_backfill_v1')).not.toBeNull();
    expect(await getMeta('heal_cancelled_inventory_v1')).not.toBeNull();
  });

  it('leaves the store empty and loaded when the orders cannot be read, and skips the stock repairs', async () => {
    await rawRows();
    useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });
    sqliteTesting.failNext(/FROM sale_orders ORDER BY created_at DESC/, { message: 'disk I/O error' });
    await store().loadFromStorage();
    // Only the sales query fails, yet the purchases are left out too, although a row exists. The
    // stock repairs stay unmarked because they were not carried out.
    expect(store()).toMatchObject({ sales: [], purchases: [], loaded: true });
    expect(await getMeta('inventory_backfill_v1')).toBeNull();
    expect(await getMeta('heal_cancelled_inventory_v1')).toBeNull();
  });

  it('loads the lists even when the repair fails', async () => {
    await rawRows();
    sqliteTesting.failNext(/FROM purchase_orders po WHERE/, { message: 'disk I/O error' });
    await store().loadFromStorage();
    // The unrepaired status is shown as stored, and the null marker below means the failed repair
    // does not count as done.
    expect(store().purchases.map((p) => p.order.status)).toEqual(['paid']);
    expect(store().loaded).toBe(true);
    expect(await getMeta('cleanup_desync_paid_orders_v1')).toBeNull();
  });
});

describe('create, bill mark, removal and lookups', () => {
  it('puts new orders first and keeps memory unchanged when the repository fails', async () => {
    const a = await shirtSale();
    // One millisecond later, so that the second sale is also the newer one by creation time.
    clockTesting.set(T0 + 1);
    const b = await shirtSale();
    expect(store().sales.map((s) => s.order.id)).toEqual([b, a]);
    // No contact has this id, so the foreign key rejects the insert and the list must keep its two
    // orders.
    await expect(
      store().createSale({ customer_id: 'ct_missing', items: [{ name: 'x', qty: 1, unit_price_cents: 1 }] }),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(store().sales.map((s) => s.order.id)).toEqual([b, a]);
  });

  it('marks a bill sent and removes an order from the database and memory', async () => {
    const so = await shirtSale();
    clockTesting.set(T0 + HOUR);
    await store().markSaleBillSent(so);
    // Marking the bill also counts as a change to the order, so updated_at moves along with
    // bill_sent_at.
    expect(store().saleById(so)!.order).toMatchObject({ bill_sent_at: T0 + HOUR, updated_at: T0 + HOUR });
    expect((await loadSaleOrderById(so))!.order.bill_sent_at).toBe(T0 + HOUR);

    await store().removeSale(so);
    expect(store().saleById(so)).toBeUndefined();
    expect(await loadSaleOrderById(so)).toBeNull();

    const po = await store().createPurchase({ items: [] });
    await store().removePurchase(po.order.id);
    expect(store().purchases).toEqual([]);
    expect(await loadPurchaseOrderById(po.order.id)).toBeNull();
  });

  it('finds by message the newest order, cancelled ones included, and lists by status', async () => {
    const msg = 'zalo::0::Lan::2 áo::1';
    const old = (await store().createSale({ status: 'confirmed', source_msg_key: msg, items: [] })).order.id;
    // The first order is cancelled before a second one is created from the same message, so the
    // lookup has two candidates.
    await store().transitionSale(old, 'cancelled');
    clockTesting.set(T0 + 1);
    const live = (await store().createSale({ status: 'confirmed', source_msg_key: msg, items: [] })).order.id;
    expect(store().saleBySourceMsg(msg)!.order.id).toBe(live);
    await store().transitionSale(live, 'cancelled');
    // Now both are cancelled and the newer one still answers: the choice goes by age, not by
    // status.
    expect(store().saleBySourceMsg(msg)!.order.id).toBe(live);
    expect(store().saleBySourceMsg('other')).toBeUndefined();

    clockTesting.set(T0 + 2);
    const confirmed = await shirtSale('confirmed');
    const delivered = await shirtSale('delivered');
    // Of the four sales, the confirmed one waits for shipping and the delivered one waits for its
    // money; the two cancelled ones appear in neither list.
    expect(
      store()
        .pendingShipping()
        .map((s) => s.order.id),
    ).toEqual([confirmed]);
    expect(
      store()
        .pendingCollection()
        .map((s) => s.order.id),
    ).toEqual([delivered]);
    expect(
      store()
        .salesByStatus('cancelled')
        .map((s) => s.order.id),
    ).toEqual([live, old]);
    // Two cancelled, one confirmed and one delivered make four; the filter value all leaves none
    // out.
    expect(store().salesByStatus('all')).toHaveLength(4);

    const po = await store().createPurchase({ status: 'ordered', source_msg_key: msg, items: [] });
    // Sales carry this message key too, but the purchase lookup stays among purchases. It returns
    // the very object that the create returned.
    expect(store().purchaseBySourceMsg(msg)).toBe(po);
    expect(store().purchasesByStatus('ordered')).toEqual([po]);
    expect(store().purchasesByStatus('all')).toEqual([po]);
  });
});
