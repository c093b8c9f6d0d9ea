// One-shot repairs that bring a database written by earlier builds in step with the stock engine.
// Each leaves its marker only after walking all its orders, so one that fails runs again at the next
// fill and carries on: the engine's once-per-document checks skip what is already done.
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { clock } from '@/platform/clock';

import { InventoryReverseBlockedError, reverseInventoryForOrder } from './reverse';
import { PURCHASE_STOCK_STATUSES, SALE_STOCK_STATUSES } from './statusStock';
import { walkOrderStock } from './stockWalk';

export const INVENTORY_BACKFILL_MARKER = 'inventory_backfill_v1';
export const HEAL_CANCELLED_MARKER = 'heal_cancelled_inventory_v1';

/**
 * Removes the movements still held by cancelled orders (a cancel whose reversal was refused or
 * failed). An order whose stock has been used since keeps its movements; any other failure stops the
 * repair without its marker. Gives the number of orders healed, or null when it ran before.
 * Cancelled sales go first: the goods they give back can be what a cancelled purchase still needs on
 * hand, and after the marker nothing tries that purchase again.
 */
export async function healCancelledInventoryV1(): Promise<number | null> {
  if ((await getMeta(HEAL_CANCELLED_MARKER)) !== null) return null;
  const db = await getDb();
  const rows = await db.getAll<{ id: string }>(
    `SELECT id FROM (
       SELECT m.source_order_id AS id, 0 AS kind, MIN(m.rowid) AS first FROM inventory_movements m
       JOIN purchase_orders o ON o.id = m.source_order_id
       WHERE m.source_type = 'purchase' AND o.status = 'cancelled' GROUP BY m.source_order_id
       UNION ALL
       SELECT m.source_order_id AS id, 1 AS kind, MIN(m.rowid) AS first FROM inventory_movements m
       JOIN sale_orders o ON o.id = m.source_order_id
       WHERE m.source_type = 'sale' AND o.status = 'cancelled' GROUP BY m.source_order_id
     ) ORDER BY kind DESC, first`,
  );
  const orderIds = [...new Set(rows.map((r) => r.id))];

  let healed = 0;
  for (const orderId of orderIds) {
    try {
      if ((await reverseInventoryForOrder(orderId)) > 0) healed += 1;
    } catch (e) {
      if (e instanceof InventoryReverseBlockedError) continue;
      throw e;
    }
  }
  await setMeta(HEAL_CANCELLED_MARKER, String(clock.now()));
  return healed;
}

interface BackfillEntry {
  kind: 'purchase' | 'sale';
  id: string;
  at: number;
  /** Position as read, so equal times keep receipts first and each kind in its read order. */
  seq: number;
}

export interface BackfillCounts {
  purchases: number;
  sales: number;
}

const quoted = (statuses: readonly string[]) => statuses.map((s) => `'${s}'`).join(', ');

// The anti-join runs on the unique source index of the movements, so it stays cheap on a large file.
const missingOnly = (sourceType: 'purchase' | 'sale') =>
  `AND NOT EXISTS (SELECT 1 FROM inventory_movements m
     WHERE m.source_type = '${sourceType}' AND m.source_order_id = o.id)`;

/**
 * The orders standing at a stock status (all, or only those without movements of their side), in
 * business-time order: receipts before deliveries at equal times, each kind in the order it was read.
 */
async function ordersAtStockStatus(onlyMissing: boolean): Promise<BackfillEntry[]> {
  const db = await getDb();
  const purchases = await db.getAll<{ id: string; at: number | null }>(
    `SELECT o.id, COALESCE(o.received_at, o.paid_at, o.created_at, 0) AS at FROM purchase_orders o
     WHERE o.status IN (${quoted(PURCHASE_STOCK_STATUSES)}) ${onlyMissing ? missingOnly('purchase') : ''}
     ORDER BY o.rowid`,
  );
  const sales = await db.getAll<{ id: string; at: number | null }>(
    `SELECT o.id, COALESCE(o.shipped_at, o.delivered_at, o.created_at, 0) AS at FROM sale_orders o
     WHERE o.status IN (${quoted(SALE_STOCK_STATUSES)}) ${onlyMissing ? missingOnly('sale') : ''}
     ORDER BY o.rowid`,
  );
  const entries: BackfillEntry[] = [
    ...purchases.map((p) => ({ kind: 'purchase' as const, id: p.id, at: p.at ?? 0 })),
    ...sales.map((s) => ({ kind: 'sale' as const, id: s.id, at: s.at ?? 0 })),
  ].map((e, seq) => ({ ...e, seq }));
  // The read position breaks ties, so the order holds whatever the engine's sort does with equals.
  entries.sort((a, b) => a.at - b.at || a.seq - b.seq);
  return entries;
}

export interface BackfillOptions {
  /** Orders per exclusive transaction. */
  batchSize?: number;
}

/**
 * Records, once, the stock of every order that stands at a stock status without movements yet:
 * received or paid purchases, shipping, delivered or paid sales, walked in business-time order with
 * receipts before deliveries at equal times, so each delivery is costed with the averages left by
 * the receipts before it. A few hundred orders go in each transaction, all or nothing; a walk cut off
 * resumes at the next fill with what is left. Gives the counts (every sale walked counts), or null when
 * it ran before.
 */
export async function backfillInventory(options: BackfillOptions = {}): Promise<BackfillCounts | null> {
  if ((await getMeta(INVENTORY_BACKFILL_MARKER)) !== null) return null;
  const entries = await ordersAtStockStatus(false);
  const walked = await walkOrderStock(entries, options.batchSize);
  await setMeta(INVENTORY_BACKFILL_MARKER, String(clock.now()));
  return { purchases: walked.purchases, sales: entries.filter((e) => e.kind === 'sale').length };
}

/**
 * Records the stock of orders standing at a stock status without their movements: a stock step that
 * failed after its status step (a lock, a crash) is caught up here at the next fill. Each order's
 * status is read again under the lock. Gives the counts of orders that got movements.
 */
export async function catchUpMissingStock(options: BackfillOptions = {}): Promise<BackfillCounts> {
  return walkOrderStock(await ordersAtStockStatus(true), options.batchSize);
}
