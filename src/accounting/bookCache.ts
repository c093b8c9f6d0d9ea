// The year's book kept between questions. It is a function of the stored records alone, so it stays good
// until the next write.
import { keptUntilWrite } from '@/db/keptUntilWrite';

import { buildAccounting, buildAccountingTotals, type AccountingTotals } from './journal';
import { buildPeriodJournal, holdsYearEnd, type PeriodJournal } from './journalPeriod';
import type { AccountingBook } from './journalRecords';

/**
 * A build per year kept until the next write; asked for other arguments, it builds those and keeps them
 * instead.
 */
function keptPerArgs<A extends number[], T>(build: (...args: A) => Promise<T>) {
  let last: { key: string; read: () => Promise<T> } | null = null;
  return {
    get(...args: A): Promise<T> {
      const key = args.join(' ');
      if (last?.key !== key) last = { key, read: keptUntilWrite(() => build(...args)) };
      return last.read();
    },
  };
}

const books = keptPerArgs(buildAccounting);
const totals = keptPerArgs(buildAccountingTotals);

/** `buildAccounting(year)`, kept until the next write. */
export const accountingBookOf = (year: number): Promise<AccountingBook> => books.get(year);

/** `buildAccountingTotals(year)`, kept until the next write. */
export const accountingTotalsOf = (year: number): Promise<AccountingTotals> => totals.get(year);

const periods = keptPerArgs(buildPeriodJournal);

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
