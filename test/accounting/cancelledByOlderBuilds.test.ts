// A file written by a build whose cancel took an order's movements out of every year: a sale delivered and
// paid in December and a purchase received then, both cancelled in January. Brought up to date, the ended
// year reads them gone as that file always did (no revenue without its cost, no purchase without its
// stock); an order cancelled after the upgrade keeps its year.
import type { AccountingBook } from '@/accounting/journalRecords';
import { buildAccounting } from '@/accounting/journal';
import { computeAccrualPnL } from '@/accounting/pnl';
import { closeDbForBackup, getDb } from '@/db/connection';
import { deleteMeta } from '@/db/meta';
import { HEAL_CANCELLED_MARKER, healCancelledInventoryV1 } from '@/lib/inventory/backfill';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { captureLogs } from '@test/helpers/logCapture';
import { fileAtVersion, freshDb } from '@test/helpers/db';
import { buyAt, K, openShop, sellAt } from '@test/helpers/shopRoads';
import { closing } from '@test/helpers/yearBooks';

const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();
const hub = () => useOrderHubStore.getState();
const b02 = (book: AccountingBook, ms: string) => book.bctc.b02.find((r) => r.ms === ms)?.cur;
captureLogs();
afterAll(() => clockTesting.set(null));

const DELIVERED = at(2025, 12, 20);
const CANCELLED = at(2026, 1, 10);

/** The last version before cancels kept an ended year's goods, holding such orders as that build left them. */
async function olderFile(): Promise<void> {
  const conn = await fileAtVersion(49);
  const history = (moved: string, from: string) =>
    JSON.stringify([
      { from, to: moved, at: DELIVERED },
      { from: moved, to: 'cancelled', at: CANCELLED },
    ]);
  await conn.run(
    `INSERT INTO sale_orders (id, display_no, status, subtotal_cents, total_cents, created_at, updated_at,
                              delivered_at, status_history)
     VALUES ('so_old', 'DH-OLD', 'cancelled', ?, ?, ?, ?, ?, ?)`,
    [600 * K, 600 * K, DELIVERED, CANCELLED, DELIVERED, history('delivered', 'confirmed')],
  );
  await conn.run(
    `INSERT INTO sale_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents)
     VALUES ('soi_old', 'so_old', 'Quần jean', 2, ?, ?)`,
    [300 * K, 600 * K],
  );
  await conn.run(
    `INSERT INTO purchase_orders (id, display_no, status, subtotal_cents, total_cents, created_at, updated_at,
                                  received_at, status_history)
     VALUES ('po_old', 'NH-OLD', 'cancelled', ?, ?, ?, ?, ?, ?)`,
    [1_500 * K, 1_500 * K, DELIVERED, CANCELLED, DELIVERED, history('received', 'ordered')],
  );
  await conn.run(
    `INSERT INTO purchase_order_items (id, order_id, name, qty, unit_price_cents, subtotal_cents)
     VALUES ('poi_old', 'po_old', 'Quần jean', 10, ?, ?)`,
    [150 * K, 1_500 * K],
  );
  // Paid on the day it left, paid back at the cancel.
  for (const [id, direction, when] of [
    ['pm_in', 'in', DELIVERED + 3_600_000],
    ['pm_back', 'out', CANCELLED],
  ] as const) {
    await conn.run(
      `INSERT INTO payments (id, direction, amount_cents, method, treasury, occurred_at, related_order_id,
                             related_order_type, created_at, updated_at)
       VALUES (?, ?, ?, 'cash', 'cash', ?, 'so_old', 'sale', ?, ?)`,
      [id, direction, 600 * K, when, when, when],
    );
  }
  await conn.close();
}

describe('orders cancelled by an older build', () => {
  it('stay out of every year after the upgrade, as the file read them; a cancel after it keeps its year', async () => {
    clockTesting.set(at(2025, 1, 5));
    await olderFile();
    await openShop(10_000 * K);
    await buyAt(at(2025, 1, 6), { name: 'Quần jean', qty: 30, unit: 150 * K });
    const sale = await sellAt(at(2025, 12, 22), { name: 'Quần jean', qty: 2, unit: 300 * K });
    clockTesting.set(at(2026, 1, 12));
    await hub().transitionSale(sale, 'cancelled');

    clockTesting.set(at(2026, 2, 20, 9));
    const ended = await buildAccounting(2025);
    // Only the sale cancelled after the upgrade: its revenue and its cost, as 2025 closed.
    expect([b02(ended, '01'), b02(ended, '02')]).toEqual([600 * K, 300 * K]);
    const pnl = await computeAccrualPnL(at(2025, 1, 1, 0), at(2026, 1, 1, 0) - 1);
    expect([pnl.accrualRevenueCents, pnl.cogsCents]).toEqual([600 * K, 300 * K]);
    // The older sale's money was held for the customer until paid back; the older purchase never came in.
    expect([closing(ended, '1561'), closing(ended, '3311'), closing(ended, '1311')]).toEqual([
      4_200 * K,
      -4_500 * K,
      600 * K,
    ]);
    expect(closing(ended, '3381')).toBe(-600 * K);

    const running = await buildAccounting(2026);
    expect(running.unexplained).toEqual([]);
    const given = running.detailEntries.filter((l) => l.gd === 'GD1c' || l.gd === 'GD1d' || l.gd === 'GD4b');
    expect(given.map((l) => [l.srcId, l.drCode, l.crCode, l.cents])).toEqual([
      [sale, '5111', '1311', 600 * K],
      [sale, '1561', '6321', 300 * K],
    ]);
    expect(closing(running, '1561')).toBe(4_500 * K);
    const db = await getDb();
    expect(
      await db.getAll('SELECT id, cancelled_all_years AS mark FROM sale_orders ORDER BY created_at'),
    ).toEqual([
      { id: 'so_old', mark: 1 },
      { id: sale, mark: 0 },
    ]);
  });

  it('a cancel whose stock an older build could not give back is healed whole, never kept in its year', async () => {
    await freshDb();
    clockTesting.set(at(2025, 1, 5));
    await openShop(10_000 * K);
    await buyAt(at(2025, 1, 6), { name: 'Quần jean', qty: 30, unit: 150 * K });
    const sale = await sellAt(DELIVERED, { name: 'Quần jean', qty: 2, unit: 300 * K });
    // As the upgrade leaves a sale cancelled by that build while its goods stayed out.
    const db = await getDb();
    await db.run(
      `UPDATE sale_orders SET status = 'cancelled', cancelled_all_years = 1, updated_at = ?,
              status_history = json_insert(status_history, '$[#]', json(?)) WHERE id = ?`,
      [CANCELLED, JSON.stringify({ from: 'delivered', to: 'cancelled', at: CANCELLED }), sale],
    );
    await deleteMeta(HEAL_CANCELLED_MARKER);
    clockTesting.set(at(2026, 2, 20, 9));
    expect(await healCancelledInventoryV1()).toBe(1);
    expect(await db.getAll('SELECT 1 FROM inventory_movements WHERE source_order_id = ?', [sale])).toEqual(
      [],
    );
    const ended = await buildAccounting(2025);
    expect([b02(ended, '01'), b02(ended, '02'), closing(ended, '1561')]).toEqual([0, 0, 4_500 * K]);
    expect((await buildAccounting(2026)).unexplained).toEqual([]);
    await closeDbForBackup();
  });
});
