// One-shot repair: an older version stored the audit note of a saved bill or a handed-over QR as an
// incoming bank payment of the order. Each such row becomes the bill event it stood for and stops
// counting as money received.
import { getDb } from '@/db/connection';
import type { BillEventType } from '@/db/billEmissionEvents';
import { getMeta, setMeta } from '@/db/meta';
import { newId } from '@/lib/ids';
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { usePaymentStore } from '@/stores/paymentStore';

export const BILL_AUDIT_MARKER = 'cleanup_bill_audit_payments_v1';

const TAG = 'cleanupBillAuditPayments';

// LIKE ignores the case of ASCII letters, as the older writers were not consistent about it.
const AUDIT_NOTE = `method = 'bank' AND direction = 'in' AND (notes LIKE 'Bill saved at%' OR notes LIKE 'QR sent at%')`;

export interface BillAuditResult {
  alreadyRun: boolean;
  /** Rows selected. */
  scanned: number;
  /** Bill events written. */
  migrated: number;
  /** Payments deleted. */
  deleted: number;
  /** Rows left as they were. */
  skipped: number;
}

interface AuditRow {
  id: string;
  amount_cents: number;
  notes: string;
  occurred_at: number;
  related_order_id: string | null;
}

const eventTypeOf = (notes: string): BillEventType =>
  notes.startsWith('Bill saved') ? 'bill_saved' : 'qr_sent';

/**
 * The event and the removal of the payment go together in one exclusive transaction, so a failure
 * between them can neither leave both nor lose the payment. Gives false when the row is no longer
 * there to move (deleted or changed since it was selected).
 */
async function migrateOne(paymentId: string): Promise<boolean> {
  const db = await getDb();
  let moved = false;
  await db.withExclusiveTransaction(async (tx) => {
    moved = false;
    const row = await tx.getFirst<AuditRow>(
      `SELECT id, amount_cents, notes, occurred_at, related_order_id FROM payments
       WHERE id = ? AND related_order_id IS NOT NULL AND ${AUDIT_NOTE}`,
      [paymentId],
    );
    if (!row || row.related_order_id === null) return;
    const now = clock.now();
    // A link to anything but a sale order fails here on the foreign key: the row stays a payment.
    await tx.run(
      `INSERT INTO bill_emission_events
         (id, sale_order_id, event_type, amount_cents, bank_account_id, notes, occurred_at, created_at, bill_no)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, NULL)`,
      [
        newId('be', 6, now),
        row.related_order_id,
        eventTypeOf(row.notes),
        row.amount_cents,
        row.notes,
        row.occurred_at,
        now,
      ],
    );
    await tx.run('DELETE FROM payments WHERE id = ?', [row.id]);
    moved = true;
  });
  return moved;
}

async function run(): Promise<BillAuditResult> {
  const result: BillAuditResult = { alreadyRun: false, scanned: 0, migrated: 0, deleted: 0, skipped: 0 };
  if ((await getMeta(BILL_AUDIT_MARKER)) !== null) return { ...result, alreadyRun: true };
  try {
    const db = await getDb();
    const rows = await db.getAll<Pick<AuditRow, 'id' | 'related_order_id'>>(
      `SELECT id, related_order_id FROM payments WHERE ${AUDIT_NOTE} ORDER BY rowid`,
    );
    result.scanned = rows.length;
    for (const row of rows) {
      if (row.related_order_id === null) {
        result.skipped += 1;
        continue;
      }
      try {
        if (await migrateOne(row.id)) {
          result.migrated += 1;
          result.deleted += 1;
        } else {
          result.skipped += 1;
        }
      } catch (e) {
        log.warn(TAG, `migrate fail payment=${row.id}: ${errorMessage(e)}`);
        result.skipped += 1;
      }
    }
    await setMeta(BILL_AUDIT_MARKER, new Date(clock.now()).toISOString());
    if (result.deleted > 0) {
      // The store's fill never fails outward; a throw here is not the repair's concern either.
      await usePaymentStore
        .getState()
        .loadFromStorage()
        .catch(() => undefined);
    }
    log.info(
      TAG,
      `DONE scanned=${result.scanned} migrated=${result.migrated} deleted=${result.deleted} skipped=${result.skipped}`,
    );
  } catch (e) {
    log.warn(TAG, `error: ${errorMessage(e)}`);
  }
  return result;
}

let inFlight: Promise<BillAuditResult> | null = null;

/**
 * Runs once per database: skipped whenever its marker row exists, whatever its value. Opening the
 * database or reading the marker can fail the call; anything later is logged and answered normally.
 * A call while a run is in progress joins that run rather than moving the same rows twice.
 */
export function cleanupBillAuditPayments(): Promise<BillAuditResult> {
  inFlight ??= run().finally(() => {
    inFlight = null;
  });
  return inFlight;
}
