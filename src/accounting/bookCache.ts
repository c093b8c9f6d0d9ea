// The year's book kept between questions. It is a function of the stored records alone, so it stays good
// until the next write: SQLite's `total_changes()` counts every row this connection has inserted, updated
// or deleted, which makes it a write counter that no writer can forget to bump. A new connection (after a
// backup or restore) starts its count again, so the connection is part of the key.
import { getDb, type DbHandle } from '@/db/connection';

import { buildAccounting, buildAccountingTotals, type AccountingTotals } from './journal';
import { buildPeriodJournal, holdsYearEnd, type PeriodJournal } from './journalPeriod';
import type { AccountingBook } from './journalRecords';

interface Kept<T> {
  db: DbHandle;
  changes: number;
  key: string;
  value: Promise<T>;
}

async function writesSoFar(db: DbHandle): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT total_changes() AS n');
  return row?.n ?? -1;
}

/**
 * A build per year kept until the next write: built again only when a write has landed since the kept one
 * was begun. A write during a build leaves it under the count read before, so the next ask builds afresh;
 * a failed build is not kept.
 */
function keptUntilWrite<A extends number[], T>(build: (...args: A) => Promise<T>) {
  let kept: Kept<T> | null = null;
  return {
    async get(...args: A): Promise<T> {
      const db = await getDb();
      const changes = await writesSoFar(db);
      const key = args.join(' ');
      if (kept && kept.db === db && kept.changes === changes && kept.key === key) return kept.value;
      const entry: Kept<T> = { db, changes, key, value: build(...args) };
      kept = entry;
      try {
        return await entry.value;
      } catch (e) {
        if (kept === entry) kept = null;
        throw e;
      }
    },
  };
}

const books = keptUntilWrite(buildAccounting);
const totals = keptUntilWrite(buildAccountingTotals);

/** `buildAccounting(year)`, kept until the next write. */
export const accountingBookOf = (year: number): Promise<AccountingBook> => books.get(year);

/** `buildAccountingTotals(year)`, kept until the next write. */
export const accountingTotalsOf = (year: number): Promise<AccountingTotals> => totals.get(year);

const periods = keptUntilWrite(buildPeriodJournal);

/**
 * The year's lines dated in [fromTs, toTs], kept until the next write: posted from the stretch's own
 * documents, or taken from the year's kept book when the stretch holds the year-end date.
 */
export async function periodJournalOf(year: number, fromTs: number, toTs: number): Promise<PeriodJournal> {
  if (!holdsYearEnd(year, fromTs, toTs)) return periods.get(year, fromTs, toTs);
  const book = await books.get(year);
  const detailEntries = book.detailEntries.filter((l) => l.date >= fromTs && l.date <= toTs);
  return { year, fromTs, toTs, detailEntries };
}
