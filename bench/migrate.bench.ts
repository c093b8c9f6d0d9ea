// Opening the database: a new file built from nothing, and an old (version 4) file with 10,000 orders
// brought to the current version (numbering every order, rebuilding purchase orders and shipments).
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { SCHEMA_VERSION } from '@/db/migrations/runner';
import { readSchemaVersion } from '@/db/schemaInfo';
import { sqliteDriver, type SqlExecutor, type SqlValue } from '@/platform/sqlite';
import { fileAtVersion } from '@test/helpers/db';

/**
 * Keep this even: half of it is the row count of each order table, so an odd number would lose an
 * order.
 */
const ORDERS = 10_000;
const DAY_MS = 86_400_000;
const START = new Date(2024, 0, 1, 8).getTime();

async function elapsed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/**
 * Sorts a copy, because run prints the times in the order they were taken. With five runs it picks
 * index 2, with three index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

/**
 * Each row must list its values in the order of cols, since flattening the chunk pairs them with
 * the placeholders by position alone. Table and column names go into the SQL as text, so pass only
 * constants. No rows means no statement.
 */
async function insertRows(db: SqlExecutor, table: string, cols: string[], rows: SqlValue[][]) {
  const one = `(${cols.map(() => '?').join(', ')})`;
  // SQLite caps the bound values of one statement. 5,000 orders of seven columns go in as ten
  // statements of 3,500 values instead of one with 35,000.
  for (let i = 0; i < rows.length; i += 500) {
    const chunk = rows.slice(i, i + 500);
    await db.run(
      `INSERT INTO ${table} (${cols.join(', ')}) VALUES ${chunk.map(() => one).join(', ')}`,
      chunk.flat(),
    );
  }
}

/** A version-4 file: half sale and half purchase orders over 90 days, one line each. */
async function buildVersion4File(): Promise<void> {
  const conn = await fileAtVersion(4);
  await conn.withExclusiveTransaction(async (db) => {
    const contacts = Array.from({ length: 100 }, (_, i) => [`ct_${i}`, `Khách ${i}`, START, START]);
    await insertRows(db, 'contacts', ['id', 'name', 'created_at', 'updated_at'], contacts);
    const half = ORDERS / 2;
    // Spaces the orders evenly: with 5,000 of them the step is about 26 minutes, so order 2,500
    // falls exactly 45 days after START and the last one just short of day 90.
    const at = (i: number) => START + Math.floor((i * 90 * DAY_MS) / half);
    for (const [table, items, party, status] of [
      ['sale_orders', 'sale_order_items', 'customer_id', 'delivered'],
      ['purchase_orders', 'purchase_order_items', 'supplier_id', 'received'],
    ] as const) {
      const orders = Array.from({ length: half }, (_, i) => [
        `${table}_${i}`,
        `ct_${i % 100}`,
        status,
        250_000_00,
        250_000_00,
        at(i),
        at(i),
      ]);
      await insertRows(
        db,
        table,
        ['id', party, 'status', 'subtotal_cents', 'total_cents', 'created_at', 'updated_at'],
        orders,
      );
      // Two pieces at 125,000.00 make the order's 250,000.00 subtotal. The second value must
      // repeat the order id built above.
      const lines = Array.from({ length: half }, (_, i) => [
        `${table}_${i}_i0`,
        `${table}_${i}`,
        'Áo thun',
        2,
        125_000_00,
        250_000_00,
      ]);
      await insertRows(
        db,
        items,
        ['id', 'order_id', 'name', 'qty', 'unit_price_cents', 'subtotal_cents'],
        lines,
      );
    }
  });
  await conn.close();
}

export async function run(): Promise<void> {
  const empty: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Without the close and delete, later rounds would open a finished file instead of building
    // one. Both stay outside the timing.
    await closeDbForBackup();
    await sqliteDriver.deleteFile(DB_NAME);
    empty.push(await elapsed(getDb));
  }
  console.log(`empty file 0 → ${SCHEMA_VERSION}: median ${ms(median(empty))} (${empty.map(ms).join(', ')})`);

  const old: number[] = [];
  for (let i = 0; i < 3; i++) {
    // The upgrade changes the file for good, so each round needs a newly built one.
    await buildVersion4File();
    old.push(await elapsed(getDb));
    // Stops a partial upgrade from being reported as a fast one.
    if ((await readSchemaVersion()) !== SCHEMA_VERSION)
      throw new Error('the old file did not reach the current version');
  }
  console.log(
    `version-4 file with ${ORDERS.toLocaleString('en')} orders → ${SCHEMA_VERSION}: median ${ms(median(old))} (${old.map(ms).join(', ')})`,
  );

  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
