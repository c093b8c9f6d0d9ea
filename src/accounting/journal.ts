// The yearly double-entry journal of one calendar year (UTC), computed afresh on every call from the
// business records: postings, openings, adjustments to closing targets, closing, system numbers,
// entries and the trial balance. Reads only.
import { getDb } from '@/db/connection';
import { clearingTotal, computeSaleMtoByMove, interimClearingOf } from '@/lib/inventory/mtoReplay';
import { computeInventoryByStockAcct } from '@/lib/inventory/valuation';
import { roundHalfUp } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';

import { computeBalanceSheet } from './balanceSheet';
import { computeBctc, utcYearBounds } from './bctc';
import {
  AccountTotals,
  adjustToTargets,
  aggregateEntries,
  byDate,
  closeYear,
  closingTargets,
  isReconciled,
  numberLines,
  setOpenings,
  trialBalance,
} from './journalClosing';
import { yearEndOf } from './journalPeriod';
import { postYear } from './journalPostings';
import { journalRun, type AccountingBook, type AccountingTotals } from './journalRecords';
import { computeAccrualPnL } from './pnl';
import { assertFiscalYear } from './taxMethod';

async function treasuryOpenings(): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ v: number | null }>(
    'SELECT SUM(opening_cents) AS v FROM treasury_opening_balance',
  );
  return roundHalfUp(row?.v ?? 0);
}

export type { AccountingTotals } from './journalRecords';

export async function buildAccounting(year: number): Promise<AccountingBook> {
  const between = timeSlicer();
  const { lines, yearEnd, ...figures } = await buildYear(year, false, between);
  const numbered = numberLines(lines);
  await between();
  const entries = aggregateEntries(numbered, yearEnd);
  await between();
  const ordered = byDate(numbered);
  await between();
  return { ...figures, entries, detailEntries: ordered.map(({ ref: _ref, ...detail }) => detail) };
}

/**
 * The same year's trial balance, statements and profit and loss as `buildAccounting`, the busiest postings
 * summed per pair of accounts by SQL and no journal line kept, for the callers that show only totals.
 */
export async function buildAccountingTotals(year: number): Promise<AccountingTotals> {
  const { lines: _lines, yearEnd: _yearEnd, ...figures } = await buildYear(year, true, timeSlicer());
  return figures;
}

async function buildYear(year: number, summed: boolean, between: () => Promise<void>) {
  assertFiscalYear(year);
  const [start, end] = utcYearBounds(year);
  const yearEnd = yearEndOf(year);
  // One replay of the stock journal gives the split of the year's deliveries, the net-off and what the
  // clearing accounts still carry, for the postings, the balance sheet and the closing targets alike.
  const mto = await computeSaleMtoByMove(start, end, { aheadOnly: true, between });
  await between();
  const clearing = interimClearingOf(mto);
  // The statements take the same balance sheet and profit and loss: one moment's figures keep the
  // statements and the closing targets in agreement.
  const bs = await computeBalanceSheet({ mtoClearingCents: clearingTotal(clearing) });
  const pnl = await computeAccrualPnL(start, end);
  const bctc = await computeBctc(year, bs, pnl);
  const yearTaxCents = roundHalfUp(bctc.taxGtgtCents + bctc.taxTndnCents);
  await between();

  const { lines, det } = journalRun();
  const totals = new AccountTotals();
  const sums = summed
    ? (drCode: string, crCode: string, cents: number) => {
        if (cents !== 0) totals.post({ drCode, crCode, cents });
      }
    : undefined;
  await postYear(
    det,
    { start, end, yearEnd, bs, cogsCents: pnl.cogsCents, cogs: pnl.cogsBreakdown, yearTaxCents, mto, between },
    sums,
  );

  for (const line of lines) totals.post(line);
  setOpenings(totals, await treasuryOpenings(), roundHalfUp(bs.openingCapitalCents));

  const stock = await computeInventoryByStockAcct();
  const targets = closingTargets(totals, { bs, stock, clearing, yearTaxCents });
  adjustToTargets(det, lines, totals, targets, yearEnd);
  closeYear(det, lines, totals, yearEnd);

  const { trial, sums: trialSums } = trialBalance(totals);
  return {
    year,
    lines,
    yearEnd,
    trial,
    totals: trialSums,
    bctc,
    bs,
    pnl,
    reconciledOk: isReconciled(trialSums),
  };
}
