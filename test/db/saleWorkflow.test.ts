// A sale written as one workflow in one exclusive transaction: its number, the order and lines, a status
// step and the stock it gives out. A failure at any statement of it leaves nothing at all behind.
import { getDb, type DbHandle } from '@/db/connection';
import { createSaleOrder, loadSaleOrderById, transitionSaleOrderStatus } from '@/db/saleOrders';
import { recordSaleDelivered } from '@/lib/inventory';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();

/** Every row of every table, to tell "nothing changed" exactly. */
async function everything(db: DbHandle): Promise<Record<string, unknown[]>> {
  const tables = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
  );
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables) dump[name] = await db.getAll(`SELECT * FROM "${name}" ORDER BY rowid`);
  return dump;
}

/** Draws the number, writes the order, steps it to delivered and gives its goods out, all at once. */
async function sellAndDeliver(db: DbHandle): Promise<string> {
  let id = '';
  await db.withExclusiveTransaction(async (tx) => {
    const { order } = await createSaleOrder(
      {
        status: 'confirmed',
        items: [
          { name: 'Áo thun', qty: 2, unit_price_cents: 15_000_000, cost_cents: 9_000_000 },
          { name: 'Quần jean', qty: 1, unit_price_cents: 30_000_000 },
        ],
      },
      tx,
    );
    await transitionSaleOrderStatus(order.id, 'delivered', 'giao tận tay', tx);
    await recordSaleDelivered(order.id, tx);
    id = order.id;
  });
  return id;
}

let db: DbHandle;

beforeEach(async () => {
  db = await freshDb();
  clockTesting.set(T0);
  sqliteTesting.clearFaults();
  sqliteTesting.resetLog();
});

afterEach(() => sqliteTesting.clearFaults());

it('commits the number, the order, its step and its stock together', async () => {
  const id = await sellAndDeliver(db);
  const sale = await loadSaleOrderById(id);
  expect(sale?.order).toMatchObject({
    display_no: 'SO-2025.03.03-001',
    status: 'delivered',
    delivered_at: T0,
  });
  expect(sale?.items).toHaveLength(2);
  expect(await db.getAll('SELECT direction, qty, source_type FROM inventory_movements ORDER BY qty')).toEqual(
    [
      { direction: 'out', qty: 1, source_type: 'sale' },
      { direction: 'out', qty: 2, source_type: 'sale' },
    ],
  );
  // One transaction: the number draw opened none of its own.
  expect(sqliteTesting.executed().filter((s) => s.startsWith('BEGIN'))).toEqual(['BEGIN EXCLUSIVE']);
});

it('leaves nothing at all when any one of its statements fails, and the number is not spent', async () => {
  await sellAndDeliver(db);
  const log = sqliteTesting.executed();
  const statements = log.slice(log.indexOf('BEGIN EXCLUSIVE') + 1, log.lastIndexOf('COMMIT') + 1);
  expect(statements.length).toBeGreaterThan(10);

  for (let failAt = 0; failAt < statements.length; failAt++) {
    db = await freshDb();
    const before = await everything(db);
    let seen = -1;
    // Counts statements from the transaction's start and fails the chosen one; not a lock conflict,
    // so no attempt is made again.
    sqliteTesting.failNext(
      (sql) => {
        if (sql === 'BEGIN EXCLUSIVE') seen = -1;
        else seen += 1;
        return seen === failAt;
      },
      { message: `disk I/O error at statement ${failAt}` },
    );
    await expect(sellAndDeliver(db)).rejects.toThrow(`disk I/O error at statement ${failAt}`);
    expect({ failAt, tables: await everything(db) }).toEqual({ failAt, tables: before });
  }

  // The number of the failed runs was never handed out.
  const id = await sellAndDeliver(await getDb());
  expect((await loadSaleOrderById(id))?.order.display_no).toBe('SO-2025.03.03-001');
});
