// Versions that change rows, each on a file stopped at the version before, holding old rows.
import { getDb } from '@/db/connection';
import { runMigrations } from '@/db/migrations/runner';
import { clockTesting } from '@/platform/clock/index.node';
import type { SqliteConnection, SqlValue } from '@/platform/sqlite';
import { fileAtVersion } from '@test/helpers/db';

/**
 * Column names mapped to values, so that one insert helper serves any table.
 */
type Row = Record<string, SqlValue>;

/**
 * Takes months from 1 to 12, unlike Date, and builds the time in the local zone, because version 5
 * numbers documents by their local day.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

async function insert(conn: SqliteConnection, table: string, rows: Row[]) {
  for (const row of rows) {
    // Keys and values of an object come in the same order, so each placeholder lines up with its
    // column. Columns left out of a row get the default of the table as it stands at that version.
    const cols = Object.keys(row);
    await conn.run(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }
}

/** Old builds ran without foreign keys and could leave rows pointing nowhere. */
async function insertDangling(conn: SqliteConnection, table: string, rows: Row[]) {
  await conn.exec('PRAGMA foreign_keys = OFF');
  await insert(conn, table, rows);
  await conn.exec('PRAGMA foreign_keys = ON');
}

// Only the version 5 test sets the clock; clearing it here also happens when that test fails
// halfway.
afterEach(() => clockTesting.set(null));

it('versions 2, 3 and 8 drop what they were written to drop', async () => {
  const conn = await fileAtVersion(1);
  const message = {
    thread_key: 't',
    platform: 'zalo',
    text: 'chào',
    timestamp: 1,
    direction: 'in',
    saved_at: 1,
  };
  await insert(conn, 'messages_cache', [{ ...message, source: 'notif' }]);
  await insert(conn, 'contacts', [{ id: 'ct_old', name: 'Cũ', created_at: 1, updated_at: 1 }]);
  // Stops short of version 8. The old message and contact are gone by now, and version 8 gets new
  // rows to work on.
  await runMigrations(conn, { target: 7 });
  expect(await conn.getAll('SELECT * FROM messages_cache')).toEqual([]);
  expect(await conn.getAll('SELECT * FROM contacts')).toEqual([]);

  const sources = ['notif', 'accessibility', 'share', 'outgoing'];
  await insert(
    conn,
    'messages_cache',
    sources.map((source) => ({ ...message, source })),
  );
  // Of the four sources only accessibility is removed; the order of the others is kept.
  await runMigrations(conn, { target: 8 });
  expect(
    (await conn.getAll<{ source: string }>('SELECT source FROM messages_cache')).map((r) => r.source),
  ).toEqual(['notif', 'share', 'outgoing']);
  await conn.close();
});

it('version 5 numbers existing documents by their local creation date and seeds the day counters', async () => {
  const conn = await fileAtVersion(4);
  const order = (id: string, created_at: number) => ({
    id,
    status: 'draft',
    created_at,
    updated_at: created_at,
  });
  // Stored out of creation order; 00:15 on the 6th is still the 5th in UTC.
  await insert(conn, 'sale_orders', [
    order('so_c', local(2024, 3, 6, 0, 15)),
    order('so_a', local(2024, 3, 5, 9)),
    order('so_b', local(2024, 3, 5, 23, 30)),
  ]);
  await insert(conn, 'payments', [
    {
      id: 'pm_a',
      direction: 'in',
      amount_cents: 100,
      method: 'cash',
      occurred_at: 1,
      created_at: local(2024, 3, 5, 10),
      updated_at: 1,
    },
  ]);
  // A day far from those of the documents: the numbers must follow each document's creation date,
  // and only updated_at of the counters shows the time of the migration.
  clockTesting.set(local(2025, 1, 2, 8));
  await runMigrations(conn, { target: 5 });

  // The sequence starts again each day and follows creation time. so_a at 09:00 and so_b at 23:30
  // become 001 and 002 of the 5th, while so_c, stored first, is 001 of the 6th.
  expect(await conn.getAll('SELECT id, display_no FROM sale_orders ORDER BY id')).toEqual([
    { id: 'so_a', display_no: 'SO-2024.03.05-001' },
    { id: 'so_b', display_no: 'SO-2024.03.05-002' },
    { id: 'so_c', display_no: 'SO-2024.03.06-001' },
  ]);
  expect(await conn.getAll('SELECT display_no FROM payments')).toEqual([{ display_no: 'PM-2024.03.05-001' }]);
  const now = local(2025, 1, 2, 8);
  // next_seq is the number to hand out next, one above the last one used. Two orders on the 5th
  // give 3. Were it lower, the next document of that day would get a number already taken.
  expect(await conn.getAll('SELECT * FROM sequence_counters ORDER BY prefix, day')).toEqual([
    { prefix: 'PM', year: 2024, month: 3, day: 5, next_seq: 2, updated_at: now },
    { prefix: 'SO', year: 2024, month: 3, day: 5, next_seq: 3, updated_at: now },
    { prefix: 'SO', year: 2024, month: 3, day: 6, next_seq: 2, updated_at: now },
  ]);
  await conn.close();
});

it('version 20 keeps every purchase order and line, allows "in_transit", and mends dangling rows', async () => {
  const conn = await fileAtVersion(19);
  await insert(conn, 'contacts', [
    { id: 'ct_1', name: 'Nhà cung cấp', role: 'supplier', created_at: 1, updated_at: 1 },
  ]);
  // Nearly every column gets a value of its own, so one lost or swapped while the rows are carried
  // over would show in the comparison.
  const po = (id: string, supplier_id: string) => ({
    id,
    supplier_id,
    status: 'ordered',
    subtotal_cents: 300000,
    total_cents: 330000,
    notes: 'giao sáng',
    vat_rate: 10,
    vat_amount_cents: 30000,
    tags: '["gấp"]',
    created_at: 5,
    updated_at: 6,
    ordered_at: 7,
    display_no: `PO-2024.01.02-00${id.slice(-1)}`,
  });
  await insert(conn, 'purchase_orders', [po('po_1', 'ct_1')]);
  await insertDangling(conn, 'purchase_orders', [po('po_2', 'ct_gone')]);
  const line = (id: string, order_id: string) => ({
    id,
    order_id,
    name: 'Vải',
    qty: 3,
    unit_price_cents: 100000,
    subtotal_cents: 300000,
    cost_cents: 90000,
    position: 1,
  });
  // pi_2 belongs to po_2, whose supplier is missing. The order itself exists, so the line must
  // survive.
  await insert(conn, 'purchase_order_items', [line('pi_1', 'po_1'), line('pi_2', 'po_2')]);
  await insertDangling(conn, 'purchase_order_items', [line('pi_orphan', 'po_gone')]);
  // Taken before the migration, with column defaults included, so the comparison covers the whole
  // stored row and not just the fields set here.
  const ordersBefore = await conn.getAll<Row>('SELECT * FROM purchase_orders ORDER BY id');

  await runMigrations(conn, { target: 20 });
  expect(await conn.getFirst("SELECT value FROM meta WHERE key = 'schema_version'")).toEqual({ value: '20' });
  // A missing supplier is mended by clearing the reference, not by dropping the order.
  expect(await conn.getAll('SELECT * FROM purchase_orders ORDER BY id')).toEqual([
    ordersBefore[0],
    { ...ordersBefore[1], supplier_id: null },
  ]);
  // Only pi_orphan is gone, as it has no order to hang on. The lines of existing orders are worth
  // checking because dropping a parent table with foreign keys on deletes its rows first, which
  // can cascade to the lines.
  expect(await conn.getAll('SELECT * FROM purchase_order_items ORDER BY id')).toEqual([
    { ...line('pi_1', 'po_1'), unit: null },
    { ...line('pi_2', 'po_2'), unit: null },
  ]);
  // The new status is accepted by the migrated table; the delete that follows shows that the
  // cascade from order to lines works there too.
  await conn.run("UPDATE purchase_orders SET status = 'in_transit' WHERE id = 'po_1'");
  await conn.run("DELETE FROM purchase_orders WHERE id = 'po_1'");
  expect(await conn.getAll("SELECT id FROM purchase_order_items WHERE order_id = 'po_1'")).toEqual([]);
  expect(await conn.getAll('PRAGMA foreign_key_check')).toEqual([]);
  await conn.close();
});

it('version 22 fills treasuries, suffixes duplicate references, and keeps references unique per treasury', async () => {
  const conn = await fileAtVersion(21);
  // Id, method and bank reference. Six payments share FT1 across different methods, so which of
  // them clash depends on the treasury each method is mapped to.
  const payments: [string, string, string | null][] = [
    ['pm_1', 'bank', 'FT1'],
    ['pm_2', 'cash', 'FT1'],
    ['pm_3', 'bank', 'FT1'],
    ['pm_4', 'momo', 'FT1'],
    ['pm_5', 'other', 'FT1'],
    ['pm_6', 'zalopay', 'FT1'],
    ['pm_7', 'cod', null],
  ];
  await insert(
    conn,
    'payments',
    payments.map(([id, method, bank_ref]) => ({
      id,
      direction: 'in',
      amount_cents: 100,
      method,
      bank_ref,
      occurred_at: 1,
      created_at: 1,
      updated_at: 1,
    })),
  );
  // The file is closed and then opened by getDb, which runs version 22 and all later ones. The
  // results below therefore hold for the current schema and not only right after version 22.
  await conn.close();

  const db = await getDb();
  // The first holder of a reference in a treasury keeps it. The method other maps to bank and
  // zalopay to ewallet, so pm_5 and pm_6 clash with pm_1 and pm_4. The suffix matches the row's
  // place in the table and is no count of duplicates: pm_5 is the third FT1 in bank, yet gets
  // _dup5.
  expect(await db.getAll('SELECT id, treasury, bank_ref FROM payments ORDER BY rowid')).toEqual([
    { id: 'pm_1', treasury: 'bank', bank_ref: 'FT1' },
    { id: 'pm_2', treasury: 'cash', bank_ref: 'FT1' },
    { id: 'pm_3', treasury: 'bank', bank_ref: 'FT1_dup3' },
    { id: 'pm_4', treasury: 'ewallet', bank_ref: 'FT1' },
    { id: 'pm_5', treasury: 'bank', bank_ref: 'FT1_dup5' },
    { id: 'pm_6', treasury: 'ewallet', bank_ref: 'FT1_dup6' },
    { id: 'pm_7', treasury: 'cash', bank_ref: null },
  ]);

  // The method is the same in each call, so a refusal can only depend on the treasury and the
  // reference.
  const add = (id: string, treasury: string, bank_ref: string | null) =>
    db.run(
      "INSERT INTO payments (id, direction, amount_cents, method, treasury, bank_ref, occurred_at, created_at, updated_at) VALUES (?, 'in', 1, 'bank', ?, ?, 1, 1, 1)",
      [id, treasury, bank_ref],
    );
  await expect(add('pm_8', 'bank', 'FT1')).rejects.toThrow(/UNIQUE/);
  await expect(add('pm_9', 'ewallet', 'FT1')).rejects.toThrow(/UNIQUE/);
  // Cash already has FT1 in pm_2, and still this one goes in: the unique rule does not reach the
  // cash treasury. Null references may repeat as well, as the next two rows show.
  await add('pm_10', 'cash', 'FT1');
  await add('pm_11', 'bank', null);
  await add('pm_12', 'bank', null);
});

it('version 26 gives past productions their overhead, the fraction dropped', async () => {
  const conn = await fileAtVersion(25);
  await insert(conn, 'products', [
    { id: 'prd_1', name: 'Bánh', name_norm: 'banh', std_overhead_cents: 301, created_at: 1, updated_at: 1 },
  ]);
  await insert(conn, 'productions', [
    { id: 'pr_1', finished_product_id: 'prd_1', qty_produced: 2.5, occurred_at: 1 },
    { id: 'pr_2', finished_product_id: 'prd_1', qty_produced: 0.999, occurred_at: 1 },
    { id: 'pr_3', finished_product_id: 'prd_gone', qty_produced: 4, occurred_at: 1 },
  ]);
  await runMigrations(conn, { target: 26 });
  // Overhead is quantity times 301: 2.5 gives 752.5, stored as 752, and 0.999 gives 300.699,
  // stored as 300 where rounding would give 301. With no product to take the rate from, pr_3 gets
  // 0 rather than null.
  expect(await conn.getAll('SELECT id, overhead_cents FROM productions ORDER BY id')).toEqual([
    { id: 'pr_1', overhead_cents: 752 },
    { id: 'pr_2', overhead_cents: 300 },
    { id: 'pr_3', overhead_cents: 0 },
  ]);
  await conn.close();
});

it('version 35 links each old shipment to its order once, and a shipment whose order is gone stays unlinked', async () => {
  const conn = await fileAtVersion(34);
  await insert(
    conn,
    'sale_orders',
    ['so_1', 'so_2'].map((id) => ({ id, status: 'shipping', created_at: 1, updated_at: 1 })),
  );
  const shipment = (id: string, order_id: string) => ({
    id,
    order_id,
    order_type: 'sale',
    status: 'delivered',
    courier: 'ghn',
    tracking_no: `GHN-${id}`,
    fee_cents: 3000000,
    notes: 'gọi trước',
    shipped_at: 10,
    delivered_at: 20,
    created_at: 5,
    updated_at: 30,
    display_no: `SH-2024.05.01-00${id.slice(-1)}`,
  });
  await insert(conn, 'shipments', [shipment('sh_1', 'so_1'), shipment('sh_2', 'so_2')]);
  // Its order does not exist, so it can only be stored with foreign keys switched off.
  await insertDangling(conn, 'shipments', [shipment('sh_3', 'so_gone')]);

  await runMigrations(conn, { target: 35 });
  // Columns the old rows have no value for; they must read as null after the migration.
  const extra = { paid_via: null, route_label: null };
  expect(await conn.getAll('SELECT * FROM shipments ORDER BY id')).toEqual([
    { ...shipment('sh_1', 'so_1'), ...extra },
    { ...shipment('sh_2', 'so_2'), ...extra },
    { ...shipment('sh_3', 'so_gone'), ...extra, order_id: null },
  ]);
  // sh_3 has no row here: its order reference was cleared, so there is nothing to link.
  expect(await conn.getAll('SELECT * FROM shipment_orders ORDER BY shipment_id')).toEqual([
    { shipment_id: 'sh_1', order_id: 'so_1', collect_mode: 'paid' },
    { shipment_id: 'sh_2', order_id: 'so_2', collect_mode: 'paid' },
  ]);

  // A trip with no order of its own, carrying two orders; each order once per trip.
  await conn.run(
    "INSERT INTO shipments (id, courier, shipped_at, created_at, updated_at) VALUES ('sh_4', 'noi_khu', 1, 1, 1)",
  );
  // order_type was not given above, so this value is the column's default.
  expect(await conn.getFirst("SELECT order_type FROM shipments WHERE id = 'sh_4'")).toEqual({
    order_type: 'sale',
  });
  // so_1 is already linked to sh_1, so one order may be on several trips. Only the same pair of
  // trip and order is refused.
  await conn.run(
    "INSERT INTO shipment_orders (shipment_id, order_id) VALUES ('sh_4', 'so_1'), ('sh_4', 'so_2')",
  );
  await expect(
    conn.run("INSERT INTO shipment_orders (shipment_id, order_id) VALUES ('sh_4', 'so_2')"),
  ).rejects.toThrow(/UNIQUE/);
  // sh_1 goes with so_1, because its own order_id names that order. sh_4 merely carried so_1
  // through a link row, so the trip stays and loses only that link.
  await conn.run("DELETE FROM sale_orders WHERE id = 'so_1'");
  expect(await conn.getAll('SELECT id FROM shipments ORDER BY id')).toEqual([
    { id: 'sh_2' },
    { id: 'sh_3' },
    { id: 'sh_4' },
  ]);
  // Deleting a trip removes its links but not the orders. The link of sh_1 went earlier, which
  // leaves the one of sh_2.
  await conn.run("DELETE FROM shipments WHERE id = 'sh_4'");
  expect(await conn.getAll('SELECT shipment_id, order_id FROM shipment_orders')).toEqual([
    { shipment_id: 'sh_2', order_id: 'so_2' },
  ]);
  await conn.close();
});

it('version 37 gives revenue groups the preset of their rate pair', async () => {
  const conn = await fileAtVersion(36);
  const group = (id: string, gtgt_rate_pct: number, tndn_rate_pct: number) => ({
    id,
    name: id,
    gtgt_rate_pct,
    tndn_rate_pct,
    created_at: 1,
    updated_at: 1,
  });
  // The first three pairs each match a preset. The last one shares its second rate with g_dv but
  // not the first, so it gets none: both rates have to match.
  await insert(conn, 'revenue_groups', [
    group('g_dv', 5, 2),
    group('g_sx', 3, 1.5),
    group('g_khac', 2, 1),
    group('g_rieng', 10, 2),
  ]);
  await runMigrations(conn, { target: 37 });
  // The group chung is not inserted by this test; it is already in the file and gets its preset in
  // the same way.
  expect(await conn.getAll('SELECT id, preset_key FROM revenue_groups ORDER BY rowid')).toEqual([
    { id: 'chung', preset_key: 'phanphoi' },
    { id: 'g_dv', preset_key: 'dichvu' },
    { id: 'g_sx', preset_key: 'sanxuat' },
    { id: 'g_khac', preset_key: 'khac' },
    { id: 'g_rieng', preset_key: null },
  ]);
  await conn.close();
});

it('version 38 derives the household case and the regime from the tax methods', async () => {
  const conn = await fileAtVersion(37);
  // All four combinations of the two methods, one per year, since the year identifies the row.
  const methods: [number, string, string][] = [
    [2024, 'khautru', 'thunhap'],
    [2025, 'percent', 'thunhap'],
    [2026, 'percent', 'percent'],
    [2027, 'khautru', 'percent'],
  ];
  await insert(
    conn,
    'ledger_tax_method',
    methods.map(([fiscal_year, gtgt_method, tndn_method]) => ({
      fiscal_year,
      gtgt_method,
      tndn_method,
      created_at: 1,
      updated_at: 1,
    })),
  );
  await runMigrations(conn, { target: 38 });
  // The regime depends on the first method alone: khautru gives dnsn and percent gives hkd. The
  // case is percent_thunhap only for percent with thunhap, in 2025; the other three pairs get
  // percent_percent, including 2024, where the second method is thunhap too.
  expect(
    await conn.getAll('SELECT fiscal_year, hkd_case, regime FROM ledger_tax_method ORDER BY fiscal_year'),
  ).toEqual([
    { fiscal_year: 2024, hkd_case: 'percent_percent', regime: 'dnsn' },
    { fiscal_year: 2025, hkd_case: 'percent_thunhap', regime: 'hkd' },
    { fiscal_year: 2026, hkd_case: 'percent_percent', regime: 'hkd' },
    { fiscal_year: 2027, hkd_case: 'percent_percent', regime: 'dnsn' },
  ]);
  await conn.close();
});
