// Undoing a stock document: its movements and variances go, as long as the stock it brought in is
// still on hand. The goods left on hand are then held at what their movements sum to: the average takes
// the document's value out with its quantity, the moving average of its receipt run backwards, so goods
// bought at one price keep it; a standard cost stays.
// An order goes together with the returns written against it: undoing the sale alone would give back
// the units a customer already brought back a second time. A cancel in a later year than the order's
// goods moved keeps the movements of the ended years and gives the goods back by counter-movements dated
// at the cancel, so an ended year's stock stays as it closed.
import { cancelledAt, inEarlierYear } from '@/accounting/orderMoments';
import { execOrDb, inTransaction, type DbExecutor } from '@/db/executor';
import {
  insertMovements,
  listMovementsBySource,
  type InventoryMovement,
  type MovementPurpose,
  type NewMovement,
} from '@/db/inventoryMovements';
import { returnIdsOfOrder } from '@/db/orderReturns';

import { settleCoverGaps } from './coverGaps';
import { atSettledCost } from './deliveries';
import { cleanQty, shiftStock, standardOf } from './movements';
import { divCents, mulCents } from './rounding';

/** The purposes of the counter-movements a cancel writes: an order holding one is given back already. */
export const CANCEL_PURPOSES: readonly MovementPurpose[] = ['sale_cancel', 'purchase_cancel'];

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

/** The document and the returns written against it (an order's), the document first. */
async function documentsOf(documentId: string, db: DbExecutor): Promise<string[]> {
  return [documentId, ...(await returnIdsOfOrder(documentId, db))];
}

/** The movements of the document and of its returns, the document's first. */
async function movementsOf(documents: readonly string[], db: DbExecutor): Promise<InventoryMovement[]> {
  const all: InventoryMovement[] = [];
  for (const id of documents) all.push(...(await listMovementsBySource(id, db)));
  return all;
}

/** What the movements brought into stock, per product, in order of first appearance. */
function netByProduct(movements: readonly InventoryMovement[]): Map<string, number> {
  const net = new Map<string, number>();
  for (const m of movements) {
    net.set(m.productId, (net.get(m.productId) ?? 0) + (m.direction === 'in' ? m.qty : -m.qty));
  }
  return net;
}

/**
 * Throws InventoryReverseBlockedError, naming every short product at once (in the order they first
 * occur among the movements), when taking the document's movements (its returns' with them) away
 * would need more than is on hand. Taking away an "out" only gives stock back, and a product that no
 * longer exists is not short.
 */
export async function assertReverseFeasible(documentId: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await assertNetsOnHand(netByProduct(await movementsOf(await documentsOf(documentId, db), db)), db);
}

async function assertNetsOnHand(net: ReadonlyMap<string, number>, db: DbExecutor): Promise<void> {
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
 * Removes the movements and variances of the document and of the returns written against it inside
 * the caller's exclusive transaction, then moves each product they named back. The check is made on
 * what they moved together, so a purchase whose supplier return already took goods out needs only
 * what is left of it on hand. A shortage throws before anything is deleted. Gives the number of
 * movements removed (0, with nothing checked or deleted, when there are none).
 */
export async function reverseMovementsInTx(documentId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const documents = await documentsOf(documentId, db);
  const movements = await movementsOf(documents, db);
  if (movements.length === 0) return 0;
  const net = netByProduct(movements);
  await assertNetsOnHand(net, db);
  const averages = await averagesWithout(documents, net, db);
  let removed = 0;
  for (const id of documents) {
    // A late invoice's difference is kept against the receipt's movement.
    await db.run(
      'DELETE FROM cost_variances WHERE source_id IN (SELECT id FROM inventory_movements WHERE source_order_id = ?)',
      [id],
    );
    removed += (await db.run('DELETE FROM inventory_movements WHERE source_order_id = ?', [id])).changes;
    await db.run('DELETE FROM cost_variances WHERE source_id = ?', [id]);
  }
  // Products are taken in first-seen order.
  for (const [productId, qty] of net) {
    const avg = averages.get(productId);
    await shiftStock(productId, -qty, avg === undefined ? {} : { avgCostCents: avg }, db);
  }
  // What is left may now be covered otherwise.
  for (const productId of net.keys()) await settleCoverGaps(productId, db);
  return removed;
}

/**
 * The average each product is held at once the documents' movements are gone, read before they go: what
 * was on hand at the average less the value they brought into stock (a receipt priced by its invoice at
 * the invoiced value, less what of it went to the cost of goods), over what is left. Only a product held
 * at a moving average with goods on hand before and after is named; the others keep theirs.
 */
async function averagesWithout(
  documents: readonly string[],
  net: ReadonlyMap<string, number>,
  db: DbExecutor,
): Promise<Map<string, number>> {
  const rows = await db.getAll<{
    product_id: string;
    value: number;
    qty_on_hand: number;
    avg_cost_cents: number;
    kind: string | null;
    std_price_cents: number | null;
    std_cost_cents: number | null;
    std_is_provisional: number;
  }>(
    `SELECT m.product_id, SUM(CASE m.direction
              WHEN 'in' THEN COALESCE(m.invoice_total_cents, m.total_cost_cents)
                - COALESCE((SELECT SUM(v.amount_cents) FROM cost_variances v
                             WHERE v.type = 'price' AND v.source_id = m.id), 0)
              ELSE -m.total_cost_cents END) AS value,
            p.qty_on_hand, p.avg_cost_cents, p.kind, p.std_price_cents, p.std_cost_cents, p.std_is_provisional
       FROM inventory_movements m JOIN products p ON p.id = m.product_id
      WHERE m.source_order_id IN (SELECT value FROM json_each(?))
      GROUP BY m.product_id`,
    [JSON.stringify(documents)],
  );
  const out = new Map<string, number>();
  for (const r of rows) {
    // Goods entering at a standard price or a typed cost are held at it; their differences are variances.
    const standard = standardOf(r) > 0;
    const before = cleanQty(r.qty_on_hand);
    const after = cleanQty(before - (net.get(r.product_id) ?? 0));
    if (standard || !(r.avg_cost_cents > 0) || !(before > 0) || !(after > 0)) continue;
    const avg = divCents(before * r.avg_cost_cents - r.value, after);
    if (avg > 0 && avg !== r.avg_cost_cents) out.set(r.product_id, avg);
  }
  return out;
}

/**
 * When the order was cancelled and which side it is, or null while it stands (or is not stored) and for an
 * order cancelled before cancels kept an ended year's goods: every year reads it gone, so it goes whole.
 */
async function cancelOf(
  orderId: string,
  db: DbExecutor,
): Promise<{ at: number; purpose: MovementPurpose } | null> {
  for (const [table, purpose] of [
    ['sale_orders', 'sale_cancel'],
    ['purchase_orders', 'purchase_cancel'],
  ] as const) {
    const row = await db.getFirst<{ at: number | null; whole: number }>(
      `SELECT ${cancelledAt('o')} AS at, o.cancelled_all_years AS whole FROM ${table} o WHERE o.id = ?`,
      [orderId],
    );
    if (row) return row.at === null || row.whole !== 0 ? null : { at: row.at, purpose };
  }
  return null;
}

/** The counter-movement that gives back, per product, what the kept movements still hold. */
function counterMovements(
  orderId: string,
  kept: readonly InventoryMovement[],
  at: number,
  purpose: MovementPurpose,
): NewMovement[] {
  const byProduct = new Map<string, { qty: number; value: number; estimated: boolean }>();
  for (const m of kept) {
    const sign = m.direction === 'in' ? 1 : -1;
    const t = byProduct.get(m.productId) ?? { qty: 0, value: 0, estimated: false };
    t.qty += sign * m.qty;
    t.value += sign * m.totalCostCents;
    t.estimated ||= m.isEstimated;
    byProduct.set(m.productId, t);
  }
  const out: NewMovement[] = [];
  for (const [productId, t] of byProduct) {
    const qty = cleanQty(Math.abs(t.qty));
    if (!(qty > 0)) continue;
    const value = Math.abs(t.value);
    out.push({
      productId,
      // The goods go back the other way, at the cost they moved at.
      direction: t.qty > 0 ? 'out' : 'in',
      qty,
      unitCostCents: Math.round(value / qty),
      totalCostCents: value,
      sourceType: 'adjust',
      sourceOrderId: orderId,
      occurredAt: at,
      purpose,
      isEstimated: t.estimated,
    });
  }
  return out;
}

/**
 * Goods a cancel sends back to the supplier leave stock at the average they are held at, as a return to
 * the supplier does: a later invoice or another receipt has moved it since they came in, and what is
 * left on hand stays at that average.
 */
async function atHeldAverage(counters: NewMovement[], db: DbExecutor): Promise<NewMovement[]> {
  const out: NewMovement[] = [];
  for (const c of counters) {
    const product = await db.getFirst<{ avg: number }>(
      'SELECT avg_cost_cents AS avg FROM products WHERE id = ?',
      [c.productId],
    );
    const avg = product?.avg ?? 0;
    out.push(avg > 0 ? { ...c, unitCostCents: avg, totalCostCents: mulCents(c.qty, avg) } : c);
  }
  return out;
}

/**
 * The stock step of a cancel, inside the caller's exclusive transaction: the movements of the order and
 * of its returns dated in the cancel's own local year go (with their variances), those of earlier years
 * stay and a counter-movement per product, dated at the cancel, gives back what they still hold (goods
 * sent back to the supplier at the average they are held at). An order given back already (a
 * counter-movement stands) is left alone; one not cancelled, or cancelled before cancels kept an ended
 * year's goods, is reversed whole as `reverseMovementsInTx` does. The check and the shortage are those of
 * the whole reversal. Gives the number of movements removed or written (0 when there was nothing to do).
 */
export async function reverseCancelInTx(orderId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const documents = await documentsOf(orderId, db);
  const movements = await movementsOf(documents, db);
  if (movements.length === 0) return 0;
  if (movements.some((m) => m.purpose !== null && CANCEL_PURPOSES.includes(m.purpose))) return 0;
  const cancel = await cancelOf(orderId, db);
  if (!cancel) return reverseMovementsInTx(orderId, db);
  const earlier = new Set(
    (
      await db.getAll<{ id: string }>(
        `SELECT id FROM inventory_movements
          WHERE source_order_id IN (SELECT value FROM json_each(?)) AND ${inEarlierYear('occurred_at', '?')}`,
        [JSON.stringify(documents), cancel.at],
      )
    ).map((r) => r.id),
  );
  if (earlier.size === 0) return reverseMovementsInTx(orderId, db);
  const net = netByProduct(movements);
  await assertNetsOnHand(net, db);
  const gone = movements.filter((m) => !earlier.has(m.id)).map((m) => m.id);
  const ids = JSON.stringify(gone);
  await db.run('DELETE FROM cost_variances WHERE source_id IN (SELECT value FROM json_each(?))', [ids]);
  const removed = (
    await db.run('DELETE FROM inventory_movements WHERE id IN (SELECT value FROM json_each(?))', [ids])
  ).changes;
  const counters = counterMovements(
    orderId,
    await atSettledCost(
      movements.filter((m) => earlier.has(m.id)),
      db,
    ),
    cancel.at,
    cancel.purpose,
  );
  const given = cancel.purpose === 'purchase_cancel' ? await atHeldAverage(counters, db) : counters;
  const written = await insertMovements(given, db);
  const cameIn = valueByProduct(given);
  for (const m of valueByProduct(movements.filter((m) => !earlier.has(m.id)))) {
    cameIn.set(m[0], (cameIn.get(m[0]) ?? 0) - m[1]);
  }
  for (const [productId, qty] of net) {
    await shiftStock(productId, -qty, await averageWith(productId, -qty, cameIn.get(productId) ?? 0, db), db);
  }
  for (const productId of net.keys()) await settleCoverGaps(productId, db);
  return removed + written;
}

/** The signed value the movements moved, per product. */
function valueByProduct(moves: readonly Pick<NewMovement, 'productId' | 'direction' | 'totalCostCents'>[]) {
  const out = new Map<string, number>();
  for (const m of moves) {
    const sign = m.direction === 'in' ? 1 : -1;
    out.set(m.productId, (out.get(m.productId) ?? 0) + sign * m.totalCostCents);
  }
  return out;
}

/**
 * The average once goods of an ended year come back at the cost they left at, as a receipt's would join
 * it: what is on hand then is what its movements sum to. Goods going out, goods held at a standard cost
 * or price, and goods with no real average yet leave the average as it stands.
 */
async function averageWith(
  productId: string,
  qty: number,
  value: number,
  db: DbExecutor,
): Promise<{ avgCostCents?: number }> {
  if (!(qty > 0)) return {};
  const p = await db.getFirst<{
    qty_on_hand: number;
    avg_cost_cents: number;
    std_cost_cents: number | null;
    std_price_cents: number | null;
    std_is_provisional: number | null;
    kind: string | null;
  }>(
    `SELECT qty_on_hand, avg_cost_cents, std_cost_cents, std_price_cents, std_is_provisional, kind
       FROM products WHERE id = ?`,
    [productId],
  );
  if (!p) return {};
  const standard = standardOf(p) > 0;
  // Without an average the stock is valued at what its movements carry a unit, and a made-up cost waits
  // for the first real one to restate it.
  if (standard || p.avg_cost_cents === 0 || p.std_is_provisional === 1) return {};
  const held = Math.max(0, p.qty_on_hand);
  return { avgCostCents: divCents(held * p.avg_cost_cents + value, held + qty) };
}

/**
 * A cancelled order's stock given back in one exclusive transaction (`reverseCancelInTx`); a shortage
 * rolls it back and is thrown.
 */
export async function reverseInventoryForOrder(orderId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  let removed = 0;
  await inTransaction(db, async (tx) => {
    removed = await reverseCancelInTx(orderId, tx);
  });
  return removed;
}
