// Costs paid at once from a fund: a trip's fee paid from the till or the bank, a processing cost paid
// from any fund. Like an outgoing payment, none may take its fund below zero: the fund is read in the
// exclusive transaction that writes the cost, so two writes close together cannot spend the same money.
import { getDb } from '@/db/connection';
import type { DbExecutor } from '@/db/executor';
import { assertFundsCanPay } from '@/db/payments';
import { addProcessingActual, type ProcessingPaidVia } from '@/db/processingActuals';
import {
  createShipment,
  type ShipmentMemberDraft,
  type ShipmentTrip,
  type ShipmentTripDraft,
  type ShipmentTripPatch,
  updateShipment,
} from '@/db/shipments';
import { extraOutflowOf, type FundOutflow, tripFeeOutflow } from '@/lib/fundFigures';
import { type Cents, roundHalfUp } from '@/lib/money';
import {
  TREASURY_KINDS,
  type TreasuryKind,
} from '@/lib/treasury';
import { clock } from '@/platform/clock';

type TripFeeFields = Pick<ShipmentTrip, 'fee_cents' | 'paid_via' | 'shipped_at' | 'created_at'>;

const spentFrom = (outflow: FundOutflow | null, fund: TreasuryKind): Cents =>
  outflow?.fund === fund ? outflow.amountCents : 0;

/**
 * Refuses, inside the caller's transaction, a change of what leaves the funds from `before` (what the
 * record took out as stored, null for a new one) to `after`: each fund must hold what it pays once the
 * old amount is back in it; an amount equal to that passes.
 */
async function checkFundsCanPay(
  tx: DbExecutor,
  before: FundOutflow | null,
  after: FundOutflow | null,
): Promise<void> {
  if (!after) return;
  const draws = TREASURY_KINDS.filter((fund) => spentFrom(after, fund) > spentFrom(before, fund)).map(
    (fund) => ({ fund, cents: spentFrom(after, fund), back: spentFrom(before, fund) }),
  );
  await assertFundsCanPay(draws, tx);
}

/**
 * A new trip with its orders; a fee paid from the till or the bank above what that fund holds throws
 * `InsufficientFundError` and writes nothing, not even the trip's number.
 */
export async function createTripPaid(
  draft: ShipmentTripDraft,
  members: readonly ShipmentMemberDraft[],
): Promise<ShipmentTrip> {
  const db = await getDb();
  let trip: ShipmentTrip | null = null;
  await db.withExclusiveTransaction(async (tx) => {
    const now = clock.now();
    const fee = { fee_cents: draft.fee_cents ?? 0, paid_via: draft.paid_via ?? null };
    await checkFundsCanPay(
      tx,
      null,
      tripFeeOutflow({ ...fee, shipped_at: draft.shipped_at ?? now, created_at: now }),
    );
    trip = await createShipment(draft, members, tx);
  });
  return trip!;
}

/**
 * Changes a trip's fields; a fee raised or moved onto the till or the bank (from owed to the courier,
 * say) beyond what that fund holds throws `InsufficientFundError` and changes nothing.
 */
export async function updateTripPaid(id: string, patch: ShipmentTripPatch): Promise<void> {
  const db = await getDb();
  await db.withExclusiveTransaction(async (tx) => {
    const stored = await tx.getFirst<TripFeeFields>(
      'SELECT fee_cents, paid_via, shipped_at, created_at FROM shipments WHERE id = ?',
      [id],
    );
    if (stored) {
      const after = {
        ...stored,
        fee_cents: patch.fee_cents ?? stored.fee_cents,
        paid_via: patch.paid_via === undefined ? stored.paid_via : patch.paid_via,
      };
      await checkFundsCanPay(tx, tripFeeOutflow(stored), tripFeeOutflow(after));
    }
    await updateShipment(id, patch, tx);
  });
}

/**
 * A processing cost, now; one paid from a fund above what it holds throws `InsufficientFundError` and
 * writes nothing. One owed ("ap") is never compared with a fund. Gives the new id.
 */
export async function recordProcessingCost(
  amountCents: Cents,
  paidVia: ProcessingPaidVia,
  notes: string | null,
): Promise<string> {
  const db = await getDb();
  let id = '';
  await db.withExclusiveTransaction(async (tx) => {
    const occurredAt = clock.now();
    // Checked as it is stored: whole cents, never below 0 (what is not a number is refused by the write).
    const stored = Number.isFinite(amountCents) ? Math.max(0, roundHalfUp(amountCents)) : 0;
    await checkFundsCanPay(tx, null, extraOutflowOf({ amountCents: stored, occurredAt, paidVia }));
    id = await addProcessingActual(amountCents, paidVia, notes, occurredAt, tx);
  });
  return id;
}
