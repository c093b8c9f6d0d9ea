// The two financial statements of a micro enterprise for one calendar year, B01 (financial position) and
// B02 (results of operations), as the year's book states them: the statements are part of the book, so
// the reports tab, the export and the journal can never read two different results.
import { accountingTotalsOf } from './bookCache';
import type { BctcReport } from './statements';
import { assertFiscalYear } from './taxMethod';

export {
  b01AsOf,
  buildStatements,
  tndnIncomeRatePct,
  bookYearBounds,
  type BctcReport,
  type BctcRow,
} from './statements';

/**
 * A household set up as "mien" owes neither VAT nor personal income tax for the year, so its statements
 * carry no tax and the journal books none; the groups' rates apply to every other case and to enterprises.
 */
export { owesNoTax } from './taxCase';

/** The year's statements, read off the year's book (kept until the next write). */
export async function computeBctc(year: number): Promise<BctcReport> {
  assertFiscalYear(year);
  return (await accountingTotalsOf(year)).bctc;
}
