// What the shop still owes for costs it has booked on credit: trip fees owed to the courier and
// processing taken on credit, less the money paid out to settle each. The balance sheet, the payment
// sheet's offer and the check before a settlement is written all read it here.
import { execOrDb, type DbExecutor } from '@/db/executor';
import { type Cents, formatVnd, roundHalfUp } from '@/lib/money';
import { COURIER_DEBT_KIND, type DebtSettleKind, PROCESSING_DEBT_KIND } from '@/lib/treasury';

export interface CostDebts {
  /** Trip fees owed to the courier ("ap"), less what was paid to settle them. */
  courierCents: Cents;
  /** Processing taken on credit ("ap"), less what was paid to settle it. */
  processingCents: Cents;
}

const settled = (kind: DebtSettleKind) => `(SELECT SUM(amount_cents * exchange_rate_to_vnd) FROM payments
   WHERE direction = 'out' AND expense_kind = '${kind}' AND COALESCE(related_order_id, '') = '')`;

export async function readCostDebts(exec?: DbExecutor): Promise<CostDebts> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<Record<string, number | null>>(
    `SELECT (SELECT SUM(fee_cents) FROM shipments WHERE paid_via = 'ap') AS courier,
            ${settled(COURIER_DEBT_KIND)} AS courierPaid,
            (SELECT SUM(amount_cents) FROM processing_actuals WHERE paid_via = 'ap') AS processing,
            ${settled(PROCESSING_DEBT_KIND)} AS processingPaid`,
  );
  const r = (k: string) => roundHalfUp(row?.[k] ?? 0);
  return {
    courierCents: r('courier') - r('courierPaid'),
    processingCents: r('processing') - r('processingPaid'),
  };
}

export const owedFor = (debts: CostDebts, kind: DebtSettleKind): Cents =>
  kind === COURIER_DEBT_KIND ? debts.courierCents : debts.processingCents;

/** The reason a settlement above what is owed is refused. */
export const owedOnlyText = (owedCents: Cents): string => `Chỉ còn nợ ${formatVnd(Math.max(0, owedCents))}`;

/** A settlement above what is still owed; nothing was written. */
export class SettleBeyondOwedError extends Error {
  constructor(readonly owedCents: Cents) {
    super(owedOnlyText(owedCents));
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SettleBeyondOwedError';
  }
}

/** Refuses, inside the caller's transaction, a settlement of more than is owed for its kind. */
export async function checkSettleWithinOwed(
  tx: DbExecutor,
  kind: DebtSettleKind,
  amountCents: Cents,
): Promise<void> {
  const owed = owedFor(await readCostDebts(tx), kind);
  if (amountCents > owed) throw new SettleBeyondOwedError(owed);
}

/** A change that would take back a debt already paid off; nothing was written. */
export class DebtAlreadyPaidError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DebtAlreadyPaidError';
  }
}

/**
 * Refuses, inside the caller's transaction, a change that takes `dropCents` off what is owed for its kind
 * when less than that is still owed: the money already paid against it would be paying off nothing.
 * `refusal` says, from what is still owed, what was refused and what to undo first.
 */
export async function checkDebtDropWithinOwed(
  tx: DbExecutor,
  kind: DebtSettleKind,
  dropCents: Cents,
  refusal: (owedCents: Cents) => string,
): Promise<void> {
  if (!(dropCents > 0)) return;
  const owed = owedFor(await readCostDebts(tx), kind);
  if (dropCents > owed) throw new DebtAlreadyPaidError(refusal(owed));
}
