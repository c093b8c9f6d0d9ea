// A fund's balance as the cash book states it: its opening, its payments, and the trip fees and other
// costs paid from it. Pure, so the cash book's screens, the payment store, the fund check, the ledgers and
// the journal all take the one reading, over what is in memory or what was read.
import type { ShipmentTrip } from '@/db/shipmentTypes';
import type { Cents } from '@/lib/money';
import { type Payment, paymentValueCents } from '@/lib/paymentRecords';
import { isTreasuryKind, TREASURY_KINDS, type TreasuryKind } from '@/lib/treasury';

/** A fund without an entry opens at 0. */
export type OpeningBalances = Partial<Record<TreasuryKind, Cents>>;

/** Every fund's balance. */
export type FundBalances = Record<TreasuryKind, Cents>;

/** Money that leaves a fund without being a payment, such as a processing cost. */
export interface ExtraOutflow {
  amountCents: Cents;
  occurredAt: number | null | undefined;
  /** "cash", "bank" or "ewallet" name the fund; anything else (such as "ap", still owed) counts nowhere. */
  paidVia: string | null | undefined;
}

type TripFee = Pick<ShipmentTrip, 'fee_cents' | 'paid_via' | 'shipped_at' | 'created_at'>;

/** What the cash book reads of a payment. */
export type FundPayment = Pick<
  Payment,
  'treasury' | 'occurred_at' | 'direction' | 'amount_cents' | 'exchange_rate_to_vnd'
>;

/** Money that left a fund without being a payment. */
export interface FundOutflow {
  fund: TreasuryKind;
  at: number;
  amountCents: Cents;
}

const signed = (p: FundPayment): Cents =>
  p.direction === 'in' ? paymentValueCents(p) : -paymentValueCents(p);

/** Opening plus every payment of the fund, or only those strictly before `beforeTs`. */
export function fundBalance(
  payments: readonly FundPayment[],
  openings: OpeningBalances,
  treasury: TreasuryKind,
  beforeTs = Number.POSITIVE_INFINITY,
): Cents {
  let balance = openings[treasury] ?? 0;
  for (const p of payments) {
    if (p.treasury === treasury && p.occurred_at < beforeTs) balance += signed(p);
  }
  return balance;
}

// A time of 0 is an unset time, never 1 January 1970: such a trip falls back to its creation time.
const isTime = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t) && t !== 0;

/** A trip fee paid from a fund ("cash" the till, "ck" the bank), dated by the trip; null when none left one. */
export function tripFeeOutflow(trip: TripFee): FundOutflow | null {
  if (!(trip.fee_cents > 0)) return null;
  const fund = trip.paid_via === 'cash' ? 'cash' : trip.paid_via === 'ck' ? 'bank' : null;
  const at = isTime(trip.shipped_at) ? trip.shipped_at : trip.created_at;
  return fund !== null && isTime(at) ? { fund, at, amountCents: trip.fee_cents } : null;
}

/** A processing cost or other outflow paid from the fund it names; null when still owed or undated. */
export function extraOutflowOf(x: ExtraOutflow): FundOutflow | null {
  const fund = x.paidVia;
  if (!isTreasuryKind(fund) || !(x.amountCents > 0) || !isTime(x.occurredAt)) return null;
  return { fund, at: x.occurredAt, amountCents: x.amountCents };
}

export function outflowsOf(trips: readonly TripFee[], extraOutflows: readonly ExtraOutflow[]): FundOutflow[] {
  const out: FundOutflow[] = [];
  for (const t of trips) {
    const o = tripFeeOutflow(t);
    if (o) out.push(o);
  }
  for (const x of extraOutflows) {
    const o = extraOutflowOf(x);
    if (o) out.push(o);
  }
  return out;
}

/**
 * Each fund's balance in the cash book once everything up to `atTs` (inclusive) happened: its opening,
 * its payments, and the trip fees and other outflows paid from it. Every figure of a fund's balance
 * reads it here.
 */
export function fundBalancesAt(
  payments: readonly FundPayment[],
  openings: OpeningBalances,
  trips: readonly TripFee[],
  extraOutflows: readonly ExtraOutflow[],
  atTs = Number.POSITIVE_INFINITY,
): FundBalances {
  const balances = {} as FundBalances;
  for (const t of TREASURY_KINDS) balances[t] = fundBalance(payments, openings, t, atTs + 1);
  for (const o of outflowsOf(trips, extraOutflows)) if (o.at <= atTs) balances[o.fund] -= o.amountCents;
  return balances;
}
