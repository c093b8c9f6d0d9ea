// Where a year's book starts. The shop's first year opens with what it held before its first record: each
// fund's stored opening in its own account, against the owner's capital (the figure she set, else what
// those funds hold). Every later year opens with what the year before closed with, account by account.
import { getDb } from '@/db/connection';
import { loadOpeningBalances } from '@/db/payments';
import { roundHalfUp, type Cents } from '@/lib/money';

import type { AccountTotals } from './accountTotals';
import { bookYearOf } from './bookYear';
import { CHART, FUND_ACCOUNT } from './chart';
import { goodsHeldBeforeCents } from './stocktakeCounts';
import { storedOpeningCapital } from './openingCapital';

// A time of 0 is an unset time, never a record of 1970.
const earliest = (at: string, table: string) => `SELECT MIN(NULLIF(${at}, 0)) AS lo FROM ${table}`;
// The same on a plain date column: its index gives the earliest without reading every row.
const earliestIndexed = (at: string, table: string) =>
  `SELECT (SELECT ${at} FROM ${table} WHERE ${at} IS NOT NULL AND ${at} <> 0 ORDER BY ${at} LIMIT 1) AS lo`;
// The same over an order table's index on (status, the moment its goods moved), written as the index
// is: the earliest of each status, the statuses walked one by one through the index as the rows hold
// them, so none is missed (status is NOT NULL).
const earliestByStatus = (at: string, table: string) => `SELECT (
  WITH RECURSIVE s(st) AS (
    SELECT (SELECT MIN(status) FROM ${table})
    UNION ALL SELECT (SELECT MIN(status) FROM ${table} WHERE status > s.st) FROM s WHERE s.st IS NOT NULL)
  SELECT MIN((SELECT ${at} FROM ${table} WHERE status = s.st AND ${at} IS NOT NULL AND ${at} <> 0
               ORDER BY ${at} LIMIT 1))
    FROM s) AS lo`;

/** The book year of the earliest dated business record, or null when there is none. */
export async function firstRecordYear(): Promise<number | null> {
  const db = await getDb();
  const row = await db.getFirst<{ lo: number | null }>(
    `SELECT MIN(lo) AS lo FROM (
       ${earliestByStatus('COALESCE(shipped_at, delivered_at, created_at)', 'sale_orders')}
       UNION ALL ${earliestByStatus('COALESCE(received_at, created_at)', 'purchase_orders')}
       UNION ALL ${earliestIndexed('occurred_at', 'payments')}
       UNION ALL ${earliestIndexed('occurred_at', 'inventory_movements')}
       UNION ALL ${earliest('COALESCE(NULLIF(shipped_at, 0), created_at)', 'shipments')}
       UNION ALL ${earliestIndexed('occurred_at', 'processing_actuals')}
       UNION ALL ${earliest('occurred_at', 'order_returns')}
       UNION ALL ${earliestIndexed('occurred_at', 'stocktakes')}
       UNION ALL ${earliestIndexed('occurred_at', 'productions')}
       UNION ALL ${earliestIndexed('occurred_at', 'cost_variances')}
     )`,
  );
  return row?.lo == null ? null : bookYearOf(row.lo);
}

/**
 * The first year's openings: each fund's stored opening in its own account, and the capital: the one
 * the seller set, else what the funds held before the first record.
 */
export async function firstOpenings(): Promise<Map<string, Cents>> {
  const openings = new Map<string, Cents>();
  let funds = 0;
  for (const o of await loadOpeningBalances()) {
    const cents = roundHalfUp(o.opening_cents);
    const code = FUND_ACCOUNT[o.treasury];
    openings.set(code, (openings.get(code) ?? 0) + cents);
    funds += cents;
  }
  openings.set('4111', (await storedOpeningCapital()) ?? funds);
  return openings;
}

/**
 * The owner's capital as the book carries it in 4111 once every record is posted: the capital she set, else
 * what the funds held before the first record, and the goods first counts found already held. Every
 * screen, card and ledger that shows the capital states this figure.
 */
export async function ownerCapitalCents(): Promise<Cents> {
  const [opened, goods] = await Promise.all([capitalOpenedCents(), goodsHeldBeforeCents()]);
  return opened + goods;
}

/** The capital the book opens with, the part the seller sets: hers, else what the funds held. */
export async function capitalOpenedCents(): Promise<Cents> {
  return (await firstOpenings()).get('4111')!;
}

const CARRIED = CHART.filter((a) => a.type !== 'revenue' && a.type !== 'expense' && a.code !== '9111');

/** What a closed year carries into the next: every balance-sheet account at its closing balance. */
export function closingOf(totals: AccountTotals): Map<string, Cents> {
  return new Map(CARRIED.map((a) => [a.code, totals.balance(a.code)]));
}
