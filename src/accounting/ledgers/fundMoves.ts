// What each fund held and moved as the cash book states it, for the cash-book ledgers of both regimes:
// the stored openings, every recorded payment in its stored fund (whatever its reconciliation) at its value
// in đồng, and the trip fees and processing costs paid from a fund. Each dated outflow is taken by the one
// fund rule, so every fund's ledger closes where the cash book, the fund check and the journal do.
import { getDb } from '@/db/connection';
import { loadOpeningBalances } from '@/db/payments';
import { listProcessingActuals } from '@/db/processingActuals';
import { loadAllShipments } from '@/db/shipments';
import { extraOutflowOf, type FundOutflow, tripFeeOutflow } from '@/lib/fundFigures';
import { paymentValueCents } from '@/lib/paymentRecords';
import { storedFundOf, type TreasuryKind } from '@/lib/treasury';

import { centsToVnd } from './sheetValues';

export interface FundMove {
  id: string;
  display_no: string | null;
  direction: 'in' | 'out';
  /** Whole đồng. */
  vnd: number;
  /** The stored fund, else the one the method implies. */
  fund: TreasuryKind;
  occurred_at: number;
  notes: string | null;
  related_order_id: string | null;
  related_order_type: string | null;
  bank_account_id: string | null;
  /** A trip fee or processing cost paid from the fund: no payment slip, so no account to choose. */
  cost?: true;
}

export interface FundMoves {
  /** In time order; a cost after the payments of its time, as in the cash book. */
  moves: FundMove[];
  /** Each fund's stored opening in whole đồng; a fund without one opens at 0. */
  openings: Map<TreasuryKind, number>;
}

/** A trip fee or processing cost paid from a fund, as a move of that fund. */
function costMove(id: string, displayNo: string | null, o: FundOutflow, text: string): FundMove {
  return {
    id,
    display_no: displayNo,
    direction: 'out',
    vnd: centsToVnd(o.amountCents),
    fund: o.fund,
    occurred_at: o.at,
    notes: text,
    related_order_id: null,
    related_order_type: null,
    bank_account_id: null,
    cost: true,
  };
}

async function readCosts(toTs: number): Promise<FundMove[]> {
  const [trips, processing] = await Promise.all([loadAllShipments(), listProcessingActuals()]);
  const rows: FundMove[] = [];
  for (const t of trips) {
    const o = tripFeeOutflow(t);
    if (o && o.at <= toTs)
      rows.push(
        costMove(t.id, t.display_no, o, t.display_no ? `Phí ship chuyến ${t.display_no}` : 'Phí ship'),
      );
  }
  for (const c of processing) {
    const o = extraOutflowOf(c);
    const text = c.notes ? `Chi phí chế biến · ${c.notes}` : 'Chi phí chế biến';
    if (o && o.at <= toTs) rows.push(costMove(c.id, null, o, text));
  }
  return rows;
}

/** Every fund's opening and its moves up to `toTs` (inclusive). */
export async function readFundMoves(toTs = Number.POSITIVE_INFINITY): Promise<FundMoves> {
  const db = await getDb();
  const bound = Number.isFinite(toTs) ? toTs : Number.MAX_SAFE_INTEGER;
  const paid = await db.getAll<{
    id: string;
    display_no: string | null;
    direction: 'in' | 'out';
    amount_cents: number;
    exchange_rate_to_vnd: number | null;
    treasury: string | null;
    method: string | null;
    occurred_at: number;
    notes: string | null;
    related_order_id: string | null;
    related_order_type: string | null;
    bank_account_id: string | null;
  }>(
    `SELECT id, display_no, direction, amount_cents, exchange_rate_to_vnd, treasury, method, occurred_at, notes,
            related_order_id, related_order_type, bank_account_id
       FROM payments WHERE occurred_at <= ? ORDER BY occurred_at, created_at, id`,
    [bound],
  );
  const payments = paid.map(({ amount_cents, exchange_rate_to_vnd, treasury, method, ...p }): FundMove => ({
    ...p,
    vnd: centsToVnd(paymentValueCents({ amount_cents, exchange_rate_to_vnd: exchange_rate_to_vnd ?? 1 })),
    fund: storedFundOf(treasury, method),
  }));
  const moves = [...payments, ...(await readCosts(toTs))]
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.occurred_at - b.p.occurred_at || a.i - b.i)
    .map((x) => x.p);
  const openings = new Map<TreasuryKind, number>();
  for (const o of await loadOpeningBalances(db)) openings.set(o.treasury, centsToVnd(o.opening_cents));
  return { moves, openings };
}

/** The fund's opening plus its moves strictly before `beforeTs`, in whole đồng. */
export function fundOpeningVnd({ moves, openings }: FundMoves, fund: TreasuryKind, beforeTs: number): number {
  let balance = openings.get(fund) ?? 0;
  for (const m of moves) {
    if (m.fund === fund && m.occurred_at < beforeTs) balance += m.direction === 'in' ? m.vnd : -m.vnd;
  }
  return balance;
}
