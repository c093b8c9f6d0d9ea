// The year's tax step, once the year's events are posted: the tax its case owes on its result or on its
// revenue groups, booked as a cost owed to the State on the year-end date.
import { roundHalfUp, type Cents } from '@/lib/money';
import { TAX_PAYMENT_KIND } from '@/lib/treasury';

import type { AccountTotals } from './accountTotals';
import { computeTaxByRevenueGroup } from './groupTax';
import { postYearTax } from './journalClosing';
import type { JournalLine, LineWriter } from './journalRecords';
import { listRevenueGroups } from './revenueGroups';
import { computeHkdIncome } from './ledgers/hkdS2c';
import {
  bookResult,
  deductsVat,
  householdOnIncome,
  yearTaxOf,
  type SavedMethod,
  type YearTax,
} from './statements';
import { aggregate } from './sums';
import { yearOwesNoTax } from './taxCase';
import type { TaxMethod } from './taxMethod';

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

export interface YearTaxStep {
  /** The year's revenue and costs as posted, before the tax. */
  result: { incomeCents: Cents; costCents: Cents };
  tax: YearTax;
  /** A year that deducts VAT: what its orders' VAT moved on 3331, output less input. */
  vatPayableCents: Cents;
}

/** Works out the year's tax from its posted result and posts it (Dr 8211 Cr 3331) on the year-end date. */
export async function postTaxOfYear(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
  y: { year: number; start: number; end: number; yearEnd: number; method: TaxMethod | null },
): Promise<YearTaxStep> {
  const method: SavedMethod = y.method;
  const result = bookResult(totals);
  const groups = await listRevenueGroups();
  // A year without a saved set-up is read as the case the ledger screen pre-selects for it.
  const groupTax = (await yearOwesNoTax(y.year, y.method))
    ? { totalGtgtCents: 0, totalTndnCents: 0 }
    : await computeTaxByRevenueGroup(y.start, y.end, groups, { netOfVat: deductsVat(method) });
  // A household taxed on its income owes the tax its revenue-and-costs ledger works out.
  const householdTax = householdOnIncome(method)
    ? (await computeHkdIncome({ fromTs: y.start, toTs: y.end, fiscalYear: y.year, revenueGroups: groups }))
        .taxVnd * 100
    : 0;
  const tax = yearTaxOf(
    method,
    { gtgtCents: groupTax.totalGtgtCents, tndnCents: groupTax.totalTndnCents },
    result,
    householdTax,
  );
  const vatPayableCents = deductsVat(method)
    ? totals.moveBalance('3331') + (await taxPaidIn(y.start, y.end))
    : 0;
  postYearTax(det, lines, totals, y.yearEnd, tax.gtgtCents + tax.tndnCents);
  return { result, tax, vatPayableCents };
}
