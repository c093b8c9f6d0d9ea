import fs from 'fs';
import path from 'path';

import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { runMigrations } from '@/db/migrations/runner';
import { describeSchema } from '@/db/schemaInfo';
import { sqliteDriver } from '@/platform/sqlite';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { fileAtVersion, freshDb } from '@test/helpers/db';

const TABLES_AT_LATEST = [
  'bank_accounts',
  'bill_emission_events',
  'boms',
  'book_marks',
  'contacts',
  'cost_variances',
  'equity_opening',
  'forgotten_bank_payments',
  'inventory_movements',
  'ledger_tax_method',
  'messages_cache',
  'meta',
  'notifs_raw',
  'order_cancels',
  'order_owed',
  'order_return_lines',
  'order_returns',
  'payments',
  'printer_devices',
  'processing_actuals',
  'product_stock_nets',
  'production_components',
  'productions',
  'products',
  'purchase_order_items',
  'purchase_orders',
  'replies',
  'revenue_groups',
  'sale_order_items',
  'sale_orders',
  'sequence_counters',
  'shipment_orders',
  'shipments',
  'stocktake_lines',
  'stocktakes',
  'treasury_opening_balance',
];

const countOf = (pattern: RegExp) => sqliteTesting.executed().filter((s) => pattern.test(s)).length;

afterEach(() => sqliteTesting.clearFaults());

describe('a new file', () => {
  it('migrates to the latest version (52) with exactly the catalogue tables, holding only the version and the first revenue group', async () => {
    const before = Date.now();
    const db = await freshDb();
    const tables = await db.getAll<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(TABLES_AT_LATEST);

    const counts: Record<string, number> = {};
    for (const name of TABLES_AT_LATEST) {
      const row = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name}`);
      if (row!.n > 0) counts[name] = row!.n;
    }
    expect(counts).toEqual({ meta: 1, revenue_groups: 1 });
    expect(await db.getAll('SELECT * FROM meta')).toEqual([{ key: 'schema_version', value: '52' }]);

    const group = await db.getFirst<Record<string, number | string>>('SELECT * FROM revenue_groups');
    expect(group).toMatchObject({
      id: 'chung',
      name: 'Chung',
      gtgt_rate_pct: 1,
      tndn_rate_pct: 0.5,
      preset_key: 'phanphoi',
    });
    // The database clock, in whole seconds.
    expect(group!.created_at).toBe(group!.updated_at);
    expect(Number(group!.created_at) % 1000).toBe(0);
    expect(Number(group!.created_at)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });

  it('matches the reviewed schema snapshot (regenerate with `npm run db:schema`)', async () => {
    const db = await freshDb();
    const snapshot = fs.readFileSync(path.join(__dirname, '../fixtures/schema.sql'), 'utf8');
    expect(await describeSchema(db)).toBe(snapshot);
  });
});

describe('the recorded version', () => {
  async function stoppedAt(version: number, recorded?: string | null) {
    const conn = await fileAtVersion(version);
    await conn.run(
      "INSERT INTO messages_cache (thread_key, platform, text, timestamp, direction, source, saved_at) VALUES ('t', 'zalo', 'chào', 1, 'in', 'notif', 1)",
    );
    if (recorded === null) await conn.run("DELETE FROM meta WHERE key = 'schema_version'");
    else if (recorded !== undefined)
      await conn.run("UPDATE meta SET value = ? WHERE key = 'schema_version'", [recorded]);
    await conn.close();
    sqliteTesting.resetLog();
  }

  it.each([
    { stored: '52', runs: 0, after: '52' },
    { stored: '53', runs: 0, after: '53' },
    { stored: '51', runs: 1, after: '52' },
    { stored: '46', runs: 6, after: '52' },
    { stored: '39', runs: 13, after: '52' },
    { stored: '12abc', runs: 40, after: '52' },
    { stored: ' +20', runs: 32, after: '52' },
  ])('"$stored" runs $runs versions', async ({ stored, runs, after }) => {
    await stoppedAt(Math.min(52, parseInt(stored, 10)), stored);
    const db = await getDb();
    expect(countOf(/^BEGIN EXCLUSIVE$/)).toBe(runs);
    expect(await db.getFirst("SELECT value FROM meta WHERE key = 'schema_version'")).toEqual({
      value: after,
    });
    expect(await db.getAll('SELECT text FROM messages_cache')).toEqual([{ text: 'chào' }]);
  });

  it.each([
    ['missing', null],
    ['not a number', 'v12'],
    ['empty', ''],
  ])('%s on a file that holds tables fails the open and changes nothing', async (_label, stored) => {
    await stoppedAt(12, stored);
    const file = sqliteDriver.filePath(DB_NAME);
    await expect(getDb()).rejects.toThrow(/Không đọc được phiên bản dữ liệu/);
    expect(countOf(/^(BEGIN|CREATE|DELETE|INSERT|UPDATE|DROP|ALTER)/)).toBe(0);

    await closeDbForBackup();
    const conn = await sqliteDriver.open(DB_NAME);
    expect(await conn.getAll('SELECT text FROM messages_cache')).toEqual([{ text: 'chào' }]);
    expect(await conn.getAll('SELECT value FROM meta')).toEqual(stored === null ? [] : [{ value: stored }]);
    await conn.close();
    expect(fs.existsSync(file)).toBe(true);
  });

  it('refuses a database of tables without a meta table, and creates none', async () => {
    await closeDbForBackup();
    await sqliteDriver.deleteFile(DB_NAME);
    const conn = await sqliteDriver.open(DB_NAME);
    await conn.exec('CREATE TABLE contacts (id TEXT PRIMARY KEY)');
    await expect(runMigrations(conn)).rejects.toThrow(/Không đọc được phiên bản dữ liệu/);
    expect(await conn.getAll("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'contacts' },
    ]);
    await conn.close();
  });

  it('counts a file holding only an empty meta table as new', async () => {
    await closeDbForBackup();
    await sqliteDriver.deleteFile(DB_NAME);
    const conn = await sqliteDriver.open(DB_NAME);
    await conn.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    await conn.close();
    const db = await getDb();
    expect(await db.getFirst("SELECT value FROM meta WHERE key = 'schema_version'")).toEqual({ value: '52' });
  });
});

describe('one version per transaction', () => {
  it('a failure inside version 22 leaves 21 recorded and nothing of 22 applied; the next open goes on', async () => {
    const conn = await fileAtVersion(21);
    for (const [id, ref] of [
      ['pm_1', 'FT1'],
      ['pm_2', 'FT1'],
    ]) {
      await conn.run(
        "INSERT INTO payments (id, direction, amount_cents, method, occurred_at, bank_ref, created_at, updated_at) VALUES (?, 'in', 100, 'bank', 1, ?, 1, 1)",
        [id, ref],
      );
    }
    // Fails after the column was added, the treasury filled and the references suffixed.
    sqliteTesting.failNext(/CREATE UNIQUE INDEX idx_payments_txn_ref/, { message: 'disk I/O error' });
    await expect(runMigrations(conn)).rejects.toThrow('disk I/O error');
    expect(await conn.getFirst("SELECT value FROM meta WHERE key = 'schema_version'")).toEqual({
      value: '21',
    });
    const columns = await conn.getAll<{ name: string }>('PRAGMA table_info(payments)');
    expect(columns.map((c) => c.name)).not.toContain('treasury');
    expect(await conn.getAll('SELECT bank_ref FROM payments ORDER BY id')).toEqual([
      { bank_ref: 'FT1' },
      { bank_ref: 'FT1' },
    ]);
    expect(
      await conn.getAll("SELECT name FROM sqlite_master WHERE name = 'treasury_opening_balance'"),
    ).toEqual([]);
    await conn.close();

    sqliteTesting.resetLog();
    const db = await getDb();
    expect(countOf(/^BEGIN EXCLUSIVE$/)).toBe(52 - 21);
    expect(await db.getAll('SELECT treasury, bank_ref FROM payments ORDER BY id')).toEqual([
      { treasury: 'bank', bank_ref: 'FT1' },
      { treasury: 'bank', bank_ref: 'FT1_dup2' },
    ]);
  });

  it('versions 10 and 11 change nothing but the recorded version', async () => {
    const conn = await fileAtVersion(9);
    const before = await describeSchema(conn);
    await runMigrations(conn, { target: 11 });
    expect(await describeSchema(conn)).toBe(before);
    expect(await conn.getAll('SELECT * FROM meta')).toEqual([{ key: 'schema_version', value: '11' }]);
    await conn.close();
  });
});

describe('dangling references', () => {
  it('a sale order whose customer is gone points at no one after migrating, and the file passes the foreign-key check', async () => {
    const conn = await fileAtVersion(39);
    await conn.exec('PRAGMA foreign_keys = OFF');
    await conn.run(
      "INSERT INTO contacts (id, name, role, created_at, updated_at) VALUES ('ct_kept', 'Lan', 'customer', 1, 1)",
    );
    for (const [id, customer] of [
      ['so_gone', 'ct_gone'],
      ['so_kept', 'ct_kept'],
      ['so_none', null],
    ]) {
      await conn.run(
        "INSERT INTO sale_orders (id, customer_id, status, created_at, updated_at) VALUES (?, ?, 'inquiry', 1, 1)",
        [id, customer],
      );
    }
    expect(await conn.getAll('PRAGMA foreign_key_check')).not.toEqual([]);
    await conn.close();

    const db = await getDb();
    expect(await db.getAll('PRAGMA foreign_key_check')).toEqual([]);
    expect(await db.getAll('SELECT id, customer_id FROM sale_orders ORDER BY id')).toEqual([
      { id: 'so_gone', customer_id: null },
      { id: 'so_kept', customer_id: 'ct_kept' },
      { id: 'so_none', customer_id: null },
    ]);
  });
});
