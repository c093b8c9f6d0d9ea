// One-shot repairs that bring a database written by earlier builds in step with the stock engine.
// Each leaves its marker only after walking all its orders, so one that fails runs again at the next
// fill and carries on: the engine's once-per-document checks skip what is already done.
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import type { SqlParams } from '@/platform/sqlite';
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
  // Cancelled sales first, then purchases; each kind by its first movement.
  const sales = await cancelledWithMovements('sale');
  const purchases = await cancelledWithMovements('purchase');
  const byFirst = (a: { first: number }, b: { first: number }) => a.first - b.first;
  const orderIds = [...new Set([...sales.sort(byFirst), ...purchases.sort(byFirst)].map((r) => r.id))];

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

/** Rowids a repair's statement covers: a large file is walked in short steps, never in one. */
export const REPAIR_SPAN = 2000;

type OrderTable = 'sale_orders' | 'purchase_orders';

/**
 * Runs `SELECT o.rowid AS k, … FROM <table> o WHERE …` over one span of rowids at a time, in rowid
 * order, the thread free between spans. A span bounds the rows a statement looks at, however few it
 * keeps; the statement walks the rowids (a `+` before a column keeps an index from taking over).
 * Orders written after the walk began are left to the next one.
 */
async function spansByRowid<R extends { k: number }, T = R>(
  table: OrderTable,
  sql: string,
  params: SqlParams = [],
  take: (row: R) => T = (row) => row as unknown as T,
  out: T[] = [],
): Promise<T[]> {
  const db = await getDb();
  const range = await db.getFirst<{ lo: number | null; hi: number | null }>(
    // Apart, each is one step down the table's tree; together SQLite would scan for them.
    `SELECT (SELECT MIN(rowid) FROM ${table}) AS lo, (SELECT MAX(rowid) FROM ${table}) AS hi`,
  );
  if (range?.lo == null || range.hi == null) return out;
  for (let from = range.lo - 1; from < range.hi; from += REPAIR_SPAN) {
    const rows = await db.getAll<R>(`${sql} AND o.rowid > ? AND o.rowid <= ? ORDER BY o.rowid`, [
      ...params,
      from,
      from + REPAIR_SPAN,
    ]);
    for (const row of rows) out.push(take(row));
  }
  return out;
}

/** The cancelled orders of one kind that still hold movements, with the rowid of their first one. */
async function cancelledWithMovements(kind: 'sale' | 'purchase') {
  const table = kind === 'sale' ? 'sale_orders' : 'purchase_orders';
  const rows = await spansByRowid<{ k: number; id: string; first: number | null }>(
    table,
    `SELECT o.rowid AS k, o.id,
       (SELECT MIN(m.rowid) FROM inventory_movements m WHERE m.source_type = ? AND m.source_order_id = o.id)
         AS first
     FROM ${table} o WHERE +o.status = 'cancelled'`,
    [kind],
  );
  return rows.filter((r): r is typeof r & { first: number } => r.first !== null);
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
  // Each entry is made as its span is read, so no one stretch builds them all.
  const entries: BackfillEntry[] = [];
  const entry =
    (kind: BackfillEntry['kind']) =>
    (row: { k: number; id: string; at: number | null }): BackfillEntry => ({
      kind,
      id: row.id,
      at: row.at ?? 0,
      seq: entries.length,
    });
  await spansByRowid(
    'purchase_orders',
    `SELECT o.rowid AS k, o.id, COALESCE(o.received_at, o.paid_at, o.created_at, 0) AS at FROM purchase_orders o
     WHERE +o.status IN (${quoted(PURCHASE_STOCK_STATUSES)}) ${onlyMissing ? missingOnly('purchase') : ''}`,
    [],
    entry('purchase'),
    entries,
  );
  await spansByRowid(
    'sale_orders',
    `SELECT o.rowid AS k, o.id, COALESCE(o.shipped_at, o.delivered_at, o.created_at, 0) AS at FROM sale_orders o
     WHERE +o.status IN (${quoted(SALE_STOCK_STATUSES)}) ${onlyMissing ? missingOnly('sale') : ''}`,
    [],
    entry('sale'),
    entries,
  );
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
