// What each ended year closed with, kept between reads: a year's closing depends only on the records dated
// in it or before it (and on the few settings every year reads), so a write dated in a later year leaves
// it good. Each year's mark counts the writes to those records, so any insert, edit or removal dated in
// or before the year changes it; a kept closing whose mark differs is built again.
import { getDb, type DbHandle } from '@/db/connection';
import type { FundBalances } from '@/lib/fundFigures';
import type { ReplayState } from '@/lib/inventory/mtoReplay';
import type { Cents } from '@/lib/money';

// Read by every year: the openings, the capital, the tax set-ups, the groups and the goods' kinds.
const SETTINGS = `SELECT
  (SELECT total(opening_cents) + total(updated_at) FROM treasury_opening_balance) AS a,
  (SELECT total(opening_capital_cents) + total(updated_at) + COUNT(*) FROM equity_opening) AS b,
  (SELECT total(updated_at) + COUNT(*) FROM ledger_tax_method) AS c,
  (SELECT total(updated_at) + COUNT(*) FROM revenue_groups) AS d,
  (SELECT COUNT(*) || ':' || total(rowid) || ':' || total(rowid * (length(kind) * 131 + unicode(kind)))
     FROM products) AS e`;

/**
 * Per ended year, a mark of every write to a record dated in it or before it, and of the settings. The
 * triggers count each insert, edit and removal of a dated record under its year (a year never after the
 * record's own, so a write near New Year marks the year before too), so a mark reads one small table.
 */
async function yearMarks(db: DbHandle): Promise<(year: number) => string> {
  const rows = await db.getAll<{ year: number; writes: number }>(
    'SELECT year, writes FROM book_marks ORDER BY year',
  );
  const settings = JSON.stringify(await db.getFirst(SETTINGS));
  return (year) =>
    settings +
    rows
      .filter((r) => r.year <= year)
      .map((r) => `${r.year}=${r.writes}`)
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
  /** The net of every payment dated up to the year's end, in whole cents; null if any is fractional. */
  netPaidCents: Cents | null;
  /** Where the stock journal's walk leaves each product at the year's end. */
  stock: ReplayState;
}

interface Kept {
  mark: string;
  close: YearClose;
}

let keptDb: DbHandle | null = null;
const kept = new Map<number, Kept>();
let marks: { changes: number; of: (year: number) => string } | null = null;

async function writesSoFar(db: DbHandle): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT total_changes() AS n');
  return row?.n ?? -1;
}

/** The year's mark as the records stand now; read again only after a write. */
async function markOf(year: number): Promise<string> {
  const db = await getDb();
  if (keptDb !== db) {
    keptDb = db;
    kept.clear();
    marks = null;
  }
  const changes = await writesSoFar(db);
  if (!marks || marks.changes !== changes) marks = { changes, of: await yearMarks(db) };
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
