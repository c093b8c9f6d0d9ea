// Table `payments` (every receipt and disbursement) and `treasury_opening_balance` (one row per fund).
// No operation catches a database error: a refused constraint or a unique-index clash reaches the caller.
import { execOrDb, inTransaction, isHandle, type DbExecutor } from './executor';
import { readJsonList } from '@/db/jsonColumns';
import { listProcessingActuals, listProcessingActualsAfter } from '@/db/processingActuals';
import { loadAllShipments, loadShipmentsAfter } from '@/db/shipments';
import { displayNoOrFallback, nextDisplayNo } from '@/lib/displayNo';
import { fundBalancesAt, type FundBalances, type OpeningBalances } from '@/lib/fundFigures';
import { newId } from '@/lib/ids';
import { roundHalfUp, type Cents } from '@/lib/money';
import {
  type CashFlowInput,
  type NewPayment,
  type Payment,
  type PaymentDirection,
  paymentValueCents,
  type PeriodCashFlow,
  type ReconciliationStatus,
  type RelatedOrderType,
  summarizeCashFlow,
  type TreasuryOpening,
} from '@/lib/paymentRecords';
import { netPaidSql, orderWorthCentsSql, payingDirection } from '@/lib/orderOwedSql';
import {
  cashOutShortfallCents,
  InsufficientFundError,
  isTreasuryKind,
  storedFundOf,
  TREASURY_KINDS,
  treasuryForMethod,
  type TreasuryKind,
} from '@/lib/treasury';
import { clock } from '@/platform/clock';

export type {
  NewPayment,
  Payment,
  PeriodCashFlow,
  ReconciliationStatus,
  RelatedOrderType,
  TreasuryOpening,
} from '@/lib/paymentRecords';

/** A row of `payments`, in the table's column order. */
export interface DbPaymentRow {
  id: string;
  direction: string;
  amount_cents: number;
  method: string;
  notes: string | null;
  occurred_at: number;
  related_order_id: string | null;
  related_order_type: string | null;
  reconciliation_status: string;
  bank_ref: string | null;
  tags: string;
  currency: string;
  exchange_rate_to_vnd: number;
  created_at: number;
  updated_at: number;
  display_no: string | null;
  source_notif_key: string | null;
  treasury: string | null;
  statement_balance_cents: number | null;
  expense_kind: string | null;
  bank_account_id: string | null;
}

export interface DbTreasuryOpeningRow {
  treasury: string;
  opening_cents: number;
  updated_at: number;
}

function readTags(text: string | null): string[] {
  return readJsonList<unknown>(text).filter((t): t is string => typeof t === 'string');
}

/** The one place a stored row becomes a `Payment`. */
export function paymentFromRow(row: DbPaymentRow): Payment {
  return {
    id: row.id,
    display_no: row.display_no,
    direction: row.direction as Payment['direction'],
    amount_cents: row.amount_cents,
    method: row.method as Payment['method'],
    notes: row.notes,
    occurred_at: row.occurred_at,
    related_order_id: row.related_order_id,
    related_order_type: row.related_order_type as RelatedOrderType | null,
    treasury: storedFundOf(row.treasury, row.method),
    reconciliation_status: row.reconciliation_status as ReconciliationStatus,
    bank_ref: row.bank_ref,
    source_notif_key: row.source_notif_key,
    statement_balance_cents: row.statement_balance_cents,
    expense_kind: row.expense_kind,
    bank_account_id: row.bank_account_id,
    tags: readTags(row.tags),
    currency: row.currency,
    exchange_rate_to_vnd: row.exchange_rate_to_vnd,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// Equal times keep the order in which the rows were written, newest first.
const NEWEST_FIRST = 'ORDER BY occurred_at DESC, created_at DESC, rowid DESC';

/** Payments read per statement by a full load: small enough that no page holds the script thread long. */
export const PAYMENT_PAGE = 500;

type PagedRow = DbPaymentRow & { row_key: number };

/**
 * One pass over every payment, newest first, a page at a time from the last page's key, so each
 * statement starts where the last ended and the thread is free between pages.
 */
async function readPaymentPages(db: DbExecutor): Promise<Payment[]> {
  const out: Payment[] = [];
  const select = 'SELECT *, rowid AS row_key FROM payments';
  const page = `${NEWEST_FIRST} LIMIT ${PAYMENT_PAGE}`;
  let after: [number, number, number, number] | null = null;
  for (;;) {
    const rows: PagedRow[] = after
      ? await db.getAll<PagedRow>(
          `${select} WHERE occurred_at <= ? AND (occurred_at, created_at, rowid) < (?, ?, ?) ${page}`,
          after,
        )
      : // Bounded by the newest time so that the first page, too, walks the time index instead of sorting all.
        await db.getAll<PagedRow>(
          `${select} WHERE occurred_at <= (SELECT MAX(occurred_at) FROM payments) ${page}`,
        );
    for (const row of rows) out.push(paymentFromRow(row));
    if (rows.length < PAYMENT_PAGE) return out;
    const last = rows[rows.length - 1];
    after = [last.occurred_at, last.occurred_at, last.created_at, last.row_key];
  }
}

/**
 * What a write between two pages would change: the rows there are and the keys the pages go by. The
 * sums come as text, exact however large. The count of changes on the connection is free to read:
 * when it moved (a write to any table), the sums tell whether the payments were among them.
 */
async function pageState(db: DbExecutor): Promise<{ changes: number; keys: () => Promise<string> }> {
  const changes = (await db.getFirst<{ n: number }>('SELECT total_changes() AS n'))?.n ?? 0;
  return {
    changes,
    keys: async () => {
      const row = await db.getFirst<{ k: string }>(
        `SELECT COUNT(*) || ':' || CAST(TOTAL(rowid) AS TEXT) || ':' || CAST(SUM(occurred_at) AS TEXT) || ':' ||
                CAST(SUM(created_at) AS TEXT) AS k FROM payments`,
      );
      return row?.k ?? '';
    },
  };
}

/**
 * Every payment, newest first, read in pages. Inside a transaction the pages see one state; on the
 * shared handle a write can land between two pages, so a pass that a write to the payments overlapped
 * is read again, and should such writes keep landing, the last pass keeps each payment once.
 */
export async function loadAllPayments(exec?: DbExecutor): Promise<Payment[]> {
  const db = await execOrDb(exec);
  if (exec && !isHandle(exec)) return readPaymentPages(db);
  for (let pass = 1; ; pass++) {
    const start = await pageState(db);
    const keys = await start.keys();
    const payments = await readPaymentPages(db);
    const end = await pageState(db);
    if (end.changes === start.changes || (await end.keys()) === keys) return payments;
    if (pass === 3) {
      const seen = new Set<string>();
      return payments.filter((p) => !seen.has(p.id) && seen.add(p.id));
    }
  }
}

export async function loadPaymentById(id: string, exec?: DbExecutor): Promise<Payment | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbPaymentRow>('SELECT * FROM payments WHERE id = ?', [id]);
  return row ? paymentFromRow(row) : null;
}

export async function loadPaymentsForOrder(
  orderId: string,
  orderType: RelatedOrderType,
  exec?: DbExecutor,
): Promise<Payment[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbPaymentRow>(
    `SELECT * FROM payments WHERE related_order_id = ? AND related_order_type = ? ${NEWEST_FIRST}`,
    [orderId, orderType],
  );
  return rows.map(paymentFromRow);
}

/** How many payments are linked to the order, whatever their direction and reconciliation status. */
export async function countPaymentsForOrder(
  orderId: string,
  orderType: RelatedOrderType,
  exec?: DbExecutor,
): Promise<number> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ n: number }>(
    'SELECT COUNT(*) AS n FROM payments WHERE related_order_id = ? AND related_order_type = ?',
    [orderId, orderType],
  );
  return row ? Number(row.n) : 0;
}

/**
 * Writes a hand-entered payment. The "PM" number is drawn (and committed) first, so a write that
 * then fails leaves a gap rather than a number handed out twice; in the caller's transaction the two
 * commit or roll back together.
 */
export async function createPayment(input: NewPayment, exec?: DbExecutor): Promise<Payment> {
  const now = clock.now();
  const displayNo = await nextDisplayNo('PM', exec);
  const payment: Payment = {
    id: newId('pm', 6, now),
    display_no: displayNo,
    direction: input.direction,
    amount_cents: input.amount_cents,
    method: input.method,
    notes: input.notes ?? null,
    occurred_at: input.occurred_at,
    related_order_id: input.related_order_id ?? null,
    related_order_type: input.related_order_type ?? null,
    treasury: input.treasury ?? treasuryForMethod(input.method),
    reconciliation_status: input.reconciliation_status ?? 'unreconciled',
    bank_ref: input.bank_ref ?? null,
    source_notif_key: null,
    statement_balance_cents: input.statement_balance_cents ?? null,
    // A cost category only means something for money going out.
    expense_kind: input.direction === 'in' ? null : (input.expense_kind ?? null),
    bank_account_id: input.bank_account_id ?? null,
    tags: input.tags ?? [],
    currency: 'VND',
    exchange_rate_to_vnd: 1,
    created_at: now,
    updated_at: now,
  };
  const db = await execOrDb(exec);
  await db.run(
    `INSERT INTO payments (
      id, direction, amount_cents, method, notes, occurred_at, related_order_id, related_order_type,
      reconciliation_status, bank_ref, tags, currency, exchange_rate_to_vnd, created_at, updated_at,
      display_no, source_notif_key, treasury, statement_balance_cents, expense_kind, bank_account_id
    ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      payment.id,
      payment.direction,
      payment.amount_cents,
      payment.method,
      payment.notes,
      payment.occurred_at,
      payment.related_order_id,
      payment.related_order_type,
      payment.reconciliation_status,
      payment.bank_ref,
      JSON.stringify(payment.tags),
      payment.currency,
      payment.exchange_rate_to_vnd,
      payment.created_at,
      payment.updated_at,
      payment.display_no,
      payment.source_notif_key,
      payment.treasury,
      payment.statement_balance_cents,
      payment.expense_kind,
      payment.bank_account_id,
    ],
  );
  return payment;
}

/** Deletes the row only: an order it settled keeps its status. */
export async function deletePayment(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM payments WHERE id = ?', [id]);
}

/**
 * What becomes of a reference the payment already holds: "replace" writes the given one (null clears it);
 * "keepExisting" writes it only where there is none; "keepNotified" keeps the reference of a payment a bank
 * notification wrote, since that code is what stops the same transfer from being recorded again.
 */
export type BankRefRule = 'replace' | 'keepExisting' | 'keepNotified';

/** The reference is already another payment's in the same fund; names that payment. */
export class BankRefTakenError extends Error {
  constructor(
    readonly bankRef: string,
    readonly holderId: string,
    readonly holderNo: string,
  ) {
    super(`Mã giao dịch ${bankRef} đã gắn với ${holderNo}`);
    this.name = 'BankRefTakenError';
  }
}

/**
 * Sets the status and the reference by `rule`. A reference that another payment of the same bank or
 * e-wallet fund holds is refused with `BankRefTakenError`, checked in the write's own transaction. An
 * unknown id changes nothing.
 */
export async function updateReconciliationStatus(
  id: string,
  status: ReconciliationStatus,
  bankRef: string | null,
  rule: BankRefRule = 'replace',
  exec?: DbExecutor,
): Promise<void> {
  await inTransaction(exec, async (tx) => {
    const row = await tx.getFirst<{
      treasury: string | null;
      bank_ref: string | null;
      source_notif_key: string | null;
    }>('SELECT treasury, bank_ref, source_notif_key FROM payments WHERE id = ?', [id]);
    if (!row) return;
    const given = bankRef ?? null;
    const next =
      rule === 'replace'
        ? given
        : rule === 'keepExisting'
          ? (row.bank_ref ?? given)
          : row.source_notif_key !== null
            ? row.bank_ref
            : given;
    if (next !== null && next !== row.bank_ref && (row.treasury === 'bank' || row.treasury === 'ewallet')) {
      const holder = await tx.getFirst<{ id: string; display_no: string | null }>(
        'SELECT id, display_no FROM payments WHERE treasury = ? AND bank_ref = ? AND id <> ? LIMIT 1',
        [row.treasury, next, id],
      );
      if (holder) throw new BankRefTakenError(next, holder.id, displayNoOrFallback('PM', holder));
    }
    await tx.run('UPDATE payments SET reconciliation_status = ?, bank_ref = ?, updated_at = ? WHERE id = ?', [
      status,
      next,
      clock.now(),
      id,
    ]);
  });
}

export interface ManualReconcileInput {
  related_order_id: string | null;
  related_order_type: RelatedOrderType | null;
  notes: string | null;
}

/** Ties the payment to an order by hand; the notes replace the old text wholly. */
export async function manualReconcilePayment(
  id: string,
  input: ManualReconcileInput,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    `UPDATE payments SET related_order_id = ?, related_order_type = ?, reconciliation_status = 'matched',
      notes = ?, updated_at = ? WHERE id = ?`,
    [input.related_order_id ?? null, input.related_order_type ?? null, input.notes ?? null, clock.now(), id],
  );
}

/** Cash flow and suspense of the payments with from ≤ occurred_at ≤ to. */
export async function aggregateCashFlow(
  fromMs: number,
  toMs: number,
  exec?: DbExecutor,
): Promise<PeriodCashFlow> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<CashFlowInput>(
    `SELECT direction, amount_cents, exchange_rate_to_vnd, reconciliation_status, related_order_id, occurred_at
       FROM payments WHERE occurred_at >= ? AND occurred_at <= ?`,
    [fromMs, toMs],
  );
  return summarizeCashFlow(rows, fromMs, toMs);
}

/** Whether a payment of this fund already carries exactly this reference. */
export async function txnRefExists(
  treasury: TreasuryKind,
  bankRef: string,
  exec?: DbExecutor,
): Promise<boolean> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ one: number }>(
    'SELECT 1 AS one FROM payments WHERE treasury = ? AND bank_ref = ? LIMIT 1',
    [treasury, bankRef],
  );
  return row != null;
}

/** The balance the bank last reported for this fund, or null when no payment carries one. */
export async function latestStatementBalance(
  treasury: TreasuryKind,
  exec?: DbExecutor,
): Promise<Cents | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ statement_balance_cents: number }>(
    `SELECT statement_balance_cents FROM payments
      WHERE treasury = ? AND statement_balance_cents IS NOT NULL
      ORDER BY occurred_at DESC, created_at DESC LIMIT 1`,
    [treasury],
  );
  return row ? row.statement_balance_cents : null;
}

export async function loadOpeningBalances(exec?: DbExecutor): Promise<TreasuryOpening[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbTreasuryOpeningRow>(
    'SELECT treasury, opening_cents, updated_at FROM treasury_opening_balance',
  );
  const openings: TreasuryOpening[] = [];
  for (const r of rows) {
    if (isTreasuryKind(r.treasury)) {
      openings.push({ treasury: r.treasury, opening_cents: r.opening_cents, updated_at: r.updated_at });
    }
  }
  return openings;
}

/** One row per fund: a second call replaces the amount. */
export async function setOpeningBalance(
  treasury: TreasuryKind,
  openingCents: Cents,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    `INSERT INTO treasury_opening_balance (treasury, opening_cents, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (treasury) DO UPDATE SET opening_cents = excluded.opening_cents, updated_at = excluded.updated_at`,
    [treasury, openingCents, clock.now()],
  );
}

/** The payments a repair may unlink: a fixed clause from our own code, with its values bound. */
export type PaymentUnlinkSelection = { kind: 'crossDirection' } | { kind: 'linkedTo'; orderId: string };

/**
 * Clears the order link of the chosen payments, sets them back to "unreconciled" and appends the note
 * to what they already say (on a line of its own). Runs on the given handle, so a repair can do it
 * inside its own exclusive transaction. Gives the number of payments changed.
 */
export async function unlinkPayments(
  selection: PaymentUnlinkSelection,
  note: string,
  exec?: DbExecutor,
): Promise<number> {
  const db = await execOrDb(exec);
  const [where, params] =
    selection.kind === 'crossDirection'
      ? [
          `(direction = 'in' AND related_order_type = 'purchase')
            OR (direction = 'out' AND related_order_type = 'sale')`,
          [],
        ]
      : ['related_order_id = ?', [selection.orderId]];
  const result = await db.run(
    `UPDATE payments SET
       related_order_id = NULL,
       related_order_type = NULL,
       reconciliation_status = 'unreconciled',
       updated_at = ?,
       notes = CASE WHEN notes IS NULL OR notes = '' THEN ? ELSE notes || char(10) || ? END
     WHERE ${where}`,
    [clock.now(), note, note, ...params],
  );
  return result.changes;
}

/** The payments a fund balance sums, each in the fund it is stored in, filtered by a fixed `where`. */
async function fundPaymentsWhere(db: Awaited<ReturnType<typeof execOrDb>>, where: string, params: number[]) {
  const rows = await db.getAll<
    Pick<DbPaymentRow, 'direction' | 'amount_cents' | 'exchange_rate_to_vnd' | 'occurred_at'> & {
      treasury: string | null;
      method: string;
    }
  >(
    `SELECT direction, amount_cents, exchange_rate_to_vnd, treasury, method, occurred_at FROM payments ${where}`,
    params,
  );
  return rows.map((r) => ({
    direction: r.direction as PaymentDirection,
    amount_cents: r.amount_cents,
    exchange_rate_to_vnd: r.exchange_rate_to_vnd,
    occurred_at: r.occurred_at,
    treasury: storedFundOf(r.treasury, r.method),
  }));
}

/**
 * Every fund's balance as the cash book states it once everything up to `atTs` (inclusive) happened: its
 * opening, each payment it holds at its value in đồng (a payment whose stored fund is not a known one in
 * its method's fund), and the trip fees and processing costs paid from it. Runs on the given handle, so a
 * check inside a transaction reads what that transaction sees.
 */
export async function storedFundBalances(
  atTs = Number.POSITIVE_INFINITY,
  exec?: DbExecutor,
): Promise<FundBalances> {
  const db = await execOrDb(exec);
  const payments = await fundPaymentsWhere(db, '', []);
  const openings: OpeningBalances = {};
  for (const o of await loadOpeningBalances(db)) openings[o.treasury] = o.opening_cents;
  const [trips, processing] = [await loadAllShipments(db), await listProcessingActuals(db)];
  return fundBalancesAt(payments, openings, trips, processing, atTs);
}

/**
 * Every fund's balance at `atTs` as `storedFundBalances` states it, taken on from `prior`, what each fund
 * held at `afterTs`: the payments in between summed by SQL per direction and stored fund, each payment's
 * value rounding on its own as the cash book rounds it (whole values summed as they stand, any fractional
 * one read and rounded alone), and the trip fees and processing costs paid from each fund since. `paid`:
 * what the payments dated from `paid.from` to `atTs` moved in each fund, when the caller has summed them
 * so already; only the payments before it are read then.
 */
export async function storedFundBalancesFrom(
  prior: FundBalances,
  afterTs: number,
  atTs: number,
  exec?: DbExecutor,
  paid?: { from: number; moved: FundBalances },
): Promise<FundBalances> {
  const db = await execOrDb(exec);
  const value = 'amount_cents * exchange_rate_to_vnd';
  const whole = `(${value}) = CAST((${value}) AS INTEGER)`;
  const window = `FROM payments WHERE occurred_at > ? AND occurred_at ${paid ? '<' : '<='} ?`;
  const bounds = [afterTs, paid ? paid.from : atTs];
  const groups = await db.getAll<{
    incoming: number | null;
    treasury: string | null;
    method: string;
    s: number | null;
    odd: number | null;
  }>(
    `SELECT direction = 'in' AS incoming, treasury, method, SUM(CASE WHEN ${whole} THEN ${value} END) AS s,
            SUM(NOT ${whole}) AS odd
       ${window} GROUP BY 1, 2, 3`,
    bounds,
  );
  const odd = groups.some((g) => g.odd)
    ? await db.getAll<{ incoming: number | null; treasury: string | null; method: string; v: number }>(
        `SELECT direction = 'in' AS incoming, treasury, method, ${value} AS v ${window} AND NOT ${whole}`,
        bounds,
      )
    : [];
  const [trips, processing] = [
    await loadShipmentsAfter(afterTs, db),
    await listProcessingActualsAfter(afterTs, db),
  ];
  const out = { ...prior };
  const moved = fundBalancesAt([], {}, trips, processing, atTs);
  for (const fund of TREASURY_KINDS) out[fund] += moved[fund] + (paid?.moved[fund] ?? 0);
  for (const g of groups) out[storedFundOf(g.treasury, g.method)] += (g.incoming ? 1 : -1) * (g.s ?? 0);
  for (const p of odd) out[storedFundOf(p.treasury, p.method)] += (p.incoming ? 1 : -1) * roundHalfUp(p.v);
  return out;
}

/**
 * Below this sum of their sizes, whole values add up to the same exact figure in any order and grouping
 * (half of 2^53, so the size's own rounding cannot hide a sum past it).
 */
export const EXACT_NET_SPAN = 2 ** 52;

/** The net of the payments dated from `from` to `to` (inclusive), when the caller has summed it exactly. */
export interface KnownNet {
  from: number;
  to: number;
  /** Null when it is not known exactly: the payments are read then. */
  net: Cents | null;
}

/**
 * The net of every payment's value (in less out) dated after `afterTs`, added to `prior`, what those
 * dated up to it netted: exact whole cents, so it equals the sum of all of them. Null when `prior` is
 * null or any value in between is fractional, since a fractional sum then depends on the order it is
 * added in and the caller reads all of them at once instead. `known`: the net of a stretch inside
 * (`afterTs`, `atTs`] the caller has summed exactly already; only the payments outside it are read then.
 */
export async function netPaymentsAfter(
  prior: Cents | null,
  afterTs: number,
  atTs = Number.POSITIVE_INFINITY,
  exec?: DbExecutor,
  known?: KnownNet,
): Promise<Cents | null> {
  if (prior === null) return null;
  const db = await execOrDb(exec);
  const value = "CASE WHEN direction = 'in' THEN amount_cents ELSE -amount_cents END * exchange_rate_to_vnd";
  const whole = `(${value}) = CAST((${value}) AS INTEGER)`;
  const bounded = Number.isFinite(atTs);
  const upTo = bounded ? ' AND occurred_at <= ?' : '';
  const skip = known && known.net !== null ? { from: known.from, to: known.to, net: known.net } : null;
  const where = skip
    ? `(occurred_at > ? AND occurred_at < ?) OR (occurred_at > ?${upTo})`
    : `occurred_at > ?${upTo}`;
  const params = [...(skip ? [afterTs, skip.from, skip.to] : [afterTs]), ...(bounded ? [atTs] : [])];
  const row = await db.getFirst<{ s: number | null; odd: number | null; span: number }>(
    `SELECT SUM(CASE WHEN ${whole} THEN ${value} END) AS s, SUM(NOT ${whole}) AS odd,
            ${skip ? `TOTAL(ABS(${value}))` : '0'} AS span
       FROM payments WHERE ${where}`,
    params,
  );
  if (row?.odd) return null;
  if (!skip) return prior + (row?.s ?? 0);
  // Sizes too large to add in two parts exactly: all of them are summed at once, as without `known`.
  if ((row?.span ?? 0) >= EXACT_NET_SPAN) return netPaymentsAfter(prior, afterTs, atTs, exec);
  return prior + (skip.net + (row?.s ?? 0));
}

/** One fund's balance as the cash book states it (see `storedFundBalances`). */
export async function storedFundBalance(treasury: TreasuryKind, exec?: DbExecutor): Promise<Cents> {
  return (await storedFundBalances(Number.POSITIVE_INFINITY, exec))[treasury];
}

/** Money asked of one fund; `back` is what the record being changed took out of it as stored. */
export interface FundDraw {
  fund: TreasuryKind;
  cents: Cents;
  back?: Cents;
}

/**
 * Refuses, with `InsufficientFundError`, money out that a fund cannot pay: each draw's fund, read in the
 * caller's exclusive transaction with the draw's `back` in it again, must hold the draw; an amount equal to
 * it passes. Every road that pays money out checks here, so none can take a fund below zero.
 */
export async function assertFundsCanPay(draws: readonly FundDraw[], tx: DbExecutor): Promise<void> {
  if (draws.length === 0) return;
  const balances = await storedFundBalances(Number.POSITIVE_INFINITY, tx);
  for (const { fund, cents, back = 0 } of draws) {
    const available = balances[fund] + back;
    if (cashOutShortfallCents('out', cents, available) > 0) {
      throw new InsufficientFundError(fund, available, cents);
    }
  }
}

/**
 * What an order can still take in a direction. In its paying direction (money in on a sale, out on a
 * purchase): what it is still owed, its worth less what was paid on it net of money paid back. In the
 * other direction: what can still be paid back, what was paid on it net of what went back already.
 * Null when the order is not stored.
 */
export async function orderMissingCents(
  orderId: string,
  orderType: RelatedOrderType,
  direction: PaymentDirection,
  exec?: DbExecutor,
): Promise<Cents | null> {
  const db = await execOrDb(exec);
  const table = orderType === 'sale' ? 'sale_orders' : 'purchase_orders';
  const row = await db.getFirst<{ worth: number; paid: number }>(
    `SELECT ${orderWorthCentsSql(orderType)} AS worth, ${netPaidSql(orderType)} AS paid
       FROM ${table} o WHERE o.id = ?`,
    [orderId],
  );
  if (!row) return null;
  return direction === payingDirection(orderType) ? row.worth - row.paid : row.paid;
}

/**
 * What is still held of the party on an order, fund by fund (funds with nothing left out), in the fund
 * order cash, bank, e-wallet: what was paid into each less what went back out of it. Money paid back
 * from another fund than it came into leaves that fund below 0; that is taken off the others in the same
 * order, so the parts never add up to more than is held on the order whatever the funds (paid 1.200.000đ
 * in cash, 400.000đ handed back by bank: 800.000đ in cash). A payment's fund is read as
 * `storedFundBalance` reads it.
 */
export async function orderNetPaidByFund(
  orderId: string,
  orderType: RelatedOrderType,
  exec?: DbExecutor,
): Promise<{ fund: TreasuryKind; cents: Cents }[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<
    Pick<DbPaymentRow, 'direction' | 'amount_cents' | 'exchange_rate_to_vnd'> & {
      treasury: string | null;
      method: string;
    }
  >(
    `SELECT direction, amount_cents, exchange_rate_to_vnd, treasury, method FROM payments
      WHERE related_order_id = ? AND related_order_type = ?`,
    [orderId, orderType],
  );
  const paying = payingDirection(orderType);
  const byFund = new Map<TreasuryKind, Cents>();
  for (const r of rows) {
    const fund = storedFundOf(r.treasury, r.method);
    const value = paymentValueCents(r);
    byFund.set(fund, (byFund.get(fund) ?? 0) + (r.direction === paying ? value : -value));
  }
  let overdrawn = 0;
  for (const cents of byFund.values()) if (cents < 0) overdrawn -= cents;
  return TREASURY_KINDS.flatMap((fund) => {
    const held = byFund.get(fund) ?? 0;
    if (held <= 0) return [];
    const taken = Math.min(held, overdrawn);
    overdrawn -= taken;
    return held > taken ? [{ fund, cents: held - taken }] : [];
  });
}
