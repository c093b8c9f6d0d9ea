// The moments of each cancelled order are kept by the writes: after the app's own steps and after plain SQL
// writes no road makes (a history edited or made unreadable, an order put back or removed, one written
// cancelled straight into the table), the kept rows are what the test reads from each order's own history
// and dated fields, and a restored file's rows are written again from its orders.
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { renewKeptFigures } from '@/db/ownTriggers';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';

const K = 100_000;
const DAY = 86_400_000;
const hub = () => useOrderHubStore.getState();
captureLogs();

afterAll(() => clockTesting.set(null));

type Side = 'sale' | 'purchase';

interface Kept {
  side: Side;
  order_id: string;
  moved_at: number | null;
  cancelled_at: number | null;
}

interface OrderRow {
  id: string;
  status: string;
  status_history: string | null;
  created_at: number;
  updated_at: number;
  stamped: number | null;
}

const MOVED: Readonly<Record<Side, readonly string[]>> = {
  sale: ['shipping', 'delivered', 'paid'],
  purchase: ['received', 'paid'],
};

function historyOf(text: string | null): { from?: string; to?: string; at?: number }[] | null {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const firstAt = (entries: { at?: number }[]) =>
  entries.length ? Math.min(...entries.map((h) => h.at!)) : null;

/** Each cancelled order's moments as the test reads them from its row: its stamp, else its history. */
async function expected(): Promise<Kept[]> {
  const db = await getDb();
  const out: Kept[] = [];
  for (const side of ['purchase', 'sale'] as const) {
    const rows = await db.getAll<OrderRow>(
      side === 'sale'
        ? "SELECT *, COALESCE(shipped_at, delivered_at) AS stamped FROM sale_orders WHERE status = 'cancelled'"
        : "SELECT *, received_at AS stamped FROM purchase_orders WHERE status = 'cancelled'",
    );
    for (const o of rows) {
      const history = historyOf(o.status_history) ?? [];
      const entered = firstAt(history.filter((h) => MOVED[side].includes(h.to ?? '')));
      const bornMoved = history.some((h) => MOVED[side].includes(h.from ?? ''));
      out.push({
        side,
        order_id: o.id,
        moved_at: o.stamped ?? entered ?? (bornMoved ? o.created_at : null),
        cancelled_at: firstAt(history.filter((h) => h.to === 'cancelled')) ?? o.updated_at,
      });
    }
  }
  return out.sort((a, b) => (a.side + a.order_id < b.side + b.order_id ? -1 : 1));
}

async function kept(): Promise<Kept[]> {
  const db = await getDb();
  return db.getAll<Kept>(
    'SELECT side, order_id, moved_at, cancelled_at FROM order_cancels ORDER BY side || order_id',
  );
}

it('keeps each cancelled order’s moments through the app’s steps and plain SQL writes, and a restore writes them again', async () => {
  await freshDb();
  clockTesting.set(new Date(2025, 2, 1, 9).getTime());
  await loadOrderStores();
  const supplier = await insertContact({ name: 'Xưởng may' });
  const buy = async (status: 'in_transit' | 'ordered') =>
    (
      await hub().createPurchase({
        status,
        supplier_id: supplier.id,
        items: [{ name: 'Áo', qty: 10, unit_price_cents: 150 * K }],
      })
    ).order.id;
  const sell = async () =>
    (
      await hub().createSale({
        status: 'confirmed',
        items: [{ name: 'Áo', qty: 1, unit_price_cents: 300 * K }],
      })
    ).order.id;

  const arrived = await buy('in_transit');
  const neverCame = await buy('ordered');
  await hub().transitionPurchase(arrived, 'received');
  const shipped = await sell();
  const kept0 = await sell();
  await hub().transitionSale(shipped, 'shipping');
  clockTesting.advance(300 * DAY);
  // Cancelled the next year: the goods left (and arrived) in the year before.
  await hub().transitionSale(shipped, 'cancelled');
  await hub().transitionSale(kept0, 'cancelled');
  await hub().transitionPurchase(arrived, 'cancelled');
  await hub().transitionPurchase(neverCame, 'cancelled');
  const steps = await kept();
  expect(steps).toEqual(await expected());
  expect(steps.map((k) => [k.order_id, k.moved_at !== null])).toEqual(
    expect.arrayContaining([
      [shipped, true],
      [kept0, false],
      [arrived, true],
      [neverCame, false],
    ]),
  );

  const db = await getDb();
  const plainWrites: [string, unknown[]][] = [
    // A history edited by hand: another moment of the cancel, and of the goods leaving.
    [
      'UPDATE sale_orders SET shipped_at = NULL, status_history = ? WHERE id = ?',
      [
        JSON.stringify([
          { from: 'confirmed', to: 'delivered', at: new Date(2025, 5, 1).getTime() },
          { from: 'delivered', to: 'cancelled', at: new Date(2026, 1, 2).getTime() },
        ]),
        shipped,
      ],
    ],
    // An unreadable history: the dated fields alone.
    ["UPDATE sale_orders SET status_history = 'not json', updated_at = updated_at + 5 WHERE id = ?", [kept0]],
    // Put back at a standing status, and removed: no kept moment is left for either.
    ["UPDATE purchase_orders SET status = 'received' WHERE id = ?", [arrived]],
    ['DELETE FROM purchase_orders WHERE id = ?', [neverCame]],
    // Written cancelled by plain SQL, its history born at a shipping status: it left when it was made.
    [
      `INSERT INTO sale_orders (id, status, status_history, total_cents, created_at, updated_at)
       VALUES ('so_plain', 'cancelled', ?, 100, 1000, 2000)`,
      [JSON.stringify([{ from: 'delivered', to: 'cancelled', at: 1500 }])],
    ],
  ];
  for (const [sql, params] of plainWrites) {
    await db.run(sql, params as never);
    expect(await kept()).toEqual(await expected());
  }
  expect((await kept()).find((k) => k.order_id === 'so_plain')).toMatchObject({
    moved_at: 1000,
    cancelled_at: 1500,
  });

  // A restored file's rows, whatever they hold, are written again from its orders.
  await db.run("UPDATE order_cancels SET cancelled_at = 0 WHERE order_id = 'so_plain'");
  await db.run(
    "INSERT INTO order_cancels (side, order_id, moved_at, cancelled_at) VALUES ('sale', 'so_gone', 1, 2)",
  );
  await db.withExclusiveTransaction(renewKeptFigures);
  expect(await kept()).toEqual(await expected());
});
