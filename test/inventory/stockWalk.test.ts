// The batched stock walk against the straightforward one: an old database with mixed receipts,
// deliveries, provisional receipts already invoiced, cancellations and equal times, walked either way,
// ends with the same movements, variances and product figures; a walk cut off inside a batch leaves no
// half-recorded order and, run again, ends where the uninterrupted walk ends.
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import { backfillInventory } from '@/lib/inventory/backfill';
import { recordSaleDelivered } from '@/lib/inventory/deliveries';
import { floorQtyFromMovements } from '@/lib/inventory/movements';
import { recordPurchaseInvoice, recordPurchaseReceived } from '@/lib/inventory/receipts';
import { reverseInventoryForOrder } from '@/lib/inventory/reverse';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

const T0 = Date.UTC(2025, 2, 10, 3, 0, 0);
const HOUR = 3_600_000;

beforeEach(() => {
  sqliteTesting.clearFaults();
  clockTesting.set(T0 + 1000 * HOUR);
});
afterAll(() => clockTesting.set(null));

/** A small deterministic generator, so each seed gives the same old database every time. */
function generator(seed: number) {
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
  return { pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)], next };
}

const NAMES = ['Vải', 'Khăn', 'Mũ', 'Áo', ' áo ', 'Túi', 'Dép', ''];
const QTYS = [1, 2, 3, 0.5, 0.1, 0.2, 1.5, 0, 7];
const PRICES = [0, 0, 10_000, 12_345, 99_999, 150_000];
const TIMES = [0, 0, 1, 2, 2, 3, 5, 8].map((h) => T0 + h * HOUR);

async function insertOrder(
  kind: 'purchase' | 'sale',
  id: string,
  status: string,
  times: Record<string, number | null>,
  lines: { name: string; qty: number; price: number }[],
): Promise<void> {
  const db = await getDb();
  const table = kind === 'purchase' ? 'purchase_orders' : 'sale_orders';
  const cols = Object.keys(times);
  await db.run(
    `INSERT INTO ${table} (id, status, updated_at, ${cols.join(', ')}) VALUES (?, ?, ?, ${cols.map(() => '?').join(', ')})`,
    [id, status, T0, ...cols.map((c) => times[c])],
  );
  for (const [i, l] of lines.entries()) {
    await db.run(
      `INSERT INTO ${kind === 'purchase' ? 'purchase_order_items' : 'sale_order_items'}
         (id, order_id, name, qty, unit_price_cents, subtotal_cents, position, unit) VALUES (?, ?, ?, ?, ?, ?, ?, 'cái')`,
      [`${id}_i${i}`, id, l.name, l.qty, l.price, i % 2 === 0 ? Math.round(l.qty * l.price) : 0, i],
    );
  }
}

/** Products with every kind of cost, some history recorded by the engine, then orders never walked. */
async function seedOldDatabase(seed: number): Promise<void> {
  await freshDb();
  const db = await getDb();
  for (const [id, name, extra] of [
    ['prd_vai', 'Vải', "kind = 'raw', std_price_cents = 20000"],
    ['prd_khan', 'Khăn', 'std_cost_cents = 30000, std_is_provisional = 1'],
    // A quantity written by an old build, with no movement behind it.
    ['prd_mu', 'Mũ', 'avg_cost_cents = 15000, qty_on_hand = 4'],
    ['prd_ao', 'Áo', 'std_cost_cents = 0'],
  ] as const) {
    await db.run(
      "INSERT INTO products (id, name, name_norm, unit, qty_on_hand, avg_cost_cents, created_at, updated_at) VALUES (?, ?, ?, 'cái', 0, 0, ?, ?)",
      [id, name, name.toLowerCase(), T0, T0],
    );
    await db.run(`UPDATE products SET ${extra} WHERE id = ?`, [id]);
  }

  // Already recorded: a priced receipt, a provisional one since invoiced, a sale, a cancelled sale.
  await insertOrder('purchase', 'po_done', 'received', { created_at: T0, received_at: T0 }, [
    { name: 'Áo', qty: 5, price: 80_000 },
    { name: 'Túi', qty: 3, price: 0 },
  ]);
  await recordPurchaseReceived('po_done');
  await insertOrder('purchase', 'po_prov', 'received', { created_at: T0, received_at: T0 + 1 }, [
    { name: 'Áo', qty: 2, price: 0 },
  ]);
  await recordPurchaseReceived('po_prov');
  await recordPurchaseInvoice('po_prov', {
    [(await db.getFirst<{ id: string }>("SELECT id FROM products WHERE name = 'Áo'"))!.id]: 95_000,
  });
  await insertOrder('sale', 'so_done', 'delivered', { created_at: T0, shipped_at: T0 + 2 }, [
    { name: 'Áo', qty: 1, price: 150_000 },
  ]);
  await recordSaleDelivered('so_done');
  await insertOrder('sale', 'so_cancel', 'cancelled', { created_at: T0, shipped_at: T0 + 3 }, [
    { name: 'Túi', qty: 1, price: 50_000 },
  ]);
  await recordSaleDelivered('so_cancel');
  await reverseInventoryForOrder('so_cancel');

  const g = generator(seed);
  for (let i = 0; i < 70; i++) {
    const kind = g.next() < 0.4 ? 'purchase' : 'sale';
    const lines = Array.from({ length: 1 + Math.floor(g.next() * 3) }, () => ({
      name: g.pick(NAMES),
      qty: g.pick(QTYS),
      price: g.pick(PRICES),
    }));
    const created = g.pick(TIMES);
    if (kind === 'purchase') {
      const status = g.pick(['received', 'received', 'paid', 'cancelled', 'ordered']);
      const received = g.next() < 0.8 ? g.pick(TIMES) : null;
      await insertOrder(
        'purchase',
        `po_${i}`,
        status,
        {
          created_at: created,
          received_at: received,
          paid_at: received === null ? g.pick([null, ...TIMES]) : null,
        },
        lines,
      );
    } else {
      const status = g.pick(['shipping', 'delivered', 'paid', 'paid', 'confirmed', 'cancelled']);
      const shipped = g.next() < 0.8 ? g.pick(TIMES) : null;
      await insertOrder(
        'sale',
        `so_${i}`,
        status,
        {
          created_at: created,
          shipped_at: shipped,
          delivered_at: shipped === null ? g.pick([null, ...TIMES]) : null,
        },
        lines,
      );
    }
  }
}

/** The straightforward walk: every order on its own, in business-time order, re-flooring by full sums. */
async function referenceWalk(): Promise<void> {
  const db = await getDb();
  const purchases = await db.getAll<{ id: string; at: number }>(
    `SELECT id, COALESCE(received_at, paid_at, created_at, 0) AS at FROM purchase_orders
     WHERE status IN ('received', 'paid') ORDER BY rowid`,
  );
  const sales = await db.getAll<{ id: string; at: number }>(
    `SELECT id, COALESCE(shipped_at, delivered_at, created_at, 0) AS at FROM sale_orders
     WHERE status IN ('shipping', 'delivered', 'paid') ORDER BY rowid`,
  );
  const entries = [
    ...purchases.map((p) => ({ ...p, kind: 'purchase' })),
    ...sales.map((s) => ({ ...s, kind: 'sale' })),
  ].map((e, seq) => ({ ...e, seq }));
  entries.sort((a, b) => a.at - b.at || a.seq - b.seq);
  for (const e of entries) {
    if (e.kind === 'purchase') await recordPurchaseReceived(e.id);
    else await recordSaleDelivered(e.id);
    const touched = await db.getAll<{ product_id: string }>(
      'SELECT DISTINCT product_id FROM inventory_movements WHERE source_order_id = ?',
      [e.id],
    );
    for (const { product_id } of touched) await floorQtyFromMovements(product_id);
  }
}

/** Everything the walk writes, by product name (ids of products it creates are random). */
async function endState() {
  const db = await getDb();
  return {
    movements: await db.getAll(
      `SELECT p.name, m.direction, m.qty, m.unit_cost_cents, m.total_cost_cents, m.source_type,
         m.source_order_id, m.occurred_at, m.notes, m.purpose, m.cost_source, m.is_estimated, m.invoice_total_cents
       FROM inventory_movements m JOIN products p ON p.id = m.product_id
       -- A cover's difference has no quantity and is written again whole when its product's are: it is
       -- compared by what it says, not by when it was written.
       ORDER BY m.purpose IS 'cover', CASE WHEN m.purpose IS 'cover' THEN 0 ELSE m.rowid END,
         p.name, m.occurred_at, m.direction, m.total_cost_cents`,
    ),
    variances: await db.getAll(
      `SELECT p.name, v.type, v.amount_cents, v.source_type, v.source_id, v.occurred_at, v.notes
       FROM cost_variances v JOIN products p ON p.id = v.product_id ORDER BY v.rowid`,
    ),
    products: await db.getAll(
      `SELECT p.name, p.name_norm, p.unit, p.qty_on_hand, p.avg_cost_cents, p.kind, p.std_cost_cents,
         p.std_price_cents, p.std_is_provisional, n.net_qty,
         (SELECT ROUND(COALESCE(SUM(CASE m.direction WHEN 'in' THEN m.qty ELSE -m.qty END), 0), 9)
           FROM inventory_movements m WHERE m.product_id = p.id) AS summed
       FROM products p LEFT JOIN product_stock_nets n ON n.product_id = p.id ORDER BY p.name_norm`,
    ),
  };
}

async function referenceEndState(seed: number) {
  await seedOldDatabase(seed);
  await referenceWalk();
  return endState();
}

describe('the batched stock walk', () => {
  it.each([
    [1, 250],
    [2, 7],
    [3, 1],
    [4, 13],
    [5, 4],
  ])('ends as the per-order walk does (seed %p, %p orders a transaction)', async (seed, batchSize) => {
    const expected = await referenceEndState(seed);
    expect(expected.movements.length).toBeGreaterThan(40);

    await seedOldDatabase(seed);
    await backfillInventory({ batchSize });
    const actual = await endState();
    expect(actual).toEqual(expected);
    for (const p of actual.products as { net_qty: number | null; summed: number }[]) {
      expect(p.net_qty ?? 0).toBeCloseTo(p.summed, 9);
    }
  });

  it.each([
    [
      'the movements of its third batch',
      (sql: string) => sql.startsWith('INSERT OR IGNORE INTO inventory_movements'),
      3,
    ],
    [
      'a product update late in its second batch',
      (sql: string) => sql.startsWith('UPDATE products SET qty_on_hand = ?, avg_cost_cents'),
      9,
    ],
  ])(
    'cut off at %s, leaves no half-recorded order and ends, run again, as the uninterrupted walk',
    async (_, match, nth) => {
      const expected = await referenceEndState(6);
      await seedOldDatabase(6);
      let seen = 0;
      sqliteTesting.failNext((sql) => match(sql) && ++seen === nth, { message: 'disk I/O error' });
      await expect(backfillInventory({ batchSize: 8 })).rejects.toThrow('disk I/O error');
      expect(await getMeta('inventory_backfill_v1')).toBeNull();

      const db = await getDb();
      const perOrder = await db.getAll<{ id: string; moved: number; lines: number }>(
        `SELECT o.id, (SELECT COUNT(*) FROM inventory_movements m WHERE m.source_order_id = o.id) AS moved,
         (SELECT COUNT(DISTINCT lower(trim(i.name))) FROM sale_order_items i
           WHERE i.order_id = o.id AND trim(i.name) <> '' AND i.qty > 0) AS lines
       FROM sale_orders o WHERE o.status IN ('shipping', 'delivered', 'paid')`,
      );
      const recorded = perOrder.filter((o) => o.moved > 0);
      expect(recorded.length).toBeGreaterThan(0);
      expect(perOrder.filter((o) => o.moved === 0 && o.lines > 0).length).toBeGreaterThan(0);
      for (const o of perOrder) expect([0, o.lines]).toContain(o.moved);

      await backfillInventory({ batchSize: 8 });
      expect(await endState()).toEqual(expected);
      expect(await getMeta('inventory_backfill_v1')).not.toBeNull();
    },
  );
});
