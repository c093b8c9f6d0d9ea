// The double-entry book of one calendar year, in the order it is kept: the year opens at what the year
// before closed with (the shop's first year at its stored openings and capital), posts each of its events
// once, at its own date, as things stood then, and closes. Nothing dated after the year changes it. An
// ended year's closing is kept between reads until a record dated in or before it changes, so each read
// posts each year at most once. Reads only.
import {
  clearingTotal,
  computeSaleMtoByMove,
  interimClearingOf,
  type ReplayState,
} from '@/lib/inventory/mtoReplay';
import { computeInventoryByStockAcct, computeProcessingApplied } from '@/lib/inventory/valuation';
import { type Cents } from '@/lib/money';
import { timeSlicer } from '@/lib/timeSlice';
import { clock } from '@/platform/clock';

import { getDb } from '@/db/connection';
import { netPaymentsAfter, storedFundBalances, storedFundBalancesFrom } from '@/db/payments';
import type { FundBalances } from '@/lib/fundFigures';

import { AccountTotals } from './accountTotals';
import { computeBalanceSheet, positionAsClosed, type BalanceSheet } from './balanceSheet';
import { bookYearBounds, yearEndOf, yearHasEnded } from './bookYear';
import { stockAcct } from './chart';
import {
  aggregateEntries,
  byDate,
  closeYear,
  isReconciled,
  numberLines,
  postAverageRounding,
  restatePairs,
  SAME_THING_PAIRS,
  setOpenings,
  trialBalance,
} from './journalClosing';
import { closingOf, firstOpenings, firstRecordYear } from './journalOpenings';
import { postYear, processingClearingAt } from './journalPostings';
import type { PaymentSums } from './journalSums';
import {
  journalRun,
  type AccountingBook,
  type AccountingTotals,
  type UnexplainedAdjustment,
} from './journalRecords';
import { postTaxOfYear } from './journalYearTax';
import { computeAccrualPnL } from './pnl';
import { buildStatements, deductsVat, taxedOnIncome } from './statements';
import { assertFiscalYear, getTaxMethod } from './taxMethod';
import { endedYearFigures, readerFigures, unexplainedOf } from './yearCheck';
import { keptClosing, type YearClose } from './yearClosings';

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

/** The shop's first year's openings: what it held before its first record. */
async function openingsOfFirstYear(year: number): Promise<Map<string, Cents>> {
  const openings = await firstOpenings();
  // Overhead applied before the first year (or at no time) is already owed when the book opens.
  openings.set('3358', await processingClearingAt(bookYearBounds(year)[0] - 1));
  return openings;
}

/**
 * What the year opens with: the first year its stored openings, a later one the year before's closing,
 * walked up from the first year, each year built at most once and an ended year's kept closing taken as
 * it stands.
 */
async function openingsOf(
  year: number,
  between: () => Promise<void>,
): Promise<{
  openings: ReadonlyMap<string, Cents>;
  lossCarriedCents: Cents;
  prior: YearClose | null;
}> {
  const first = (await firstRecordYear()) ?? year;
  let openings: ReadonlyMap<string, Cents> = await openingsOfFirstYear(Math.min(year, first));
  const before: (YearClose & { year: number })[] = [];
  for (let y = first; y < year; y++) {
    const from = openings;
    const carried = lossCarriedInto(y, before);
    const prior = before.at(-1) ?? null;
    const build = async (): Promise<YearClose> => {
      const posted = await postedYear(y, from, true, between, carried, prior);
      const { incomeCents, costCents } = posted.taxStep.result;
      return {
        closing: posted.closing,
        resultCents: incomeCents - costCents,
        onIncome: taxedOnIncome(posted.method),
        funds: await fundsAtEnd(y, prior, posted.paid),
        netPaidCents: await netPaidAtEnd(y, prior),
        stock: posted.stock,
      };
    };
    const close = yearHasEnded(y, clock.now()) ? await keptClosing(y, build) : await build();
    before.push({ ...close, year: y });
    openings = close.closing;
  }
  return {
    openings,
    lossCarriedCents: lossCarriedInto(year, before),
    prior: before.at(-1)?.year === year - 1 ? before[before.length - 1] : null,
  };
}

/**
 * Each fund's balance in the cash book at the year's end: from the year before's, when it is known, by
 * the year's own money alone, so the check does not read every year's payments again; `paid`, what the
 * year's payments moved in each fund as its postings summed them, is not read a second time.
 */
async function fundsAtEnd(year: number, prior: YearClose | null, paid?: PaymentSums): Promise<FundBalances> {
  const [start, end] = bookYearBounds(year);
  if (!prior) return storedFundBalances(end);
  return storedFundBalancesFrom(
    prior.funds,
    start - 1,
    end,
    undefined,
    paid && { from: start, moved: paid.moved },
  );
}

/** The net of every payment dated up to the year's end, from the year before's when it is known. */
async function netPaidAtEnd(year: number, prior: YearClose | null): Promise<Cents | null> {
  const [start, end] = bookYearBounds(year);
  return prior
    ? netPaymentsAfter(prior.netPaidCents, start - 1, end)
    : netPaymentsAfter(0, Number.MIN_SAFE_INTEGER, end);
}

/** How many years after it a year's loss may be taken off the taxable income. */
const LOSS_CARRY_YEARS = 5;

/**
 * The losses the years before `year` leave to deduct from its taxable income: each year's loss, taken up
 * by the profits of the years after it that pay income tax on income, oldest loss first, for at most
 * five years after it.
 */
export function lossCarriedInto(
  year: number,
  before: readonly { year: number; resultCents: Cents; onIncome: boolean }[],
): Cents {
  const losses: { year: number; left: Cents }[] = [];
  const open = (at: number) => losses.filter((l) => l.left > 0 && at - l.year <= LOSS_CARRY_YEARS);
  for (const y of before) {
    if (y.resultCents < 0) {
      losses.push({ year: y.year, left: -y.resultCents });
      continue;
    }
    if (!y.onIncome) continue;
    let profit = y.resultCents;
    for (const l of open(y.year)) {
      const used = Math.min(l.left, profit);
      l.left -= used;
      profit -= used;
    }
  }
  return open(year).reduce((s, l) => s + l.left, 0);
}

interface PostedYear {
  lines: ReturnType<typeof journalRun>['lines'];
  yearEnd: number;
  totals: AccountTotals;
  closing: Map<string, Cents>;
  bs: BalanceSheet | null;
  unexplained: UnexplainedAdjustment[];
  method: Awaited<ReturnType<typeof getTaxMethod>>;
  taxStep: Awaited<ReturnType<typeof postTaxOfYear>>;
  running: boolean;
  /** Where the stock journal's walk leaves each product at the year's end. */
  stock: ReplayState;
  /** With the postings summed: what the year's payments moved in each fund, and their net. */
  paid?: PaymentSums;
}

/** One year: its openings, its events in date order, its tax and its closing. */
async function postedYear(
  year: number,
  openings: ReadonlyMap<string, Cents>,
  summed: boolean,
  between: () => Promise<void>,
  lossCarriedCents: Cents = 0,
  prior: YearClose | null = null,
): Promise<PostedYear> {
  const [start, end] = bookYearBounds(year);
  const yearEnd = yearEndOf(year);
  const running = !yearHasEnded(year, clock.now());
  // One replay of the stock journal gives the split of the year's deliveries, the net-off and what the
  // clearing accounts still carry; it goes on from where the year before left each product, and gives
  // where the year leaves them for the year after.
  const mto = await computeSaleMtoByMove(start, end, {
    aheadOnly: true,
    between,
    from: prior ? { afterTs: start - 1, state: prior.stock } : undefined,
    stateAt: end,
  });
  await between();
  const method = await getTaxMethod(year);
  const { lines, det } = journalRun();
  const totals = new AccountTotals();
  const sums = summed
    ? (drCode: string, crCode: string, cents: number) => {
        if (cents !== 0) totals.post({ drCode, crCode, cents });
      }
    : undefined;
  const paid = await postYear(
    det,
    { start, end, yearEnd, mto, deductsVat: deductsVat(method), between },
    sums,
  );
  for (const line of lines) totals.post(line);
  setOpenings(totals, openings);

  // A net on the wrong side of a pair is presented on its own side: the running year as today's readers
  // state each party, an ended year its customers and suppliers as they stood at its end, its stock
  // product by product, and its other pairs by the sign its book closes them with.
  let bs: BalanceSheet | null = null;
  let unexplained: UnexplainedAdjustment[] = [];
  if (running) {
    const clearing = interimClearingOf(mto);
    bs = await computeBalanceSheet({
      mtoClearingCents: clearingTotal(clearing),
      // Every payment to date: the year before's end's net and all those dated after it, the year's own
      // taken from its postings' sums when they are exact.
      netPaymentsCents: prior
        ? await netPaymentsAfter(prior.netPaidCents, start - 1, undefined, undefined, {
            from: start,
            to: end,
            net: paid?.net ?? null,
          })
        : null,
    });
    const figures = readerFigures({
      bs,
      clearing,
      stock: await computeInventoryByStockAcct(),
      funds: await fundsAtEnd(year, prior, paid),
    });
    restatePairs(det, lines, totals, figures, yearEnd);
    postAverageRounding(det, lines, totals, figures, yearEnd, await averageRoundingAllowance());
    unexplained = unexplainedOf(totals, figures);
  } else {
    restatePairs(det, lines, totals, await endedYearFigures(totals, SAME_THING_PAIRS, end), yearEnd);
  }
  const taxStep = await postTaxOfYear(det, lines, totals, {
    year,
    start,
    end,
    yearEnd,
    method,
    lossCarriedCents,
  });
  closeYear(det, lines, totals, yearEnd);
  return {
    lines,
    yearEnd,
    totals,
    closing: closingOf(totals),
    bs,
    unexplained,
    method,
    taxStep,
    running,
    stock: mto.state ?? new Map(),
    paid,
  };
}

async function buildYear(year: number, summed: boolean, between: () => Promise<void>) {
  assertFiscalYear(year);
  const { openings, lossCarriedCents, prior } = await openingsOf(year, between);
  const posted = await postedYear(year, openings, summed, between, lossCarriedCents, prior);
  const [start, end] = bookYearBounds(year);
  const pnl = await computeAccrualPnL(start, end);
  // An ended year's position is its book's closing; only the running year's is today's.
  const bs = posted.bs ?? positionAsClosed(posted.totals, end, await computeProcessingApplied(end));
  const { totals, taxStep } = posted;
  const bctc = buildStatements({
    year,
    method: posted.method,
    totals,
    result: taxStep.result,
    tax: taxStep.tax,
    bs,
    atYearEnd: !posted.running,
    vatPayableCents: taxStep.vatPayableCents,
  });
  const { trial, sums: trialSums } = trialBalance(totals);
  return {
    year,
    lines: posted.lines,
    yearEnd: posted.yearEnd,
    trial,
    totals: trialSums,
    bctc,
    bs,
    pnl,
    unexplained: posted.unexplained,
    reconciledOk: isReconciled(trialSums),
  };
}
