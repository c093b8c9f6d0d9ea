// The journal and the trial balance of the stretch the period chip names, read from the books of the
// years it touches: the lines dated within it, and each account's balance at its start, its movements in
// it and its balance at its end. With the period "all" the sections show the picked year's whole book.
import { useEffect, useRef, useState } from 'react';

import { accountingBookOf } from '@/accounting/bookCache';
import type { JournalDetailLine, TrialBalanceRow, TrialTotals } from '@/accounting/journalRecords';
import { bookYearOf } from '@/accounting/bookYear';
import { errorMessage, log } from '@/lib/log';
import { resolveTimeRange, type TimeRangeSelection } from '@/lib/timeRange';

export interface StretchBooks {
  fromTs: number;
  toTs: number;
  detailEntries: JournalDetailLine[];
  trial: TrialBalanceRow[];
  totals: TrialTotals;
}

/** The books over [fromTs, toTs], both inclusive, read from each year's book (kept until the next write). */
export async function computeStretchBooks(fromTs: number, toTs: number): Promise<StretchBooks> {
  const firstYear = Math.max(bookYearOf(fromTs), 1970);
  const books = [];
  for (let year = firstYear; year <= Math.max(bookYearOf(toTs), firstYear); year++) {
    books.push(await accountingBookOf(year));
  }
  // Each account's balance (debit less credit) at the stretch's start: the first year's opening and what
  // that year posted before the stretch.
  const opening = books[0];
  const open = new Map(opening.trial.map((r) => [r.code, r.openDr - r.openCr]));
  const add = (m: Map<string, number>, code: string, cents: number) =>
    m.set(code, (m.get(code) ?? 0) + cents);
  for (const l of opening.detailEntries) {
    if (l.date >= fromTs) continue;
    add(open, l.drCode, l.cents);
    add(open, l.crCode, -l.cents);
  }
  const within = books.flatMap((b) => b.detailEntries.filter((l) => l.date >= fromTs && l.date <= toTs));
  const moveDr = new Map<string, number>();
  const moveCr = new Map<string, number>();
  for (const l of within) {
    add(moveDr, l.drCode, l.cents);
    add(moveCr, l.crCode, l.cents);
  }
  const totals: TrialTotals = { openDr: 0, openCr: 0, moveDr: 0, moveCr: 0, closeDr: 0, closeCr: 0 };
  const trial = opening.trial.map((r): TrialBalanceRow => {
    const o = open.get(r.code) ?? 0;
    const dr = moveDr.get(r.code) ?? 0;
    const cr = moveCr.get(r.code) ?? 0;
    const close = o + dr - cr;
    const row: TrialBalanceRow = {
      code: r.code,
      name: r.name,
      type: r.type,
      openDr: o > 0 ? o : 0,
      openCr: o < 0 ? -o : 0,
      moveDr: dr,
      moveCr: cr,
      closeDr: close > 0 ? close : 0,
      closeCr: close < 0 ? -close : 0,
    };
    for (const k of Object.keys(totals) as (keyof TrialTotals)[]) totals[k] += row[k];
    return row;
  });
  return { fromTs, toTs, detailEntries: within, trial, totals };
}

/**
 * The stretch books of a period other than "all" while `active`, computed again whenever the period
 * changes or `stamp` (the year's loaded book) does. `loading` holds only until the period's first answer:
 * a later answer for the same period replaces the shown one without a spinner in between.
 */
export function useStretchBooks(
  active: boolean,
  period: TimeRangeSelection,
  stamp: unknown,
): { active: boolean; books: StretchBooks | null; loading: boolean } {
  const [shown, setShown] = useState<{ key: string; books: StretchBooks } | null>(null);
  const latest = useRef(0);
  const wanted = active && period.id !== 'all';
  const { id, customFromTs, customToTs } = period;
  const key = `${id} ${String(customFromTs)} ${String(customToTs)}`;
  useEffect(() => {
    const run = ++latest.current;
    if (!wanted) return;
    const { fromTs, toTs } = resolveTimeRange({ id, customFromTs, customToTs });
    computeStretchBooks(fromTs, toTs).then(
      (books) => {
        if (run === latest.current) setShown({ key, books });
      },
      (e: unknown) => log.warn('reports', 'journal compute fail', errorMessage(e)),
    );
  }, [wanted, key, id, customFromTs, customToTs, stamp]);
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );
  const current = wanted && shown?.key === key ? shown.books : null;
  return { active: wanted, books: current, loading: wanted && current === null };
}
