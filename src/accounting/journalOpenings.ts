// Where a year's book starts: the first year of the shop opens with the stored fund openings and the
// capital; every later year opens with what the year before closed with, so its result is its own.
import { getDb } from '@/db/connection';
import { roundHalfUp, type Cents } from '@/lib/money';

import { FUND_ACCOUNT } from './chart';
import type { AccountTotals } from './journalClosing';
import type { FundBalances } from '@/lib/fundFigures';
import type { TreasuryOpening } from '@/lib/paymentRecords';

/**
 * The balance-sheet accounts whose closing at an earlier year's end is today's figure less what the
 * postings of the later years moved. The funds are read from the cash book at the date itself; 3354 and
 * 3331 carry only their own postings and 4111 the capital.
 */
export const ROLLED_BACK: readonly string[] = [
  '1311',
  '1381',
  '1521',
  '1522',
  '1551',
  '1552',
  '1561',
  '1562',
  '3311',
  '3312',
  '3318',
  '3351',
  '3352',
  '3353',
  '3357',
  '3358',
  '3381',
];

const utcYear = (ms: number) => new Date(ms).getUTCFullYear();

// A time of 0 is an unset time, never a record of 1970.
const span = (at: string, table: string) =>
  `SELECT MIN(NULLIF(${at}, 0)) AS lo, MAX(NULLIF(${at}, 0)) AS hi FROM ${table}`;

/** The UTC years of the earliest and the latest dated business record, or null when there is none. */
export async function recordYears(): Promise<{ first: number; last: number } | null> {
  const db = await getDb();
  const row = await db.getFirst<{ lo: number | null; hi: number | null }>(
    `SELECT MIN(lo) AS lo, MAX(hi) AS hi FROM (
       ${span('COALESCE(shipped_at, delivered_at, created_at)', 'sale_orders')}
       UNION ALL ${span('COALESCE(received_at, created_at)', 'purchase_orders')}
       UNION ALL ${span('occurred_at', 'payments')}
       UNION ALL ${span('occurred_at', 'inventory_movements')}
       UNION ALL ${span('COALESCE(NULLIF(shipped_at, 0), created_at)', 'shipments')}
       UNION ALL ${span('occurred_at', 'processing_actuals')}
       UNION ALL ${span('occurred_at', 'order_returns')}
       UNION ALL ${span('occurred_at', 'stocktakes')}
       UNION ALL ${span('occurred_at', 'productions')}
       UNION ALL ${span('occurred_at', 'cost_variances')}
     )`,
  );
  if (row?.lo == null || row.hi == null) return null;
  return { first: utcYear(row.lo), last: utcYear(row.hi) };
}

/** What 3354 holds before `ts`: goods received without a price and not invoiced, at their provisional cost. */
export async function provisionalBefore(ts: number): Promise<Cents> {
  const db = await getDb();
  const rows = await db.getAll<{ c: number | null }>(
    `SELECT total_cost_cents AS c FROM inventory_movements
      WHERE source_type = 'purchase' AND direction = 'in' AND cost_source = 'prov_in'
        AND invoice_total_cents IS NULL AND occurred_at < ?`,
    [ts],
  );
  // Each receipt rounds on its own, as its posting does.
  return rows.reduce((s, r) => s + roundHalfUp(r.c ?? 0), 0);
}

/** The first year's openings: each fund's stored opening in its own account. */
export function storedOpenings(openings: readonly TreasuryOpening[]): Map<string, Cents> {
  return new Map(openings.map((o) => [FUND_ACCOUNT[o.treasury], roundHalfUp(o.opening_cents)]));
}

/** Brings today's targets back to the year's end by taking out what the later years' postings moved. */
export function rollBack(targets: Map<string, Cents>, later: AccountTotals): void {
  for (const code of ROLLED_BACK) targets.set(code, (targets.get(code) ?? 0) - later.moveBalance(code));
}

/**
 * A later year's openings: the funds as the cash book held them when the year began, 3354 as its
 * postings left it, and every rolled-back account at its year-end target less the year's own postings,
 * which is what the year before closed at.
 */
export function carriedOpenings(
  targets: ReadonlyMap<string, Cents>,
  year: AccountTotals,
  fundsAtStart: FundBalances,
  provisionalCents: Cents,
): Map<string, Cents> {
  const openings = new Map<string, Cents>([
    ['1111', roundHalfUp(fundsAtStart.cash)],
    ['1121', roundHalfUp(fundsAtStart.bank)],
    ['1131', roundHalfUp(fundsAtStart.ewallet)],
    ['3354', provisionalCents],
  ]);
  for (const code of ROLLED_BACK) openings.set(code, (targets.get(code) ?? 0) - year.moveBalance(code));
  return openings;
}
