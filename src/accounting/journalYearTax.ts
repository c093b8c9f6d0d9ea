// The year's tax step, once the year's events are posted: the taxes its case works on revenue, booked month
// by month (VAT as a cost, income tax apart), then the income tax on the year's income, booked on the
// year-end date, both owed to the State.
import { roundHalfUp, type Cents } from '@/lib/money';
import { TAX_PAYMENT_KIND } from '@/lib/treasury';

import type { AccountTotals } from './accountTotals';
import { postingWriter } from './journalClosing';
import { postRevenueTaxesByMonth } from './journalMonthly';
import { FAMILY_DOC_TYPE as DOC, sysRef, type JournalLine, type LineWriter } from './journalRecords';
import { listRevenueGroups } from './revenueGroups';
import { computeHkdIncome } from './ledgers/hkdS2c';
import {
  bookResult,
  deductsVat,
  householdOnIncome,
  taxedOnIncome,
  yearTaxOf,
  type SavedMethod,
  type YearTax,
} from './statements';
import { aggregate } from './sums';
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

/**
 * Posts the year's taxes: those worked on revenue month by month, then, for a year taxed on its income,
 * the income tax on its result (less the losses carried into it) on the year-end date (Dr 8211 Cr 3331).
 */
export async function postTaxOfYear(
  det: LineWriter,
  lines: readonly JournalLine[],
  totals: AccountTotals,
  y: {
    year: number;
    start: number;
    end: number;
    yearEnd: number;
    method: TaxMethod | null;
    lossCarriedCents?: Cents;
  },
): Promise<YearTaxStep> {
  const method: SavedMethod = y.method;
  // What the orders' VAT moved on 3331, before any tax of the year lands there.
  const vatPayableCents = deductsVat(method)
    ? totals.moveBalance('3331') + (await taxPaidIn(y.start, y.end))
    : 0;
  const post = postingWriter(det, lines, totals);
  const onRevenue = await postRevenueTaxesByMonth(post, y.year, method, y.end);
  const result = bookResult(totals);
  // A household taxed on its income owes the tax its revenue-and-costs ledger works out.
  const householdTax = householdOnIncome(method)
    ? (
        await computeHkdIncome({
          fromTs: y.start,
          toTs: y.end,
          fiscalYear: y.year,
          revenueGroups: await listRevenueGroups(),
        })
      ).taxVnd * 100
    : 0;
  const tax = yearTaxOf(method, onRevenue, result, {
    householdIncomeTaxCents: householdTax,
    lossCarriedCents: y.lossCarriedCents,
  });
  if (taxedOnIncome(method) || householdOnIncome(method)) {
    const desc = 'Thuế thu nhập trên thu nhập tính thuế của năm (tự động — rà soát)';
    post('TH', y.yearEnd, sysRef('TX'), DOC.TH, desc, '8211', '3331', tax.tndnCents, 'GD12');
  }
  return { result, tax, vatPayableCents };
}
