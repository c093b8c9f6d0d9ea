// Undoing a stock document: its movements and variances go, as long as the stock it brought in is
// still on hand. Only quantities come back; average and standard costs stay as the document left them.
import { execOrDb, inTransaction, type DbExecutor } from '@/db/executor';
import { listMovementsBySource } from '@/db/inventoryMovements';

import { cleanQty, shiftStock } from './movements';

export interface StockShortage {
  name: string;
  /** Quantity on hand now. */
  have: number;
  /** Net quantity the document brought into stock. */
  need: number;
}

/** A reversal refused because goods the document brought in have since been sold or used. */
export class InventoryReverseBlockedError extends Error {
  readonly shortages: StockShortage[];

  constructor(shortages: StockShortage[]) {
    super(
      `Hàng đã bán/dùng (${shortages.map((s) => s.name).join(', ')}) — tồn không đủ để hoàn, không thể hủy.`,
    );
    // Keeps `instanceof` working where Error subclasses are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InventoryReverseBlockedError';
    this.shortages = shortages;
  }
}

export function isInventoryReverseBlocked(e: unknown): e is InventoryReverseBlockedError {
  return e instanceof InventoryReverseBlockedError;
}

/**
 * Throws InventoryReverseBlockedError, naming every short product at once (in the order they first
 * occur among the movements), when taking the document's movements away would need more than is on
 * hand. Taking away an "out" only gives stock back, and a product that no longer exists is not short.
 */
export async function assertReverseFeasible(documentId: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  const movements = await listMovementsBySource(documentId, db);
  const net = new Map<string, number>();
  for (const m of movements) {
    const signed = m.direction === 'in' ? m.qty : -m.qty;
    net.set(m.productId, (net.get(m.productId) ?? 0) + signed);
  }
  const shortages: StockShortage[] = [];
  for (const [productId, rawNeed] of net) {
    const need = cleanQty(rawNeed);
    if (!(need > 0)) continue;
    const product = await db.getFirst<{ name: string; qty_on_hand: number }>(
      'SELECT name, qty_on_hand FROM products WHERE id = ?',
      [productId],
    );
    if (!product) continue;
    const have = cleanQty(product.qty_on_hand);
    if (have < need) shortages.push({ name: product.name, have, need });
  }
  if (shortages.length > 0) throw new InventoryReverseBlockedError(shortages);
}

export interface ReverseFeasibility {
  feasible: boolean;
  shortages: StockShortage[];
}

/**
 * Whether the document could be reversed now, for a screen to refuse a cancel before it starts. Read
 * outside a transaction, so the answer may be stale by the time the cancel runs; the reversal checks
 * again. Errors other than a shortage are thrown.
 */
export async function checkReverseInventoryFeasible(
  documentId: string,
  exec?: DbExecutor,
): Promise<ReverseFeasibility> {
  const db = await execOrDb(exec);
  try {
    await assertReverseFeasible(documentId, db);
    return { feasible: true, shortages: [] };
  } catch (e) {
    if (e instanceof InventoryReverseBlockedError) return { feasible: false, shortages: e.shortages };
    throw e;
  }
}

/**
 * Removes the document's movements and variances inside the caller's exclusive transaction, then
 * re-floors each product they named. A shortage throws before anything is deleted. Gives the number
 * of movements removed (0, with nothing checked or deleted, when the document has none).
 */
export async function reverseMovementsInTx(documentId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const movements = await listMovementsBySource(documentId, db);
  if (movements.length === 0) return 0;
  await assertReverseFeasible(documentId, db);
  const removed = await db.run('DELETE FROM inventory_movements WHERE source_order_id = ?', [documentId]);
  await db.run('DELETE FROM cost_variances WHERE source_id = ?', [documentId]);
  // Each product named gives back what the document moved; products are taken in first-seen order.
  const netByProduct = new Map<string, number>();
  for (const m of movements) {
    netByProduct.set(
      m.productId,
      (netByProduct.get(m.productId) ?? 0) + (m.direction === 'in' ? m.qty : -m.qty),
    );
  }
  for (const [productId, net] of netByProduct) await shiftStock(productId, -net, {}, db);
  return removed.changes;
}

/** Reverses an order's movements in one exclusive transaction; a shortage rolls it back and is thrown. */
export async function reverseInventoryForOrder(orderId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  let removed = 0;
  await inTransaction(db, async (tx) => {
    removed = await reverseMovementsInTx(orderId, tx);
  });
  return removed;
}
