// The period of a ledger or tax-form export: a fiscal year, or one of its quarters, in local time.
import { AccountingInputError } from '@/accounting/bounds';
import { assertFiscalYear } from '@/accounting/taxMethod';

export interface LedgerPeriod {
  /** First instant, local time, Unix ms. */
  fromTs: number;
  /** Last millisecond, local time, inclusive. */
  toTs: number;
  periodLabel: string;
}

function assertQuarter(quarter: unknown): asserts quarter is 0 | 1 | 2 | 3 | 4 {
  if (quarter !== 0 && quarter !== 1 && quarter !== 2 && quarter !== 3 && quarter !== 4) {
    throw new AccountingInputError(`Quý không hợp lệ: ${String(quarter)}. Chọn 0 (cả năm) hoặc từ 1 đến 4.`);
  }
}

/** Throws a Vietnamese error for a year that is not a whole number or a quarter outside 0 to 4. */
export function assertPeriodInput(fiscalYear: unknown, quarter?: unknown): void {
  assertFiscalYear(fiscalYear);
  if (quarter !== undefined) assertQuarter(quarter);
}

/** The reason the input is refused, or null when it is usable; for exports that answer with a result. */
export function periodInputProblem(fiscalYear: unknown, quarter?: unknown): string | null {
  try {
    assertPeriodInput(fiscalYear, quarter);
    return null;
  } catch (e) {
    if (e instanceof AccountingInputError) return e.message;
    throw e;
  }
}

export function periodLabel(fiscalYear: number, quarter: number): string {
  return quarter === 0 ? `Năm ${fiscalYear}` : `Quý ${quarter} năm ${fiscalYear}`;
}

/** Local midnight of day 1 of the month; setFullYear keeps years below 100 as they are. */
function monthStart(year: number, month: number): number {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month, 1);
  return d.getTime();
}

export function periodRange(fiscalYear: number, quarter: number): LedgerPeriod {
  assertPeriodInput(fiscalYear, quarter);
  const first = quarter === 0 ? 0 : 3 * (quarter - 1);
  const next = quarter === 0 ? 12 : 3 * quarter;
  return {
    fromTs: monthStart(fiscalYear, first),
    toTs: monthStart(fiscalYear, next) - 1,
    periodLabel: periodLabel(fiscalYear, quarter),
  };
}
