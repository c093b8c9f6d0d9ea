// A read taken a page at a time must give the rows of the same statement read in one piece, in the same
// order: across page boundaries that fall inside runs of equal leading keys, on NULL keys and on a sort
// expression; and the year's book and stock replay, which read their rows that way, must post every row
// of a year longer than one page in the order one read gives.
import { buildAccounting } from '@/accounting/journal';
import { getDb } from '@/db/connection';
import { PAGE_ROWS, readPaged, type SortKey } from '@/db/pagedRead';
import { computeSaleMtoByMove, computeSaleSplitsIn } from '@/lib/inventory/mtoReplay';
import { clockTesting } from '@/platform/clock/index.node';
import type { SqlValue } from '@/platform/sqlite';
import { freshDb } from '@test/helpers/db';

afterAll(() => clockTesting.set(null));

describe('a paged read', () => {
  beforeEach(async () => {
    await freshDb();
    const db = await getDb();
    await db.exec('CREATE TABLE paged_probe (id TEXT PRIMARY KEY, a INTEGER, b TEXT, c INTEGER)');
    await db.withExclusiveTransaction(async (tx) => {
      // Long runs of equal `a` (and of equal `a, b`), some NULLs in both, ids out of insertion order.
      for (let i = 0; i < 61; i++) {
        const a = i % 9 === 0 ? null : Math.floor(i / 13);
        const b = i % 5 === 0 ? null : `b${i % 3}`;
        const c = i % 4 === 0 ? null : i % 7;
        await tx.run('INSERT INTO paged_probe (id, a, b, c) VALUES (?, ?, ?, ?)', [
          `r${(i * 37) % 61}`,
          a,
          b,
          c,
        ]);
      }
    });
  });

  const cases: { name: string; keys: SortKey[]; where: string; params: SqlValue[] }[] = [
    {
      name: 'ties and NULLs on the leading keys',
      keys: [
        { expr: 'a', as: 'a' },
        { expr: 'b', as: 'b' },
        { expr: 'id', as: 'id' },
      ],
      where: '1 = 1',
      params: [],
    },
    {
      name: 'a sort expression under another name',
      keys: [
        { expr: 'COALESCE(c, a, 0)', as: 'k' },
        { expr: 'id', as: 'id' },
      ],
      where: 'b IS NOT NULL OR c > ?',
      params: [2],
    },
  ];

  it.each(cases)('gives the rows of one read, in its order: $name', async ({ keys, where, params }) => {
    const db = await getDb();
    const order = keys.map((k) => k.expr).join(', ');
    const columns = `id, a, b, c, ${keys.map((k) => `${k.expr} AS ${k.as}`).join(', ')}`;
    const whole = await db.getAll(
      `SELECT ${columns} FROM paged_probe WHERE (${where}) ORDER BY ${order}`,
      params,
    );
    expect(whole.length).toBeGreaterThan(20);
    for (const pageRows of [1, 2, 3, 7, whole.length, whole.length + 1]) {
      let pauses = 0;
      const paged = await readPaged(
        db,
        {
          sql: (w) => `SELECT ${columns} FROM paged_probe WHERE (${where})${w} ORDER BY ${order} LIMIT ?`,
          params,
          keys,
        },
        async () => void pauses++,
        pageRows,
      );
      expect(paged).toEqual(whole);
      // A pause after every full page, none after the last.
      expect(pauses).toBe(Math.floor(whole.length / pageRows));
    }
  });

  it('reads nothing from an empty result without failing', async () => {
    const db = await getDb();
    const rows = await readPaged(db, {
      sql: (w) => `SELECT id FROM paged_probe WHERE a > 1000${w} ORDER BY id LIMIT ?`,
      params: [],
      keys: [{ expr: 'id', as: 'id' }],
    });
    expect(rows).toEqual([]);
  });
});

describe('the year read in pages', () => {
  const YEAR = 2025;
  const START = Date.UTC(YEAR, 0, 2);
  const HOUR = 3_600_000;
  // More deliveries than one page holds, many at the same moment, so page boundaries fall inside ties.
  const SALES = PAGE_ROWS + 700;
  const PRODUCTS = 3;

  beforeAll(async () => {
    await freshDb();
    clockTesting.set(Date.UTC(YEAR + 1, 0, 10));
    const db = await getDb();
    await db.withExclusiveTransaction(async (tx) => {
      for (let p = 0; p < PRODUCTS; p++) {
        await tx.run(
          `INSERT INTO products (id, name, name_norm, kind, qty_on_hand, avg_cost_cents, created_at, updated_at)
           VALUES (?, ?, ?, ?, 0, 50000, ?, ?)`,
          [`pr_${p}`, `Hàng ${p}`, `hang ${p}`, p === 0 ? 'finished' : 'merchandise', START, START],
        );
        // Stock arrives a third of the way through, for two thirds of the product's deliveries: the early
        // ones go out ahead of it, the next from stock, the last ahead again.
        await tx.run(
          `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
             source_type, occurred_at, is_estimated) VALUES (?, ?, 'in', 600, 50000, 30000000, 'purchase', ?, 0)`,
          [`mv_in_${p}`, `pr_${p}`, START + 130 * HOUR],
        );
      }
      for (let i = 0; i < SALES; i++) {
        // Ids not in time order; seven orders share each moment.
        const id = `so_${(i * 7919) % SALES}`;
        const at = START + Math.floor(i / 7) * HOUR;
        await tx.run(
          `INSERT INTO sale_orders (id, display_no, status, subtotal_cents, total_cents, created_at, updated_at,
             shipped_at) VALUES (?, ?, 'delivered', 90000, 93000, ?, ?, ?)`,
          [id, `SO-${i}`, at, at, at],
        );
        await tx.run(
          `INSERT INTO inventory_movements (id, product_id, direction, qty, unit_cost_cents, total_cost_cents,
             source_type, source_order_id, occurred_at, is_estimated) VALUES (?, ?, 'out', 1, 50000, 50000, 'sale', ?, ?, 0)`,
          [`mv_${id}`, `pr_${i % PRODUCTS}`, id, at],
        );
        await tx.run(
          `INSERT INTO payments (id, direction, amount_cents, method, treasury, occurred_at, related_order_id,
             related_order_type, reconciliation_status, created_at, updated_at)
           VALUES (?, 'in', 93000, 'bank', 'bank', ?, ?, 'sale', 'matched', ?, ?)`,
          [`pm_${id}`, at + HOUR, id, at, at],
        );
      }
    });
  });

  it('posts every sale, delivery and payment once, in the order one read gives', async () => {
    const db = await getDb();
    const one = async (sql: string) => (await db.getAll<{ id: string }>(sql)).map((r) => r.id);
    const sales = await one(
      'SELECT id FROM sale_orders ORDER BY COALESCE(shipped_at, delivered_at, created_at), id',
    );
    const deliveries = await one(
      "SELECT source_order_id AS id FROM inventory_movements WHERE direction = 'out' ORDER BY occurred_at, id",
    );
    const payments = await one('SELECT id FROM payments ORDER BY occurred_at, id');
    expect(sales).toHaveLength(SALES);

    const book = await buildAccounting(YEAR);
    // One line each: every delivery is one unit, wholly from stock or wholly ahead of it.
    const ids = (docType: string, srcType: string) =>
      book.detailEntries.filter((l) => l.docType === docType && l.srcType === srcType).map((l) => l.srcId);
    expect(ids('Bán hàng', 'sale')).toEqual(sales);
    expect(ids('Giá vốn', 'sale')).toEqual(deliveries);
    expect(ids('Thu tiền', 'payment')).toEqual(payments);
  });

  it('splits each delivery in the replay as the window read in one piece does', async () => {
    const [start, end] = [Date.UTC(YEAR, 0, 1), Date.UTC(YEAR + 1, 0, 1) - 1];
    const replay = await computeSaleMtoByMove(start, end);
    const window = await computeSaleSplitsIn(start, end);
    expect(Object.keys(replay.split)).toHaveLength(SALES);
    expect(replay.split).toEqual(window);
    const parts = Object.values(replay.split);
    expect(parts.filter((s) => s.inStock > 0).length).toBeGreaterThan(PAGE_ROWS / 4);
    expect(parts.filter((s) => s.mto > 0).length).toBeGreaterThan(PAGE_ROWS / 4);
    // What stock never covered stays committed: each product's deliveries beyond its receipt.
    const aheadQty = Object.values(replay.committedByProduct).reduce((n, p) => n + p.qty, 0);
    expect(aheadQty).toBe(SALES - PRODUCTS * 600);
  });
});
