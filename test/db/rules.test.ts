// What the schema at the latest version itself refuses, allows and deletes along.
import type { DbHandle } from '@/db/connection';
import { freshDb } from '@test/helpers/db';

/**
 * Reassigned before each test, so a statement that was accepted in one case cannot clash with the
 * next.
 */
let db: DbHandle;

/**
 * Builds SQL text with the values spliced in, so an argument with a single quote would break the
 * statement. A null thread key becomes the keyword NULL, not the text 'null'.
 */
const contact = (id: string, threadKey: string | null = null) =>
  `INSERT INTO contacts (id, name, created_at, updated_at, thread_key) VALUES ('${id}', 'Khách', 1, 1, ${threadKey === null ? 'NULL' : `'${threadKey}'`})`;
/**
 * cols and vals are appended to the two lists, so each has to begin with a comma and they must
 * match in number and order: ', display_no' goes with ", 'SO-1'".
 */
const sale = (id: string, cols = '', vals = '') =>
  `INSERT INTO sale_orders (id, status, created_at, updated_at${cols}) VALUES ('${id}', 'draft', 1, 1${vals})`;
const payment = (id: string, cols = '', vals = '') =>
  `INSERT INTO payments (id, direction, amount_cents, method, occurred_at, created_at, updated_at${cols}) VALUES ('${id}', 'in', 1, 'cash', 1, 1, 1${vals})`;
/**
 * Every event hangs on so_1, which the setup below inserts, so the bill number is the one thing
 * that can make two of them clash.
 */
const billEvent = (id: string, billNo: string | null) =>
  `INSERT INTO bill_emission_events (id, sale_order_id, event_type, amount_cents, occurred_at, created_at, bill_no) VALUES ('${id}', 'so_1', 'bill_saved', 1, 1, 1, ${billNo === null ? 'NULL' : `'${billNo}'`})`;
/**
 * The product is fixed at prd_1, so two movements with the same order id repeat the pair of order
 * and product.
 */
const movement = (id: string, orderId: string | null) =>
  `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents, source_type, source_order_id, occurred_at) VALUES ('${id}', 'prd_1', 'out', 1, 1, 1, 'sale', ${orderId === null ? 'NULL' : `'${orderId}'`}, 1)`;
/**
 * Type, source type and product are constant, which leaves the source id to decide whether two
 * rows collide.
 */
const variance = (id: string, sourceId: string | null) =>
  `INSERT INTO cost_variances (id, type, product_id, amount_cents, source_type, source_id, occurred_at) VALUES ('${id}', 'price', 'prd_1', 1, 'purchase', ${sourceId === null ? 'NULL' : `'${sourceId}'`}, 1)`;
/**
 * The display number is fixed on purpose: two returns built here share it, and the schema is
 * expected to accept that.
 */
const orderReturn = (id: string) =>
  `INSERT INTO order_returns (id, order_id, order_type, display_no, occurred_at, created_at) VALUES ('${id}', 'so_1', 'sale', 'RT-2024.01.01-001', 1, 1)`;

beforeEach(async () => {
  db = await freshDb();
  // The order matters because foreign keys are enforced: so_1 names ct_1, so the contact has to
  // exist before the order. Later cases lean on these rows, such as deleting ct_1 or adding a
  // second product with the normalised name "ao".
  await db.exec(
    [
      contact('ct_1'),
      sale('so_1', ', customer_id', ", 'ct_1'"),
      "INSERT INTO products (id, name, name_norm, created_at, updated_at) VALUES ('prd_1', 'Áo', 'ao', 1, 1)",
    ].join(';'),
  );
});

describe('rules of the schema', () => {
  // Several cases rest on SQLite treating NULLs as distinct in a unique index: any number of rows
  // may leave such a column empty, and only real values have to differ.
  it.each<[string, string[]]>([
    [
      'contacts sharing a phone',
      [
        "INSERT INTO contacts (id, name, phone, created_at, updated_at) VALUES ('a', 'A', '0901', 1, 1), ('b', 'B', '0901', 1, 1)",
      ],
    ],
    ['contacts without a thread key', [contact('a'), contact('b')]],
    ['orders without a number', [sale('so_a'), sale('so_b')]],
    ['bill events without a bill number', [billEvent('be_1', null), billEvent('be_2', null)]],
    ['stock movements without an order', [movement('mv_1', null), movement('mv_2', null)]],
    ['cost variances without a source', [variance('cv_1', null), variance('cv_2', null)]],
    ['returns sharing a number', [orderReturn('rt_1'), orderReturn('rt_2')]],
    [
      'a processing cost paid on account',
      ["INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at) VALUES ('pa', 1, 'ap', 1)"],
    ],
  ])('allows %s', async (_label, statements) => {
    // There is no expect here: a refused statement rejects, and that alone fails the test.
    for (const sql of statements) await db.run(sql);
  });

  // Each case holds a title, the statements that must succeed first, the one that must be refused,
  // and the kind of constraint expected. Where the setup list is empty, the rows from beforeEach
  // are enough: 'Áo' and 'ÁO' differ as names, yet both carry name_norm 'ao', so the second is
  // refused.
  it.each<[string, string[], string, RegExp]>([
    [
      'a second contact with a thread key',
      [contact('a', 'zalo::0::An')],
      contact('b', 'zalo::0::An'),
      /UNIQUE/,
    ],
    [
      'a second sale order with a number',
      [sale('so_a', ', display_no', ", 'SO-1'")],
      sale('so_b', ', display_no', ", 'SO-1'"),
      /UNIQUE/,
    ],
    [
      'a second payment with a number',
      [payment('pm_a', ', display_no', ", 'PM-1'")],
      payment('pm_b', ', display_no', ", 'PM-1'"),
      /UNIQUE/,
    ],
    [
      'a second payment with a notification key',
      [payment('pm_a', ', source_notif_key', ", 'k'")],
      payment('pm_b', ', source_notif_key', ", 'k'"),
      /UNIQUE/,
    ],
    ['a second bill with a bill number', [billEvent('be_1', 'HD-1')], billEvent('be_2', 'HD-1'), /UNIQUE/],
    [
      'a second movement of one order and product',
      [movement('mv_1', 'so_1')],
      movement('mv_2', 'so_1'),
      /UNIQUE/,
    ],
    [
      'a second product of one normalised name',
      [],
      "INSERT INTO products (id, name, name_norm, created_at, updated_at) VALUES ('prd_2', 'ÁO', 'ao', 1, 1)",
      /UNIQUE/,
    ],
    [
      'a component twice in one bill of materials',
      [
        "INSERT INTO boms (id, finished_product_id, component_product_id, qty_per_unit, created_at) VALUES ('b1', 'f', 'c', 1, 1)",
      ],
      "INSERT INTO boms (id, finished_product_id, component_product_id, qty_per_unit, created_at) VALUES ('b2', 'f', 'c', 2, 1)",
      /UNIQUE/,
    ],
    ['a second cost variance of one source', [variance('cv_1', 'po_1')], variance('cv_2', 'po_1'), /UNIQUE/],
    [
      'an opening capital row other than 1',
      [],
      'INSERT INTO equity_opening (id, updated_at) VALUES (2, 1)',
      /CHECK/,
    ],
    [
      'a sale order status outside its set',
      [],
      "INSERT INTO sale_orders (id, status, created_at, updated_at) VALUES ('so_x', 'shipped', 1, 1)",
      /CHECK/,
    ],
    [
      'a payment method outside its set',
      [],
      "INSERT INTO payments (id, direction, amount_cents, method, occurred_at, created_at, updated_at) VALUES ('pm_x', 'in', 1, 'visa', 1, 1, 1)",
      /CHECK/,
    ],
    [
      'a processing cost paid by card',
      [],
      "INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at) VALUES ('pa', 1, 'card', 1)",
      /CHECK/,
    ],
    ['deleting a contact that an order names', [], "DELETE FROM contacts WHERE id = 'ct_1'", /FOREIGN KEY/],
    [
      'a sale order in a revenue group that does not exist',
      [],
      sale('so_x', ', revenue_group_id', ", 'rg_gone'"),
      /FOREIGN KEY/,
    ],
  ])('refuses %s', async (_label, setup, statement, error) => {
    // The setup runs outside the expectation, so an error in it fails the test and cannot pass for
    // the refusal under test.
    for (const sql of setup) await db.run(sql);
    // Matching the constraint kind keeps a case from passing for the wrong reason, for example on
    // a missing column or a syntax error.
    await expect(db.run(statement)).rejects.toThrow(error);
  });

  it('deletes lines, bill events, shipments and trip links with their order, and return lines with their return', async () => {
    // Parents come before their children, as the foreign keys demand. The order is tied to
    // shipments in two ways: sh_1 names it in its own order_id, while sh_2 is joined to it only
    // through shipment_orders.
    await db.exec(
      [
        "INSERT INTO sale_order_items (id, order_id, name) VALUES ('so_1_i0', 'so_1', 'Áo')",
        billEvent('be_1', 'HD-1'),
        "INSERT INTO shipments (id, order_id, shipped_at, created_at, updated_at) VALUES ('sh_1', 'so_1', 1, 1, 1)",
        "INSERT INTO shipments (id, shipped_at, created_at, updated_at) VALUES ('sh_2', 1, 1, 1)",
        "INSERT INTO shipment_orders (shipment_id, order_id) VALUES ('sh_2', 'so_1')",
        "INSERT INTO purchase_orders (id, status, created_at, updated_at) VALUES ('po_1', 'in_transit', 1, 1)",
        "INSERT INTO purchase_order_items (id, order_id, name) VALUES ('po_1_i0', 'po_1', 'Vải')",
        orderReturn('rt_1'),
        "INSERT INTO order_return_lines (id, return_id, product_name, qty) VALUES ('rt_1_l0', 'rt_1', 'Áo', 1)",
      ].join(';'),
    );
    // Only the parent rows are deleted by these statements; the child rows have to go through the
    // schema's own cascade, since nothing here removes them.
    await db.run("DELETE FROM sale_orders WHERE id = 'so_1'");
    await db.run("DELETE FROM purchase_orders WHERE id = 'po_1'");
    await db.run("DELETE FROM order_returns WHERE id = 'rt_1'");
    const left: Record<string, number> = {};
    // A table name cannot be bound as a parameter, so it is spliced into the query from this fixed
    // list.
    for (const t of [
      'sale_order_items',
      'bill_emission_events',
      'shipments',
      'shipment_orders',
      'purchase_order_items',
      'order_return_lines',
    ]) {
      // COUNT(*) without grouping returns one row even for an empty table, so the non-null
      // assertion holds.
      left[t] = (await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n;
    }
    // The trip without an order of its own stays; only its link to the order goes.
    expect(left).toEqual({
      sale_order_items: 0,
      bill_emission_events: 0,
      shipments: 1,
      shipment_orders: 0,
      purchase_order_items: 0,
      order_return_lines: 0,
    });
  });
});
