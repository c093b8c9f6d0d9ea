// Fund balances, flows and the cash-flow matrix computed over payments in memory. Pure: the payment
// store passes its state, so the same figures can be checked without the database.
import type { ShipmentTrip } from '@/db/shipments';
import { type ExtraOutflow, fundBalance, type OpeningBalances, outflowsOf } from '@/lib/fundFigures';
import type { Cents } from '@/lib/money';
import { type Payment, paymentValueCents } from '@/lib/paymentRecords';
import { TREASURY_KINDS, type TreasuryKind } from '@/lib/treasury';

export { fundBalance, type ExtraOutflow, type OpeningBalances } from '@/lib/fundFigures';

type TripFee = Pick<ShipmentTrip, 'fee_cents' | 'paid_via' | 'shipped_at' | 'created_at'>;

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
    // Money paid back on an order comes off its side's flow (a refund off what customers paid, money
    // back from a supplier off what suppliers were paid), so each reads what stayed; the net is the same.
    if (p.direction === 'in') {
      if (isLinked(p, 'sale')) s.inOrderCents += value;
      else if (isLinked(p, 'purchase')) s.outOrderCents -= value;
      else s.inOtherCents += value;
    } else if (isLinked(p, 'purchase')) s.outOrderCents += value;
    else if (isLinked(p, 'sale')) s.inOrderCents -= value;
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
