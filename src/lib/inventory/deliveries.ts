// Deliveries of sale orders: one "out" movement per product, costed from the product's standard or
// average cost, or estimated from the sale value when the product has no cost yet.
import { execOrDb, type DbExecutor } from '@/db/executor';
import type { CostSource, InventoryMovement, NewMovement } from '@/db/inventoryMovements';
import type { DbProductRow } from '@/db/products';
import { OPEN_PROV_RECEIPT } from '@/db/migrations/v52';
import { restateReturnLineCost } from '@/db/orderReturns';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import type { AggregatedLine } from './aggregate';
import { settleCoverGaps } from './coverGaps';
import {
  endedYearMovesOf,
  ESTIMATED,
  heldOf,
  markEndedEstimatesSettled,
  settlingPair,
  yearStartOf,
} from './estimateSettle';
import { findOrCreateProduct, writeMovement, type ProductCostChange } from './movements';
import { recordOrderStockOnce, SALE_STOCK } from './orderStock';
import { mulCents, roundDong } from './rounding';

/** A delivered line whose product has no cost is costed at its sale value divided by this. */
export const FALLBACK_COST_DIVISOR = 1.618;

/**
 * Records the delivery of a sale order, all its products in one transaction: a failure leaves nothing
 * recorded, so the order can be recorded again. Gives the order's cost of goods (0 when the order is
 * missing, has no usable line or was recorded before).
 */
export async function recordSaleDelivered(orderId: string, exec?: DbExecutor): Promise<Cents> {
  return recordOrderStockOnce(
    SALE_STOCK,
    orderId,
    0,
    async (tx, at, lines) => {
      let cogs = 0;
      for (const line of lines) cogs += await deliverLine(tx, orderId, at, line);
      return cogs;
    },
    exec,
  );
}

interface DeliveryCost {
  unitCostCents: Cents;
  totalCostCents: Cents;
  costSource: CostSource;
  isEstimated: boolean;
  change: ProductCostChange;
}

function chooseDeliveryCost(
  product: { std_cost_cents: number | null; std_is_provisional: number; avg_cost_cents: number },
  line: AggregatedLine,
  awaitsInvoice: boolean,
): DeliveryCost {
  const std = product.std_cost_cents ?? 0;
  if (std > 0) {
    const provisional = product.std_is_provisional === 1;
    return {
      unitCostCents: std,
      totalCostCents: mulCents(line.qty, std),
      costSource: provisional ? 'estimated' : 'std',
      isEstimated: provisional,
      change: {},
    };
  }
  const avg = product.avg_cost_cents ?? 0;
  if (avg > 0) {
    return {
      unitCostCents: avg,
      totalCostCents: mulCents(line.qty, avg),
      costSource: 'avg',
      isEstimated: false,
      change: {},
    };
  }
  if (awaitsInvoice) {
    // Goods on hand that came without a price and with nothing to borrow leave at what the stock holds
    // them at, nothing; their invoice, when it comes, is the cost of those already gone.
    return { unitCostCents: 0, totalCostCents: 0, costSource: 'avg', isEstimated: false, change: {} };
  }
  if (line.value > 0) {
    // The value is fixed first and the unit cost derived from it; that unit cost then stands in as
    // the product's provisional standard cost until a real one is known. Both are whole đồng, so the
    // ledgers kept in đồng write a made-up cost as the stock accounts carry it.
    const total = roundDong(line.value / FALLBACK_COST_DIVISOR);
    const unit = roundDong(total / line.qty);
    return {
      unitCostCents: unit,
      totalCostCents: total,
      costSource: 'estimated',
      isEstimated: true,
      change: unit > 0 ? { stdCostCents: unit, stdIsProvisional: true } : {},
    };
  }
  return { unitCostCents: 0, totalCostCents: 0, costSource: 'zero', isEstimated: true, change: {} };
}

/** What one delivered line writes: its movement and the product's cost change; `cost` is its value. */
export interface DeliveryPlan {
  movement: NewMovement;
  change: ProductCostChange;
  cost: Cents;
}

/**
 * A delivery never changes the average cost. `awaitsInvoice`: goods of the product are on hand from a
 * receipt still waiting for its invoice.
 */
export function planDelivery(
  product: Pick<DbProductRow, 'id' | 'std_cost_cents' | 'std_is_provisional' | 'avg_cost_cents'>,
  orderId: string,
  at: number,
  line: AggregatedLine,
  awaitsInvoice = false,
): DeliveryPlan {
  const cost = chooseDeliveryCost(product, line, awaitsInvoice);
  return {
    movement: {
      productId: product.id,
      direction: 'out',
      qty: line.qty,
      unitCostCents: cost.unitCostCents,
      totalCostCents: cost.totalCostCents,
      sourceType: 'sale',
      sourceOrderId: orderId,
      occurredAt: at,
      notes: null,
      purpose: 'sale',
      costSource: cost.costSource,
      isEstimated: cost.isEstimated,
    },
    change: cost.change,
    cost: cost.totalCostCents,
  };
}

/** Goods of the product are on hand and a receipt of it still waits for its invoice. */
async function awaitsInvoiceOnHand(
  product: Pick<DbProductRow, 'id' | 'qty_on_hand'>,
  tx: DbExecutor,
): Promise<boolean> {
  if (!(product.qty_on_hand > 0)) return false;
  // Read from the open receipts' own index, never from the product's whole history.
  const open = await tx.getFirst<{ n: number }>(
    `SELECT 1 AS n FROM inventory_movements INDEXED BY idx_invmov_prov_open
      WHERE product_id = ? AND ${OPEN_PROV_RECEIPT} LIMIT 1`,
    [product.id],
  );
  return open != null;
}

/** Gives the cost of the line (0 for a duplicate). */
async function deliverLine(
  tx: DbExecutor,
  orderId: string,
  at: number,
  line: AggregatedLine,
): Promise<Cents> {
  const product = await findOrCreateProduct(line, tx);
  const plan = planDelivery(product, orderId, at, line, await awaitsInvoiceOnHand(product, tx));
  const written = await writeMovement(plan.movement, plan.change, tx);
  return written === null ? 0 : plan.cost;
}

/** The real cost an estimated delivery is restated at: a firm standard cost, else a positive average. */
export interface FirmCost {
  unitCostCents: Cents;
  costSource: 'std' | 'avg';
}

export function firmCostOf(
  product: Pick<DbProductRow, 'std_cost_cents' | 'std_is_provisional' | 'avg_cost_cents'>,
): FirmCost | null {
  const std = product.std_cost_cents ?? 0;
  if (std > 0 && product.std_is_provisional === 0) return { unitCostCents: std, costSource: 'std' };
  if (product.avg_cost_cents > 0) return { unitCostCents: product.avg_cost_cents, costSource: 'avg' };
  return null;
}

/** The fields of a delivery restated at a real cost: no longer an estimate. */
export function restatedDelivery(qty: number, cost: FirmCost) {
  return {
    unitCostCents: cost.unitCostCents,
    totalCostCents: mulCents(qty, cost.unitCostCents),
    costSource: cost.costSource,
    isEstimated: false,
  } as const;
}

/**
 * Restates the product's estimated deliveries (and counts) in place at the given cost; gives how many.
 * An ended year's are never restated: they keep the cost their year closed with (`settleEndedEstimates`).
 */
export async function restateEstimatedDeliveries(
  productId: string,
  cost: FirmCost,
  exec?: DbExecutor,
  at: number = clock.now(),
): Promise<number> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<{
    id: string;
    qty: number;
    purpose: string | null;
    source_order_id: string | null;
  }>(
    `SELECT id, qty, purpose, source_order_id FROM inventory_movements
      WHERE product_id = ? AND ${ESTIMATED} AND occurred_at >= ?
      ORDER BY rowid`,
    [productId, yearStartOf(at)],
  );
  let updated = 0;
  for (const r of rows) {
    const d = restatedDelivery(r.qty, cost);
    const res = await db.run(
      `UPDATE inventory_movements SET unit_cost_cents = ?, total_cost_cents = ?, cost_source = ?, is_estimated = 0
       WHERE id = ?`,
      [d.unitCostCents, d.totalCostCents, d.costSource, r.id],
    );
    // A customer return's own lines carry its cost into the cost of goods: they follow its movement.
    if (r.purpose === 'sale_return' && r.source_order_id !== null) {
      await restateReturnLineCost(r.source_order_id, productId, d.unitCostCents, db);
    }
    updated += res.changes;
  }
  // What went out at the made-up cost and was covered since is covered at another price now.
  if (updated > 0) await settleCoverGaps(productId, db);
  return updated;
}

/**
 * When the real cost comes at `at` to goods an ended year moved at a made-up cost: what the product held
 * when that year ended is restated at it as `at`'s year opens, and those estimates are settled, keeping
 * the cost their year closed with.
 */
export async function settleEndedEstimates(
  productId: string,
  cost: FirmCost,
  at: number,
  tx: DbExecutor,
): Promise<void> {
  const held = heldOf(await endedYearMovesOf(productId, at, tx));
  if (!held.estimates) return;
  const pair = settlingPair(productId, yearStartOf(at), cost.unitCostCents, held);
  for (const m of pair) await writeMovement(m, {}, tx);
  await markEndedEstimatesSettled(productId, at, tx);
}

/**
 * The movements with those of an ended year whose made-up cost a later real cost settled valued at their
 * product's firm cost now, what the stock holds such goods at since: a cancel gives them back at it.
 */
export async function atSettledCost(
  moves: readonly InventoryMovement[],
  exec?: DbExecutor,
): Promise<InventoryMovement[]> {
  const db = await execOrDb(exec);
  const costs = new Map<string, FirmCost | null>();
  const out: InventoryMovement[] = [];
  for (const m of moves) {
    const settled = !m.isEstimated && (m.costSource === 'estimated' || m.costSource === 'zero');
    if (!settled) {
      out.push(m);
      continue;
    }
    if (!costs.has(m.productId)) {
      const p = await db.getFirst<
        Pick<DbProductRow, 'std_cost_cents' | 'std_is_provisional' | 'avg_cost_cents'>
      >('SELECT std_cost_cents, std_is_provisional, avg_cost_cents FROM products WHERE id = ?', [
        m.productId,
      ]);
      costs.set(m.productId, p ? firmCostOf(p) : null);
    }
    const cost = costs.get(m.productId);
    out.push(
      cost
        ? { ...m, unitCostCents: cost.unitCostCents, totalCostCents: mulCents(m.qty, cost.unitCostCents) }
        : m,
    );
  }
  return out;
}

/**
 * Restates estimated deliveries in place once their product has a firm standard cost or a positive
 * average, those of an ended year settled at `at` instead; only the product's when one is given. Gives the
 * number of movements re-costed.
 */
export async function trueUpEstimatedCost(
  productId?: string,
  exec?: DbExecutor,
  at: number = clock.now(),
): Promise<number> {
  const db = await execOrDb(exec);
  const products = await db.getAll<
    Pick<DbProductRow, 'id' | 'std_cost_cents' | 'std_is_provisional' | 'avg_cost_cents'>
  >(
    `SELECT p.id, p.std_cost_cents, p.std_is_provisional, p.avg_cost_cents FROM products p
      WHERE EXISTS (SELECT 1 FROM inventory_movements m WHERE m.product_id = p.id AND ${ESTIMATED})
        ${productId === undefined ? '' : 'AND p.id = ?'}
      ORDER BY p.rowid`,
    productId === undefined ? [] : [productId],
  );
  let updated = 0;
  for (const p of products) {
    const cost = firmCostOf(p);
    if (!cost) continue;
    await settleEndedEstimates(p.id, cost, at, db);
    updated += await restateEstimatedDeliveries(p.id, cost, db, at);
  }
  return updated;
}
