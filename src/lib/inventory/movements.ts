// Primitives every stock writer shares, each working inside the caller's exclusive transaction.
import { execOrDb, type DbExecutor } from '@/db/executor';
import { insertMovement, netMovementQty, type NewMovement } from '@/db/inventoryMovements';
import { getProductRowByNorm, type DbProductRow } from '@/db/products';
import { getStockNet, setStockNet } from '@/db/stockNets';
import { newId } from '@/lib/ids';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import type { AggregatedLine } from './aggregate';

/** What decides whether a product is held at a standard cost rather than at its moving average. */
export interface StandardFields {
  kind: string | null;
  std_price_cents: number | null;
  std_cost_cents: number | null;
  std_is_provisional: number | null;
}

/**
 * The cost goods enter and stay at instead of the moving average: a raw material's standard price, else a
 * cost the seller typed in the catalogue (never a made-up one); 0 for goods that follow the average.
 */
export function standardOf(product: StandardFields): Cents {
  if (product.kind === 'raw' && (product.std_price_cents ?? 0) > 0) return product.std_price_cents ?? 0;
  const typed = product.std_cost_cents ?? 0;
  return typed > 0 && product.std_is_provisional !== 1 ? typed : 0;
}

/**
 * Quantities are sums of typed decimals; nine places drop the binary noise (0.1 + 0.2 − 0.3) that
 * would otherwise leave a product "in stock" or a reversal short by 5e-17.
 */
export function cleanQty(q: number): number {
  // A whole quantity is already clean (+ 0 turns -0 into 0, as the text round trip does); the round trip
  // through text is costly on the long walks over every movement.
  if (Number.isInteger(q)) return q + 0;
  return Number(q.toFixed(9));
}

/** The product of an order line by its normalized name, created with defaults when unknown. */
export async function findOrCreateProduct(
  line: Pick<AggregatedLine, 'name' | 'nameNorm' | 'unit'>,
  exec?: DbExecutor,
): Promise<DbProductRow> {
  const db = await execOrDb(exec);
  const existing = await getProductRowByNorm(line.nameNorm, db);
  if (existing) return existing;
  const now = clock.now();
  await db.run(
    `INSERT INTO products (id, name, name_norm, unit, qty_on_hand, avg_cost_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, 0, ?, ?)`,
    [newId('prd'), line.name.trim(), line.nameNorm, line.unit ?? null, now, now],
  );
  const created = await getProductRowByNorm(line.nameNorm, db);
  if (!created) throw new Error(`Không tạo được sản phẩm "${line.name.trim()}".`);
  return created;
}

/**
 * Sets the quantity on hand to the net of all the product's movements, never below 0, summing them
 * afresh; the stored net is set to that sum. For repairs: the stock writers move the stored net instead.
 */
export async function floorQtyFromMovements(productId: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  const net = cleanQty(await netMovementQty(productId, db));
  await setStockNet(productId, net, db);
  await db.run('UPDATE products SET qty_on_hand = ?, updated_at = ? WHERE id = ?', [
    Math.max(0, net),
    clock.now(),
    productId,
  ]);
}

/** Cost fields a movement may set on its product together with the quantity. */
export interface ProductCostChange {
  avgCostCents?: Cents;
  /** null clears a provisional standard cost that a real one replaced. */
  stdCostCents?: Cents | null;
  stdIsProvisional?: boolean;
}

/** The product's cost fields once `change` is applied, column for column. */
export function costFieldsAfter(change: ProductCostChange): {
  avg_cost_cents?: Cents;
  std_cost_cents?: Cents | null;
  std_is_provisional?: number;
} {
  return {
    ...(change.avgCostCents !== undefined ? { avg_cost_cents: change.avgCostCents } : {}),
    ...(change.stdCostCents !== undefined ? { std_cost_cents: change.stdCostCents } : {}),
    ...(change.stdIsProvisional !== undefined ? { std_is_provisional: change.stdIsProvisional ? 1 : 0 } : {}),
  };
}

/** The signed quantity a movement adds to its product's net. */
export const signedQty = (m: Pick<NewMovement, 'direction' | 'qty'>): number =>
  m.direction === 'in' ? m.qty : -m.qty;

/**
 * Moves the product's stored net by `delta` and sets its quantity on hand to that net, never below 0,
 * with the given cost fields. The same result as re-flooring from every movement, at a cost that does
 * not grow with the product's history.
 */
export async function shiftStock(
  productId: string,
  delta: number,
  change: ProductCostChange = {},
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  const net = cleanQty((await getStockNet(productId, db)) + delta);
  await setStockNet(productId, net, db);
  const sets = ['qty_on_hand = ?', 'updated_at = ?'];
  const params: (number | string | null)[] = [Math.max(0, net), clock.now()];
  if (change.avgCostCents !== undefined) {
    sets.push('avg_cost_cents = ?');
    params.push(change.avgCostCents);
  }
  if (change.stdCostCents !== undefined) {
    sets.push('std_cost_cents = ?');
    params.push(change.stdCostCents);
  }
  if (change.stdIsProvisional !== undefined) {
    sets.push('std_is_provisional = ?');
    params.push(change.stdIsProvisional ? 1 : 0);
  }
  await db.run(`UPDATE products SET ${sets.join(', ')} WHERE id = ?`, [...params, productId]);
}

/**
 * Inserts one movement and, only when it was inserted, moves the product's quantity (and the given
 * cost fields). A document that already moved this product changes nothing, so a duplicate never
 * shifts an average. Gives the movement id, or null when it was a duplicate.
 */
export async function writeMovement(
  movement: NewMovement,
  change: ProductCostChange = {},
  exec?: DbExecutor,
): Promise<string | null> {
  const db = await execOrDb(exec);
  const id = await insertMovement(movement, db);
  if (id === null) return null;
  await shiftStock(movement.productId, signedQty(movement), change, db);
  return id;
}

/** The first of the times that is set, else now. */
export function firstTime(...times: (number | null | undefined)[]): number {
  for (const t of times) if (t !== null && t !== undefined) return t;
  return clock.now();
}
