// The yearly double-entry journal of one calendar year (UTC), computed afresh on every call from the
// business records: postings, openings, adjustments to closing targets, closing, system numbers,
// entries and the trial balance. Reads only.
import { clearingTotal, computeSaleMtoByMove, interimClearingOf } from '@/lib/inventory/mtoReplay';
import { computeInventoryByStockAcct } from '@/lib/inventory/valuation';
import { roundHalfUp, type Cents } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';
import { TAX_PAYMENT_KIND } from '@/lib/treasury';
import { clock } from '@/platform/clock';

import { getDb } from '@/db/connection';
import { loadOpeningBalances, storedFundBalances } from '@/db/payments';

import { computeBalanceSheet } from './balanceSheet';
import { stockAcct } from './chart';
import { computeTaxByRevenueGroup } from './groupTax';
import { computeHkdIncome } from './ledgers/hkdS2c';
import {
  AccountTotals,
  adjustmentsOf,
  adjustToTargets,
  aggregateEntries,
  byDate,
  closeYear,
  closingTargets,
  isReconciled,
  numberLines,
  postAverageRounding,
  postYearTax,
  restatePairs,
  setOpenings,
  trialBalance,
} from './journalClosing';
import { yearEndOf } from './journalPeriod';
import { postYear, processingClearingAt, type PostingInputs } from './journalPostings';
import { journalRun, type AccountingBook, type AccountingTotals } from './journalRecords';
import { carriedOpenings, provisionalBefore, recordYears, rollBack, storedOpenings } from './journalOpenings';
import { computeAccrualPnL } from './pnl';
import { listRevenueGroups } from './revenueGroups';
import { aggregate } from './sums';
import {
  bookResult,
  buildStatements,
  deductsVat,
  householdOnIncome,
  utcYearBounds,
  yearHasEnded,
  yearTaxOf,
} from './statements';
import { yearOwesNoTax } from './taxCase';
import { assertFiscalYear, getTaxMethod } from './taxMethod';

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
  inputs: Pick<PostingInputs, 'mto' | 'deductsVat'>,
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
  const { mto, deductsVat } = inputs;
  const processingClearingMoved = (await processingClearingAt(end)) - (await processingClearingAt(start - 1));
  await postYear(
    det,
    {
      start,
      end,
      yearEnd,
      processingClearingMoved,
      mto,
      deductsVat,
      between,
    },
    sums,
  );
  for (const line of lines) totals.post(line);
  return { lines, det, totals, yearEnd };
}

/**
 * What the postings of the years after `year` up to `last` moved, summed per account. A year after the
 * latest record posts nothing, so it is not replayed.
 */
async function laterMoves(
  year: number,
  last: number,
  latestRecordYear: number,
  between: () => Promise<void>,
) {
  const later = new AccountTotals();
  for (let y = year + 1; y <= last; y++) {
    if (y > latestRecordYear) continue;
    const [start, end] = utcYearBounds(y);
    const mto = await computeSaleMtoByMove(start, end, { aheadOnly: true, between });
    // The year's tax lands in 3331 and 8211 alone, neither of which is rolled back.
    const vat = deductsVat(await getTaxMethod(y));
    const { totals } = await postingsOf(y, { mto, deductsVat: vat }, true, between);
    later.addMoves(totals);
    await between();
  }
  return later;
}

/**
 * Per stock account, how far the average's roundings may take what is on hand off its movements: half a
 * cent a unit each receipt brought in, and a cent a receipt.
 */
async function averageRoundingAllowance(): Promise<Map<string, Cents>> {
  const db = await getDb();
  const rows = await db.getAll<{ kind: string | null; qty: number | null; n: number }>(
    `SELECT p.kind, SUM(m.qty) AS qty, COUNT(*) AS n FROM inventory_movements m
       JOIN products p ON p.id = m.product_id
      WHERE m.direction = 'in' GROUP BY p.kind`,
  );
  const out = new Map<string, Cents>();
  for (const k of rows) {
    const acct = stockAcct(k.kind);
    out.set(acct, (out.get(acct) ?? 0) + Math.ceil((k.qty ?? 0) / 2) + k.n);
  }
  return out;
}

/** The tax the shop paid within the bounds: money out recorded as tax paid, on no order. */
async function taxPaidIn(start: number, end: number): Promise<Cents> {
  const paid = await aggregate(
    `SELECT SUM(amount_cents * exchange_rate_to_vnd) AS paid FROM payments
      WHERE direction = 'out' AND expense_kind = ? AND COALESCE(related_order_id, '') = ''
        AND occurred_at BETWEEN ? AND ?`,
    [TAX_PAYMENT_KIND, start, end],
    ['paid'],
  );
  return roundHalfUp(paid.paid);
}

/** What 3331 closed the year before `year` at: tax still owed carries into the next year. */
async function taxOwedBefore(year: number, first: number, between: () => Promise<void>): Promise<Cents> {
  if (year <= first) return 0;
  const before = await buildYear(year - 1, true, between);
  const row = before.trial.find((t) => t.code === '3331');
  return row ? row.closeCr - row.closeDr : 0;
}

async function buildYear(year: number, summed: boolean, between: () => Promise<void>) {
  assertFiscalYear(year);
  const [start, end] = utcYearBounds(year);
  // One replay of the stock journal gives the split of the year's deliveries, the net-off and what the
  // clearing accounts still carry, for the postings, the balance sheet and the closing targets alike.
  const mto = await computeSaleMtoByMove(start, end, { aheadOnly: true, between });
  await between();
  const clearing = interimClearingOf(mto);
  const bs = await computeBalanceSheet({ mtoClearingCents: clearingTotal(clearing) });
  const pnl = await computeAccrualPnL(start, end);
  await between();

  const method = await getTaxMethod(year);
  const { lines, det, totals, yearEnd } = await postingsOf(
    year,
    { mto, deductsVat: deductsVat(method) },
    summed,
    between,
  );

  const span = await recordYears();
  const first = span?.first ?? year;
  const now = new Date(clock.now()).getUTCFullYear();
  const last = Math.max(now, span?.last ?? year);
  const stock = await computeInventoryByStockAcct();
  const targets = closingTargets(totals, {
    bs,
    stock,
    clearing,
    funds: await storedFundBalances(end),
  });
  if (year < last) rollBack(targets, await laterMoves(year, last, span?.last ?? year, between));
  const capital = roundHalfUp(bs.openingCapitalCents);
  if (year <= first) {
    // Overhead applied before the first year (or at no time) is already owed when the book opens.
    const openings = storedOpenings(await loadOpeningBalances());
    openings.set('3358', await processingClearingAt(start - 1));
    setOpenings(totals, openings, capital);
  } else {
    const atStart = await storedFundBalances(start - 1);
    const openings = carriedOpenings(targets, totals, atStart, await provisionalBefore(start));
    openings.set('3331', await taxOwedBefore(year, first, between));
    setOpenings(totals, openings, capital);
  }
  // 3354 and 3331 keep what their postings carried, openings included.
  targets.set('3354', totals.balance('3354'));
  targets.set('3331', totals.balance('3331'));
  // A year before the first record has nothing to adjust: it only holds the openings. What a history
  // made through the app leaves here is nothing; what remains is shown apart.
  if (year >= first) {
    restatePairs(det, lines, totals, targets, yearEnd);
    postAverageRounding(det, lines, totals, targets, yearEnd, await averageRoundingAllowance());
    adjustToTargets(det, lines, totals, targets, yearEnd);
  }
  const unexplained = adjustmentsOf(lines);
  const result = bookResult(totals);
  const groups = await listRevenueGroups();
  // A year without a saved set-up is read as the case the ledger screen pre-selects for it.
  const groupTax = (await yearOwesNoTax(year, method))
    ? { totalGtgtCents: 0, totalTndnCents: 0 }
    : await computeTaxByRevenueGroup(start, end, groups, { netOfVat: deductsVat(method) });
  const householdTax = householdOnIncome(method)
    ? (await computeHkdIncome({ fromTs: start, toTs: end, fiscalYear: year, revenueGroups: groups })).taxVnd *
      100
    : 0;
  const tax = yearTaxOf(
    method,
    { gtgtCents: groupTax.totalGtgtCents, tndnCents: groupTax.totalTndnCents },
    result,
    householdTax,
  );
  // What the orders' VAT moved on 3331 this year: output less input, before any tax is paid or booked.
  const vatPayableCents = deductsVat(method) ? totals.moveBalance('3331') + (await taxPaidIn(start, end)) : 0;
  postYearTax(det, lines, totals, yearEnd, tax.gtgtCents + tax.tndnCents);
  closeYear(det, lines, totals, yearEnd);
  const bctc = buildStatements({
    year,
    method,
    totals,
    result,
    tax,
    bs,
    atYearEnd: yearHasEnded(year, clock.now()),
    vatPayableCents,
  });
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
    unexplained,
    reconciledOk: isReconciled(trialSums),
  };
}
