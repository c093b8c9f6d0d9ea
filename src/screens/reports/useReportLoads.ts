// The reports tab's choices (section, period, year) and the five loads they start: the period figures,
// the year book (journal lines), the year's totals (trial balance), the year's statements and the two
// gross-margin reports. Every choice recomputes what the
// section it leads to needs; nothing is reused between visits.
import { useCallback, useEffect, useState } from 'react';

import { computeBctc, type BctcReport } from '@/accounting/bctc';
import { computeCopaByOrder, computeCopaByProduct, type CopaReport } from '@/accounting/copa';
import { buildAccounting, buildAccountingTotals } from '@/accounting/journal';
import type { AccountingBook, AccountingTotals } from '@/accounting/journalRecords';
import { resolveTimeRange, type TimeRange, type TimeRangeSelection } from '@/lib/timeRange';
import { clock } from '@/platform/clock';

import { computePeriodFigures, NO_PERIOD_FIGURES, type PeriodFigures } from './periodFigures';
import type { ReportSubTab } from './reportTabs';
import { useTaggedLoad } from './useTaggedLoad';

export interface CopaReports {
  byProduct: CopaReport;
  byOrder: CopaReport;
}

const INITIAL_PERIOD: TimeRangeSelection = { id: 'this_month' };

const loadBook = (year: number) => buildAccounting(year);
// The trial balance needs no journal line: its figures come from the sums per pair of accounts.
const loadTrial = (year: number) => buildAccountingTotals(year);
const loadStatements = (year: number) => computeBctc(year);
async function loadCopa({ fromTs, toTs }: TimeRange): Promise<CopaReports | null> {
  const [byProduct, byOrder] = await Promise.all([
    computeCopaByProduct(fromTs, toTs),
    computeCopaByOrder(fromTs, toTs),
  ]);
  return { byProduct, byOrder };
}

export const currentYear = () => new Date(clock.now()).getFullYear();
/** The year picker goes forward to next year at most. */
export const maxReportYear = () => currentYear() + 1;

export function useReportLoads() {
  const [subTab, setSubTab] = useState<ReportSubTab>('pnl');
  const [period, setPeriod] = useState<TimeRangeSelection>(INITIAL_PERIOD);
  const [year, setYear] = useState(currentYear);

  const figures = useTaggedLoad<TimeRange, PeriodFigures>(
    NO_PERIOD_FIGURES,
    computePeriodFigures,
    'reports refresh fail',
  );
  const book = useTaggedLoad<number, AccountingBook | null>(null, loadBook, 'journal compute fail');
  const trial = useTaggedLoad<number, AccountingTotals | null>(null, loadTrial, 'journal compute fail');
  const statements = useTaggedLoad<number, BctcReport | null>(null, loadStatements, 'bctc compute fail');
  const copa = useTaggedLoad<TimeRange, CopaReports | null>(null, loadCopa, 'copa compute fail');

  const loadFigures = figures.load;
  useEffect(() => {
    void loadFigures(resolveTimeRange(INITIAL_PERIOD));
  }, [loadFigures]);

  const choosePeriod = (next: TimeRangeSelection) => {
    setPeriod(next);
    const range = resolveTimeRange(next);
    void figures.load(range);
    if (subTab === 'copa') void copa.load(range);
  };

  /** What a year section shows, for the given year; a period section loads nothing here. */
  const loadYearOf = (tab: ReportSubTab, y: number) => {
    if (tab === 'journal') void book.load(y);
    else if (tab === 'trial') void trial.load(y);
    else if (tab === 'balance') void statements.load(y);
  };

  const chooseSubTab = (next: ReportSubTab) => {
    if (next === subTab) return;
    setSubTab(next);
    if (next === 'copa') void copa.load(resolveTimeRange(period));
    else loadYearOf(next, year);
  };

  const chooseYear = (next: number) => {
    if (!Number.isInteger(next) || next > maxReportYear()) return;
    setYear(next);
    loadYearOf(subTab, next);
  };

  const loadBookOf = book.load;
  const loadStatementsOf = statements.load;
  const reloadFigures = useCallback(() => loadFigures(resolveTimeRange(period)), [loadFigures, period]);
  const reloadBook = useCallback(() => loadBookOf(year), [loadBookOf, year]);
  const reloadStatements = useCallback(() => loadStatementsOf(year), [loadStatementsOf, year]);

  return {
    subTab,
    period,
    year,
    chooseSubTab,
    choosePeriod,
    chooseYear,
    figures: figures.value,
    periodLoading: figures.loading,
    book: book.value,
    bookLoading: book.loading,
    trial: trial.value,
    trialLoading: trial.loading,
    statements: statements.value,
    statementsLoading: statements.loading,
    copa: copa.value,
    copaLoading: copa.loading,
    reloadFigures,
    reloadBook,
    reloadStatements,
  };
}

export type ReportLoads = ReturnType<typeof useReportLoads>;
