// Primitives every stock writer shares, each working inside the caller's exclusive transaction.
import { execOrDb, type DbExecutor } from '@/db/executor';
import { insertMovement, netMovementQty, type NewMovement } from '@/db/inventoryMovements';
import { getProductRowByNorm, type DbProductRow } from '@/db/products';
import { newId } from '@/lib/ids';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import type { AggregatedLine } from './aggregate';

/**
 * Quantities are sums of typed decimals; nine places drop the binary noise (0.1 + 0.2 − 0.3) that
 * would otherwise leave a product "in stock" or a reversal short by 5e-17.
 */
export function cleanQty(q: number): number {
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

/** Sets the quantity on hand to the net of the product's movements, never below 0. */
export async function floorQtyFromMovements(productId: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  const net = cleanQty(await netMovementQty(productId, db));
  await db.run('UPDATE products SET qty_on_hand = ?, updated_at = ? WHERE id = ?', [
    Math.max(0, net),
    clock.now(),
    productId,
  ]);
}

/** Cost fields a movement may set on its product together with the quantity. */
export interface ProductCostChange {
  avgCostCents?: Cents;
  stdCostCents?: Cents;
  stdIsProvisional?: boolean;
}

/**
 * Inserts one movement and, only when it was inserted, moves the product's quantity (and the given
 * cost fields) and re-floors it. A document that already moved this product changes nothing, so a
 * duplicate never shifts an average. Gives the movement id, or null when it was a duplicate.
 */
export async function writeMovement(
  movement: NewMovement,
  change: ProductCostChange = {},
  exec?: DbExecutor,
): Promise<string | null> {
  const db = await execOrDb(exec);
  const id = await insertMovement(movement, db);
  if (id === null) return null;
  const sets = ['qty_on_hand = qty_on_hand + ?', 'updated_at = ?'];
  const params: (number | string)[] = [
    movement.direction === 'in' ? movement.qty : -movement.qty,
    clock.now(),
  ];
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
  await db.run(`UPDATE products SET ${sets.join(', ')} WHERE id = ?`, [...params, movement.productId]);
  await floorQtyFromMovements(movement.productId, db);
  return id;
}

/** The first of the times that is set, else now. */
export function firstTime(...times: (number | null | undefined)[]): number {
  for (const t of times) if (t !== null && t !== undefined) return t;
  return clock.now();
}
