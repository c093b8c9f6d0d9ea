// Stock on hand and its value: the one reading the balance sheet, the journal's stock accounts and the
// stock ledger's closing all take. The quantity is the one every stock writer keeps beside its movement:
// what the movements sum to, never below 0. The unit value is the product's average or, for goods that
// came in without moving it (a stocktake surplus, a return), the value the movements carry per unit.
import { execOrDb, type DbExecutor } from '@/db/executor';
import type { Cents } from '@/lib/money';

export interface StockOnHand {
  id: string;
  name: string;
  unit: string | null;
  kind: string | null;
  /** Never below 0; a shortfall shows as committed instead. */
  qtyOnHand: number;
  avgCostCents: Cents;
  /** What one unit on hand (or short) is worth: the average, else the movements' own value per unit. */
  unitValueCents: number;
  /** Quantity × unit value, unrounded: each caller rounds as its figure does. */
  value: number;
}

interface OnHandRow {
  id: string;
  name: string;
  unit: string | null;
  kind: string | null;
  qty_on_hand: number;
  avg_cost_cents: number;
}

/**
 * The unit value of what is on hand (or short), given the movements' net quantity and value when needed:
 * a product sold before it ever had a cost is short by what its deliveries carried.
 */
function unitValueOf(avgCostCents: number, book: { qty: number; value: number } | undefined): number {
  if (avgCostCents !== 0) return avgCostCents;
  return book && book.qty !== 0 ? book.value / book.qty : 0;
}

/** Every product ordered by name, with what it has on hand and its value. */
export async function readStockOnHand(exec?: DbExecutor): Promise<StockOnHand[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<OnHandRow>(
    'SELECT id, name, unit, kind, qty_on_hand, avg_cost_cents FROM products ORDER BY name, id',
  );
  return valued(rows, db);
}

/**
 * Only the products `ids` names, as `readStockOnHand` reads each, with the connection's write count
 * (`total_changes()`) read in the same statement: a caller that picked the ids from a list kept until
 * the next write can tell the list still held. The count is null when no product was found.
 */
export async function readStockOnHandOf(
  ids: readonly string[],
): Promise<{ products: StockOnHand[]; changes: number | null }> {
  const db = await execOrDb();
  const rows = await db.getAll<OnHandRow & { changes: number }>(
    `SELECT id, name, unit, kind, qty_on_hand, avg_cost_cents, total_changes() AS changes FROM products
      WHERE id IN (SELECT value FROM json_each(?)) ORDER BY name, id`,
    [JSON.stringify(ids)],
  );
  return { products: await valued(rows, db), changes: rows[0]?.changes ?? null };
}

async function valued(rows: readonly OnHandRow[], db: DbExecutor): Promise<StockOnHand[]> {
  const books = await movementBooks(
    rows.filter((r) => r.avg_cost_cents === 0).map((r) => r.id),
    db,
  );
  return rows.map((r) => {
    const qtyOnHand = Math.max(0, r.qty_on_hand);
    const unitValueCents = unitValueOf(r.avg_cost_cents, books.get(r.id));
    return {
      id: r.id,
      name: r.name,
      unit: r.unit,
      kind: r.kind,
      qtyOnHand,
      avgCostCents: r.avg_cost_cents,
      unitValueCents,
      value: qtyOnHand * unitValueCents,
    };
  });
}

/** The net quantity and value of all the movements of the given products (only those asked for). */
async function movementBooks(
  productIds: readonly string[],
  exec?: DbExecutor,
): Promise<Map<string, { qty: number; value: number }>> {
  if (productIds.length === 0) return new Map();
  const db = await execOrDb(exec);
  const rows = await db.getAll<{ product_id: string; qty: number | null; value: number | null }>(
    `SELECT product_id,
        SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) AS qty,
        SUM(CASE direction WHEN 'in' THEN total_cost_cents ELSE -total_cost_cents END) AS value
       FROM inventory_movements WHERE product_id IN (SELECT value FROM json_each(?))
      GROUP BY product_id`,
    [JSON.stringify(productIds)],
  );
  return new Map(rows.map((r) => [r.product_id, { qty: r.qty ?? 0, value: r.value ?? 0 }]));
}
