// The lines a month states from its own business although no document of it carries them: the tax its
// revenue owes (a share of the month's revenue) and what its processing moved the overhead applied beyond
// what processing cost. Each is dated on the month's last day, so a month or a quarter states its own and
// a quiet one moves nothing. The year's book posts all twelve months; a stretch of the year posts the
// months from the year's start up to its end, so the system numbers run on as in the book.
import type { Cents } from '@/lib/money';

import { computeTaxByRevenueGroupUpTo } from './groupTax';
import { FAMILY_DOC_TYPE as DOC, sysRef, type LineWriter, type PostingFamily } from './journalRecords';
import { r, rows } from './journalRows';
import { listRevenueGroups } from './revenueGroups';
import { deductsVat, householdOnIncome, taxedOnIncome, type SavedMethod } from './statements';
import { yearOwesNoTax } from './taxCase';

interface Month {
  /** The month's last millisecond. */
  end: number;
  /** 00:00 of the month's last day, local time: the date of the month's computed lines. */
  date: number;
}

/** The local months of `year` whose line date is not after `upTo`. */
export function monthsOf(year: number, upTo: number): Month[] {
  const out: Month[] = [];
  for (let m = 0; m < 12; m++) {
    const date = new Date(year, m + 1, 0).getTime();
    if (date > upTo) break;
    out.push({ end: new Date(year, m + 1, 1).getTime() - 1, date });
  }
  return out;
}

/** One amount between two accounts, turned round when it is below 0. */
function postSigned(
  det: LineWriter,
  date: number,
  family: 'TH' | 'CB',
  prefix: string,
  desc: string,
  dr: string,
  cr: string,
  cents: Cents,
  gd: string,
): void {
  const doc = DOC[family as PostingFamily];
  if (cents > 0) det(family, date, sysRef(prefix), doc, desc, dr, cr, cents, gd);
  else if (cents < 0) det(family, date, sysRef(prefix), doc, desc, cr, dr, -cents, gd);
}

/**
 * Overhead the runs applied beyond what processing cost, up to `ts`: owed to the processing still to be
 * paid for, never below 0.
 */
export async function processingClearingAt(ts: number): Promise<Cents> {
  const [row] = await rows<{ applied: number | null; actual: number | null }>(
    `SELECT (SELECT SUM(overhead_cents) FROM productions WHERE occurred_at <= ?) AS applied,
            (SELECT SUM(amount_cents) FROM processing_actuals WHERE occurred_at <= ?) AS actual`,
    [ts, ts],
  );
  return Math.max(0, r(row?.applied) - r(row?.actual));
}

/** Each month's move of the processing clearing (6323 against 3358), up to `upTo`. */
export async function postProcessingClearingByMonth(
  det: LineWriter,
  year: number,
  upTo: number,
): Promise<void> {
  let before = await processingClearingAt(new Date(year, 0, 1).getTime() - 1);
  for (const m of monthsOf(year, upTo)) {
    const at = await processingClearingAt(m.end);
    const desc = 'Chi phí chế biến — clearing nội bộ';
    postSigned(det, m.date, 'CB', 'CB', desc, '6323', '3358', at - before, 'GD10');
    before = at;
  }
}

export interface RevenueTaxes {
  gtgtCents: Cents;
  tndnCents: Cents;
}

export const VAT_ON_REVENUE_DESC = 'Thuế GTGT tính trên doanh thu (tự động — rà soát)';
export const INCOME_TAX_ON_REVENUE_DESC = 'Thuế TNDN/TNCN tính trên doanh thu (tự động — rà soát)';

/**
 * The taxes worked on revenue, month by month up to `upTo`: VAT (a cost, 8111) unless the year deducts it,
 * and income tax (8211) unless the year is taxed on its income. Each month posts what the year's tax up to
 * its end grew by, so the months add up to the year's tax as the groups' rates round it. Nothing for a
 * year that owes no tax.
 */
export async function postRevenueTaxesByMonth(
  det: LineWriter,
  year: number,
  method: SavedMethod,
  upTo: number,
): Promise<RevenueTaxes> {
  const posted: RevenueTaxes = { gtgtCents: 0, tndnCents: 0 };
  const onVat = !deductsVat(method);
  const onIncomeTax = !taxedOnIncome(method) && !householdOnIncome(method);
  if ((!onVat && !onIncomeTax) || (await yearOwesNoTax(year, method))) return posted;
  const groups = await listRevenueGroups();
  const start = new Date(year, 0, 1).getTime();
  const months = monthsOf(year, upTo);
  const upToEnds = await computeTaxByRevenueGroupUpTo(
    start,
    months.map((m) => m.end),
    groups,
    { netOfVat: deductsVat(method) },
  );
  for (const [i, m] of months.entries()) {
    const upToMonth = upToEnds[i];
    if (onVat) {
      const g = upToMonth.totalGtgtCents - posted.gtgtCents;
      postSigned(det, m.date, 'TH', 'TX', VAT_ON_REVENUE_DESC, '8111', '3331', g, 'GD12');
      posted.gtgtCents += g;
    }
    if (onIncomeTax) {
      const t = upToMonth.totalTndnCents - posted.tndnCents;
      postSigned(det, m.date, 'TH', 'TX', INCOME_TAX_ON_REVENUE_DESC, '8211', '3331', t, 'GD12');
      posted.tndnCents += t;
    }
  }
  return posted;
}
