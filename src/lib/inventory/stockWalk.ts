// The stock of many orders recorded in business-time order, a batch of orders per exclusive transaction.
// Each batch reads its orders, lines, products and stored nets in a few statements, carries every
// product's figures forward in memory order by order, and writes the movements several rows a statement
// and each product it touched once. The results are those of recording the orders one by one: the same
// costing rules, in the same order, on the same product figures.
import { insertCostVariance, type NewCostVariance } from '@/db/costVariances';
import type { DbExecutor } from '@/db/executor';
import { insertMovements, type NewMovement } from '@/db/inventoryMovements';
import { OPEN_PROV_RECEIPT } from '@/db/migrations/v52';
import type { DbProductRow } from '@/db/products';
import { getStockNets, setStockNets } from '@/db/stockNets';
import { getDb } from '@/db/connection';
import { newId } from '@/lib/ids';
import { clock } from '@/platform/clock';

import { aggregateItems, type StockItemRow } from './aggregate';
import {
  firmCostOf,
  planDelivery,
  restatedDelivery,
  restateEstimatedDeliveries,
  type FirmCost,
} from './deliveries';
import {
  endedYearMovesOf,
  heldOf,
  markEndedEstimatesSettled,
  settlingPair,
  yearStartOf,
} from './estimateSettle';
import { cleanQty, costFieldsAfter, firstTime, type ProductCostChange, signedQty } from './movements';
import { PURCHASE_STOCK, SALE_STOCK } from './orderStock';
import { settleCoverGaps } from './coverGaps';
import { planReceipt } from './receipts';
import { PURCHASE_STOCK_STATUSES, SALE_STOCK_STATUSES } from './statusStock';

/** Orders a transaction takes: large enough that statements per movement stay low, small enough that
 * other callers wait only briefly between batches. */
export const STOCK_WALK_BATCH = 250;

export interface WalkEntry {
  kind: 'purchase' | 'sale';
  id: string;
}

export interface WalkCounts {
  /** Purchases that recorded at least one product. */
  purchases: number;
  /** Sales that recorded at least one product. */
  sales: number;
}

const SIDES = {
  purchase: { ...PURCHASE_STOCK, statuses: PURCHASE_STOCK_STATUSES as readonly string[] },
  sale: { ...SALE_STOCK, statuses: SALE_STOCK_STATUSES as readonly string[] },
} as const;

interface OrderHead {
  id: string;
  status: string;
  t1: number | null;
  t2: number | null;
  created_at: number | null;
}

interface ProductState {
  row: DbProductRow;
  net: number;
}

const inJson = 'IN (SELECT value FROM json_each(?))';

async function readSide(tx: DbExecutor, kind: WalkEntry['kind'], ids: readonly string[]) {
  const side = SIDES[kind];
  const json = JSON.stringify(ids);
  if (ids.length === 0)
    return { done: new Set<string>(), heads: new Map<string, OrderHead>(), lines: new Map() };
  const done = await tx.getAll<{ source_order_id: string }>(
    `SELECT DISTINCT source_order_id FROM inventory_movements WHERE source_type = ? AND source_order_id ${inJson}`,
    [kind, json],
  );
  const heads = await tx.getAll<OrderHead>(
    `SELECT id, status, ${side.times[0]} AS t1, ${side.times[1]} AS t2, created_at FROM ${side.orders}
     WHERE id ${inJson}`,
    [json],
  );
  const items = await tx.getAll<StockItemRow & { order_id: string }>(
    `SELECT order_id, name, qty, unit_price_cents, subtotal_cents, unit FROM ${side.items}
     WHERE order_id ${inJson} ORDER BY order_id, position`,
    [json],
  );
  const lines = new Map<string, StockItemRow[]>();
  for (const item of items) {
    const list = lines.get(item.order_id);
    if (list) list.push(item);
    else lines.set(item.order_id, [item]);
  }
  return {
    done: new Set(done.map((d) => d.source_order_id)),
    heads: new Map(heads.map((h) => [h.id, h])),
    lines,
  };
}

function applyChange(row: DbProductRow, change: ProductCostChange): void {
  if (change.avgCostCents !== undefined) row.avg_cost_cents = change.avgCostCents;
  if (change.stdCostCents !== undefined) row.std_cost_cents = change.stdCostCents;
  if (change.stdIsProvisional !== undefined) row.std_is_provisional = change.stdIsProvisional ? 1 : 0;
}

/** One batch in the caller's exclusive transaction: all its orders recorded, or none. */
async function walkBatch(tx: DbExecutor, batch: readonly WalkEntry[], counts: WalkCounts): Promise<void> {
  const sides = {
    purchase: await readSide(
      tx,
      'purchase',
      batch.filter((e) => e.kind === 'purchase').map((e) => e.id),
    ),
    sale: await readSide(
      tx,
      'sale',
      batch.filter((e) => e.kind === 'sale').map((e) => e.id),
    ),
  };
  // What each order will record, decided before the products are read.
  const work: { entry: WalkEntry; at: number; lines: ReturnType<typeof aggregateItems> }[] = [];
  for (const entry of batch) {
    const side = sides[entry.kind];
    const head = side.heads.get(entry.id);
    // Recorded before (an earlier walk, an overlapping step), gone, or moved off its stock status since.
    if (!head || side.done.has(entry.id) || !SIDES[entry.kind].statuses.includes(head.status)) continue;
    const lines = aggregateItems(side.lines.get(entry.id) ?? []);
    if (lines.length === 0) continue;
    work.push({ entry, at: firstTime(head.t1, head.t2, head.created_at), lines });
  }
  if (work.length === 0) return;

  const names = [...new Set(work.flatMap((w) => w.lines.map((l) => l.nameNorm)))];
  const rows = await tx.getAll<DbProductRow>(`SELECT * FROM products WHERE name_norm ${inJson}`, [
    JSON.stringify(names),
  ]);
  const nets = await getStockNets(
    rows.map((r) => r.id),
    tx,
  );
  const products = new Map<string, ProductState>(
    rows.map((row) => [row.name_norm, { row, net: nets.get(row.id) ?? 0 }]),
  );
  // Products with goods received without a price still waiting for their invoice.
  const awaitingInvoice = new Set(
    (
      await tx.getAll<{ product_id: string }>(
        `SELECT DISTINCT product_id FROM inventory_movements INDEXED BY idx_invmov_prov_open
          WHERE product_id ${inJson} AND ${OPEN_PROV_RECEIPT}`,
        [JSON.stringify(rows.map((r) => r.id))],
      )
    ).map((r) => r.product_id),
  );
  const touched = new Set<ProductState>();
  const movements: NewMovement[] = [];
  const variances: NewCostVariance[] = [];
  // Products whose estimated deliveries of earlier walks a receipt here restates, at its cost and moment.
  const restated = new Map<string, { cost: FirmCost; at: number }>();
  // Products short of stock when goods came in: their covers' differences are written once the batch is.
  const covered = new Set<string>();

  for (const { entry, at, lines } of work) {
    for (const line of lines) {
      let state = products.get(line.nameNorm);
      if (!state) {
        const now = clock.now();
        const row: DbProductRow = {
          id: newId('prd'),
          name: line.name.trim(),
          name_norm: line.nameNorm,
          unit: line.unit ?? null,
          qty_on_hand: 0,
          avg_cost_cents: 0,
          created_at: now,
          updated_at: now,
          kind: 'merchandise',
          std_cost_cents: null,
          std_price_cents: null,
          sale_price_cents: null,
          loss_pct: 0,
          std_overhead_cents: 0,
          overhead_pct: 0,
          std_is_provisional: 0,
        };
        await tx.run(
          `INSERT INTO products (id, name, name_norm, unit, qty_on_hand, avg_cost_cents, created_at, updated_at)
           VALUES (?, ?, ?, ?, 0, 0, ?, ?)`,
          [row.id, row.name, row.name_norm, row.unit, now, now],
        );
        state = { row, net: 0 };
        products.set(line.nameNorm, state);
      }
      const awaits = state.row.qty_on_hand > 0 && awaitingInvoice.has(state.row.id);
      const plan =
        entry.kind === 'purchase'
          ? planReceipt(state.row, entry.id, at, line)
          : {
              ...planDelivery(state.row, entry.id, at, line, awaits),
              variance: null,
              restatesEstimates: false,
            };
      if (plan.movement.costSource === 'prov_in') awaitingInvoice.add(state.row.id);
      if (entry.kind === 'purchase' && state.net < 0) covered.add(state.row.id);
      const firm = plan.restatesEstimates
        ? firmCostOf({ ...state.row, ...costFieldsAfter(plan.change) })
        : null;
      // What an ended year moved at a made-up cost is settled at this receipt's real cost.
      if (firm) movements.push(...(await endedYearSettling(tx, state.row.id, at, firm, movements)));
      movements.push(plan.movement);
      if (plan.variance) variances.push(plan.variance);
      state.net = cleanQty(state.net + signedQty(plan.movement));
      state.row.qty_on_hand = Math.max(0, state.net);
      applyChange(state.row, plan.change);
      touched.add(state);
      const cost = plan.restatesEstimates ? firmCostOf(state.row) : null;
      if (cost) {
        const productId = state.row.id;
        const since = yearStartOf(at);
        for (const m of movements) {
          if (m.productId === productId && m.sourceType === 'sale' && m.isEstimated) {
            // An ended year's keeps the cost it closed with: the settling pair took up its difference.
            if (m.occurredAt < since) m.isEstimated = false;
            else Object.assign(m, restatedDelivery(m.qty, cost));
          }
        }
        if (!restated.has(productId)) restated.set(productId, { cost, at });
      }
    }
    counts[entry.kind === 'purchase' ? 'purchases' : 'sales'] += 1;
  }

  // Every order here was checked to hold no movement of its side, so nothing may be left out; if
  // something was, the batch is not what was computed and must not stand.
  if ((await insertMovements(movements, tx)) !== movements.length) {
    throw new Error('Ghi tồn kho hàng loạt bị lệch: một đơn đã có dòng kho; sẽ thử lại ở lần mở sau.');
  }
  for (const v of variances) await insertCostVariance(v, tx);
  // This batch's own deliveries were restated before they were written; these are the earlier ones.
  for (const [productId, { cost, at }] of restated) await restateEstimatedDeliveries(productId, cost, tx, at);
  for (const productId of covered) await settleCoverGaps(productId, tx);
  const now = clock.now();
  for (const { row } of touched) {
    await tx.run(
      `UPDATE products SET qty_on_hand = ?, avg_cost_cents = ?, std_cost_cents = ?, std_is_provisional = ?,
         updated_at = ? WHERE id = ?`,
      [row.qty_on_hand, row.avg_cost_cents, row.std_cost_cents, row.std_is_provisional, now, row.id],
    );
  }
  await setStockNets(new Map([...touched].map((s) => [s.row.id, s.net])), tx);
}

/**
 * The pair that settles at a receipt's real cost what the years ended before it moved of the product at
 * a made-up cost, from its stored movements and this batch's; the stored estimates are settled with it.
 */
async function endedYearSettling(
  tx: DbExecutor,
  productId: string,
  at: number,
  cost: FirmCost,
  batch: readonly NewMovement[],
): Promise<NewMovement[]> {
  const since = yearStartOf(at);
  const moves = (await endedYearMovesOf(productId, at, tx)).concat(
    batch
      .filter((m) => m.productId === productId && m.occurredAt < since)
      .map((m) => ({
        direction: m.direction,
        qty: m.qty,
        totalCostCents: m.totalCostCents,
        occurredAt: m.occurredAt,
        estimated: m.sourceType === 'sale' && m.direction === 'out' && m.isEstimated === true,
      })),
  );
  const held = heldOf(moves);
  if (!held.estimates) return [];
  await markEndedEstimatesSettled(productId, at, tx);
  return settlingPair(productId, since, cost.unitCostCents, held);
}

/**
 * Records the stock of the given orders in the given order, skipping those already recorded, gone, or
 * no longer at a stock status. A failure rolls back only its own batch and reaches the caller; the
 * batches before it stand, and a later walk carries on where it stopped.
 */
export async function walkOrderStock(
  entries: readonly WalkEntry[],
  batchSize: number = STOCK_WALK_BATCH,
): Promise<WalkCounts> {
  const db = await getDb();
  const counts: WalkCounts = { purchases: 0, sales: 0 };
  for (let i = 0; i < entries.length; i += batchSize) {
    const batch = entries.slice(i, i + batchSize);
    let batchCounts: WalkCounts = { purchases: 0, sales: 0 };
    await db.withExclusiveTransaction(async (tx) => {
      // Counted afresh on each attempt: a lock conflict runs the batch again from the start.
      batchCounts = { purchases: 0, sales: 0 };
      await walkBatch(tx, batch, batchCounts);
    });
    counts.purchases += batchCounts.purchases;
    counts.sales += batchCounts.sales;
  }
  return counts;
}
