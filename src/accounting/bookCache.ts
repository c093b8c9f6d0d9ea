// The year's book kept between questions. It is a function of the stored records alone, so it stays good
// until the next write.
import { keptUntilWrite } from '@/db/keptUntilWrite';

import { buildAccounting, buildAccountingTotals, type AccountingTotals } from './journal';
import { buildPeriodJournal, holdsYearEnd, type PeriodJournal } from './journalPeriod';
import type { AccountingBook } from './journalRecords';

/**
 * A build per year kept until the next write, for the `keep` arguments asked most recently; asked for
 * others, it builds those and keeps them in place of the least recently asked.
 */
function keptPerArgs<A extends number[], T>(build: (...args: A) => Promise<T>, keep = 1) {
  // In the order last asked, the most recent at the end.
  const kept: { key: string; read: () => Promise<T> }[] = [];
  return {
    get(...args: A): Promise<T> {
      const key = args.join(' ');
      const at = kept.findIndex((k) => k.key === key);
      const entry = at >= 0 ? kept.splice(at, 1)[0] : { key, read: keptUntilWrite(() => build(...args)) };
      kept.push(entry);
      if (kept.length > keep) kept.shift();
      return entry.read();
    },
  };
}

const books = keptPerArgs(buildAccounting);
const totals = keptPerArgs(buildAccountingTotals);

/** `buildAccounting(year)`, kept until the next write. */
export const accountingBookOf = (year: number): Promise<AccountingBook> => books.get(year);

/** `buildAccountingTotals(year)`, kept until the next write. */
export const accountingTotalsOf = (year: number): Promise<AccountingTotals> => totals.get(year);

// Two stretches, so a month read beside the month before (the assistant's snapshot, a comparison) keeps
// both instead of each pushing the other out.
const periods = keptPerArgs(buildPeriodJournal, 2);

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
