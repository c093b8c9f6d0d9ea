/*
 * Runs the sale order functions against a new database for each test, under a clock the tests set
 * and with SQLite faults armed on demand. Most tests create orders through createSaleOrder, act on
 * them, and then compare what the loaders return, or the raw row from storedRow, with expected
 * values. The clock is shared state: it stays at T0 until a test moves it, and expected times are
 * written as offsets from T0. Column contents such as broken JSON are put in with direct UPDATE
 * statements, so the loaders are tried on data that a normal create does not produce.
 */
import { getDb } from '@/db/connection';
import { type CreateSaleOrderInput, SALE_DETAIL_FIELDS, type SaleOrderStatus } from '@/db/orderTypes';
import {
  createSaleOrder,
  deleteSaleOrder,
  loadAllSaleOrders,
  loadListedSaleOrders,
  loadSaleOrderById,
  loadShippingAddresses,
  loadSaleOrdersByStatus,
  markSaleBillSent,
  transitionSaleOrderStatus,
} from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

/**
 * The explicit offset fixes one instant whatever zone the machine runs in. 10:00 at +07:00 is
 * 03:00 UTC, so the calendar day is 3 March in both, which matters for the date inside display_no.
 */
const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();

// Nothing in these tests puts the clock back after moving it, so without the set here the expected
// offsets from T0 would depend on which test ran before.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
});

/**
 * customer_id is a foreign key: an order that names a contact which is not there is rejected, so
 * this has to run before the order is created.
 */
async function addContact(id: string) {
  const db = await getDb();
  await db.run('INSERT INTO contacts (id, name, created_at, updated_at) VALUES (?, ?, ?, ?)', [
    id,
    'Chị Lan',
    T0,
    T0,
  ]);
}

/**
 * Creates the order directly in the given status instead of walking it there, so its history holds
 * just the 'created' entry and its milestone times are null. extra is spread last and can replace
 * the items or even the status. The default order has one line of 10,000 cents.
 */
async function orderInStatus(status: SaleOrderStatus, extra: Partial<CreateSaleOrderInput> = {}) {
  const { order } = await createSaleOrder({
    items: [{ name: 'Áo thun', qty: 1, unit_price_cents: 10000 }],
    status,
    ...extra,
  });
  return order.id;
}

/**
 * Reads the row without the loader's parsing, so JSON columns stay as text. Comparing two of these
 * results covers every column of the table, including ones that a test does not name.
 */
async function storedRow(id: string) {
  const db = await getDb();
  return db.getFirst<Record<string, unknown>>('SELECT * FROM sale_orders WHERE id = ?', [id]);
}

describe('createSaleOrder', () => {
  it('stores the order and its lines with every default, and loads back the same record', async () => {
    await addContact('ct_1');
    const created = await createSaleOrder({
      customer_id: 'ct_1',
      items: [
        { name: 'Áo thun', qty: 2, unit_price_cents: 15000000, cost_cents: 9000000, unit: 'cái' },
        { name: 'Quần jean', qty: 1, unit_price_cents: 30000000 },
      ],
      source_platform: 'zalo',
      source_thread_key: 'zalo::0::Chị Lan',
      source_msg_key: 'zalo::0::Chị Lan::cho em 2 áo::5834',
      source_text: 'cho em 2 áo',
      tags: ['vip'],
    });
    const { order, items } = created;
    // The subtotal is 2 × 15,000,000 + 1 × 30,000,000 = 60,000,000. With no VAT and no shipping
    // fee the total equals it, and the COD amount, not being given, follows the total.
    expect(order).toMatchObject({
      display_no: 'SO-2025.03.03-001',
      customer_id: 'ct_1',
      status: 'inquiry',
      subtotal_cents: 60000000,
      total_cents: 60000000,
      cod_amount_cents: 60000000,
      shipping_fee_cents: 0,
      vat_rate: 0,
      vat_amount_cents: 0,
      notes: null,
      shipping_address_snapshot: null,
      weight_grams: null,
      priority_position: 0,
      ai_confidence: null,
      created_by: 'manual',
      tags: ['vip'],
      invoice_signature_status: 'unsigned',
      currency: 'VND',
      exchange_rate_to_vnd: 1,
      created_at: T0,
      updated_at: T0,
      paid_at: null,
      shipped_at: null,
      delivered_at: null,
      bill_sent_at: null,
      status_history: [{ from: 'inquiry', to: 'inquiry', at: T0, reason: 'created' }],
    });
    // The id carries the creation time in base 36, which the fixed clock makes predictable. The
    // last six characters can only be matched by pattern.
    expect(order.id).toMatch(new RegExp(`^so_${T0.toString(36)}_[0-9a-z]{6}$`));
    // Line ids and positions come from the index in the input array. The second line leaves out
    // cost and unit, and shows their defaults: 0 and 'set'.
    expect(items).toEqual([
      {
        id: `${order.id}_i0`,
        order_id: order.id,
        name: 'Áo thun',
        qty: 2,
        unit_price_cents: 15000000,
        subtotal_cents: 30000000,
        cost_cents: 9000000,
        position: 0,
        unit: 'cái',
      },
      {
        id: `${order.id}_i1`,
        order_id: order.id,
        name: 'Quần jean',
        qty: 1,
        unit_price_cents: 30000000,
        subtotal_cents: 30000000,
        cost_cents: 0,
        position: 1,
        unit: 'set',
      },
    ]);
    // The object returned by create must equal a later read in full, so callers can use it without
    // loading the order again.
    expect(await loadSaleOrderById(order.id)).toEqual(created);
  });

  // Each row gives a name, the input, the order fields to check and the rounded line amounts. VAT
  // is taken on the subtotal without shipping: 8% of 2,000,000 is 160,000, and with 300,000
  // shipping the total is 2,460,000. Two lines of 0.5 × 101 = 50.5 round to 51 each and sum to
  // 102, where rounding after the sum would give 101. In floating point 1.005 × 100 falls just
  // below 100.5, so a plain Math.round would give 100 instead of the expected 101.
  it.each<[string, Omit<CreateSaleOrderInput, 'status'>, Record<string, number>, number[]]>([
    [
      'an empty list: total is the shipping fee, COD follows',
      { items: [], shipping_fee_cents: 3000000 },
      { subtotal_cents: 0, vat_amount_cents: 0, total_cents: 3000000, cod_amount_cents: 3000000 },
      [],
    ],
    [
      'VAT 10.5 cents rounds up',
      { items: [{ name: 'a', qty: 1, unit_price_cents: 105 }], vat_rate: 10 },
      { subtotal_cents: 105, vat_amount_cents: 11, total_cents: 116, cod_amount_cents: 116 },
      [105],
    ],
    [
      'VAT below a half rounds down',
      { items: [{ name: 'a', qty: 1, unit_price_cents: 104 }], vat_rate: 10 },
      { vat_amount_cents: 10, total_cents: 114 },
      [104],
    ],
    [
      'VAT and shipping both count',
      { items: [{ name: 'a', qty: 4, unit_price_cents: 500000 }], vat_rate: 8, shipping_fee_cents: 300000 },
      { subtotal_cents: 2000000, vat_amount_cents: 160000, total_cents: 2460000, cod_amount_cents: 2460000 },
      [2000000],
    ],
    [
      'quantity 1.5',
      { items: [{ name: 'a', qty: 1.5, unit_price_cents: 10000 }] },
      { subtotal_cents: 15000, total_cents: 15000 },
      [15000],
    ],
    [
      'quantity 0.5 of 101 cents rounds to a whole cent',
      { items: [{ name: 'a', qty: 0.5, unit_price_cents: 101 }] },
      { subtotal_cents: 51, total_cents: 51 },
      [51],
    ],
    [
      'a typed 1.005 rounds as the decimal it is',
      { items: [{ name: 'a', qty: 1.005, unit_price_cents: 100 }] },
      { subtotal_cents: 101 },
      [101],
    ],
    [
      'each line rounds before the sum',
      {
        items: [
          { name: 'a', qty: 0.5, unit_price_cents: 101 },
          { name: 'b', qty: 0.5, unit_price_cents: 101 },
        ],
      },
      { subtotal_cents: 102 },
      [51, 51],
    ],
    [
      'a COD given as 0 stays 0',
      { items: [{ name: 'a', qty: 1, unit_price_cents: 5000 }], cod_amount_cents: 0 },
      { total_cents: 5000, cod_amount_cents: 0 },
      [5000],
    ],
  ])('%s', async (_, input, expected, lineSubtotals) => {
    const { order, items } = await createSaleOrder(input);
    // Rows list just the fields their case is about, hence a partial match. The row with a COD of
    // 0 shows that the default to the total applies when the field is absent, not when it is
    // falsy.
    expect(order).toMatchObject(expected);
    expect(items.map((i) => i.subtotal_cents)).toEqual(lineSubtotals);
    // The returned amounts could be right while the written ones differ, so the lines and the
    // order row are both read back from the tables.
    const db = await getDb();
    const stored = await db.getAll<{ subtotal_cents: number }>(
      'SELECT subtotal_cents FROM sale_order_items WHERE order_id = ? ORDER BY position',
      [order.id],
    );
    expect(stored.map((r) => r.subtotal_cents)).toEqual(lineSubtotals);
    expect(await storedRow(order.id)).toMatchObject(expected);
  });

  // Milestone times are written by transitions. An order created as 'paid' has that status with
  // paid_at still null, so code that reads paid_at must allow for this.
  it('stamps no milestone whatever the initial status', async () => {
    const id = await orderInStatus('paid');
    expect(await storedRow(id)).toMatchObject({
      status: 'paid',
      paid_at: null,
      shipped_at: null,
      delivered_at: null,
    });
  });

  // When no transaction is passed in, the number is drawn apart from the insert and stays used if
  // the insert fails. Gaps in display_no are therefore normal, while orders without their lines
  // are not.
  it('leaves nothing of a failed insert but spends its number', async () => {
    await expect(
      createSaleOrder({ customer_id: 'ct_missing', items: [{ name: 'a', qty: 1, unit_price_cents: 1 }] }),
    ).rejects.toThrow(/FOREIGN KEY/);
    // The fault strikes the statement that writes the lines. The empty sale_orders table checked
    // below shows that the order row does not survive without them.
    sqliteTesting.failNext(/INSERT INTO sale_order_items/, { message: 'disk I/O error' });
    await expect(createSaleOrder({ items: [{ name: 'a', qty: 1, unit_price_cents: 1 }] })).rejects.toThrow(
      'disk I/O error',
    );
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM sale_orders')).toEqual([]);
    expect(await db.getAll('SELECT id FROM sale_order_items')).toEqual([]);
    // The two failures used up 001 and 002, so the first order to succeed gets 003.
    const { order } = await createSaleOrder({ items: [] });
    expect(order.display_no).toBe('SO-2025.03.03-003');
  });

  // Messages count lines from 1, so the item at index 0 is "dòng 1". The size limits concern exact
  // integers: 1e9 × 10,000,000 = 1e16 is above Number.MAX_SAFE_INTEGER (about 9.007e15), and 1e300
  // × 1e10 overflows to Infinity. Two lines of 5e15 each fit, but their sum of 1e16 does not, so
  // the total needs a check of its own.
  it.each<[string, CreateSaleOrderInput, RegExp]>([
    [
      'a quantity that is not a number',
      { items: [{ name: 'a', qty: NaN, unit_price_cents: 1 }] },
      /Số lượng ở dòng 1/,
    ],
    [
      'a price with a fraction of a cent',
      { items: [{ name: 'a', qty: 1, unit_price_cents: 10.5 }] },
      /Đơn giá ở dòng 1/,
    ],
    [
      'a fractional cost',
      { items: [{ name: 'a', qty: 1, unit_price_cents: 1, cost_cents: 0.1 }] },
      /Giá vốn ở dòng 1/,
    ],
    ['a negative quantity', { items: [{ name: 'a', qty: -1, unit_price_cents: 100 }] }, /Số lượng ở dòng 1/],
    ['a negative unit price', { items: [{ name: 'a', qty: 1, unit_price_cents: -100 }] }, /Đơn giá ở dòng 1/],
    [
      'a quantity whose line amount is not finite',
      { items: [{ name: 'a', qty: 1e300, unit_price_cents: 1e10 }] },
      /Thành tiền ở dòng 1 quá lớn/,
    ],
    [
      'a line amount beyond exact cents',
      { items: [{ name: 'a', qty: 1e9, unit_price_cents: 10_000_000 }] },
      /Thành tiền ở dòng 1 quá lớn/,
    ],
    [
      'lines that each fit but whose total does not',
      {
        items: [
          { name: 'a', qty: 1, unit_price_cents: 5e15 },
          { name: 'b', qty: 1, unit_price_cents: 5e15 },
        ],
      },
      /Tổng tiền đơn quá lớn/,
    ],
    ['a fractional shipping fee', { items: [], shipping_fee_cents: 1.5 }, /Phí vận chuyển/],
    ['a fractional COD', { items: [], cod_amount_cents: Infinity }, /thu hộ/],
    ['a fractional VAT rate', { items: [], vat_rate: 8.5 }, /Thuế suất VAT/],
    [
      'an unknown status',
      { items: [], status: 'shipped' as SaleOrderStatus },
      /Trạng thái đơn bán không hợp lệ: shipped/,
    ],
  ])('refuses %s before drawing a number', async (_, input, message) => {
    // An empty counter table proves that validation runs before the number is drawn. Refused input
    // thus leaves no gap, unlike an insert that fails in the database.
    await expect(createSaleOrder(input)).rejects.toThrow(message);
    const db = await getDb();
    expect(await db.getAll('SELECT * FROM sequence_counters')).toEqual([]);
  });
});

describe('transitionSaleOrderStatus', () => {
  it('walks the life of an order, recording each step and stamping only its own milestone', async () => {
    const id = await orderInStatus('inquiry');
    const steps: [SaleOrderStatus, string | undefined][] = [
      ['confirmed', 'khách chốt'],
      ['shipping', undefined],
      ['delivered', undefined],
      ['paid', 'CK đủ'],
      ['cancelled', 'khách trả hàng'],
    ];
    // Each step runs one second after the one before, from T0 + 1000 for 'confirmed' to T0 + 5000
    // for 'cancelled'. Every recorded time can then be traced to the step that wrote it.
    for (const [i, [to, reason]] of steps.entries()) {
      clockTesting.set(T0 + (i + 1) * 1000);
      await transitionSaleOrderStatus(id, to, reason);
    }
    const { order } = (await loadSaleOrderById(id))!;
    // Five steps give six entries, because creation writes its own, with from and to both set to
    // the initial status. Each later entry starts from the status in which the previous one ended.
    expect(order.status_history).toEqual([
      { from: 'inquiry', to: 'inquiry', at: T0, reason: 'created' },
      { from: 'inquiry', to: 'confirmed', at: T0 + 1000, reason: 'khách chốt' },
      { from: 'confirmed', to: 'shipping', at: T0 + 2000 },
      { from: 'shipping', to: 'delivered', at: T0 + 3000 },
      { from: 'delivered', to: 'paid', at: T0 + 4000, reason: 'CK đủ' },
      { from: 'paid', to: 'cancelled', at: T0 + 5000, reason: 'khách trả hàng' },
    ]);
    // toEqual treats a key holding undefined like a missing one, so the absence of the key needs
    // this separate check.
    expect(order.status_history[2]).not.toHaveProperty('reason');
    // The cancel stamps nothing and keeps the paid time.
    expect(order).toMatchObject({
      status: 'cancelled',
      shipped_at: T0 + 2000,
      delivered_at: T0 + 3000,
      paid_at: T0 + 4000,
      updated_at: T0 + 5000,
    });
  });

  // A confirmed order may go straight to 'delivered'. The skipped step is not filled in:
  // shipped_at stays null, so a delivered order does not imply a shipping time.
  it('stamps delivered_at but no shipped_at when shipping is skipped', async () => {
    const id = await orderInStatus('confirmed');
    clockTesting.set(T0 + 60000);
    await transitionSaleOrderStatus(id, 'delivered');
    expect(await storedRow(id)).toMatchObject({ delivered_at: T0 + 60000, shipped_at: null, paid_at: null });
  });

  it('refuses a step the machine does not allow, with its text, and leaves the row as it was', async () => {
    const id = await orderInStatus('confirmed');
    const before = await storedRow(id);
    // Moves the clock so that a stray write of updated_at would make the row differ from the copy
    // taken before.
    clockTesting.set(T0 + 1000);
    // Passing an Error compares the whole message, while a string or a pattern would accept a part
    // of it. 'paid' can be reached from 'delivered', as the walk above shows, but not directly
    // from 'confirmed'.
    await expect(transitionSaleOrderStatus(id, 'paid')).rejects.toThrow(
      new Error('Invalid sale order transition: confirmed → paid'),
    );
    await expect(transitionSaleOrderStatus(await orderInStatus('cancelled'), 'inquiry')).rejects.toThrow(
      'Invalid sale order transition: cancelled → inquiry',
    );
    expect(await storedRow(id)).toEqual(before);
  });

  it('does nothing for the status the order already has, or for an unknown id', async () => {
    const id = await orderInStatus('shipping');
    const before = await storedRow(id);
    // Clears the statements logged while the order was being created, so that the filter below
    // sees just the two calls under test.
    sqliteTesting.resetLog();
    clockTesting.set(T0 + 1000);
    await transitionSaleOrderStatus(id, 'shipping');
    // An unknown id is reported by the result false and does not throw, so a caller that needs the
    // order to exist has to look at the result.
    await expect(transitionSaleOrderStatus('so_nope', 'paid')).resolves.toBe(false);
    expect(sqliteTesting.executed().filter((sql) => /^\s*UPDATE/i.test(sql))).toEqual([]);
    expect(await storedRow(id)).toEqual(before);
  });

  // The text '{broken' does not parse, and that must not block the step. The earlier entries,
  // including 'created', are lost, but the new entry still has the right from, since the current
  // status is held in its own column.
  it('starts a fresh history when the stored one cannot be read', async () => {
    const id = await orderInStatus('inquiry');
    const db = await getDb();
    await db.run('UPDATE sale_orders SET status_history = ? WHERE id = ?', ['{broken', id]);
    clockTesting.set(T0 + 1000);
    await transitionSaleOrderStatus(id, 'confirmed');
    expect((await loadSaleOrderById(id))!.order.status_history).toEqual([
      { from: 'inquiry', to: 'confirmed', at: T0 + 1000 },
    ]);
  });
});

describe('markSaleBillSent', () => {
  // Unlike the milestones of a transition, this time is overwritten by a repeated call: T0 + 1000
  // first, then T0 + 5000. The status is neither checked nor changed, so even a cancelled order
  // takes the stamp.
  it('moves the bill-sent time forward on each call, whatever the status', async () => {
    const id = await orderInStatus('cancelled');
    clockTesting.set(T0 + 1000);
    await markSaleBillSent(id);
    expect(await storedRow(id)).toMatchObject({
      bill_sent_at: T0 + 1000,
      updated_at: T0 + 1000,
      status: 'cancelled',
    });
    clockTesting.set(T0 + 5000);
    await markSaleBillSent(id);
    expect(await storedRow(id)).toMatchObject({ bill_sent_at: T0 + 5000, updated_at: T0 + 5000 });
    // An id that matches no order passes silently, and the result does not tell the caller so.
    await expect(markSaleBillSent('so_nope')).resolves.toBeUndefined();
  });
});

describe('loads', () => {
  it('gives the empty list without reading the line table when there is no order', async () => {
    sqliteTesting.resetLog();
    expect(await loadAllSaleOrders()).toEqual([]);
    expect(await loadSaleOrdersByStatus('confirmed')).toEqual([]);
    expect(await loadSaleOrderById('so_nope')).toBeNull();
    // With no order found there are no lines to fetch, so no statement in the log may name the
    // line table.
    expect(sqliteTesting.executed().filter((sql) => sql.includes('sale_order_items'))).toEqual([]);
  });

  it('gives orders newest first, each with its own lines by position', async () => {
    const a = await createSaleOrder({
      items: [
        { name: 'a0', qty: 1, unit_price_cents: 1 },
        { name: 'a1', qty: 1, unit_price_cents: 2 },
        { name: 'a2', qty: 1, unit_price_cents: 3 },
      ],
    });
    // The orders need different creation times, since newest first would not settle the order
    // between equal ones.
    clockTesting.set(T0 + 1000);
    const b = await createSaleOrder({ items: [] });
    clockTesting.set(T0 + 2000);
    const c = await createSaleOrder({ items: [{ name: 'c0', qty: 2, unit_price_cents: 5 }] });
    const all = await loadAllSaleOrders();
    // Whole records are compared, so b must come back with an empty list and must not pick up
    // lines of its neighbours a and c.
    expect(all).toEqual([c, b, a]);
    expect(all[2].items.map((i) => i.name)).toEqual(['a0', 'a1', 'a2']);
  });

  it('lists orders as the store holds them: the whole records less the detail fields, and addresses apart', async () => {
    const db = await getDb();
    const made = [];
    for (let i = 0; i < 3; i++) {
      clockTesting.set(T0 + i * 1000);
      made.push(
        await createSaleOrder({
          items: [{ name: `hàng ${i}`, qty: i + 1, unit_price_cents: 1000 }],
          source_text: `tin ${i}`,
          tags: ['zalo'],
          vat_rate: 8,
        }),
      );
    }
    // Gives the three orders three kinds of address: readable JSON on the first, unreadable text
    // on the second, and nothing written on the third.
    await db.run('UPDATE sale_orders SET shipping_address_snapshot = ? WHERE id = ?', [
      JSON.stringify({ street: '12 Lê Lợi' }),
      made[0].order.id,
    ]);
    await db.run("UPDATE sale_orders SET shipping_address_snapshot = 'not json' WHERE id = ?", [
      made[1].order.id,
    ]);
    const whole = await loadAllSaleOrders();
    const listed = await loadListedSaleOrders();
    // The expected list is derived from the full load by dropping SALE_DETAIL_FIELDS. A field
    // missing from the listing therefore fails here unless it is named in that constant.
    expect(listed).toEqual(
      whole.map(({ order, items }) => {
        // Works on a copy, so the deletes do not change the loaded orders. The loose record type
        // is what lets TypeScript accept deleting required fields.
        const kept: Record<string, unknown> = { ...order };
        for (const field of SALE_DETAIL_FIELDS) delete kept[field];
        return { order: kept, items };
      }),
    );
    // Pins two fields that must stay in the listing, which the comparison above would miss if both
    // sides had lost them.
    expect(listed[0].order).toMatchObject({ vat_rate: 8, source_msg_key: null });
    const ids = [...made.map((m) => m.order.id), 'so_nope'];
    // The map has an entry just where an address could be read. The unreadable one, the absent one
    // and the unknown id are left out, so a lookup gives undefined for them and not null.
    expect([...(await loadShippingAddresses(ids))]).toEqual([[made[0].order.id, { street: '12 Lê Lợi' }]]);
    expect(await loadShippingAddresses([])).toEqual(new Map());
  });

  it('gives one status by manual rank, then newest first, with only the lines of those orders', async () => {
    const db = await getDb();
    const ids: string[] = [];
    // Ranks 2, 0 and 0 go to orders made at T0, T0 + 1000 and T0 + 2000. The lower rank comes
    // first and equal ranks go newest first, which gives ids[2], ids[1], ids[0]: the oldest order
    // is last because of its rank.
    for (const [i, rank] of [2, 0, 0].entries()) {
      clockTesting.set(T0 + i * 1000);
      const id = await orderInStatus('confirmed');
      await db.run('UPDATE sale_orders SET priority_position = ? WHERE id = ?', [rank, id]);
      ids.push(id);
    }
    const other = await orderInStatus('delivered');
    const list = await loadSaleOrdersByStatus('confirmed');
    expect(list.map((o) => o.order.id)).toEqual([ids[2], ids[1], ids[0]]);
    // Each of these orders has one line, so the order_id values of the lines must repeat the list
    // of orders exactly, with nothing from the delivered one.
    expect(list.flatMap((o) => o.items.map((i) => i.order_id))).toEqual([ids[2], ids[1], ids[0]]);
    expect((await loadSaleOrdersByStatus('delivered')).map((o) => o.order.id)).toEqual([other]);
  });

  // JSON objects and arrays come through as they are. Text that parses to a string, a number or
  // null gives null just like text that does not parse, so readers never have to handle a bare
  // scalar.
  it.each<[string, string | null, unknown]>([
    [
      'an object',
      '{"street":"12 Lý Thường Kiệt","city":"Hà Nội"}',
      { street: '12 Lý Thường Kiệt', city: 'Hà Nội' },
    ],
    ['an array', '[{"street":"x"}]', [{ street: 'x' }]],
    ['a JSON text', '"12 Lý Thường Kiệt"', null],
    ['a JSON number', '42', null],
    ['JSON null', 'null', null],
    ['empty text', '', null],
    ['unreadable text', '{street', null],
    ['NULL', null, null],
  ])('reads an address snapshot holding %s', async (_, stored, expected) => {
    const id = await orderInStatus('inquiry');
    const db = await getDb();
    await db.run('UPDATE sale_orders SET shipping_address_snapshot = ? WHERE id = ?', [stored, id]);
    expect((await loadSaleOrderById(id))!.order.shipping_address_snapshot).toEqual(expected);
  });

  it('reads broken list columns and a NULL unit without failing the load', async () => {
    const id = await orderInStatus('inquiry');
    const db = await getDb();
    // The two columns are broken in different ways: tags does not parse at all, while
    // status_history is valid JSON but an object and not an array. Both must load as an empty
    // list.
    await db.run('UPDATE sale_orders SET tags = ?, status_history = ? WHERE id = ?', [
      'not json',
      '{"a":1}',
      id,
    ]);
    await db.run('UPDATE sale_order_items SET unit = NULL WHERE order_id = ?', [id]);
    const [loaded] = await loadAllSaleOrders();
    expect(loaded.order).toMatchObject({ tags: [], status_history: [] });
    // The default 'set' is applied when a line is created, not when it is read, so a stored NULL
    // reaches the caller as null.
    expect(loaded.items[0].unit).toBeNull();
  });
});

describe('deleteSaleOrder', () => {
  it('takes the lines, bill events and trip memberships with it, and leaves payments alone', async () => {
    const id = await orderInStatus('delivered');
    const keep = await orderInStatus('delivered');
    const db = await getDb();
    await db.run(
      'INSERT INTO bill_emission_events (id, sale_order_id, event_type, amount_cents, occurred_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ['be_1', id, 'bill_saved', 10000, T0, T0],
    );
    // Sets up both ways a shipment can refer to an order: sh_old names it in its own order_id,
    // while sh_trip has NULL there and gets its orders through shipment_orders.
    await db.run(
      'INSERT INTO shipments (id, order_id, shipped_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?), (?, NULL, ?, ?, ?)',
      ['sh_old', id, T0, T0, T0, 'sh_trip', T0, T0, T0],
    );
    // The trip also carries the order that is kept, which shows whether the delete removes one
    // membership or the whole trip's.
    await db.run('INSERT INTO shipment_orders (shipment_id, order_id) VALUES (?, ?), (?, ?)', [
      'sh_trip',
      id,
      'sh_trip',
      keep,
    ]);
    // The payment points at the order through related_order_id. It must outlive the order as a
    // record of money received, so its related_order_id afterwards names an order that no longer
    // exists.
    await db.run(
      `INSERT INTO payments (id, direction, amount_cents, method, occurred_at, related_order_id, related_order_type,
         created_at, updated_at) VALUES (?, 'in', 10000, 'bank', ?, ?, 'sale', ?, ?)`,
      ['pm_1', T0, id, T0, T0],
    );

    await deleteSaleOrder(id);

    // Binds the deleted order's id as the one parameter, so each query passed in needs exactly one
    // placeholder.
    const count = async (sql: string) => (await db.getFirst<{ n: number }>(sql, [id]))!.n;
    expect(await loadSaleOrderById(id)).toBeNull();
    expect(await count('SELECT COUNT(*) AS n FROM sale_order_items WHERE order_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM bill_emission_events WHERE sale_order_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM shipments WHERE order_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM shipment_orders WHERE order_id = ?')).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM payments WHERE related_order_id = ?')).toBe(1);
    // The trip carrying another order stays, with that order.
    expect(await db.getAll('SELECT order_id FROM shipment_orders')).toEqual([{ order_id: keep }]);
    expect((await loadSaleOrderById(keep))!.items).toHaveLength(1);
  });
});
