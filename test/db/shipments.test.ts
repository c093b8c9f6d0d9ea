/*
 * Checks shipments that carry several orders, called trips here, first through the database
 * functions and then through the in-memory store built on them. Membership is kept in
 * shipment_orders rows, one per trip and order with its collect mode, while a legacy shipment also
 * names a single order in its own row. Store actions write to the database and then reload, except
 * setCollect, which patches the one member in memory. The database, the clock and the store state
 * are shared by the tests and reset before each one.
 */
import { getDb } from '@/db/connection';
import { setOpeningBalance } from '@/db/payments';
import { createSaleOrder, deleteSaleOrder } from '@/db/saleOrders';
import {
  addOrdersToShipment,
  cancelShipment,
  createShipment,
  hasShipmentForOrder,
  insertShipment,
  listShipmentsWithMembers,
  loadAllShipments,
  loadShipmentById,
  loadShipmentsByOrder,
  orderIdsInAnyShipment,
  removeOrderFromShipment,
  setCollectMode,
  shipmentMembers,
  type ShipmentTripPatch,
  updateShipment,
  updateShipmentStatus,
} from '@/db/shipments';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { hasShipmentForOrderDb, useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';

// 10:00 on 3 March 2025, Vietnam time.
const T0 = new Date(2025, 2, 3, 10, 0, 0).getTime();
/**
 * Fetches the current state at every call. An object kept from before an action still shows the
 * old values, which some tests use on purpose as their "before".
 */
const store = () => useShipmentStore.getState();

beforeEach(async () => {
  clockTesting.set(T0);
  sqliteTesting.clearFaults();
  await freshDb();
  // The store lives at module level and outlasts the database, so trips from the previous test
  // would still be in memory without this.
  useShipmentStore.setState({ shipments: [], inShipmentOrderIds: new Set(), loaded: false });
});

afterAll(() => clockTesting.set(null));

/**
 * The addresses go in as JSON text, and shipmentMembers hands that text back unparsed in
 * customer_addresses, so its readers must parse it themselves.
 */
async function contact(id: string, name: string, phone: string): Promise<string> {
  const db = await getDb();
  await db.run(
    `INSERT INTO contacts (id, name, phone, role, addresses, created_at, updated_at)
     VALUES (?, ?, ?, 'customer', ?, ?, ?)`,
    [id, name, phone, '[{"street":"12 Lê Lợi","is_default":true}]', T0, T0],
  );
  return id;
}

/** A sale order created one second after the clock's current time, so creation order is clear. */
async function order(totalCents: number, customerId: string | null = null): Promise<string> {
  // This moves the shared clock for good. A test that expects an exact trip time has to set the
  // clock after its orders are made.
  clockTesting.advance(1000);
  // One line at quantity 1 with no VAT or shipping fee makes the order total equal to totalCents.
  const { order: o } = await createSaleOrder({
    items: [{ name: 'Cà phê rang', qty: 1, unit_price_cents: totalCents }],
    customer_id: customerId,
    status: 'confirmed',
  });
  return o.id;
}

/**
 * Shows the bare links in the order they were inserted, without the join on orders and customers
 * that shipmentMembers makes.
 */
async function linkRows(): Promise<{ shipment_id: string; order_id: string; collect_mode: string }[]> {
  const db = await getDb();
  return db.getAll('SELECT shipment_id, order_id, collect_mode FROM shipment_orders ORDER BY rowid');
}

describe('createShipment', () => {
  it('writes a numbered trip with its members, oldest order first, joined with the customer', async () => {
    const c = await contact('ct_1', 'Chị Lan', '0901234567');
    const first = await order(150_000, c);
    const second = await order(90_000);
    // The two orders left the clock at T0 + 2000. The jump to T0 + 60,000 keeps the trip's own
    // times apart from theirs.
    clockTesting.set(T0 + 60_000);

    // The later order is passed first on purpose: members come back by the age of the order, not
    // in argument order. Leaving out collect_mode gives 'cod'.
    const trip = await createShipment({ courier: 'ghn', fee_cents: 30_000, paid_via: 'cash' }, [
      { order_id: second },
      { order_id: first, collect_mode: 'paid' },
    ]);

    // A trip has order_id null because its orders are in the link rows. Without a given status it
    // starts as 'shipped', with the current time as its departure.
    expect(trip).toEqual({
      id: expect.stringMatching(new RegExp(`^sh_${(T0 + 60_000).toString(36)}_[0-9a-z]{6}$`)),
      display_no: 'SH-2025.03.03-001',
      order_id: null,
      order_type: 'sale',
      status: 'shipped',
      courier: 'ghn',
      tracking_no: null,
      fee_cents: 30_000,
      paid_via: 'cash',
      route_label: null,
      notes: null,
      shipped_at: T0 + 60_000,
      delivered_at: null,
      created_at: T0 + 60_000,
      updated_at: T0 + 60_000,
    });
    expect(await loadShipmentById(trip.id)).toEqual(trip);
    // The second order has no customer, yet it must still be listed, with null in the customer
    // fields.
    expect(await shipmentMembers(trip.id)).toEqual([
      {
        order_id: first,
        collect_mode: 'paid',
        display_no: 'SO-2025.03.03-001',
        total_cents: 150_000,
        order_status: 'confirmed',
        address_snapshot: null,
        customer_name: 'Chị Lan',
        customer_phone: '0901234567',
        customer_addresses: '[{"street":"12 Lê Lợi","is_default":true}]',
      },
      {
        order_id: second,
        collect_mode: 'cod',
        display_no: 'SO-2025.03.03-002',
        total_cents: 90_000,
        order_status: 'confirmed',
        address_snapshot: null,
        customer_name: null,
        customer_phone: null,
        customer_addresses: null,
      },
    ]);
  });

  it('keeps the draft fields and the given departure time', async () => {
    // The departure is set 86,400,000 ms, or 24 hours, before the clock, so it can be told apart
    // from created_at, which stays at T0. The fee of 0 is a given value and must be kept.
    const draft = {
      status: 'created',
      courier: 'noi_khu',
      tracking_no: 'GHN123',
      fee_cents: 0,
      paid_via: 'ap',
      route_label: 'Quận 3',
      notes: 'giao sáng',
      shipped_at: T0 - 86_400_000,
    } as const;
    const trip = await createShipment(draft, []);
    expect(trip).toMatchObject({ ...draft, created_at: T0, updated_at: T0 });
    // A trip without orders is valid and is listed with an empty members array, so it does not
    // drop out of the list for want of links.
    expect(await listShipmentsWithMembers()).toEqual([{ ...trip, members: [] }]);
  });

  it('an order that does not exist fails the whole trip, and its number stays spent', async () => {
    const real = await order(10_000);
    await expect(createShipment({}, [{ order_id: real }, { order_id: 'so_missing' }])).rejects.toThrow(
      /FOREIGN KEY/i,
    );
    // The first order exists, so its link alone would have been fine. Neither it nor the trip row
    // may remain when the second link fails.
    expect([await loadAllShipments(), await linkRows()]).toEqual([[], []]);

    const next = await createShipment({}, [{ order_id: real }]);
    // The failed trip used 001, since the number is drawn apart from the insert, and the next trip
    // gets 002.
    expect(next.display_no).toBe('SH-2025.03.03-002');
  });

  // The string '100' is cast past the type to show that the check happens at run time and does not
  // convert text to a number.
  it.each([[1.5], [Number.NaN], ['100' as unknown as number]])(
    'refuses a fee of %p before drawing a number',
    async (fee) => {
      await expect(createShipment({ fee_cents: fee }, [])).rejects.toThrow('Phí giao hàng không hợp lệ');
      // Getting 001 after a refusal proves that the fee is checked before the number is drawn, in
      // contrast to the failed insert above.
      expect((await createShipment({}, [])).display_no).toBe('SH-2025.03.03-001');
    },
  );
});

describe('changing a trip', () => {
  it('adding an order already on the trip changes only updated_at and keeps its collect mode', async () => {
    const a = await order(10_000);
    const b = await order(20_000);
    const trip = await createShipment({}, [{ order_id: a, collect_mode: 'ck' }]);

    clockTesting.set(T0 + 5000);
    // Asks for 'paid' on an order that is already linked as 'ck'. The existing link wins, so
    // changing the mode takes setCollectMode, but updated_at moves even though no link was added.
    await addOrdersToShipment(trip.id, [{ order_id: a, collect_mode: 'paid' }]);
    expect(await loadShipmentById(trip.id)).toEqual({ ...trip, updated_at: T0 + 5000 });
    expect(await linkRows()).toEqual([{ shipment_id: trip.id, order_id: a, collect_mode: 'ck' }]);

    await addOrdersToShipment(trip.id, [{ order_id: b }]);
    expect((await shipmentMembers(trip.id)).map((m) => [m.order_id, m.collect_mode])).toEqual([
      [a, 'ck'],
      [b, 'cod'],
    ]);
  });

  it('setCollectMode and removeOrderFromShipment touch only the link; an emptied trip remains', async () => {
    const a = await order(10_000);
    const trip = await createShipment({}, [{ order_id: a }]);
    // With the clock moved, a write to the trip row would show as a new updated_at. The final
    // comparison with the original trip rules that out for both calls.
    clockTesting.set(T0 + 5000);

    await setCollectMode(trip.id, a, 'paid');
    expect((await shipmentMembers(trip.id))[0].collect_mode).toBe('paid');
    await removeOrderFromShipment(trip.id, a);
    expect(await listShipmentsWithMembers()).toEqual([{ ...trip, members: [] }]);
  });

  it('updateShipment writes the given fields, clears those given as null, and with none writes nothing', async () => {
    const trip = await createShipment(
      { paid_via: 'ck', route_label: 'Q1', tracking_no: 'T1', notes: 'x' },
      [],
    );

    clockTesting.set(T0 + 1000);
    await updateShipment(trip.id, {});
    // A key holding undefined counts as not given, whereas null means clear the field. If every
    // key is undefined nothing is written, and updated_at keeps its old value too.
    await updateShipment(trip.id, { tracking_no: undefined });
    expect(await loadShipmentById(trip.id)).toEqual(trip);

    await updateShipment(trip.id, { paid_via: null, fee_cents: 25_000, courier: 'ahamove' });
    // Fields that the patch does not name, here route_label, tracking_no and notes, keep their
    // values.
    expect(await loadShipmentById(trip.id)).toEqual({
      ...trip,
      paid_via: null,
      fee_cents: 25_000,
      courier: 'ahamove',
      updated_at: T0 + 1000,
    });
  });

  it('updateShipment binds its values and ignores keys outside the fields it may change', async () => {
    const trip = await createShipment({}, []);
    const hostile = "x'; DROP TABLE shipments; --";
    await updateShipment(trip.id, { notes: hostile });
    // A column name cannot be a bound parameter, so a key copied into the SQL would become part of
    // the statement; this one would set the status. The key has to be dropped, and the earlier
    // notes value stays.
    await updateShipment(trip.id, { "status = 'delivered', notes": 'y' } as unknown as ShipmentTripPatch);
    expect(await loadShipmentById(trip.id)).toMatchObject({ status: 'shipped', notes: hostile });
  });

  // The first three patches are refused by constraints of the table, the last by the function's
  // own fee check. Clearing with null therefore works just for columns that allow NULL, such as
  // paid_via.
  it.each<[string, ShipmentTripPatch, RegExp]>([
    ['a fee of none', { fee_cents: null }, /NOT NULL/i],
    ['a courier of none', { courier: null }, /NOT NULL/i],
    ['an unknown courier', { courier: 'grab' as never }, /CHECK/i],
    ['a fractional fee', { fee_cents: 10.5 }, /Phí giao hàng không hợp lệ/],
  ])('updateShipment refuses %s and keeps the row', async (_label, patch, error) => {
    const trip = await createShipment({ fee_cents: 5000 }, []);
    await expect(updateShipment(trip.id, patch)).rejects.toThrow(error);
    expect(await loadShipmentById(trip.id)).toEqual(trip);
  });

  it('updateShipmentStatus stamps delivered_at on "delivered" and keeps it afterwards', async () => {
    const trip = await createShipment({}, []);
    clockTesting.set(T0 + 1000);
    await updateShipmentStatus(trip.id, 'delivered');
    clockTesting.set(T0 + 2000);
    // Leaving 'delivered' does not erase the delivery time. A returned trip still has delivered_at
    // from T0 + 1000, so a set delivered_at does not mean that the trip is delivered now.
    await updateShipmentStatus(trip.id, 'returned');
    expect(await loadShipmentById(trip.id)).toMatchObject({
      status: 'returned',
      delivered_at: T0 + 1000,
      updated_at: T0 + 2000,
    });
  });

  // These calls do not tell the caller that nothing matched, and they must not create a row for
  // the unknown id either.
  it('an unknown trip id changes nothing, without an error', async () => {
    await expect(updateShipment('sh_none', { notes: 'x' })).resolves.toBeUndefined();
    await expect(updateShipmentStatus('sh_none', 'delivered')).resolves.toBeUndefined();
    await expect(cancelShipment('sh_none')).resolves.toBeUndefined();
    expect(await loadAllShipments()).toEqual([]);
  });
});

describe('legacy one-order shipments and deletes', () => {
  it('a legacy shipment is also a trip with its one order, nothing to collect', async () => {
    const a = await order(10_000);
    // Writes the order both to the shipment's own order_id and to a link row. The link gets the
    // mode 'paid', where a trip would default to 'cod'.
    const legacy = await insertShipment({
      order_id: a,
      order_type: 'sale',
      courier: 'ghtk',
      fee_cents: 20_000,
    });
    expect(legacy).toMatchObject({
      display_no: 'SH-2025.03.03-001',
      order_id: a,
      paid_via: null,
      route_label: null,
    });
    expect(await loadShipmentsByOrder(a)).toEqual([legacy]);
    expect((await shipmentMembers(legacy.id)).map((m) => [m.order_id, m.collect_mode])).toEqual([
      [a, 'paid'],
    ]);
    expect(await hasShipmentForOrder(a)).toBe(true);
    expect(await hasShipmentForOrderDb('so_other')).toBe(false);
    // Without an order nothing is linked.
    const bare = await insertShipment({ order_id: null, order_type: 'sale' });
    expect(await shipmentMembers(bare.id)).toEqual([]);
  });

  it('deleting a sale order takes it off every trip and deletes its legacy shipment', async () => {
    const a = await order(10_000);
    const b = await order(20_000);
    const trip = await createShipment({}, [{ order_id: a }, { order_id: b }]);
    // Order a is now on a trip and on a legacy shipment, so one delete has to deal with both
    // kinds.
    await insertShipment({ order_id: a, order_type: 'sale' });

    await deleteSaleOrder(a);
    const trips = await listShipmentsWithMembers();
    // The trip stays because it still carries b, while the legacy shipment is gone and does not
    // linger as an empty trip.
    expect(trips.map((t) => [t.id, t.members.map((m) => m.order_id)])).toEqual([[trip.id, [b]]]);
    expect(await orderIdsInAnyShipment()).toEqual(new Set([b]));
  });

  it('cancelShipment deletes the trip and its links, and leaves the orders as they were', async () => {
    const a = await order(10_000);
    const trip = await createShipment({}, [{ order_id: a }]);
    // An order may be on more than one trip. Cancelling one must remove links by trip and not by
    // order, or this second trip would lose its member.
    const other = await createShipment({}, [{ order_id: a }]);
    await cancelShipment(trip.id);
    expect((await loadAllShipments()).map((t) => t.id)).toEqual([other.id]);
    expect(await linkRows()).toEqual([{ shipment_id: other.id, order_id: a, collect_mode: 'cod' }]);
  });
});

describe('useShipmentStore', () => {
  it('loads trips with members and the set of orders on any trip; byOrder finds both routes', async () => {
    const a = await order(10_000);
    const b = await order(20_000);
    const legacy = await store().add({ order_id: a, order_type: 'sale' });
    // Gives the trip a later creation time than the legacy shipment, so newest first puts the trip
    // ahead in the lists below.
    clockTesting.advance(1000);
    await setOpeningBalance('bank', 15_000);
    const trip = await store().createTrip({ fee_cents: 15_000, paid_via: 'ck' }, [
      { order_id: a },
      { order_id: b },
    ]);

    expect(store().loaded).toBe(true);
    expect(store().shipments.map((s) => [s.id, s.members.map((m) => m.order_id)])).toEqual([
      [trip.id, [a, b]],
      [legacy.id, [a]],
    ]);
    // A set of order ids, so a counts once although it is on both shipments.
    expect(store().inShipmentOrderIds).toEqual(new Set([a, b]));
    expect(
      store()
        .byOrder(a)
        .map((s) => s.id),
    ).toEqual([trip.id, legacy.id]);
    expect(
      store()
        .byOrder(b)
        .map((s) => s.id),
    ).toEqual([trip.id]);
    expect(store().byId(trip.id)?.fee_cents).toBe(15_000);
    expect([store().hasForOrder(b), store().hasForOrder('so_x')]).toEqual([true, false]);

    await store().cancelTrip(trip.id);
    // Order b was on the cancelled trip alone and leaves the set. Order a stays because the legacy
    // shipment still holds it, so the set cannot be updated by simply removing the cancelled
    // trip's members.
    expect(store().inShipmentOrderIds).toEqual(new Set([a]));
    await store().remove(legacy.id);
    expect([store().shipments, store().inShipmentOrderIds]).toEqual([[], new Set()]);
  });

  it('setCollect changes only that member in memory, without a reload', async () => {
    const a = await order(10_000);
    const b = await order(20_000);
    const trip = await store().createTrip({}, [{ order_id: a }, { order_id: b }]);
    const before = store().shipments[0];

    // Drops the statements of createTrip and its reload from the log, so a read of shipments found
    // below could only come from setCollect.
    sqliteTesting.resetLog();
    await store().setCollect(trip.id, b, 'ck');
    expect(sqliteTesting.executed().some((sql) => /FROM shipments/.test(sql))).toBe(false);
    expect(store().shipments[0]).toEqual({
      ...before,
      members: [before.members[0], { ...before.members[1], collect_mode: 'ck' }],
    });
    // Memory was patched without a reload, so the database is asked separately whether the new
    // mode was written there as well.
    expect((await shipmentMembers(trip.id))[1].collect_mode).toBe('ck');
  });

  it('a failed write leaves memory as it was; a failed reload leaves it empty and loaded', async () => {
    const a = await order(10_000);
    const trip = await store().createTrip({}, [{ order_id: a }]);
    const before = store().shipments;

    await expect(store().addOrders(trip.id, [{ order_id: 'so_missing' }])).rejects.toThrow(/FOREIGN KEY/i);
    // Checks for the very same array and not an equal one: a failed write must not replace the
    // state at all.
    expect(store().shipments).toBe(before);

    // The pattern matches the reading statement of the reload and not the status update before it.
    // The write is therefore kept, and setStatus resolves although its reload failed.
    sqliteTesting.failNext(/FROM shipments/, { message: 'disk I/O error' });
    await store().setStatus(trip.id, 'delivered');
    // After a failed reload an empty list with loaded true does not mean that there are no trips,
    // as the row read from the database next shows.
    expect([store().shipments, store().inShipmentOrderIds, store().loaded]).toEqual([[], new Set(), true]);
    expect((await loadShipmentById(trip.id))?.status).toBe('delivered');
  });

  it('updateTrip and removeOrder reload what the database holds', async () => {
    const a = await order(10_000);
    const trip = await store().createTrip({}, [{ order_id: a }]);
    await store().updateTrip(trip.id, { route_label: 'Thủ Đức' });
    await store().removeOrder(trip.id, a);
    // Both changes have to appear together: the new label survives the reload that follows the
    // removal, and the emptied trip is still in the store.
    expect(store().byId(trip.id)).toMatchObject({ route_label: 'Thủ Đức', members: [] });
    expect(store().hasForOrder(a)).toBe(false);
  });
});
