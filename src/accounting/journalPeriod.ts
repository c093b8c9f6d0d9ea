// The journal lines of one stretch of a year, posted from that stretch's documents alone instead of the
// whole year's book. The lines and their system numbers equal those the year's book shows for the same
// stretch: the business steps keep their order, and each numbered prefix's counter starts where the
// year's earlier lines leave it. The month-end lines (processing clearing, taxes on revenue) are posted
// for the months up to the stretch's end. The other computed lines (net-off, restatements, the income
// tax of the year, closing) fall on the year-end date and need the whole year's figures, so a stretch
// that holds that date is answered from the year's book by the caller.
import { getDb } from '@/db/connection';
import { computeSaleSplitsIn } from '@/lib/inventory/mtoReplay';

import { bookYearBounds, yearEndOf } from './bookYear';
import { deductsVat } from './statements';
import { byDate, numberLines } from './journalClosing';
import { postProcessingClearingByMonth, postRevenueTaxesByMonth } from './journalMonthly';
import {
  postPayments,
  postProcessingCosts,
  postProductions,
  postProvisionalReceipts,
  postPurchases,
  postReturns,
  postSaleCost,
  postSales,
  postSettlements,
  postShippingFees,
  postStocktakes,
} from './journalPostings';
import { journalRun, type JournalDetailLine } from './journalRecords';
import { SALE_DELIVERY_WHERE } from './revenueScope';
import { assertFiscalYear, getTaxMethod } from './taxMethod';

export interface PeriodJournal {
  year: number;
  /** The stretch asked for, both bounds inclusive. */
  fromTs: number;
  toTs: number;
  /** The year's lines dated within the stretch, in the book's order, system numbers in place. */
  detailEntries: JournalDetailLine[];
}

export { yearEndOf } from './bookYear';

/** Whether the stretch holds the year-end date, whose lines only the whole year's book gives. */
export function holdsYearEnd(year: number, fromTs: number, toTs: number): boolean {
  const at = yearEndOf(year);
  return fromTs <= at && at <= toTs;
}

/** How many "@WO" lines the year's delivery costs make before `beforeTs`. */
async function deliveryNumbersBefore(start: number, beforeTs: number): Promise<number> {
  if (beforeTs <= start) return 0;
  const db = await getDb();
  const unnumbered = await db.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS n FROM inventory_movements m LEFT JOIN sale_orders so ON so.id = m.source_order_id
      WHERE ${SALE_DELIVERY_WHERE}
        AND (so.display_no IS NULL OR so.display_no = '')`,
    [start, beforeTs - 1],
  );
  if (!unnumbered || unnumbered.n === 0) return 0;
  // Deliveries without an order number are rare: their lines are made as the book makes them and counted.
  const w: [number, number] = [start, beforeTs - 1];
  const { lines, det } = journalRun();
  await postSaleCost(det, w, await computeSaleSplitsIn(...w));
  return lines.filter((l) => l.docNo === '@WO').length;
}

/**
 * The lines of `year` dated in [fromTs, toTs] (inclusive). The stretch must not hold the year-end date
 * (`holdsYearEnd`); the busy steps read the stretch alone, the few small ones read the year up to its end
 * so that their numbers run on from the year's start.
 */
export async function buildPeriodJournal(year: number, fromTs: number, toTs: number): Promise<PeriodJournal> {
  assertFiscalYear(year);
  if (holdsYearEnd(year, fromTs, toTs)) {
    throw new Error('the stretch holds the year-end date: take its lines from the year\u2019s book');
  }
  const [start, end] = bookYearBounds(year);
  const lo = Math.max(fromTs, start);
  const hi = Math.min(toTs, end);
  if (lo > hi) return { year, fromTs, toTs, detailEntries: [] };

  const w: [number, number] = [lo, hi];
  const upTo: [number, number] = [start, hi];
  const [splits, woBefore, method] = await Promise.all([
    computeSaleSplitsIn(lo, hi),
    deliveryNumbersBefore(start, lo),
    getTaxMethod(year),
  ]);
  // The year's VAT method decides, as in its book, whether the orders' VAT is revenue and stock or 3331.
  const vat = deductsVat(method);
  // The steps in the book's order, so lines of equal date keep the book's order.
  const { lines, det } = journalRun();
  await postSales(det, w, undefined, vat);
  await postSaleCost(det, w, splits);
  await postStocktakes(det, upTo);
  await postReturns(det, upTo, vat);
  await postPurchases(det, w, vat);
  await postProductions(det, w);
  await postProvisionalReceipts(det, upTo);
  await postPayments(det, w);
  await postSettlements(det, w);
  await postShippingFees(det, upTo);
  await postProcessingCosts(det, upTo);
  // The month-end lines of the months up to the stretch's end, as the book dates them.
  await postProcessingClearingByMonth(det, year, hi);
  await postRevenueTaxesByMonth(det, year, method, hi);

  const numbered = numberLines(lines, new Map([['WO', woBefore]]));
  const detailEntries = byDate(numbered)
    .filter((l) => l.date >= lo && l.date <= hi)
    .map(({ ref: _ref, ...detail }) => detail);
  return { year, fromTs, toTs, detailEntries };
}
