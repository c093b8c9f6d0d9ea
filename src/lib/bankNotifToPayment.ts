// The one road by which a bank notification becomes a payment. Idempotent per transfer: a payment
// carries the key of the notification that proved it, and a second write of the same transfer
// records nothing. A transfer the seller deleted (or a revert removed) stays gone.
import { getDb } from '@/db/connection';
import { execOrDb, type DbExecutor } from '@/db/executor';
import { isBankTransferForgotten, type BankTransferIdentity } from '@/db/forgottenBankPayments';
import { loadAllBankAccounts, resolveBankAccountId } from '@/db/bankAccounts';
import { nextDisplayNo } from '@/lib/displayNo';
import { newId } from '@/lib/ids';
import { errorMessage, log } from '@/lib/log';
import type { Cents } from '@/lib/money';
import type { ReconciliationStatus, RelatedOrderType } from '@/lib/paymentRecords';
import { clock } from '@/platform/clock';

const TAG = 'bankNotifToPayment';

export type BankDirection = 'in' | 'out';

export interface BankNotifPaymentInput {
  /** Key of the notification that proves the payment (see `bankPaymentKey`). */
  sourceNotifKey: string;
  /** The notification key without its post time: payments stored under it before are found too. */
  bareNotifKey?: string | null;
  /** Only used to find the seller's bank account. */
  bankCode?: string;
  amountCents: Cents;
  /** Unix ms (the notification's post time). */
  occurredAt: number;
  bankRef: string | null;
  relatedOrderId: string | null;
  relatedOrderType: RelatedOrderType | null;
  notes: string;
  reconciliationStatus: ReconciliationStatus;
  /** Default "in". */
  direction?: BankDirection;
  statementBalanceCents?: Cents;
  /** Absent: resolved from `bankCode`; an explicit null is stored as NULL. */
  bankAccountId?: string | null;
}

export type BankNotifInsertReason = 'inserted' | 'duplicate' | 'forgotten' | 'error';

export interface BankNotifInsertResult {
  /** True only when a new row was written. */
  inserted: boolean;
  /** The new or the existing payment; null after an error or for a forgotten transfer. */
  paymentId: string | null;
  /** For "duplicate": the existing payment's order link (null when unlinked). */
  existingRelatedOrderId?: string | null;
  existingReconciliationStatus?: ReconciliationStatus;
  reason: BankNotifInsertReason;
  /** For "error": why nothing was written. */
  message?: string;
}

/** "pm_" + the time in base 36 + "_" + six random base-36 characters. */
export function genPaymentId(at: number = clock.now()): string {
  return newId('pm', 6, at);
}

/** Money in belongs to sale orders, money out to purchase orders; no order type is always valid. */
export function isValidPaymentLink(direction: string, orderType?: string | null): boolean {
  if (!orderType) return true;
  return direction === 'in' ? orderType === 'sale' : orderType === 'purchase';
}

export function orderTypeForDirection(direction: string): RelatedOrderType {
  return direction === 'in' ? 'sale' : 'purchase';
}

/** The app's own fallback keys, for a notification that came without one; they carry no post time. */
const FALLBACK_KEY_PREFIX = 'bank_';

/**
 * The key a payment is stored under: the device key and the post time, so several transfers a banking
 * app posts under one notification key are each recorded. The app's "bank_…" fallback keys stay.
 */
export function bankPaymentKey(notifKey: string, postTime: number): string {
  return notifKey.startsWith(FALLBACK_KEY_PREFIX) ? notifKey : `${notifKey}|${postTime}`;
}

interface ExistingRow {
  id: string;
  related_order_id: string | null;
  reconciliation_status: ReconciliationStatus;
}

const duplicateOf = (row: ExistingRow): BankNotifInsertResult => ({
  inserted: false,
  paymentId: row.id,
  existingRelatedOrderId: row.related_order_id,
  existingReconciliationStatus: row.reconciliation_status,
  reason: 'duplicate',
});

const EXISTING_COLUMNS = 'SELECT id, related_order_id, reconciliation_status FROM payments';

function findByKey(db: DbExecutor, key: string): Promise<ExistingRow | null> {
  return db.getFirst<ExistingRow>(`${EXISTING_COLUMNS} WHERE source_notif_key = ? LIMIT 1`, [key]);
}

/** The latest time a JavaScript date can hold; a post time beyond it names no moment. */
const LAST_TIME_MS = 8.64e15;

/** Whether `t` is a post time: whole milliseconds after 1970 that a date can hold. */
export function isPostTime(t: unknown): t is number {
  return typeof t === 'number' && Number.isSafeInteger(t) && t > 0 && t <= LAST_TIME_MS;
}

/** Why the input cannot be written, or null. */
function invalidInput(input: BankNotifPaymentInput): string | null {
  if (typeof input.sourceNotifKey !== 'string' || input.sourceNotifKey.trim() === '') return 'empty key';
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) {
    return `amount ${String(input.amountCents)} is not whole cents above 0`;
  }
  if (!isPostTime(input.occurredAt)) return `time ${String(input.occurredAt)} is not a time`;
  return null;
}

async function resolveAccount(input: BankNotifPaymentInput, tx: DbExecutor): Promise<string | null> {
  if ('bankAccountId' in input && input.bankAccountId !== undefined) return input.bankAccountId;
  if (!input.bankCode) return null;
  try {
    return resolveBankAccountId(await loadAllBankAccounts(tx), { bankCode: input.bankCode });
  } catch {
    return null;
  }
}

/** The bank-fund payment that holds this reference (the unique index on fund and reference). */
function findByRef(db: DbExecutor, ref: string): Promise<ExistingRow | null> {
  return db.getFirst<ExistingRow>(`${EXISTING_COLUMNS} WHERE treasury = 'bank' AND bank_ref = ? LIMIT 1`, [
    ref,
  ]);
}

type Decision = { kind: 'insert' } | { kind: 'done'; result: BankNotifInsertResult };

/**
 * Every look-up that decides whether this transfer is already recorded, on the transaction's handle:
 * the same key; a payment under the bare key at this time; a key-less twin; the other road's payment;
 * a payment holding the same bank reference. An adoption gives the found payment the new key.
 */
async function decide(
  tx: DbExecutor,
  input: BankNotifPaymentInput,
  transfer: BankTransferIdentity,
  orderId: string | null,
  now: number,
): Promise<Decision> {
  const done = (result: BankNotifInsertResult): Decision => ({ kind: 'done', result });
  const key = input.sourceNotifKey;
  const direction = transfer.direction as BankDirection;
  if (await isBankTransferForgotten(transfer, tx)) return done(FORGOTTEN);

  const sameKey = await findByKey(tx, key);
  if (sameKey) return done(duplicateOf(sameKey));

  const adopt = async (row: ExistingRow) => {
    // A failed adoption still leaves one payment for the transfer; the key is set on a later pass.
    await tx
      .run('UPDATE payments SET source_notif_key = ?, updated_at = ? WHERE id = ?', [key, now, row.id])
      .catch(() => undefined);
    return done(duplicateOf(row));
  };

  // A payment stored under the bare key at this very time is this transfer: it takes the new key.
  if (transfer.bareNotifKey) {
    const legacy = await tx.getFirst<ExistingRow & { occurred_at: number }>(
      'SELECT id, related_order_id, reconciliation_status, occurred_at FROM payments WHERE source_notif_key = ? LIMIT 1',
      [transfer.bareNotifKey],
    );
    if (legacy && legacy.occurred_at === input.occurredAt) return adopt(legacy);
  }

  const adoptable = await findKeylessTwin(tx, direction, input, orderId);
  if (adoptable) return adopt(adoptable);

  // The same transfer already written by the other road under another key.
  const ref = input.bankRef ?? '';
  const otherRoad = await tx.getFirst<ExistingRow>(
    `${EXISTING_COLUMNS}
      WHERE method = 'bank' AND source_notif_key IS NOT NULL AND source_notif_key <> ?
        AND direction = ? AND amount_cents = ? AND occurred_at = ?
        AND (bank_ref IS NULL OR bank_ref = '' OR ? = '' OR bank_ref = ?)
      LIMIT 1`,
    [key, direction, input.amountCents, input.occurredAt, ref, ref],
  );
  if (otherRoad) return done(duplicateOf(otherRoad));

  // The bank gives each transfer its own reference: a payment that holds it is this transfer.
  if (ref !== '') {
    const holder = await findByRef(tx, ref);
    if (holder) return done(duplicateOf(holder));
  }
  return { kind: 'insert' };
}

const FORGOTTEN: BankNotifInsertResult = { inserted: false, paymentId: null, reason: 'forgotten' };

/**
 * Writes the payment of one bank notification, or tells why not: "duplicate" (the transfer is already
 * recorded; the existing payment is given), "forgotten" (the seller deleted it), "error" (bad input or
 * an insert the database refused; logged). Every look-up that decides between writing and "duplicate"
 * runs in the one exclusive transaction of the insert, so overlapping deliveries of a transfer write one
 * payment. Failures of the look-ups and of the number draw propagate.
 */
export async function insertBankNotifPayment(input: BankNotifPaymentInput): Promise<BankNotifInsertResult> {
  const invalid = invalidInput(input);
  if (invalid) {
    log.warn(TAG, `refused input: ${invalid}`);
    return { inserted: false, paymentId: null, reason: 'error', message: invalid };
  }
  const db = await getDb();
  const id = genPaymentId();
  const now = clock.now();
  const direction: BankDirection = input.direction ?? 'in';
  const key = input.sourceNotifKey;
  const bareKey = input.bareNotifKey && input.bareNotifKey !== key ? input.bareNotifKey : null;

  let orderId = input.relatedOrderId;
  let orderType = input.relatedOrderType;
  let status = input.reconciliationStatus;
  if (orderId && !isValidPaymentLink(direction, orderType)) {
    log.warn(TAG, `GUARD reject cross-link: direction=${direction} orderType=${orderType} → unlink (treo)`);
    orderId = null;
    orderType = null;
    status = 'unreconciled';
  }

  const transfer: BankTransferIdentity = {
    sourceNotifKey: key,
    bareNotifKey: bareKey,
    direction,
    amountCents: input.amountCents,
    occurredAt: input.occurredAt,
    bankRef: input.bankRef,
  };

  let result: BankNotifInsertResult = FORGOTTEN;
  await db.withExclusiveTransaction(async (tx) => {
    const decision = await decide(tx, input, transfer, orderId, now);
    if (decision.kind === 'done') {
      result = decision.result;
      return;
    }
    // Drawn only for a row about to be written; a refused insert leaves its number used.
    const displayNo = await nextDisplayNo('PM', tx);
    const bankAccountId = await resolveAccount(input, tx);
    try {
      await tx.run(
        `INSERT INTO payments (
          id, display_no, direction, amount_cents, method, notes, occurred_at, related_order_id,
          related_order_type, treasury, reconciliation_status, bank_ref, statement_balance_cents,
          source_notif_key, bank_account_id, created_at, updated_at
        ) VALUES (?, ?, ?, ?, 'bank', ?, ?, ?, ?, 'bank', ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          displayNo,
          direction,
          input.amountCents,
          input.notes,
          input.occurredAt,
          orderId,
          orderId ? orderType : null,
          status,
          input.bankRef || null,
          input.statementBalanceCents ?? null,
          key,
          bankAccountId,
          now,
          now,
        ],
      );
      result = { inserted: true, paymentId: id, reason: 'inserted' };
    } catch (e) {
      // No payment holds this key or reference: `decide` looked in this same exclusive transaction.
      log.warn(TAG, 'INSERT failed (non-UNIQUE):', errorMessage(e));
      result = { inserted: false, paymentId: null, reason: 'error', message: errorMessage(e) };
    }
  });
  return result;
}

/** A bank payment written without a key (by hand or by an older version) that is this same transfer. */
function findKeylessTwin(
  db: DbExecutor,
  direction: BankDirection,
  input: BankNotifPaymentInput,
  orderId: string | null,
): Promise<ExistingRow | null> {
  const base = `${EXISTING_COLUMNS}
    WHERE source_notif_key IS NULL AND method = 'bank' AND direction = ? AND occurred_at = ? AND amount_cents = ?`;
  const params = [direction, input.occurredAt, input.amountCents];
  if (orderId)
    return db.getFirst<ExistingRow>(`${base} AND related_order_id = ? LIMIT 1`, [...params, orderId]);
  if (input.bankRef) {
    return db.getFirst<ExistingRow>(`${base} AND related_order_id IS NULL AND bank_ref = ? LIMIT 1`, [
      ...params,
      input.bankRef,
    ]);
  }
  return db.getFirst<ExistingRow>(
    `${base} AND related_order_id IS NULL AND bank_ref IS NULL LIMIT 1`,
    params,
  );
}

/** Ties an existing payment to an order under a notification key. The caller checks the direction. */
export async function linkPaymentToOrder(
  paymentId: string,
  orderId: string,
  orderType: RelatedOrderType,
  sourceNotifKey: string,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    `UPDATE payments SET related_order_id = ?, related_order_type = ?, reconciliation_status = 'matched',
       source_notif_key = ?, updated_at = ? WHERE id = ?`,
    [orderId, orderType, sourceNotifKey, clock.now(), paymentId],
  );
}
