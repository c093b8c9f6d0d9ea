// Table `processing_actuals`: what processing (gas, power, labour) actually cost, one row per amount
// spent or owed. The table's constraint refuses a `paid_via` outside its four values.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { checkDebtDropWithinOwed } from '@/lib/costDebts';
import { newId } from '@/lib/ids';
import { type Cents, formatVnd, roundHalfUp } from '@/lib/money';
import { PROCESSING_DEBT_KIND } from '@/lib/treasury';
import { clock } from '@/platform/clock';

/** "ap": owed, not yet paid; the other three name the fund it was paid from. */
export type ProcessingPaidVia = 'cash' | 'bank' | 'ewallet' | 'ap';

export interface DbProcessingActualRow {
  id: string;
  amount_cents: number;
  paid_via: string | null;
  occurred_at: number;
  notes: string | null;
}

export interface ProcessingActual {
  id: string;
  amountCents: Cents;
  paidVia: ProcessingPaidVia;
  occurredAt: number;
  notes: string | null;
}

export function processingActualFromRow(row: DbProcessingActualRow): ProcessingActual {
  return {
    id: row.id,
    amountCents: row.amount_cents,
    paidVia: (row.paid_via ?? 'cash') as ProcessingPaidVia,
    occurredAt: row.occurred_at,
    notes: row.notes,
  };
}

export async function listProcessingActuals(exec?: DbExecutor): Promise<ProcessingActual[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbProcessingActualRow>(
    'SELECT id, amount_cents, paid_via, occurred_at, notes FROM processing_actuals ORDER BY occurred_at DESC, rowid DESC',
  );
  return rows.map(processingActualFromRow);
}

/** The processing costs dated after `afterTs`, undated ones aside. */
export async function listProcessingActualsAfter(
  afterTs: number,
  exec?: DbExecutor,
): Promise<ProcessingActual[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbProcessingActualRow>(
    'SELECT id, amount_cents, paid_via, occurred_at, notes FROM processing_actuals WHERE occurred_at > ?',
    [afterTs],
  );
  return rows.map(processingActualFromRow);
}

/** Stores whole cents, never below 0; the time defaults to now. Gives the new id. */
export async function addProcessingActual(
  amountCents: number,
  paidVia: ProcessingPaidVia,
  notes?: string | null,
  occurredAt?: number,
  exec?: DbExecutor,
): Promise<string> {
  // A non-number would otherwise be stored as NULL, text or infinity instead of being refused.
  if (typeof amountCents !== 'number' || !Number.isFinite(amountCents)) {
    throw new Error(`Số tiền chi phí gia công không hợp lệ: ${String(amountCents)}`);
  }
  const now = clock.now();
  const id = newId('pa', 6, now);
  const amount = Math.max(0, roundHalfUp(amountCents));
  const db = await execOrDb(exec);
  await db.run(
    'INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at, notes) VALUES (?, ?, ?, ?, ?)',
    [id, amount, paidVia, occurredAt ?? now, notes ?? null],
  );
  return id;
}

/**
 * Deletes the cost. One taken on credit whose debt was already paid is refused, read in the same
 * transaction as the deletion.
 */
export async function deleteProcessingActual(id: string, exec?: DbExecutor): Promise<void> {
  await inTransaction(exec, async (tx) => {
    const row = await tx.getFirst<Pick<DbProcessingActualRow, 'amount_cents' | 'paid_via'>>(
      'SELECT amount_cents, paid_via FROM processing_actuals WHERE id = ?',
      [id],
    );
    if (row?.paid_via === 'ap') {
      const owedCost = row.amount_cents;
      await checkDebtDropWithinOwed(
        tx,
        PROCESSING_DEBT_KIND,
        owedCost,
        (owed) =>
          `Không xóa được chi phí: khoản nợ chi phí chế biến ${formatVnd(owedCost)} đã được trả, ` +
          `chỉ còn nợ ${formatVnd(Math.max(0, owed))}. Hãy xóa khoản chi "Trả nợ chi phí chế biến" trước.`,
      );
    }
    await tx.run('DELETE FROM processing_actuals WHERE id = ?', [id]);
  });
}
