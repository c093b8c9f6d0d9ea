// One-shot repair: older versions sometimes made several orders from one chat message. Of the orders
// of one thread with the same first item and the same five-minute message slot, the oldest stays and
// the newer copies go. A copy takes nothing with it that the seller still needs: its payments stay as
// unlinked payments waiting to be reconciled, and its stock comes back as if it had never moved.
import { IS_PRODUCTION } from '@/config';
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { deleteReturnsOfOrder } from '@/db/orderReturns';
import { unlinkPayments } from '@/db/payments';
import { reverseMovementsInTx } from '@/lib/inventory/reverse';
import { errorMessage, log } from '@/lib/log';
import {
  firstChars,
  firstItemNames,
  groupByKey,
  hasText,
  orderBucketKey,
  type BucketedOrder,
} from '@/lib/orderBuckets';

export const DUPLICATE_ORDERS_MARKER = 'cleanup_duplicate_orders_v1';

const TAG = 'cleanupDuplicateOrders';

type Kind = 'sale' | 'purchase';

interface KindTables {
  label: 'SO' | 'PO';
  orders: 'sale_orders' | 'purchase_orders';
  items: 'sale_order_items' | 'purchase_order_items';
}

// Table names are fixed here, never taken from outside.
const TABLES: Record<Kind, KindTables> = {
  sale: { label: 'SO', orders: 'sale_orders', items: 'sale_order_items' },
  purchase: { label: 'PO', orders: 'purchase_orders', items: 'purchase_order_items' },
};

interface SourcedOrder extends BucketedOrder {
  id: string;
  display_no: string | null;
}

interface KindCounts {
  kept: number;
  deleted: string[];
  conflicts: number;
}

/** The note a payment of a deleted copy carries, so the seller can find where it belonged. */
export function duplicateUnlinkNote(deletedNo: string, keptNo: string): string {
  return `[Đơn trùng ${deletedNo} đã xoá (giữ ${keptNo}) — chờ đối soát lại]`;
}

const numberOf = (kind: Kind, o: SourcedOrder): string => o.display_no ?? `${kind}-${o.id.slice(-6)}`;

/**
 * Everything of one copy, in one exclusive transaction: a failure anywhere (a stock reversal blocked
 * because the goods it brought in were sold since, say) leaves the order and all of it in place.
 */
async function deleteCopy(kind: Kind, copy: SourcedOrder, copyNo: string, keptNo: string): Promise<boolean> {
  const db = await getDb();
  let deleted = false;
  await db.withExclusiveTransaction(async (tx) => {
    deleted = false;
    const note = duplicateUnlinkNote(copyNo, keptNo);
    await unlinkPayments({ kind: 'linkedTo', orderId: copy.id }, note, tx);
    // The order's stock goes back together with its returns'.
    await reverseMovementsInTx(copy.id, tx);
    await deleteReturnsOfOrder(copy.id, tx);
    if (kind === 'sale') {
      // One-order trips of older versions; memberships of multi-order trips go with the order.
      await tx.run('DELETE FROM shipments WHERE order_id = ?', [copy.id]);
    }
    const removed = await tx.run(`DELETE FROM ${TABLES[kind].orders} WHERE id = ?`, [copy.id]);
    deleted = removed.changes > 0;
  });
  return deleted;
}

async function repairKind(kind: Kind): Promise<KindCounts> {
  const { orders, items } = TABLES[kind];
  const db = await getDb();
  const rows = await db.getAll<SourcedOrder>(
    `SELECT id, display_no, source_thread_key, source_msg_key, created_at FROM ${orders}
     WHERE source_thread_key IS NOT NULL AND source_thread_key <> ''
       AND source_msg_key IS NOT NULL AND source_msg_key <> ''
     ORDER BY created_at ASC, rowid ASC`,
  );
  const names = firstItemNames(
    await db.getAll<{ order_id: string; name: string }>(
      `SELECT order_id, name FROM ${items} ORDER BY position ASC, rowid ASC`,
    ),
  );
  const matched = new Set(
    (
      await db.getAll<{ id: string }>(
        `SELECT DISTINCT related_order_id AS id FROM payments
         WHERE related_order_id IS NOT NULL AND related_order_type = ? AND reconciliation_status = 'matched'`,
        [kind],
      )
    ).map((r) => r.id),
  );

  const counts: KindCounts = { kept: 0, deleted: [], conflicts: 0 };
  const sourced = rows.filter((o) => hasText(o.source_thread_key) && hasText(o.source_msg_key));
  const buckets = groupByKey(sourced, (o) => orderBucketKey(o, names.get(o.id) ?? null));
  for (const [key, bucket] of buckets) {
    // Read oldest first: the first of a bucket is the one to keep.
    const [oldest, ...newer] = bucket;
    if (newer.length === 0) {
      counts.kept += 1;
      continue;
    }
    const matchedNewer = newer.filter((o) => matched.has(o.id));
    if (matchedNewer.length > 0 && !matched.has(oldest.id)) {
      log.warn(
        TAG,
        `SKIP group conflict: bucket=${IS_PRODUCTION ? '(ẩn)' : firstChars(key, 60)} keep=${numberOf(kind, oldest)} has no matched payment, but DEL ${matchedNewer
          .map((o) => numberOf(kind, o))
          .join(',')} HAS matched payment — manual review needed`,
      );
      counts.conflicts += 1;
      continue;
    }
    counts.kept += 1;
    const keptNo = numberOf(kind, oldest);
    for (const copy of newer) {
      const copyNo = numberOf(kind, copy);
      try {
        if (await deleteCopy(kind, copy, copyNo, keptNo)) counts.deleted.push(copyNo);
      } catch (e) {
        log.warn(TAG, `delete fail ${copy.id}: ${errorMessage(e)}`);
      }
    }
  }
  return counts;
}

function logCounts(label: 'SO' | 'PO', c: KindCounts): void {
  log.info(TAG, `${label}: kept=${c.kept} deleted=${c.deleted.length} skippedConflict=${c.conflicts}`);
  if (c.deleted.length > 0) log.info(TAG, `${label} deleted: ${c.deleted.join(', ')}`);
}

async function run(): Promise<void> {
  if ((await getMeta(DUPLICATE_ORDERS_MARKER)) !== null) return;
  log.info(TAG, 'START — rule "1 tin = 1 order", KEEP oldest DEL newer');
  try {
    for (const kind of ['sale', 'purchase'] as const) logCounts(TABLES[kind].label, await repairKind(kind));
  } catch (e) {
    log.warn(TAG, `error: ${errorMessage(e)}`);
  }
  // Written after a failure too: this repair never runs twice.
  await setMeta(DUPLICATE_ORDERS_MARKER, '1');
}

let inFlight: Promise<void> | null = null;

/**
 * Runs once per database: skipped whenever its marker row exists. Opening the database, reading the
 * marker and writing it at the end can fail the call; every other failure is logged. A call while a
 * run is in progress joins it. Fills no store: the lists show the deletions at their next fill.
 */
export function cleanupDuplicateOrders(): Promise<void> {
  inFlight ??= run().finally(() => {
    inFlight = null;
  });
  return inFlight;
}
