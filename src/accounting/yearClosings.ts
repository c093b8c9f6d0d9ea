// What each ended year closed with, kept between reads: a year's closing depends only on the records dated
// in it or before it (and on the few settings every year reads), so a write dated in a later year leaves
// it good. Each year's mark sums what those records hold, so any insert, edit or removal dated in or
// before the year changes it; a kept closing whose mark differs is built again.
import { getDb, type DbHandle } from '@/db/connection';
import type { FundBalances } from '@/lib/fundFigures';
import type { ReplayState } from '@/lib/inventory/mtoReplay';
import type { Cents } from '@/lib/money';
import { clock } from '@/platform/clock';

import { bookYearBounds, bookYearOf } from './bookYear';

// Each dated table: its date, and columns whose sum moves with any edit that can change a posting.
const DATED: readonly [string, string, string][] = [
  ['sale_orders', 'created_at', 'total(updated_at) + total(total_cents)'],
  ['purchase_orders', 'created_at', 'total(updated_at) + total(total_cents)'],
  ['payments', 'occurred_at', 'total(updated_at) + total(amount_cents * exchange_rate_to_vnd)'],
  [
    'inventory_movements',
    'occurred_at',
    'total(total_cost_cents) + total(qty) + total(invoice_total_cents) + total(invoiced_at) + total(length(source_order_id))',
  ],
  ['shipments', 'COALESCE(NULLIF(shipped_at, 0), created_at)', 'total(updated_at) + total(fee_cents)'],
  ['processing_actuals', 'occurred_at', 'total(amount_cents) + total(length(paid_via))'],
  ['order_returns', 'occurred_at', 'total(total_value_cents)'],
  [
    'order_return_lines l JOIN order_returns h ON h.id = l.return_id',
    'h.occurred_at',
    'total(l.line_value_cents) + total(l.qty) + total(length(l.product_id))',
  ],
  ['stocktakes', 'occurred_at', '0'],
  [
    'stocktake_lines l JOIN stocktakes h ON h.id = l.stocktake_id',
    'h.occurred_at',
    'total(l.diff_value_cents) + total(l.diff_qty) + total(length(l.product_id))',
  ],
  ['productions', 'occurred_at', 'total(overhead_cents)'],
  ['cost_variances', 'occurred_at', 'total(amount_cents)'],
];

// Read by every year: the openings, the capital, the tax set-ups, the groups and the goods' kinds.
const SETTINGS = `SELECT
  (SELECT total(opening_cents) + total(updated_at) FROM treasury_opening_balance) AS a,
  (SELECT total(opening_capital_cents) + total(updated_at) + COUNT(*) FROM equity_opening) AS b,
  (SELECT total(updated_at) + COUNT(*) FROM ledger_tax_method) AS c,
  (SELECT total(updated_at) + COUNT(*) FROM revenue_groups) AS d,
  (SELECT COUNT(*) || ':' || total(rowid) || ':' || total(rowid * (length(kind) * 131 + unicode(kind)))
     FROM products) AS e`;

// The years told apart by the marks; a record older than them marks every year.
const MARKED_YEARS = 30;

/**
 * Per ended year, a mark of every record dated in it or before it, and of the settings. Only records
 * dated before the running year are read (an index serves most tables), so a write of the running year,
 * and the running year's own records, cost nothing here; an undated record marks every year.
 */
async function yearMarks(db: DbHandle, running: number): Promise<(year: number) => string> {
  const floor = running - MARKED_YEARS;
  const [runningStart] = bookYearBounds(running);
  const bucket = (at: string) => {
    const steps: string[] = [];
    for (let y = running - 1; y >= floor; y--) steps.push(`WHEN ${at} >= ${bookYearBounds(y)[0]} THEN ${y}`);
    return `CASE ${steps.join(' ')} ELSE ${floor - 1} END`;
  };
  const parts = DATED.map(([table, at, sums], i) => {
    const when = `(${at})`;
    return `SELECT ${i} AS t, ${bucket(when)} AS y, COUNT(*) || ':' || (${sums}) AS m
              FROM ${table} WHERE ${when} < ${runningStart} OR ${when} IS NULL GROUP BY y`;
  });
  const rows = await db.getAll<{ t: number; y: number; m: string }>(
    `${parts.join(' UNION ALL ')} ORDER BY y, t`,
  );
  const settings = JSON.stringify(await db.getFirst(SETTINGS));
  return (year) =>
    settings +
    rows
      .filter((r) => r.y <= year)
      .map((r) => `${r.t}@${r.y}=${r.m}`)
      .join('|');
}

/** What an ended year leaves the years after it: its closing, and its result for the income tax. */
export interface YearClose {
  closing: ReadonlyMap<string, Cents>;
  /** Revenue less costs, before income tax. */
  resultCents: Cents;
  /** Whether the year paid income tax on its income (so a profit takes up losses carried into it). */
  onIncome: boolean;
  /** Each fund's balance in the cash book at the year's end, which the next year's check starts from. */
  funds: FundBalances;
  /** Where the stock journal's walk leaves each product at the year's end. */
  stock: ReplayState;
}

interface Kept {
  mark: string;
  close: YearClose;
}

let keptDb: DbHandle | null = null;
const kept = new Map<number, Kept>();
let marks: { changes: number; running: number; of: (year: number) => string } | null = null;

async function writesSoFar(db: DbHandle): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT total_changes() AS n');
  return row?.n ?? -1;
}

/** The year's mark as the records stand now; read again only after a write or once a year has ended. */
async function markOf(year: number): Promise<string> {
  const db = await getDb();
  if (keptDb !== db) {
    keptDb = db;
    kept.clear();
    marks = null;
  }
  const changes = await writesSoFar(db);
  const running = bookYearOf(clock.now());
  if (!marks || marks.changes !== changes || marks.running !== running) {
    marks = { changes, running, of: await yearMarks(db, running) };
  }
  return marks.of(year);
}

/**
 * The closing of `year`, built by `build` unless the one kept for it still stands. `build` is given the
 * year; it must not be asked for another year while this one builds.
 */
export async function keptClosing(
  year: number,
  build: (year: number) => Promise<YearClose>,
): Promise<YearClose> {
  const mark = await markOf(year);
  const hit = kept.get(year);
  if (hit && hit.mark === mark) return hit.close;
  const close = await build(year);
  // A write during the build leaves the mark read before it, so the next read builds again.
  kept.set(year, { mark, close });
  return close;
}

/** Forgets every kept closing (a restore, or a test that starts afresh). */
export function forgetKeptClosings(): void {
  kept.clear();
  marks = null;
  keptDb = null;
}
