// Each fund's balance as the cash book states it, read from the database: the ledgers, the yearly journal
// and the assistant take a fund's balance here, so none of them leaves out what the cash book counts.
import { getDb } from '@/db/connection';
import { loadOpeningBalances } from '@/db/payments';
import { listProcessingActuals } from '@/db/processingActuals';
import { loadAllShipments } from '@/db/shipments';
import type { Cents } from '@/lib/money';
import { storedFundOf, type TreasuryKind } from '@/lib/treasury';
import { fundBalancesAt, type FundPayment, type OpeningBalances } from '@/stores/paymentFigures';

export type FundBalances = Record<TreasuryKind, Cents>;

/** The fund openings as stored; a fund without a row opens at 0. */
export async function readFundOpenings(): Promise<OpeningBalances> {
  const openings: OpeningBalances = {};
  for (const o of await loadOpeningBalances()) openings[o.treasury] = o.opening_cents;
  return openings;
}

async function readFundPayments(): Promise<FundPayment[]> {
  const db = await getDb();
  const rows = await db.getAll<{
    direction: 'in' | 'out';
    amount_cents: number;
    exchange_rate_to_vnd: number;
    treasury: string | null;
    method: string | null;
    occurred_at: number;
  }>('SELECT direction, amount_cents, exchange_rate_to_vnd, treasury, method, occurred_at FROM payments');
  return rows.map((r) => ({
    direction: r.direction,
    amount_cents: r.amount_cents,
    exchange_rate_to_vnd: r.exchange_rate_to_vnd,
    occurred_at: r.occurred_at,
    treasury: storedFundOf(r.treasury, r.method),
  }));
}

/** Every fund's balance once everything up to `atTs` (inclusive) happened; all of it without a time. */
export async function readFundBalances(atTs = Number.POSITIVE_INFINITY): Promise<FundBalances> {
  const [payments, openings, trips, processing] = await Promise.all([
    readFundPayments(),
    readFundOpenings(),
    loadAllShipments(),
    listProcessingActuals(),
  ]);
  return fundBalancesAt(payments, openings, trips, processing, atTs);
}
