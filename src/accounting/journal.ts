// The yearly double-entry journal of one calendar year (UTC), computed afresh on every call from the
// business records: postings, openings, adjustments to closing targets, closing, system numbers,
// entries and the trial balance. Reads only.
import { getDb } from '@/db/connection';
import { computeCogsBreakdown } from '@/lib/inventory/cogs';
import { computeInterimClearing, computeSaleMtoByMove } from '@/lib/inventory/mtoReplay';
import { computeInventoryByStockAcct } from '@/lib/inventory/valuation';
import { roundHalfUp } from '@/lib/money';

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
import { postYear } from './journalPostings';
import { journalRun, type AccountingBook } from './journalRecords';
import { computeAccrualPnL } from './pnl';
import { assertFiscalYear } from './taxMethod';

async function treasuryOpenings(): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ v: number | null }>(
    'SELECT SUM(opening_cents) AS v FROM treasury_opening_balance',
  );
  return roundHalfUp(row?.v ?? 0);
}

export async function buildAccounting(year: number): Promise<AccountingBook> {
  assertFiscalYear(year);
  const [start, end] = utcYearBounds(year);
  const yearEnd = Date.UTC(year, 11, 31);
  // The statements take the same balance sheet: it is the costliest read of the book, and one moment's
  // figures keep the statements and the closing targets in agreement.
  const bs = await computeBalanceSheet();
  const [pnl, bctc, cogs] = await Promise.all([
    computeAccrualPnL(start, end),
    computeBctc(year, bs),
    computeCogsBreakdown(start, end),
  ]);
  const yearTaxCents = roundHalfUp(bctc.taxGtgtCents + bctc.taxTndnCents);
  // The split's lookups over the year's deliveries come from one replay of the stock journal.
  const mto = await computeSaleMtoByMove(start, end);

  const { lines, det } = journalRun();
  await postYear(det, { start, end, yearEnd, bs, cogsCents: pnl.cogsCents, cogs, yearTaxCents, mto });

  const totals = new AccountTotals();
  for (const line of lines) totals.post(line);
  setOpenings(totals, await treasuryOpenings(), roundHalfUp(bs.openingCapitalCents));

  const [stock, clearing] = await Promise.all([computeInventoryByStockAcct(), computeInterimClearing()]);
  const targets = closingTargets(totals, { bs, stock, clearing, yearTaxCents });
  adjustToTargets(det, lines, totals, targets, yearEnd);
  closeYear(det, lines, totals, yearEnd);

  const numbered = numberLines(lines);
  const { trial, sums } = trialBalance(totals);
  return {
    year,
    entries: aggregateEntries(numbered, yearEnd),
    detailEntries: byDate(numbered).map(({ ref: _ref, ...detail }) => detail),
    trial,
    totals: sums,
    bctc,
    bs,
    pnl,
    reconciledOk: isReconciled(sums),
  };
}
