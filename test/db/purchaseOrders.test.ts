/*
 * Exercises the life of a purchase order against a new database per test: creation with its
 * computed money and numbering, status steps, the full and the listed loads, and deletion. The
 * clock stands at T0 and is moved by hand, so each timestamp shows which call wrote it. Orders are
 * made through createPurchaseOrder and then checked either through the loaders or, where raw
 * columns matter, through a direct SELECT.
 */
import { getDb } from '@/db/connection';
import { PURCHASE_DETAIL_FIELDS, type PurchaseOrderStatus } from '@/db/orderTypes';
import {
  createPurchaseOrder,
  deletePurchaseOrder,
  loadAllPurchaseOrders,
  loadListedPurchaseOrders,
  loadPurchaseOrderById,
  transitionPurchaseOrderStatus,
} from '@/db/purchaseOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

/**
 * The explicit offset fixes the instant on every machine. It falls on 3 March both in UTC and at
 * +07:00, which is the date the display numbers below carry.
 */
const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
});

/**
 * Creates the order directly in the wanted status, without walking the transitions, so its history
 * holds just the creation entry and its milestone columns are still null.
 */
async function orderInStatus(status: PurchaseOrderStatus) {
  const { order } = await createPurchaseOrder({
    items: [{ name: 'Vải cotton', qty: 10, unit_price_cents: 5000000 }],
    status,
  });
  return order.id;
}

async function storedRow(id: string) {
  const db = await getDb();
  return db.getFirst<Record<string, unknown>>('SELECT * FROM purchase_orders WHERE id = ?', [id]);
}

describe('createPurchaseOrder', () => {
  it('stores a "PO" order whose line costs are their unit prices, and loads it back the same', async () => {
    const db = await getDb();
    // The supplier must exist first: supplier_id is a foreign key, and an unknown one makes the
    // insert fail, as a later test shows.
    await db.run('INSERT INTO contacts (id, name, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
      'ct_ncc',
      'Xưởng May A',
      'supplier',
      T0,
      T0,
    ]);
    // No status is given and the second item has no unit, so this call also covers the defaults
    // "pending" and "set".
    const created = await createPurchaseOrder({
      supplier_id: 'ct_ncc',
      items: [
        { name: 'Vải cotton', qty: 2.25, unit_price_cents: 4000001, unit: 'mét' },
        { name: 'Chỉ', qty: 3, unit_price_cents: 50000 },
      ],
      vat_rate: 10,
      shipping_fee_cents: 2000000,
    });
    const { order, items } = created;
    expect(order.id).toMatch(new RegExp(`^po_${T0.toString(36)}_[0-9a-z]{6}$`));
    // VAT is taken on the goods alone: 10% of 9150002 is 915000.2, rounded to 915000. The total is
    // 9150002 + 915000 + 2000000 = 12065002, so shipping is added untaxed.
    expect(order).toMatchObject({
      display_no: 'PO-2025.03.03-001',
      supplier_id: 'ct_ncc',
      status: 'pending',
      // 2.25 × 4000001 = 9000002.25 → 9000002; plus 150000.
      subtotal_cents: 9150002,
      vat_amount_cents: 915000,
      total_cents: 12065002,
      shipping_fee_cents: 2000000,
      invoice_received_at: null,
      paid_at: null,
      ordered_at: null,
      received_at: null,
      status_history: [{ from: 'pending', to: 'pending', at: T0, reason: 'created' }],
    });
    // toMatchObject ignores extra keys, so fields that must be absent need checks of their own.
    expect(order).not.toHaveProperty('cod_amount_cents');
    expect(order).not.toHaveProperty('bill_sent_at');
    // Line ids are the order id plus a zero-based position, which keeps them unique across orders
    // and in the order given.
    expect(items.map((i) => [i.id, i.subtotal_cents, i.cost_cents, i.unit])).toEqual([
      [`${order.id}_i0`, 9000002, 4000001, 'mét'],
      [`${order.id}_i1`, 150000, 50000, 'set'],
    ]);
    // What creation returns must equal a later load, defaults and rounding included, so a caller
    // can use the result without reading it again.
    expect(await loadPurchaseOrderById(order.id)).toEqual(created);
  });

  it('stamps no milestone when created as "ordered"', async () => {
    const id = await orderInStatus('ordered');
    expect(await storedRow(id)).toMatchObject({ status: 'ordered', ordered_at: null, received_at: null });
  });

  it('spends the number of an insert that fails on a missing supplier', async () => {
    await expect(createPurchaseOrder({ supplier_id: 'ct_missing', items: [] })).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect(await loadAllPurchaseOrders()).toEqual([]);
    // The failed insert left no order behind but had already taken 001, so the next order gets
    // 002. Numbers may therefore have gaps.
    expect((await createPurchaseOrder({ items: [] })).order.display_no).toBe('PO-2025.03.03-002');
  });

  it('refuses a status of the sale machine', async () => {
    await expect(
      createPurchaseOrder({ items: [], status: 'inquiry' as PurchaseOrderStatus }),
    ).rejects.toThrow('Trạng thái đơn mua không hợp lệ: inquiry');
  });
});

describe('transitionPurchaseOrderStatus', () => {
  it('records each step and stamps ordered, received and paid times only on entering them', async () => {
    const id = await orderInStatus('pending');
    const steps: PurchaseOrderStatus[] = ['ordered', 'in_transit', 'received', 'paid', 'cancelled'];
    for (const [i, to] of steps.entries()) {
      // Each step gets its own second, so a stamp names the step that set it: "received" is the
      // third, hence T0 + 3000.
      clockTesting.set(T0 + (i + 1) * 1000);
      await transitionPurchaseOrderStatus(id, to, i === 0 ? 'đã đặt qua Zalo' : undefined);
    }
    const { order } = (await loadPurchaseOrderById(id))!;
    expect(order.status_history.map((h) => [h.from, h.to, h.at, h.reason])).toEqual([
      ['pending', 'pending', T0, 'created'],
      ['pending', 'ordered', T0 + 1000, 'đã đặt qua Zalo'],
      ['ordered', 'in_transit', T0 + 2000, undefined],
      ['in_transit', 'received', T0 + 3000, undefined],
      ['received', 'paid', T0 + 4000, undefined],
      ['paid', 'cancelled', T0 + 5000, undefined],
    ]);
    // Later steps leave earlier stamps as they were. Cancelling changes the status and updated_at
    // but keeps the paid, received and ordered times.
    expect(order).toMatchObject({
      status: 'cancelled',
      ordered_at: T0 + 1000,
      received_at: T0 + 3000,
      paid_at: T0 + 4000,
      updated_at: T0 + 5000,
    });
  });

  it('lets "ordered" skip straight to "received"', async () => {
    const id = await orderInStatus('ordered');
    clockTesting.set(T0 + 1000);
    await transitionPurchaseOrderStatus(id, 'received');
    // ordered_at stays null here: the order was created in "ordered", and moving on does not fill
    // in a milestone it never entered by a transition.
    expect(await storedRow(id)).toMatchObject({
      status: 'received',
      received_at: T0 + 1000,
      ordered_at: null,
    });
  });

  it('refuses a step the machine does not allow and writes nothing', async () => {
    const id = await orderInStatus('pending');
    const before = await storedRow(id);
    // Given an Error object, toThrow compares the whole message, whereas a string would match any
    // part of it.
    await expect(transitionPurchaseOrderStatus(id, 'received')).rejects.toThrow(
      new Error('Invalid purchase order transition: pending → received'),
    );
    expect(await storedRow(id)).toEqual(before);
  });

  it('does nothing for an unchanged status or an unknown id', async () => {
    const id = await orderInStatus('received');
    const before = await storedRow(id);
    // Moving the clock makes a needless write visible, since a touched updated_at would no longer
    // equal the earlier row.
    clockTesting.set(T0 + 1000);
    await transitionPurchaseOrderStatus(id, 'received');
    // An unknown id resolves to false and does not reject, so callers have to look at the result
    // to notice it.
    await expect(transitionPurchaseOrderStatus('po_nope', 'paid')).resolves.toBe(false);
    expect(await storedRow(id)).toEqual(before);
  });
});

describe('loads and delete', () => {
  it('loads nothing without reading the line table, then newest first with lines', async () => {
    // Clears the statements logged while the database was set up, so the filter below sees only
    // those of the load.
    sqliteTesting.resetLog();
    expect(await loadAllPurchaseOrders()).toEqual([]);
    expect(sqliteTesting.executed().filter((sql) => sql.includes('purchase_order_items'))).toEqual([]);
    const a = await orderInStatus('pending');
    clockTesting.set(T0 + 1000);
    const b = await orderInStatus('ordered');
    const all = await loadAllPurchaseOrders();
    expect(all.map((o) => [o.order.id, o.items.length])).toEqual([
      [b, 1],
      [a, 1],
    ]);
  });

  it('lists orders as the store holds them: the whole records less the detail fields', async () => {
    for (const [i, status] of (['pending', 'received', 'paid'] as const).entries()) {
      clockTesting.set(T0 + i * 1000);
      await orderInStatus(status);
    }
    const listed = await loadListedPurchaseOrders();
    // The expected value is built from the full load, so the two loaders cannot drift apart: a
    // field dropped from the listing has to be named in PURCHASE_DETAIL_FIELDS, and the lines must
    // match too.
    expect(listed).toEqual(
      (await loadAllPurchaseOrders()).map(({ order, items }) => {
        const kept: Record<string, unknown> = { ...order };
        for (const field of PURCHASE_DETAIL_FIELDS) delete kept[field];
        return { order: kept, items };
      }),
    );
    // Without this, two empty results would compare equal and the test would prove nothing.
    expect(listed).toHaveLength(3);
  });

  it('reads broken list columns as empty lists', async () => {
    const id = await orderInStatus('pending');
    const db = await getDb();
    // The tags value is valid JSON but parses to a string, so parsing without an error is not
    // enough: the result must also be a list.
    await db.run('UPDATE purchase_orders SET tags = ?, status_history = ? WHERE id = ?', ['"x"', '', id]);
    expect((await loadPurchaseOrderById(id))!.order).toMatchObject({ tags: [], status_history: [] });
  });

  it('deletes the order with its lines only', async () => {
    const id = await orderInStatus('received');
    const keep = await orderInStatus('received');
    await deletePurchaseOrder(id);
    const db = await getDb();
    expect(await loadPurchaseOrderById(id)).toBeNull();
    // Both orders had one line each; the single row left belongs to the kept order, so the delete
    // is limited to its own id.
    expect(await db.getAll('SELECT order_id FROM purchase_order_items')).toEqual([{ order_id: keep }]);
  });
});
