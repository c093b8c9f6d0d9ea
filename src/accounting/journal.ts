// The yearly double-entry journal of one calendar year (UTC), computed afresh on every call from the
// business records: postings, openings, adjustments to closing targets, closing, system numbers,
// entries and the trial balance. Reads only.
import { clearingTotal, computeSaleMtoByMove, interimClearingOf } from '@/lib/inventory/mtoReplay';
import { computeInventoryByStockAcct } from '@/lib/inventory/valuation';
import { roundHalfUp } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';
import { clock } from '@/platform/clock';

import { loadOpeningBalances, storedFundBalances } from '@/db/payments';

import { computeBalanceSheet, type BalanceSheet } from './balanceSheet';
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
import { postYear, type PostingInputs } from './journalPostings';
import { journalRun, type AccountingBook, type AccountingTotals } from './journalRecords';
import { carriedOpenings, provisionalBefore, recordYears, rollBack, storedOpenings } from './journalOpenings';
import { computeAccrualPnL, type AccrualPnL } from './pnl';
import { assertFiscalYear } from './taxMethod';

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

/** The postings of one year into fresh totals, the busiest summed per pair of accounts when `summed`. */
async function postingsOf(
  year: number,
  inputs: Pick<PostingInputs, 'bs' | 'mto' | 'yearTaxCents'> & { pnl: AccrualPnL },
  summed: boolean,
  between: () => Promise<void>,
) {
  const [start, end] = utcYearBounds(year);
  const yearEnd = yearEndOf(year);
  const { lines, det } = journalRun();
  const totals = new AccountTotals();
  const sums = summed
    ? (drCode: string, crCode: string, cents: number) => {
        if (cents !== 0) totals.post({ drCode, crCode, cents });
      }
    : undefined;
  const { bs, mto, yearTaxCents, pnl } = inputs;
  await postYear(
    det,
    {
      start,
      end,
      yearEnd,
      bs,
      cogsCents: pnl.cogsCents,
      cogs: pnl.cogsBreakdown,
      yearTaxCents,
      mto,
      between,
    },
    sums,
  );
  for (const line of lines) totals.post(line);
  return { lines, det, totals, yearEnd };
}

/**
 * What the postings of the years after `year` up to `last` moved, summed per account. A year after the
 * latest record holds only the processing clearing line every year carries, so it is not replayed.
 */
async function laterMoves(
  year: number,
  last: number,
  latestRecordYear: number,
  bs: BalanceSheet,
  between: () => Promise<void>,
) {
  const later = new AccountTotals();
  for (let y = year + 1; y <= last; y++) {
    if (y > latestRecordYear) {
      later.post({ drCode: '6323', crCode: '3358', cents: roundHalfUp(bs.processingClearingCents) });
      continue;
    }
    const [start, end] = utcYearBounds(y);
    const mto = await computeSaleMtoByMove(start, end, { aheadOnly: true, between });
    const pnl = await computeAccrualPnL(start, end);
    // The year's tax lands in 3331 and 8211 alone, neither of which is rolled back.
    const { totals } = await postingsOf(y, { bs, mto, pnl, yearTaxCents: 0 }, true, between);
    later.addMoves(totals);
    await between();
  }
  return later;
}

async function buildYear(year: number, summed: boolean, between: () => Promise<void>) {
  assertFiscalYear(year);
  const [start, end] = utcYearBounds(year);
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

  const { lines, det, totals, yearEnd } = await postingsOf(
    year,
    { bs, mto, pnl, yearTaxCents },
    summed,
    between,
  );

  const span = await recordYears();
  const first = span?.first ?? year;
  const last = Math.max(new Date(clock.now()).getUTCFullYear(), span?.last ?? year);
  const stock = await computeInventoryByStockAcct();
  const targets = closingTargets(totals, {
    bs,
    stock,
    clearing,
    yearTaxCents,
    funds: await storedFundBalances(end),
  });
  if (year < last) rollBack(targets, await laterMoves(year, last, span?.last ?? year, bs, between));
  const capital = roundHalfUp(bs.openingCapitalCents);
  if (year <= first) setOpenings(totals, storedOpenings(await loadOpeningBalances()), capital);
  else {
    const atStart = await storedFundBalances(start - 1);
    setOpenings(totals, carriedOpenings(targets, totals, atStart, await provisionalBefore(start)), capital);
  }
  // 3354 keeps what its postings carried, openings included.
  targets.set('3354', totals.balance('3354'));
  // A year before the first record has nothing to adjust: it only holds the openings.
  if (year >= first) adjustToTargets(det, lines, totals, targets, yearEnd);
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
