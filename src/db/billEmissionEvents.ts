// Table `bill_emission_events`: each bill of a sale order that was saved or handed over with its QR.
// One row per bill number: a later event under the same number restates that row. The bank side finds
// an order from a transfer memo that names a bill through these rows.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { newId } from '@/lib/ids';
import { type Cents, isCents } from '@/lib/money';
import { clock } from '@/platform/clock';

export const BILL_EVENT_TYPES = ['bill_saved', 'qr_sent', 'bill_reprint'] as const;
export type BillEventType = (typeof BILL_EVENT_TYPES)[number];

/** A row of `bill_emission_events`, column for column. */
export interface DbBillEmissionEventRow {
  id: string;
  sale_order_id: string;
  event_type: string;
  amount_cents: number;
  bank_account_id: string | null;
  notes: string | null;
  occurred_at: number;
  created_at: number;
  bill_no: string | null;
}

export interface BillEmissionEvent {
  id: string;
  sale_order_id: string;
  event_type: BillEventType;
  /** The order's total when the event was recorded. */
  amount_cents: Cents;
  bank_account_id: string | null;
  notes: string | null;
  occurred_at: number;
  created_at: number;
  /** The bill's "HD" number; unique among events when set. */
  bill_no: string | null;
}

export interface NewBillEmissionEvent {
  saleOrderId: string;
  eventType: BillEventType;
  amountCents: Cents;
  bankAccountId?: string | null;
  notes?: string | null;
  occurredAt?: number;
  billNo?: string | null;
}

const COLUMNS =
  'id, sale_order_id, event_type, amount_cents, bank_account_id, notes, occurred_at, created_at, bill_no';
// Equal times keep the order in which the rows were written.
const OLDEST_FIRST = 'ORDER BY occurred_at ASC, created_at ASC, rowid ASC';
const NEWEST_FIRST = 'ORDER BY occurred_at DESC, created_at DESC, rowid DESC';

function eventFromRow(row: DbBillEmissionEventRow): BillEmissionEvent {
  return { ...row, event_type: row.event_type as BillEventType };
}

/**
 * Records an event. Under a number that a row already holds, that row takes the event's type, amount,
 * account, notes and time (a missing account or note clears the stored one) and keeps its id, order and
 * creation time. An empty number counts as none: it must not fold unrelated bills into one row.
 */
export async function insertBillEmissionEvent(
  input: NewBillEmissionEvent,
  exec?: DbExecutor,
): Promise<BillEmissionEvent> {
  if (!(BILL_EVENT_TYPES as readonly string[]).includes(input.eventType)) {
    throw new Error(`Loại sự kiện hoá đơn không hợp lệ: ${String(input.eventType)}`);
  }
  if (!isCents(input.amountCents)) {
    throw new Error(`Số tiền hoá đơn không hợp lệ: ${String(input.amountCents)}`);
  }
  let result!: BillEmissionEvent;
  // The read of the number and the write are one step: two bills under one number overlapping must
  // update one row, not both try to insert it.
  await inTransaction(exec, async (tx) => {
    const createdAt = clock.now();
    const occurredAt = input.occurredAt ?? createdAt;
    const billNo = input.billNo ? input.billNo : null;
    const bankAccountId = input.bankAccountId ?? null;
    const notes = input.notes ?? null;

    if (billNo !== null) {
      const held = await tx.getFirst<Pick<DbBillEmissionEventRow, 'id' | 'sale_order_id' | 'created_at'>>(
        'SELECT id, sale_order_id, created_at FROM bill_emission_events WHERE bill_no = ?',
        [billNo],
      );
      if (held) {
        await tx.run(
          `UPDATE bill_emission_events SET event_type = ?, amount_cents = ?, bank_account_id = ?, notes = ?,
             occurred_at = ? WHERE id = ?`,
          [input.eventType, input.amountCents, bankAccountId, notes, occurredAt, held.id],
        );
        result = {
          id: held.id,
          sale_order_id: held.sale_order_id,
          event_type: input.eventType,
          amount_cents: input.amountCents,
          bank_account_id: bankAccountId,
          notes,
          occurred_at: occurredAt,
          created_at: held.created_at,
          bill_no: billNo,
        };
        return;
      }
    }

    const event: BillEmissionEvent = {
      id: newId('be', 6, createdAt),
      sale_order_id: input.saleOrderId,
      event_type: input.eventType,
      amount_cents: input.amountCents,
      bank_account_id: bankAccountId,
      notes,
      occurred_at: occurredAt,
      created_at: createdAt,
      bill_no: billNo,
    };
    await tx.run(`INSERT INTO bill_emission_events (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
      event.id,
      event.sale_order_id,
      event.event_type,
      event.amount_cents,
      event.bank_account_id,
      event.notes,
      event.occurred_at,
      event.created_at,
      event.bill_no,
    ]);
    result = event;
  });
  return result;
}

/** The number of the order's latest numbered event, or null. */
export async function findLastBillNoForOrder(saleOrderId: string, exec?: DbExecutor): Promise<string | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ bill_no: string }>(
    `SELECT bill_no FROM bill_emission_events WHERE sale_order_id = ? AND bill_no IS NOT NULL ${NEWEST_FIRST} LIMIT 1`,
    [saleOrderId],
  );
  return row ? row.bill_no : null;
}

/** The sale order whose bill holds that number, or null. */
export async function findOrderIdByBillNo(billNo: string, exec?: DbExecutor): Promise<string | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ sale_order_id: string }>(
    'SELECT sale_order_id FROM bill_emission_events WHERE bill_no = ?',
    [billNo],
  );
  return row ? row.sale_order_id : null;
}

/** Every event of the order, oldest first. */
export async function listEventsForOrder(
  saleOrderId: string,
  exec?: DbExecutor,
): Promise<BillEmissionEvent[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbBillEmissionEventRow>(
    `SELECT ${COLUMNS} FROM bill_emission_events WHERE sale_order_id = ? ${OLDEST_FIRST}`,
    [saleOrderId],
  );
  return rows.map(eventFromRow);
}

export async function countEventsForOrder(saleOrderId: string, exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ n: number }>(
    'SELECT COUNT(*) AS n FROM bill_emission_events WHERE sale_order_id = ?',
    [saleOrderId],
  );
  return row ? Number(row.n) : 0;
}

export async function deleteEventsForOrder(saleOrderId: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM bill_emission_events WHERE sale_order_id = ?', [saleOrderId]);
}
