// Fund balances, flows and the cash-flow matrix computed over payments in memory. Pure: the payment
// store passes its state, so the same figures can be checked without the database.
import type { ShipmentTrip } from '@/db/shipments';
import type { Cents } from '@/lib/money';
import { type Payment, paymentValueCents } from '@/lib/paymentRecords';
import { TREASURY_KINDS, type TreasuryKind } from '@/lib/treasury';

export type OpeningBalances = Partial<Record<TreasuryKind, Cents>>;

export interface TreasuryFlow {
  inCents: Cents;
  outCents: Cents;
}

export interface CashFlowStatement {
  openingCents: Cents;
  /** Money in for sale orders. */
  inOrderCents: Cents;
  inOtherCents: Cents;
  /** Money out for purchase orders. */
  outOrderCents: Cents;
  /** Other money out, trip fees and processing costs included. */
  outOtherCents: Cents;
  netCents: Cents;
  closingCents: Cents;
}

export interface CashFlowMatrix {
  byTreasury: Record<TreasuryKind, CashFlowStatement>;
  total: CashFlowStatement;
}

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

export function fundFlow(
  payments: readonly Payment[],
  treasury: TreasuryKind,
  fromTs: number,
  toTs: number,
): TreasuryFlow {
  const flow: TreasuryFlow = { inCents: 0, outCents: 0 };
  for (const p of payments) {
    if (p.treasury !== treasury || p.occurred_at < fromTs || p.occurred_at > toTs) continue;
    if (p.direction === 'in') flow.inCents += paymentValueCents(p);
    else flow.outCents += paymentValueCents(p);
  }
  return flow;
}

const isLinked = (p: Payment, type: 'sale' | 'purchase') =>
  p.related_order_type === type && p.related_order_id != null && p.related_order_id !== '';

const emptyStatement = (openingCents: Cents): CashFlowStatement => ({
  openingCents,
  inOrderCents: 0,
  inOtherCents: 0,
  outOrderCents: 0,
  outOtherCents: 0,
  netCents: 0,
  closingCents: 0,
});

function close(s: CashFlowStatement): void {
  s.netCents = s.inOrderCents + s.inOtherCents - s.outOrderCents - s.outOtherCents;
  s.closingCents = s.openingCents + s.netCents;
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
  const fund = x.paidVia === 'cash' || x.paidVia === 'bank' || x.paidVia === 'ewallet' ? x.paidVia : null;
  if (fund === null || !(x.amountCents > 0) || !isTime(x.occurredAt)) return null;
  return { fund, at: x.occurredAt, amountCents: x.amountCents };
}

function outflowsOf(trips: readonly TripFee[], extraOutflows: readonly ExtraOutflow[]): FundOutflow[] {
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
): Record<TreasuryKind, Cents> {
  const balances = {} as Record<TreasuryKind, Cents>;
  for (const t of TREASURY_KINDS) balances[t] = fundBalance(payments, openings, t, atTs + 1);
  for (const o of outflowsOf(trips, extraOutflows)) if (o.at <= atTs) balances[o.fund] -= o.amountCents;
  return balances;
}

/**
 * The cash book's table over from ≤ t ≤ to: per fund, the opening at `from`, money in and out for orders
 * and otherwise, and the closing. Trip fees and the extra outflows lower a fund here alone.
 */
export function buildCashFlowMatrix(
  payments: readonly Payment[],
  openings: OpeningBalances,
  trips: readonly TripFee[],
  extraOutflows: readonly ExtraOutflow[],
  fromTs: number,
  toTs: number,
): CashFlowMatrix {
  const zero = (): Record<TreasuryKind, Cents> => ({ cash: 0, bank: 0, ewallet: 0 });
  const earlier = zero();
  const within = zero();
  const addOutflow = (fund: TreasuryKind, at: number, amount: Cents) => {
    if (at < fromTs) earlier[fund] += amount;
    else if (at <= toTs) within[fund] += amount;
  };
  for (const o of outflowsOf(trips, extraOutflows)) addOutflow(o.fund, o.at, o.amountCents);

  const byTreasury = {} as Record<TreasuryKind, CashFlowStatement>;
  for (const t of TREASURY_KINDS) {
    byTreasury[t] = emptyStatement(fundBalance(payments, openings, t, fromTs) - earlier[t]);
  }
  for (const p of payments) {
    if (p.occurred_at < fromTs || p.occurred_at > toTs) continue;
    const s = byTreasury[p.treasury] ?? byTreasury.bank;
    const value = paymentValueCents(p);
    if (p.direction === 'in') {
      if (isLinked(p, 'sale')) s.inOrderCents += value;
      else s.inOtherCents += value;
    } else if (isLinked(p, 'purchase')) s.outOrderCents += value;
    else s.outOtherCents += value;
  }

  const total = emptyStatement(0);
  for (const t of TREASURY_KINDS) {
    const s = byTreasury[t];
    s.outOtherCents += within[t];
    close(s);
    total.openingCents += s.openingCents;
    total.inOrderCents += s.inOrderCents;
    total.inOtherCents += s.inOtherCents;
    total.outOrderCents += s.outOrderCents;
    total.outOtherCents += s.outOtherCents;
  }
  close(total);
  return { byTreasury, total };
}

/** From local midnight on the 1st of the current month to 23:59:59.999 on its last day. */
export function monthRangeOf(nowMs: number): { fromTs: number; toTs: number } {
  const now = new Date(nowMs);
  const fromTs = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const toTs = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - 1;
  return { fromTs, toTs };
}
